import { isNativePlatform } from './platform';

/**
 * Device events. The bridge raises the document events 'backbutton' (the phone's back key) and
 * 'resume' (the app is back in the foreground); the shell listens on document, and a browser test
 * can raise them the same way.
 */
let started = false;

function raise(type: 'backbutton' | 'resume'): void {
  document.dispatchEvent(new Event(type));
}

function startEvents(): void {
  if (started) return;
  started = true;
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      // Listening to the back key also stops Android's own handling of it (closing the app).
      void App.addListener('backButton', () => raise('backbutton'));
      void App.addListener('resume', () => raise('resume'));
    });
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') raise('resume');
    });
  }
}

/**
 * Runs `callback` once when the device is ready: after DOMContentLoaded, at once when the document
 * is ready already. (Capacitor's plugins accept calls as soon as the page runs.)
 */
export function onDeviceReady(callback: () => void): void {
  startEvents();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
  } else {
    callback();
  }
}

/** Leaves the app on a phone; in a browser a page cannot close itself, so this only tries. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  } else {
    window.close();
  }
}

export function hideSplash(): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
}
