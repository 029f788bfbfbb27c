import { KeyValueStore } from './key-value-store';

/** The asynchronous operations of a device store, as the Capacitor plugins offer them. */
export interface AsyncStoreBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Answers reads from memory and writes through to an asynchronous device store. A failed
 * write is logged rather than thrown: the value stays usable for this run.
 */
export class MemoryBackedStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(
    private readonly backend: AsyncStoreBackend,
    private readonly name: string,
  ) {}

  async load(keys: readonly string[]): Promise<void> {
    const entries = await Promise.all(
      keys.map(async (key) => [key, await this.backend.get(key).catch(() => null)] as const),
    );
    for (const [key, value] of entries) {
      if (value !== null) {
        this.values.set(key, value);
      }
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.backend.set(key, value).catch((error: unknown) => {
      console.error(`Could not write ${key} to the ${this.name}`, error);
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.backend.remove(key).catch((error: unknown) => {
      console.error(`Could not remove ${key} from the ${this.name}`, error);
    });
  }
}
