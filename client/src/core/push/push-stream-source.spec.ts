import { TestBed } from '@angular/core/testing';

import { provideCoreConfig } from '@core/api/config-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { PUSH_STREAM_SOURCE } from '@platform/push/push-stream-source';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { providePushStreamSource } from './push-stream-source';

describe('the push stream source of the browser', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideCoreConfig({ apiUrl: '/api/' }),
        providePushStreamSource(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
      ],
    });
  });

  it('finds a user’s stream under the API, the external id encoded as one piece', () => {
    const source = TestBed.inject(PUSH_STREAM_SOURCE);

    expect(source.streamUrl('a/b c')).toBe('/api/push/streams/a%2Fb%20c');
  });

  it('reads the stored token at each opening, none once signed out', () => {
    const source = TestBed.inject(PUSH_STREAM_SOURCE);
    const storage = TestBed.inject(LocalStorageService);

    storage.storeAccessToken('first');
    expect(source.accessToken()).toBe('first');
    storage.removeAllStorageItems();
    expect(source.accessToken()).toBeUndefined();
  });
});
