/** A page-wide notice for a failure that belongs to no form: the reasons in Dutch, read out at once. */
import { ConsoleRefusal, UNREADABLE_REPLY } from './api';
import { h } from './dom';

export function reasonsOf(error: unknown): string[] {
  if (error instanceof ConsoleRefusal) return error.errors;
  return [UNREADABLE_REPLY];
}

export function showPageError(main: HTMLElement, error: unknown): void {
  main.querySelector(':scope > .page-error')?.remove();
  const notice = h('div', { class: 'notice notice-error page-error', role: 'alert' });
  for (const reason of reasonsOf(error)) notice.appendChild(h('p', {}, reason));
  main.prepend(notice);
}
