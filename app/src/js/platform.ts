/** Platform tests on the web view's identification text. */
import { userAgent } from '../bridge';

export function isAndroid(): boolean {
  return userAgent().toLowerCase().includes('android');
}

/** An Android 2 device is also an Android device. */
export function isAndroid2(): boolean {
  return userAgent().toLowerCase().includes('android 2');
}

export function isIOS(): boolean {
  return /ipad|iphone|ipod/i.test(userAgent());
}

export function isMobile(): boolean {
  return isIOS() || isAndroid();
}
