import { el } from './dom';

/** The loading indicator: a spinner over the page. Plain on/off, not counted. */
let indicator: HTMLElement | null = null;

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
}

export function isLoadingShown(): boolean {
  return !!indicator && indicator.isConnected && !indicator.hidden;
}
