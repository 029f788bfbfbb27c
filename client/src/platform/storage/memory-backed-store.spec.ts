/*
 * Checks MemoryBackedStore against a fake device store held in a Map. Most cases seed or inspect
 * that Map directly, so what the store answers from memory and what reached the device can be told
 * apart. The last two cases replace one backend operation with a rejecting one, to pin down that a
 * device failure never reaches the caller.
 */
import { AsyncStoreBackend, MemoryBackedStore } from './memory-backed-store';

function aBackend(initial: Record<string, string> = {}): AsyncStoreBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}

describe('MemoryBackedStore', () => {
  it('answers reads at once after loading the named keys from the device store', async () => {
    const store = new MemoryBackedStore(aBackend({ USER: '{"id":1}', OTHER: 'x' }), 'test store');

    // The device already holds USER, yet reads consult memory alone, so the answer is null until
    // load has run.
    expect(store.get('USER')).toBeNull();
    await store.load(['USER', 'TOKEN']);

    expect(store.get('USER')).toBe('{"id":1}');
    expect(store.get('TOKEN')).toBeNull();
    // OTHER exists on the device but was not named in the load call, so it stays invisible.
    expect(store.get('OTHER')).toBeNull();
  });

  it('writes through to the device store and keeps the value in memory', async () => {
    const backend = aBackend();
    const store = new MemoryBackedStore(backend, 'test store');

    store.set('TOKEN', '"t"');
    await Promise.resolve();
    expect(backend.data.get('TOKEN')).toBe('"t"');

    store.remove('TOKEN');
    await Promise.resolve();
    expect(store.get('TOKEN')).toBeNull();
    expect(backend.data.has('TOKEN')).toBe(false);
  });

  it('keeps a value usable for the run when the device store refuses the write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = { ...aBackend(), set: () => Promise.reject(new Error('locked')) };
    const store = new MemoryBackedStore(backend, 'credential store');

    store.set('TOKEN', '"t"');
    // The rejection is handled in a promise callback after set has returned; a timer turn lets
    // that callback log before the assertions run.
    await new Promise((resolve) => setTimeout(resolve));

    expect(store.get('TOKEN')).toBe('"t"');
    expect(error).toHaveBeenCalledWith(
      'Could not write TOKEN to the credential store',
      expect.any(Error),
    );
    error.mockRestore();
  });

  it('reads a key the device store fails to return as absent', async () => {
    const backend = { ...aBackend(), get: () => Promise.reject(new Error('gone')) };
    const store = new MemoryBackedStore(backend, 'test store');

    await store.load(['USER']);

    expect(store.get('USER')).toBeNull();
  });
});
