/** A stand-in for the phone bridge in unit tests: records what the app asks of the phone. */
import { vi } from 'vitest';

export const bridgeState = {
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0',
  store: new Map<string, string>(),
  deviceReadyCallbacks: [] as (() => void)[],
};

/**
 * Keeps the callback without running it, so a test using this fake decides when the device becomes
 * ready.
 */
export const onDeviceReady = vi.fn((cb: () => void) => {
  bridgeState.deviceReadyCallbacks.push(cb);
});
export const exitApp = vi.fn();
export const hideSplash = vi.fn();
export const createSound = vi.fn((path: string) => ({ path, play: vi.fn(), preload: vi.fn() }));
export const assetUrl = vi.fn((path: string) => 'https://assets.test' + path);
export const nativeAlert = vi.fn((_title: string, _text: string, _onClose?: () => void) => undefined);
export const openExternal = vi.fn();
/**
 * Reads the agent at call time, so a test can switch platform by assigning bridgeState.userAgent.
 */
export const userAgent = vi.fn(() => bridgeState.userAgent);
export const isNativePlatform = vi.fn(() => false);
/**
 * Answers through promises, and a missing key gives null rather than undefined.
 */
export const secureStore = {
  get: vi.fn((key: string) => Promise.resolve(bridgeState.store.get(key) ?? null)),
  set: vi.fn((key: string, value: string) => {
    bridgeState.store.set(key, value);
    return Promise.resolve();
  }),
  remove: vi.fn((key: string) => {
    bridgeState.store.delete(key);
    return Promise.resolve();
  }),
};

export function resetFakeBridge(): void {
  bridgeState.userAgent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0';
  bridgeState.store.clear();
  // Emptied in place, so the array object itself stays the same for code that holds it.
  bridgeState.deviceReadyCallbacks.length = 0;
  // Clears the recorded calls of mocks everywhere, beyond this module too, while the
  // implementations given above keep working.
  vi.clearAllMocks();
}
