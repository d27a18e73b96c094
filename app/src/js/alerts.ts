/** Alert dialogs with a Dutch title and text. */
import { nativeAlert } from '../bridge';
import { isMobile } from './platform';

/** On a phone the native dialog (nothing waits for it); elsewhere a plain blocking alert. */
export function showAlert(title: string, txt: string): void {
  if (isMobile()) nativeAlert(title, txt);
  else window.alert(title + '\n\n' + txt);
}

/** The native dialog; `callback` runs when the member closes it. */
export function showAlertWithCallback(title: string, txt: string, callback: () => void): void {
  nativeAlert(title, txt, callback);
}
