import { el } from './dom';

/** The loading indicator: a spinner over the page. Plain on/off, not counted. */
let indicator: HTMLElement | null = null;
/** Callers of whenLoadingHidden waiting for the indicator to go. */
let waiting: (() => void)[] = [];

function ensureIndicator(): HTMLElement {
  if (!indicator || !indicator.isConnected) {
    indicator = el(
      'div',
      { class: 'loading', role: 'status', 'aria-label': 'Laden…', hidden: true },
      el('span', { class: 'loading-spinner', 'aria-hidden': 'true' }),
      el('span', { class: 'visually-hidden' }),
    );
    document.body.appendChild(indicator);
  }
  return indicator;
}

export function showLoading(): void {
  const box = ensureIndicator();
  if (!box.hidden) return;
  box.hidden = false;
  // Filling the live region after it is shown makes screen readers announce it.
  (box.lastElementChild as HTMLElement).textContent = 'Laden…';
}

export function hideLoading(): void {
  if (!indicator) return;
  indicator.hidden = true;
  (indicator.lastElementChild as HTMLElement).textContent = '';
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
}

/** Settles once the indicator is not shown: at once when it is hidden now, else when it is hidden. */
export function whenLoadingHidden(): Promise<void> {
  if (!isLoadingShown()) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

export function isLoadingShown(): boolean {
  return !!indicator && indicator.isConnected && !indicator.hidden;
}
