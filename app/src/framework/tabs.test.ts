/*
 * Runs the tab control on three tabs, first through showTab and label clicks, then through the
 * arrow keys with one label hidden. Both routes end in showTab, so the active key, the label state
 * and the panels change together.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTabs } from './tabs';

const TABS = [
  { key: 'today', label: 'Vandaag' },
  { key: 'week', label: 'Week' },
  { key: 'program', label: 'Programma' },
];

describe('tab control', () => {
  it('shows one tab at a time and reports every showing, also of the tab already shown', () => {
    const container = document.createElement('div');
    const onShow = vi.fn();
    const tabs = createTabs(container, TABS, onShow);
    expect(tabs.activeTab()).toBeNull();
    tabs.showTab('week');
    tabs.showTab('week');
    expect(onShow.mock.calls).toEqual([['week'], ['week']]);
    const labels = Array.from(container.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
    expect(labels.map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(labels.map((b) => b.classList.contains('tab-active'))).toEqual([false, true, false]);
    expect(TABS.map((t) => tabs.panel(t.key).hidden)).toEqual([true, false, true]);

    labels[0]?.click();
    expect(tabs.activeTab()).toBe('today');
    expect(onShow).toHaveBeenLastCalledWith('today');
    // A key outside TABS throws before any state changes.
    expect(() => tabs.showTab('month')).toThrow();
  });

  it('hides a label and skips it when moving with the arrow keys', () => {
    const container = document.createElement('div');
    // Focus only works on connected elements, and the key handler looks for document.activeElement
    // among the labels.
    document.body.appendChild(container);
    const tabs = createTabs(container, TABS, () => {});
    tabs.setTabHidden('week', true);
    tabs.showTab('today');
    const first = container.querySelector<HTMLButtonElement>('[data-tab="today"]')!;
    first.focus();
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // The visible labels are today and program: from index 0, (0 + 1) % 2 gives 1, so week is
    // passed over.
    expect(tabs.activeTab()).toBe('program');
    container.remove();
  });
});
