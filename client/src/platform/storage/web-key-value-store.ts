import { KeyValueStore } from './key-value-store';

/**
 * The browser's `localStorage` under a key prefix. The browser has no protected store, so the
 * credential store on the web is this same kind of store under its own prefix.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = globalThis.localStorage,
  ) {}

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}
