import { openModal, type Modal } from './modal';

export interface PopupOptions {
  /** Runs once when the popup closes, however it closes. */
  onClose?: () => void;
  /** Accessible name of the dialog. */
  label?: string;
}

/** One popup at a time: a modal dialog that a tap beside it, Escape or closePopup() closes. */
let current: { modal: Modal; onClose: (() => void) | undefined } | null = null;

export function openPopup(content: HTMLElement, options: PopupOptions = {}): void {
  closePopup();
  const modal = openModal(content, {
    className: 'popup',
    label: options.label,
    dismissOnBackdrop: true,
    onDismiss: closePopup,
  });
  current = { modal, onClose: options.onClose };
}

export function closePopup(): void {
  if (!current) return;
  const { modal, onClose } = current;
  current = null;
  modal.close();
  onClose?.();
}

export function isPopupOpen(): boolean {
  return current !== null;
}
