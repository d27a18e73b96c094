import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS app; false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The web view's identification text. */
export function userAgent(): string {
  return navigator.userAgent;
}
