/**
 * The phone bridge: Capacitor's plugins on a phone, web stand-ins in a browser. The shell and the
 * screens reach the phone only through this surface.
 */
export { onDeviceReady, exitApp, hideSplash } from './device';
export type { Sound } from './assets';
export { createSound, assetUrl } from './assets';
export { nativeAlert } from './alert';
export { openExternal } from './external';
export { userAgent, isNativePlatform } from './platform';
export type { SecureStore } from './secureStore';
export { secureStore } from './secureStore';
