import { KeyValueStore } from '@platform/storage/key-value-store';

/** A key-value store that lives in a map, for tests that need to see what was written. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
