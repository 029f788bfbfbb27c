/*
 * Checks that one loader shares a single client among its callers, even when they ask at the same
 * moment, and that a failed load is forgotten so that the next call loads afresh.
 */
import type { PushStreamSource } from '@platform/push/push-stream-source';
import { FakePushClient } from '@platform/push/testing/fake-push-client';
import { loadOnce } from './push-client-factory';

describe('loadOnce', () => {
  const source: PushStreamSource = {
    streamUrl: (id: string) => `/api/push/streams/${id}`,
    accessToken: () => 't',
  };

  it('makes the client once and hands the same one to every later call', async () => {
    const client = new FakePushClient();
    const load = vi.fn(() => Promise.resolve(client));
    const loader = loadOnce(load);

    // Both calls are made before either promise settles, so a loader that remembered only a
    // finished client, not the pending promise, would load twice here.
    const [first, second] = await Promise.all([loader(source), loader(source)]);

    expect(first).toBe(client);
    expect(second).toBe(client);
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries again on the next call after a load that failed', async () => {
    const client = new FakePushClient();
    const load = vi
      .fn<(given: PushStreamSource) => Promise<FakePushClient>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(client);
    const loader = loadOnce(load);

    await expect(loader(source)).rejects.toThrow('chunk failed');
    expect(await loader(source)).toBe(client);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
