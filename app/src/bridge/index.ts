/**
 * The phone bridge: Capacitor's plugins on a phone, web stand-ins in a browser. The shell and the
 * screens reach the phone only through this surface. Links are opened outside the app by external.ts,
 * which the sanitiser (links in formatted text, its only user) imports itself, so that it travels in
 * the sanitiser's chunk instead of in the first page.
 */
export { onDeviceReady, exitApp, hideSplash } from './device';
export type { Sound } from './assets';
export { createSound, assetUrl } from './assets';
export { nativeAlert } from './alert';
export { userAgent, isNativePlatform } from './platform';
export type { SecureStore } from './secureStore';
export { secureStore } from './secureStore';
