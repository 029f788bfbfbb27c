/*
 * Checks that split-off code is fetched once, kept, and fetched again only after a failure. Fake
 * fetch functions stand for the dynamic import, so the tests can count calls and choose the
 * outcome. The last test covers the helper that runs work with the code, where timing is what
 * matters.
 */
import { lazyModule, withLazyModule } from './lazy-module';

describe('lazyModule', () => {
  it('fetches once, then hands the code out at once', async () => {
    const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
    const module = lazyModule(fetch);

    expect(module.loaded()).toBeUndefined();
    // The second call starts while the first is still pending, so it must share that promise
    // rather than fetch again.
    const [first, second] = await Promise.all([module.load(), module.load()]);

    expect(first).toBe(second);
    expect(module.loaded()).toBe(first);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('tries again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('code');
    const module = lazyModule(fetch);

    await expect(module.load()).rejects.toThrow(TypeError);
    expect(module.loaded()).toBeUndefined();
    // Works only because the failure cleared the stored promise; a kept rejection would be handed
    // out again.
    await expect(module.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('runs work in the same turn once the code is here, and after it arrives before', async () => {
    const module = lazyModule(() => Promise.resolve('code'));
    const seen: string[] = [];

    const waiting = withLazyModule(module, (code) => seen.push(`first ${code}`));
    expect(seen).toEqual([]);
    await waiting;
    // Not awaited on purpose: the code is here, so the work must have run before the call returns.
    void withLazyModule(module, (code) => seen.push(`second ${code}`));

    expect(seen).toEqual(['first code', 'second code']);
  });
});
