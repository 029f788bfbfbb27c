/*
 * Adapts two Capacitor plugins to AsyncStoreBackend, so a MemoryBackedStore can sit on either one.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

import { AsyncStoreBackend } from './memory-backed-store';

export const preferencesBackend: AsyncStoreBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Keychain on iOS, Keystore-backed storage on Android. */
export const secureStorageBackend: AsyncStoreBackend = {
  get: async (key) => {
    const value = await SecureStorage.getItem(key);
    // MemoryBackedStore.load skips only null, so an undefined result must become null or it would
    // be stored as a value.
    return value ?? null;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key);
  },
};
