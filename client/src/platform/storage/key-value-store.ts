import { InjectionToken } from '@angular/core';

/**
 * A persistent store of text values. Reads answer at once from memory; phone stores are
 * asynchronous underneath, so they are loaded before the first screen and written through.
 */
export interface KeyValueStore {
  /** Reads the device store into memory; resolves once reads can be answered. */
  load(keys: readonly string[]): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The app's ordinary key-value store. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');

/** The protected credential store that holds the access token. */
export const CREDENTIAL_STORE = new InjectionToken<KeyValueStore>('CREDENTIAL_STORE');
