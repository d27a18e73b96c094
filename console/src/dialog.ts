/**
 * Confirmations in a modal `<dialog>`: a heading, what will happen, and two buttons. It resolves to
 * true when the staff member confirms; Escape and the cancel button resolve to false. The focus starts
 * on the cancel button, so that Enter alone never confirms, and goes back to where it was.
 */
import { h, uniqueId } from './dom';

export interface Confirmation {
  title: string;
  /** One paragraph per text. */
  texts: string[];
  confirmText: string;
  cancelText?: string;
  /** Marks the confirm button as a destructive one. */
  danger?: boolean;
}

export function confirmDialog(confirmation: Confirmation): Promise<boolean> {
  const titleId = uniqueId('dialoog-titel');
  const cancel = h(
    'button',
    { type: 'button', class: 'quiet', value: 'cancel' },
    confirmation.cancelText ?? 'Annuleren',
  );
  const confirm = h(
    'button',
    { type: 'button', class: confirmation.danger ? 'danger' : 'primary', value: 'confirm' },
    confirmation.confirmText,
  );
  const dialog = h(
    'dialog',
    { class: 'console-dialog', 'aria-labelledby': titleId },
    h('h2', { id: titleId }, confirmation.title),
    ...confirmation.texts.map((text) => h('p', {}, text)),
    h('div', { class: 'dialog-actions' }, cancel, confirm),
  );
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(dialog);
  return new Promise((resolve) => {
    let answer = false;
    cancel.addEventListener('click', () => dialog.close());
    confirm.addEventListener('click', () => {
      answer = true;
      dialog.close();
    });
    dialog.addEventListener('close', () => {
      dialog.remove();
      if (opener?.isConnected) opener.focus();
      resolve(answer);
    });
    dialog.showModal();
    cancel.focus();
  });
}

/**
 * A form in a modal `<dialog>`: a heading, what the form does, the form (made by `makeForm`, which is
 * given `done` to call once its change has succeeded) and a cancel button beside its own. It resolves
 * to true when the form was done, false on Escape or cancel. The focus starts on the form's first
 * field and goes back to where it was.
 */
export function formDialog(
  title: string,
  texts: string[],
  makeForm: (done: () => void) => HTMLFormElement,
): Promise<boolean> {
  const titleId = uniqueId('dialoog-titel');
  let answer = false;
  const dialog = h('dialog', { class: 'console-dialog', 'aria-labelledby': titleId });
  const form = makeForm(() => {
    answer = true;
    dialog.close();
  });
  const cancel = h('button', { type: 'button', class: 'quiet' }, 'Annuleren');
  form.querySelector('.form-actions')?.prepend(cancel);
  dialog.append(h('h2', { id: titleId }, title), ...texts.map((text) => h('p', {}, text)), form);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(dialog);
  return new Promise((resolve) => {
    cancel.addEventListener('click', () => dialog.close());
    dialog.addEventListener('close', () => {
      dialog.remove();
      if (opener?.isConnected) opener.focus();
      resolve(answer);
    });
    dialog.showModal();
    form.querySelector<HTMLElement>('input, textarea, select')?.focus();
  });
}
