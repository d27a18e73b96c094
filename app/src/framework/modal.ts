import { el } from './dom';
import { holdPagesInert, releasePagesInert } from './inertPages';
import { openLayer } from './layers';

/**
 * The modal layer under popups and alert dialogs: a backdrop with a dialog box above the pages,
 * #pages inert while any is open, focus moved into the box and back on close, Tab kept inside,
 * Escape handled by the top dialog. Dialogs stack; only the top one takes input. The back key and the
 * browser's back dismiss the top dialog as Escape does.
 */
export interface ModalOptions {
  role?: 'dialog' | 'alertdialog';
  /** the dialog's accessible name and description (left out when undefined) */
  label?: string | undefined;
  labelledBy?: string | undefined;
  describedBy?: string | undefined;
  /** Class of the dialog box, beside `modal-box`. */
  className?: string;
  /** A tap on the backdrop beside the box runs onDismiss. */
  dismissOnBackdrop?: boolean;
  /** What Escape or a dismissing tap does; usually closing the dialog. */
  onDismiss(): void;
}

export interface Modal {
  readonly box: HTMLElement;
  /** Removes the dialog and gives focus back; safe to call twice. */
  close(): void;
}

interface OpenModal extends Modal {
  backdrop: HTMLElement;
  options: ModalOptions;
}

const stack: OpenModal[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => !e.closest('[hidden], [inert]'),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.options.onDismiss();
  } else if (event.key === 'Tab') {
    const items = focusables(top.box);
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      event.preventDefault();
      top.box.focus();
      return;
    }
    const active = document.activeElement;
    if (!top.box.contains(active)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && (active === first || active === top.box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }
}

export function openModal(content: Node, options: ModalOptions): Modal {
  const box = el('div', {
    class: `modal-box ${options.className ?? ''}`.trim(),
    role: options.role ?? 'dialog',
    'aria-modal': 'true',
    'aria-label': options.label,
    'aria-labelledby': options.labelledBy,
    'aria-describedby': options.describedBy,
    tabindex: '-1',
  });
  box.appendChild(content);
  const backdrop = el('div', { class: 'modal-backdrop' }, box);
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  if (options.dismissOnBackdrop) {
    // A press that starts inside the box and ends beside it (selecting text) is not a tap beside it.
    let pressedInBox = false;
    backdrop.addEventListener('pointerdown', (event) => {
      pressedInBox = box.contains(event.target as Node);
    });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop && !pressedInBox) options.onDismiss();
      pressedInBox = false;
    });
  }

  const below = stack[stack.length - 1];
  if (below) below.backdrop.setAttribute('inert', '');
  if (stack.length === 0) document.addEventListener('keydown', onKeyDown);
  holdPagesInert();
  document.body.appendChild(backdrop);

  let open = true;
  const closeLayer = openLayer(() => options.onDismiss());
  const modal: OpenModal = {
    box,
    backdrop,
    options,
    close() {
      if (!open) return;
      open = false;
      const index = stack.indexOf(modal);
      if (index >= 0) stack.splice(index, 1);
      backdrop.remove();
      releasePagesInert();
      closeLayer();
      const top = stack[stack.length - 1];
      if (top) top.backdrop.removeAttribute('inert');
      else document.removeEventListener('keydown', onKeyDown);
      if (returnFocus && returnFocus.isConnected && !returnFocus.closest('[inert]')) returnFocus.focus();
      else if (top) (focusables(top.box)[0] ?? top.box).focus();
    },
  };
  stack.push(modal);

  const initial = box.querySelector<HTMLElement>('[autofocus]') ?? focusables(box)[0] ?? box;
  initial.focus();
  return modal;
}
