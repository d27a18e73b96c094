import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './platform';
import { webGet, webRemove, webSet } from './webSecureStore';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let plugin: Promise<SecureStoragePlugin> | null = null;

/** The Keychain (iOS) or Keystore-backed storage (Android), loaded only on a phone. */
function nativeStore(): Promise<SecureStoragePlugin> {
  if (!plugin) {
    plugin = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix('korvani_');
      return SecureStorage;
    });
    plugin.catch(() => {
      plugin = null;
    });
  }
  return plugin;
}

/**
 * The platform's protected store for secrets (the password). Every operation rejects when the
 * store cannot be used, so that a caller never takes a failed write for a stored value.
 */
export const secureStore: SecureStore = {
  async get(key) {
    if (isNativePlatform()) return (await nativeStore()).getItem(key);
    return webGet(key);
  },
  async set(key, value) {
    if (isNativePlatform()) return (await nativeStore()).setItem(key, value);
    return webSet(key, value);
  },
  async remove(key) {
    if (isNativePlatform()) return (await nativeStore()).removeItem(key);
    return webRemove(key);
  },
};
