import './tabs.css';
import { el } from './dom';

export interface TabDefinition {
  key: string;
  label: string;
}

export interface TabControl {
  /** The tab bar (role tablist), already placed at the top of the container. */
  readonly bar: HTMLElement;
  /** The content area of a tab (role tabpanel). */
  panel(key: string): HTMLElement;
  /** Marks the tab active, shows its content and reports the showing, also when it is already shown. */
  showTab(key: string): void;
  activeTab(): string | null;
  /** Hides or shows a tab's label (a hidden tab can still be shown by code). */
  setTabHidden(key: string, hidden: boolean): void;
}

let controls = 0;

/**
 * A small tab control: a bar of labels above one content area per tab. Each label is a button with
 * `data-tab` set to its key, so a screen can add its own tap handling (a sound, for example).
 */
export function createTabs(
  container: HTMLElement,
  tabs: TabDefinition[],
  onShow: (key: string) => void,
): TabControl {
  const prefix = `tabs${++controls}`;
  const bar = el('div', { class: 'tabs', role: 'tablist' });
  const buttons = new Map<string, HTMLButtonElement>();
  const panels = new Map<string, HTMLElement>();
  let active: string | null = null;

  for (const tab of tabs) {
    const button = el(
      'button',
      {
        type: 'button',
        class: 'tab',
        role: 'tab',
        id: `${prefix}-${tab.key}-tab`,
        'aria-selected': 'false',
        'aria-controls': `${prefix}-${tab.key}`,
        tabindex: '-1',
        dataset: { tab: tab.key },
        on: { click: () => control.showTab(tab.key) },
      },
      tab.label,
    );
    const panel = el('div', {
      class: 'tab-panel',
      role: 'tabpanel',
      id: `${prefix}-${tab.key}`,
      'aria-labelledby': button.id,
      hidden: true,
      dataset: { tab: tab.key },
    });
    buttons.set(tab.key, button);
    panels.set(tab.key, panel);
    bar.appendChild(button);
  }
  container.append(bar, ...panels.values());
  // Arrow keys move between the visible labels, as in any tab list.
  bar.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const visible = Array.from(buttons.values()).filter((b) => !b.hidden);
    const index = visible.indexOf(document.activeElement as HTMLButtonElement);
    if (index < 0) return;
    const next = visible[(index + (event.key === 'ArrowRight' ? 1 : visible.length - 1)) % visible.length];
    if (!next) return;
    event.preventDefault();
    next.focus();
    control.showTab(next.dataset.tab as string);
  });
  buttons.values().next().value?.setAttribute('tabindex', '0');

  const control: TabControl = {
    bar,
    panel(key) {
      const panel = panels.get(key);
      if (!panel) throw new Error(`Unknown tab: ${key}`);
      return panel;
    },
    showTab(key) {
      if (!panels.has(key)) throw new Error(`Unknown tab: ${key}`);
      active = key;
      for (const [k, button] of buttons) {
        button.classList.toggle('tab-active', k === key);
        button.setAttribute('aria-selected', String(k === key));
        button.tabIndex = k === key ? 0 : -1;
        (panels.get(k) as HTMLElement).hidden = k !== key;
      }
      onShow(key);
    },
    activeTab: () => active,
    setTabHidden(key, hidden) {
      const button = buttons.get(key);
      if (button) button.hidden = hidden;
    },
  };
  return control;
}
