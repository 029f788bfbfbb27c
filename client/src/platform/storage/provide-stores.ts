import { Capacitor } from '@capacitor/core';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { CREDENTIAL_STORE, KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { MemoryBackedStore } from './memory-backed-store';
import { WebKeyValueStore } from './web-key-value-store';
import { WEB_CREDENTIAL_PREFIX, WEB_VALUE_PREFIX } from './web-store-prefixes';

/**
 * Chooses the stores once at start-up and loads the given keys into memory before the first
 * screen, so that every read of the local store can answer at once.
 */
export function provideStores(keys: {
  values: readonly string[];
  credentials: readonly string[];
}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_STORE, useFactory: createValueStore },
    { provide: CREDENTIAL_STORE, useFactory: createCredentialStore },
    provideAppInitializer(() =>
      Promise.all([
        inject(KEY_VALUE_STORE).load(keys.values),
        inject(CREDENTIAL_STORE).load(keys.credentials),
      ]).then(() => undefined),
    ),
  ]);
}

export { WEB_CREDENTIAL_PREFIX, WEB_VALUE_PREFIX } from './web-store-prefixes';

function createValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform()
    ? phoneStore('preferences', 'key-value store')
    : new WebKeyValueStore(WEB_VALUE_PREFIX);
}

function createCredentialStore(): KeyValueStore {
  return Capacitor.isNativePlatform()
    ? phoneStore('secure', 'credential store')
    : new WebKeyValueStore(WEB_CREDENTIAL_PREFIX);
}

// The phone plugins are imported lazily so the browser build never pulls them in at start.
function phoneStore(kind: 'preferences' | 'secure', name: string): KeyValueStore {
  const backend = import('./phone-stores').then((stores) =>
    kind === 'secure' ? stores.secureStorageBackend : stores.preferencesBackend,
  );
  return new MemoryBackedStore(
    {
      get: async (key) => (await backend).get(key),
      set: async (key, value) => (await backend).set(key, value),
      remove: async (key) => (await backend).remove(key),
    },
    name,
  );
}
