/*
 * Checks the storage service against two in-memory stores, one bound to each injection token. A
 * test can thus look at the raw text a write left behind as well as at what the getters decode
 * from it. Stores and service are made anew for each test, and the separate references to the two
 * stores show which of them a key went to.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { aUser } from '../../testing/fixtures';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { LocalStorageService, StoredFilterConfiguration } from './local-storage-service';

/**
 * The two options carry opposite flags: with `selected` false, Paint is false and Welding true, so
 * lost or swapped flags would show after reading back.
 */
function aFilter(title: string, selected: boolean): StoredFilterConfiguration {
  return {
    title,
    type: 'MULTI_SELECT',
    options: [
      { description: 'Paint', value: 4, selected },
      { description: 'Welding', value: 5, selected: !selected },
    ],
  };
}

describe('LocalStorageService', () => {
  let values: MemoryKeyValueStore;
  let credentials: MemoryKeyValueStore;
  let storage: LocalStorageService;

  beforeEach(() => {
    values = new MemoryKeyValueStore();
    credentials = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: values },
        { provide: CREDENTIAL_STORE, useValue: credentials },
      ],
    });
    storage = TestBed.inject(LocalStorageService);
  });

  it('reads nothing, not an empty map, before a filter was stored', () => {
    expect(storage.getTaskFilters()).toBeUndefined();
  });

  it('stores the filter map as [key, value] pairs and reads it back in the same order', () => {
    const filters = new Map([
      ['team', aFilter('Team', true)],
      ['assignee', aFilter('Assignee', false)],
    ]);

    storage.storeTaskFilter(filters);

    expect(JSON.parse(values.get('TASK_FILTER')!)).toEqual([
      ['team', aFilter('Team', true)],
      ['assignee', aFilter('Assignee', false)],
    ]);
    const readBack = storage.getTaskFilters();
    // Comparing two maps with `toEqual` would ignore insertion order; spread into an array, the
    // keys are compared in order.
    expect([...readBack!.keys()]).toEqual(['team', 'assignee']);
    expect(readBack!.get('assignee')!.options.map((option) => option.selected)).toEqual([
      false,
      true,
    ]);
  });

  it('keeps the status and the token as JSON strings, the token in the credential store', () => {
    storage.storeTaskStatus(TaskStatus.IN_PROGRESS);
    storage.storeAccessToken('abc.def');

    expect(values.get('TASK_STATUS')).toBe('"IN_PROGRESS"');
    expect(credentials.get('TOKEN')).toBe('"abc.def"');
    // Rules out that the token was written to both stores.
    expect(values.get('TOKEN')).toBeNull();
    expect(storage.getTaskStatus()).toBe(TaskStatus.IN_PROGRESS);
    expect(storage.getAccessToken()).toBe('abc.def');
  });

  it('reads back the user as the plain record that was stored, with no members added', () => {
    const user = aUser();
    storage.storeCurrentUser(user);
    // A copy with its own avatar object, so `user` stays as first stored and the 99 can only come
    // from the second write.
    const changed = { ...user, avatar: { ...user.avatar!, id: 99 } };

    storage.storeCurrentUser(changed);

    expect(storage.getCurrentUser()).toEqual(changed);
    // `toEqual` passes over members that are undefined, so the key names are compared as well.
    expect(Object.keys(storage.getCurrentUser()!)).toEqual(Object.keys(user));
  });

  // Each run spoils one key and leaves the other two absent, so the getters reach undefined by
  // both ways: the failed parse and the null check.
  it.each(['TASK_FILTER', 'TASK_STATUS', 'USER'])(
    'treats undecodable JSON under %s as absent',
    (key) => {
      values.set(key, '{not json');

      expect(storage.getTaskFilters()).toBeUndefined();
      expect(storage.getTaskStatus()).toBeUndefined();
      expect(storage.getCurrentUser()).toBeUndefined();
    },
  );

  it('treats an undecodable token as absent', () => {
    // Without quotes round it the text is not JSON, so parsing throws.
    credentials.set('TOKEN', 'bare-text');

    expect(storage.getAccessToken()).toBeUndefined();
  });

  it('removes all four keys from whichever store holds them', () => {
    storage.storeTaskFilter(new Map([['team', aFilter('Team', true)]]));
    storage.storeTaskStatus(TaskStatus.DONE);
    storage.storeAccessToken('token');
    storage.storeCurrentUser(aUser());

    storage.removeAllStorageItems();

    expect(values.entries.size + credentials.entries.size).toBe(0);
    expect([
      storage.getTaskFilters(),
      storage.getTaskStatus(),
      storage.getAccessToken(),
      storage.getCurrentUser(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
