/**
 * The "Meer laden" button under a table that comes page by page, hidden until the page shows it. A
 * click loads the next page, the button disabled meanwhile; then the control the loading answers (the
 * first new row's) takes the focus, where the reading goes on. A failure is the page's error.
 */
import { h } from './dom';
import { showPageError } from './notice';

export function moreButton(
  main: HTMLElement,
  loadMore: () => Promise<HTMLElement | null | undefined>,
): HTMLButtonElement {
  const more = h('button', { type: 'button', class: 'quiet', hidden: true }, 'Meer laden');
  more.addEventListener('click', () => {
    more.disabled = true;
    loadMore()
      .then((control) => control?.focus())
      .catch((error: unknown) => showPageError(main, error))
      .finally(() => {
        more.disabled = false;
      });
  });
  return more;
}
