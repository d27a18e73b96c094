import { el } from '../framework/dom';
import { openModal } from '../framework/modal';
import { isNativePlatform } from './platform';

let alerts = 0;

/**
 * An alert dialog with a title, a text and the button "OK". On a phone the system dialog; in a
 * browser (or when the system dialog fails) an accessible dialog in the page. `onClose` runs once,
 * when the member has closed it.
 */
export function nativeAlert(title: string, text: string, onClose?: () => void): void {
  if (isNativePlatform()) {
    void import('@capacitor/dialog')
      .then(({ Dialog }) => Dialog.alert({ title, message: text, buttonTitle: 'OK' }))
      .then(
        () => onClose?.(),
        () => webAlert(title, text, onClose),
      );
  } else {
    webAlert(title, text, onClose);
  }
}

/** The alert as an accessible dialog in the page: in a browser, or when the system dialog fails. */
function webAlert(title: string, text: string, onClose?: () => void): void {
  const id = `alert${++alerts}`;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    modal.close();
    onClose?.();
  };
  const content = el(
    'div',
    null,
    el('h2', { id: `${id}-title` }, title),
    el('p', { id: `${id}-text` }, text),
    el(
      'div',
      { class: 'alert-buttons' },
      el('button', { type: 'button', class: 'primary', autofocus: true, on: { click: close } }, 'OK'),
    ),
  );
  const modal = openModal(content, {
    role: 'alertdialog',
    className: 'alert',
    labelledBy: `${id}-title`,
    describedBy: `${id}-text`,
    onDismiss: close,
  });
}
