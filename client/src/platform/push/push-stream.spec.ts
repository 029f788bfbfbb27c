/*
 * Runs a real `PushStream` against scripted answers and a fake clock, so its reconnect waits can
 * be checked to the millisecond. A test queues its answers in `answers`, opens the stream, lets
 * pending promises run with `settle`, then moves the clock and looks at `requests` and
 * `notifications`. That shared state is rebuilt before each test, and the last opened stream is
 * closed after it.
 */
import { PushStream, PushStreamOptions } from './push-stream';

/** A response body the test writes to, chunk by chunk, and ends when it likes. */
class Body {
  /**
   * Set by `start`, which the `ReadableStream` constructor calls synchronously, so `write` and
   * `end` can be used as soon as the object exists.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });

  write(text: string): void {
    this.controller.enqueue(new TextEncoder().encode(text));
  }

  end(): void {
    this.controller.close();
  }
}

/** Lets the stream's promise chains run up to their next real wait. */
async function settle(): Promise<void> {
  // Only microtasks are awaited here, so the fake clock stands still and a retry wait that has
  // begun stays pending.
  for (let round = 0; round < 10; round++) {
    await Promise.resolve();
  }
}

describe('PushStream', () => {
  let answers: (() => Response | Promise<Response>)[];
  let requests: { url: string; init: RequestInit }[];
  let notifications: string[];
  let token: string | undefined;
  let stream: PushStream | undefined;
  const fetchFake = vi.fn((url: string, init: RequestInit) => {
    requests.push({ url, init });
    const answer = answers.shift();
    if (answer === undefined) {
      // A request beyond the scripted answers never settles. The retry loop parks there, which
      // keeps the request count steady while the clock moves on.
      return new Promise<Response>(() => undefined);
    }
    // The answer is made only when its request arrives; a rejected promise created earlier, while
    // still queued, would be reported as unhandled.
    return Promise.resolve(answer());
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers = [];
    requests = [];
    notifications = [];
    token = 'token-1';
    fetchFake.mockClear();
  });

  afterEach(() => {
    // Closed while the fake timers are still installed, so that a pending retry wait clears its
    // timeout on the same clock that set it.
    stream?.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(options: Partial<PushStreamOptions> = {}): PushStream {
    stream = new PushStream({
      url: '/api/push/streams/ext-1',
      // Reads the variable on each call, so a test can change the token between two connections.
      getAccessToken: () => token,
      onNotification: (data) => notifications.push(data),
      fetch: fetchFake as unknown as typeof fetch,
      initialRetryDelayMs: 1_000,
      maxRetryDelayMs: 4_000,
      ...options,
    });
    return stream;
  }

  it('opens the stream with the bearer token in a header and reads its notifications', async () => {
    const body = new Body();
    answers.push(() => new Response(body.stream, { status: 200 }));

    open();
    await settle();
    // The first block holds only a comment line and must yield no event.
    body.write(': keep-alive\n\nevent: notification\ndata: {"title":"A"}\n\n');
    // `event: other` has to be dropped by its type. The second notification is cut in the middle
    // of its JSON, so it may be handed over only once the rest and the blank line have arrived.
    body.write('event: other\ndata: x\n\nevent: notification\ndata: {"tit');
    body.write('le":"B"}\n\n');
    await settle();

    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe('/api/push/streams/ext-1');
    expect(requests[0]?.init.headers).toEqual({
      Authorization: 'Bearer token-1',
      Accept: 'text/event-stream',
    });
    expect(requests[0]?.init.cache).toBe('no-store');
    expect(notifications).toEqual(['{"title":"A"}', '{"title":"B"}']);
  });

  it('connects again after a drop, waiting longer each time up to the limit, with a fresh token', async () => {
    // Network failures and 5xx answers are mixed on purpose: both must take the same path and
    // share one growing delay.
    answers.push(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => new Response('', { status: 503 }),
      () => new Response('', { status: 502 }),
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    open();
    await settle();
    expect(requests).toHaveLength(1);

    // Changed after the first request has gone out, so only a token read anew for each connection
    // can show up in the last request.
    token = 'token-2';
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(requests).toHaveLength(4);
    // The waits are 1,000, 2,000 and 4,000 ms, then 4,000 again because the doubled 8,000 is cut
    // to the limit. The fifth request is therefore still missing at 3,999 ms and appears one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);

    expect(requests).toHaveLength(5);
    expect(requests[4]?.init.headers).toMatchObject({ Authorization: 'Bearer token-2' });
  });

  it('waits the shortest time again once a connection stood', async () => {
    const first = new Body();
    answers.push(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => new Response(first.stream, { status: 200 }),
    );
    open();
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requests).toHaveLength(2);

    // A body that ends normally counts as a drop too: reading returns without an error and the
    // loop goes on to its wait.
    first.end();
    await settle();
    // The failed first try had raised the delay to 2,000 ms. A third request after only 1,000 ms
    // proves that the successful answer set it back.
    await vi.advanceTimersByTimeAsync(1_000);

    expect(requests).toHaveLength(3);
  });

  it.each([401, 403, 404])('stops for good when the server refuses with %i', async (status) => {
    answers.push(() => new Response('', { status }));

    const opened = open();
    await opened.done;
    // Far beyond the 4,000 ms limit, so a retry still scheduled would have shown itself by now.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(requests).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Push stream refused with status ', status);
  });

  it('does not connect once no token is stored', async () => {
    token = undefined;

    await open().done;

    expect(requests).toEqual([]);
  });

  it('stops reading, and never connects again, once closed', async () => {
    const body = new Body();
    answers.push(() => new Response(body.stream, { status: 200 }));
    const opened = open();
    await settle();

    // The fake fetch ignores the abort signal, so `done` can settle here only because closing also
    // cancels the body's reader.
    opened.close();
    await opened.done;
    await vi.advanceTimersByTimeAsync(60_000);

    expect(requests[0]?.init.signal?.aborted).toBe(true);
    expect(requests).toHaveLength(1);
    expect(notifications).toEqual([]);
  });

  it('closed while waiting to connect again, it ends at once', async () => {
    answers.push(() => Promise.reject(new TypeError('Failed to fetch')));
    const opened = open();
    await settle();

    opened.close();
    await opened.done;

    // `done` settled without the clock being moved, and no timer is left: the wait cleared its
    // timeout instead of leaving it to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
