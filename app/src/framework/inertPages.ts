import { pagesRoot } from './dom';

/**
 * `inert` on #pages is wanted by several owners at once (the input block, popups, alert dialogs);
 * each takes a hold and the attribute stays while any hold remains.
 */
let holds = 0;

export function holdPagesInert(): void {
  holds += 1;
  if (holds === 1) {
    const root = pagesRoot();
    root.setAttribute('inert', '');
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && root.contains(focused)) focused.blur();
  }
}

export function releasePagesInert(): void {
  if (holds === 0) return;
  holds -= 1;
  if (holds === 0) pagesRoot().removeAttribute('inert');
}
