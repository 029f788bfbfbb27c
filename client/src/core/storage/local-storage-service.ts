import { Injectable, inject } from '@angular/core';

import { TaskStatus, User } from '@core/model';
import {
  CREDENTIAL_STORE,
  KEY_VALUE_STORE,
  KeyValueStore,
} from '@platform/storage/key-value-store';
import { CREDENTIAL_KEYS, StorageKey } from './storage-key';

/**
 * One filter of the task board as it is remembered between runs. Declared here rather than
 * imported from the filter menu so the shell stays free of widget code; the filter menu's
 * records have exactly these members.
 */
export interface StoredFilterConfiguration {
  title: string;
  type: string;
  options: { description: string; value: unknown; selected: boolean }[];
}

/**
 * What survives a restart: the access token, the signed-in user and the task board's last
 * filter and status. Every value is JSON text; an ordered map is an array of [key, value]
 * pairs so that its order survives.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly values = inject(KEY_VALUE_STORE);
  private readonly credentials = inject(CREDENTIAL_STORE);

  storeTaskFilter<F extends StoredFilterConfiguration>(filters: Map<string, F>): void {
    this.write(StorageKey.TASK_FILTER, [...filters.entries()]);
  }

  storeTaskStatus(status: TaskStatus): void {
    this.write(StorageKey.TASK_STATUS, status);
  }

  storeAccessToken(token: string): void {
    this.write(StorageKey.TOKEN, token);
  }

  storeCurrentUser(user: User): void {
    this.write(StorageKey.USER, user);
  }

  getTaskFilters<F extends StoredFilterConfiguration>(): Map<string, F> | undefined {
    const pairs = this.read<[string, F][]>(StorageKey.TASK_FILTER);
    return Array.isArray(pairs) ? new Map(pairs) : undefined;
  }

  getTaskStatus(): TaskStatus | undefined {
    return this.read<TaskStatus>(StorageKey.TASK_STATUS);
  }

  getAccessToken(): string | undefined {
    return this.read<string>(StorageKey.TOKEN);
  }

  getCurrentUser(): User | undefined {
    return this.read<User>(StorageKey.USER);
  }

  /**
   * The stored user while a token is stored with them: somebody is signed in. A user left
   * without a token (a sign-out cut short) is nobody's, and must not be linked to pushes.
   */
  getSignedInUser(): User | undefined {
    return this.getAccessToken() === undefined ? undefined : this.getCurrentUser();
  }

  /** The whole of the store's part in signing out. */
  removeAllStorageItems(): void {
    for (const key of Object.values(StorageKey)) {
      this.storeFor(key).remove(key);
    }
  }

  private write(key: StorageKey, value: unknown): void {
    this.storeFor(key).set(key, JSON.stringify(value));
  }

  /** Absent, empty and undecodable values all read as nothing. */
  private read<T>(key: StorageKey): T | undefined {
    const text = this.storeFor(key).get(key);
    if (text === null) {
      return undefined;
    }
    try {
      return (JSON.parse(text) as T | null) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private storeFor(key: StorageKey): KeyValueStore {
    return CREDENTIAL_KEYS.includes(key) ? this.credentials : this.values;
  }
}
