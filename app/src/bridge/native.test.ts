import { beforeEach, describe, expect, it, vi } from 'vitest';

// On a phone: Capacitor reports a native platform and each plugin is a stand-in that records its calls.
const plugins = vi.hoisted(() => {
  const listeners: Record<string, () => void> = {};
  return {
    listeners,
    App: {
      addListener: vi.fn((name: string, fn: () => void) => {
        // Keeps the callback by event name, so that a test can play the phone and fire the event
        // itself.
        listeners[name] = fn;
        return Promise.resolve({ remove: async () => {} });
      }),
      exitApp: vi.fn(async () => {}),
    },
    SplashScreen: { hide: vi.fn(async () => {}) },
    Dialog: {
      alert: vi.fn(async (_options: { title: string; message: string; buttonTitle?: string }) => {}),
    },
    Browser: { open: vi.fn(async (_options: { url: string }) => {}) },
    SecureStorage: {
      setKeyPrefix: vi.fn(async (_prefix: string) => {}),
      getItem: vi.fn((_key: string): Promise<string | null> => Promise.resolve('uit de keychain')),
      setItem: vi.fn(async (_key: string, _value: string) => {}),
      removeItem: vi.fn(async (_key: string) => {}),
    },
  };
});

// Vitest moves vi.mock calls to the top of the module; vi.hoisted moves `plugins` up as well, so
// these factories can refer to it.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));

const bridge = await import('./index');
// the sanitiser's link opener, a module of its own beside the bridge's surface
const { openExternal } = await import('./external');

/** Lets the plugin imports and their promise chains finish. */
async function settle(): Promise<void> {
  // Waiting for the imports is not enough: the `then` steps behind them, such as Dialog.alert
  // followed by onClose, need further microtask turns. Five is a fixed allowance, so a longer
  // chain in the bridge may need more.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div>';
});

describe('bridge on a phone', () => {
  it('raises backbutton and resume on the document for the phone events', async () => {
    bridge.onDeviceReady(() => {});
    // The plugin listeners are added only after the import has finished. Without this wait the
    // optional calls below would silently do nothing and `seen` would stay empty.
    await settle();
    const seen: string[] = [];
    document.addEventListener('backbutton', () => seen.push('backbutton'));
    document.addEventListener('resume', () => seen.push('resume'));
    plugins.listeners.backButton?.();
    plugins.listeners.resume?.();
    // On a phone no visibilitychange listener is added, so this must not produce a second 'resume'
    // in the list.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['backbutton', 'resume']);
  });

  it('leaves the app and hides the splash screen through the plugins', async () => {
    bridge.exitApp();
    bridge.hideSplash();
    await settle();
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('uses the system dialog and calls onClose after it, falling back to the page dialog when it fails', async () => {
    const onClose = vi.fn();
    bridge.nativeAlert('Opslaan gelukt', '80,5 kg is toegevoegd.', onClose);
    await settle();
    expect(plugins.Dialog.alert).toHaveBeenCalledWith({
      title: 'Opslaan gelukt',
      message: '80,5 kg is toegevoegd.',
      buttonTitle: 'OK',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();

    // Only the next call fails; the rejection leads nativeAlert to open the page dialog instead.
    plugins.Dialog.alert.mockRejectedValueOnce(new Error('no activity'));
    bridge.nativeAlert('Foutmelding', 'Tekst', onClose);
    await settle();
    // Still one call, from the first alert: the fallback dialog is open, and its onClose waits for
    // the click below.
    expect(onClose).toHaveBeenCalledTimes(1);
    document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!.click();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('opens web addresses in the system browser', async () => {
    openExternal('https://example.org/a');
    await settle();
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://example.org/a' });
  });

  it('keeps secrets in the platform store under the app prefix', async () => {
    await bridge.secureStore.set('password', 'geheim');
    expect(await bridge.secureStore.get('password')).toBe('uit de keychain');
    await bridge.secureStore.remove('password');
    expect(plugins.SecureStorage.setKeyPrefix).toHaveBeenCalledWith('korvani_');
    // The key is passed without the prefix, which the plugin was given separately through
    // setKeyPrefix.
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('password', 'geheim');
    expect(plugins.SecureStorage.getItem).toHaveBeenCalledWith('password');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('password');
    expect(localStorage.length).toBe(0);
  });
});
