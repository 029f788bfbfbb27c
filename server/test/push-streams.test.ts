/*
 * Tests PushStreams by itself, with in-memory streams as readers, an in-process bus and a set of
 * live tokens. Time has two sources here: fake timers decide when callbacks run, and the
 * ManualClock gives the present from which expiry is reckoned. Moving one does not move the other,
 * so a test that spans days advances both. Each test starts with new objects, and whatever it
 * leaves open is closed after it.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessNotificationBus } from '../src/events/notification-bus.js';
import { PushStreams, notificationEvent } from '../src/events/push-streams.js';
import { ManualClock } from './helpers.js';

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

let clock: ManualClock;
let bus: InProcessNotificationBus;
let live: Set<string>;
let streams: PushStreams;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new ManualClock();
  bus = new InProcessNotificationBus();
  live = new Set(['token-a', 'token-b']);
  // The check looks into live at each call, so a test can revoke a token "elsewhere" by deleting
  // it from the set, without telling the streams.
  streams = new PushStreams(bus, clock, (hash) => live.has(hash), {
    keepAliveMs: 20 * SECOND,
    maxBufferedBytes: 1024,
    maxPerUser: 3,
  });
});
afterEach(() => {
  // Closing comes first, while the fake timers that the streams were given are still installed.
  streams.closeAll();
  vi.useRealTimers();
});

/** A reader that keeps everything written to the stream as text. */
function aReader() {
  const out = new PassThrough();
  const chunks: string[] = [];
  // Listening for data also sets the stream flowing, so nothing piles up in it. The test of the
  // slow reader therefore does without this helper.
  out.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
  return { out, text: () => chunks.join('') };
}

function open(out: PassThrough, tokenHash = 'token-a', expiresIn = DAY, userId = 1) {
  return streams.open(out, { userId, tokenHash, expiresAt: clock.now() + expiresIn });
}

describe('a push stream', () => {
  it('sends a keep-alive comment at once and every 20 seconds, and notifications between', () => {
    const reader = aReader();
    open(reader.out);

    // At 19 s only the opening keep-alive has been written. The notification goes in there, and
    // one second more completes the 20 s for the next keep-alive.
    vi.advanceTimersByTime(19 * SECOND);
    bus.publish(1, { title: 'Hi', body: 'There' });
    vi.advanceTimersByTime(1 * SECOND);

    expect(reader.text()).toBe(
      `: keep-alive\n\n${notificationEvent({ title: 'Hi', body: 'There' })}: keep-alive\n\n`,
    );
    // The line break in the title has to stay escaped within the JSON, since a raw one would end
    // the data line of the event.
    expect(notificationEvent({ title: 'Two\nlines', body: '' })).toBe(
      'event: notification\ndata: {"title":"Two\\nlines","body":""}\n\n',
    );
  });

  it('ends at the next keep-alive once its token is no longer live elsewhere', () => {
    const reader = aReader();
    const stream = open(reader.out);

    live.delete('token-a');
    vi.advanceTimersByTime(20 * SECOND);

    expect(stream.isClosed).toBe(true);
    expect(reader.out.writableEnded).toBe(true);
    expect(streams.size).toBe(0);
    bus.publish(1, { title: 'Late', body: 'Nobody' });
    // The one keep-alive is that of the opening: at 20 s the stream ended and wrote no second one,
    // and the late notification left no trace.
    expect(reader.text()).toBe(': keep-alive\n\n');
  });

  it('ends when its token expires, also beyond the longest timer a runtime allows', () => {
    const soon = open(aReader().out, 'token-a', 5 * SECOND);
    // Node's timers take at most 2,147,483,647 ms, about 24.8 days, and fire almost at once when
    // given more. A single timer of 30 days would therefore end this stream right away.
    const late = open(aReader().out, 'token-b', 30 * DAY);

    vi.advanceTimersByTime(5 * SECOND);
    expect(soon.isClosed).toBe(true);
    expect(late.isClosed).toBe(false);

    // The clock moves before the timers, so that callbacks run within these 25 days already read
    // the later time. Five days more complete the 30.
    clock.advance(25 * DAY);
    vi.advanceTimersByTime(25 * DAY);
    expect(late.isClosed).toBe(false);
    clock.advance(5 * DAY);
    vi.advanceTimersByTime(5 * DAY);
    expect(late.isClosed).toBe(true);
  });

  it('is dropped when its reader falls too far behind', () => {
    // Nobody reads from this stream, so what is written stays buffered. An event here takes about
    // 150 bytes, so fewer than ten add up to more than the 1,024 allowed; 20 is just an upper
    // bound for the loop.
    const out = new PassThrough({ highWaterMark: 16 });
    const stream = open(out);

    for (let i = 0; i < 20 && !stream.isClosed; i++) {
      bus.publish(1, { title: 'x'.repeat(100), body: String(i) });
    }

    expect(stream.isClosed).toBe(true);
    expect(streams.size).toBe(0);
  });

  it("closes all of one token's streams and only those", () => {
    const first = open(aReader().out, 'token-a');
    const second = open(aReader().out, 'token-a');
    const other = open(aReader().out, 'token-b');

    expect(streams.closeToken('token-a')).toBe(2);

    expect([first.isClosed, second.isClosed, other.isClosed]).toEqual([true, true, false]);
    // The count covers the streams closed by this call, so a second call finds none left.
    expect(streams.closeToken('token-a')).toBe(0);
    expect(streams.size).toBe(1);
  });

  it('lets go of everything when its reader goes away', async () => {
    const reader = aReader();
    const stream = open(reader.out);

    reader.out.destroy();
    // A destroyed stream announces its end on a later tick, not within destroy().
    await new Promise((resolve) => {
      process.nextTick(resolve);
    });

    expect(stream.isClosed).toBe(true);
    expect(streams.size).toBe(0);
    // No timer may remain, neither for the keep-alive nor for the expiry; one left behind would go
    // on running for a reader that has gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a user's streams", () => {
  it('are capped: a new one past the cap ends the oldest, whatever token opened it', () => {
    const readers = Array.from({ length: 5 }, () => aReader());
    const opened = readers.map((reader, index) =>
      open(reader.out, index % 2 === 0 ? 'token-a' : 'token-b'),
    );
    // token-c is not in the live set, but no time passes in this test, so no later keep-alive
    // comes to end the stream.
    const other = open(aReader().out, 'token-c', DAY, 2);

    // With a cap of three, the fourth stream ends the first and the fifth ends the second.
    expect(opened.map((stream) => stream.isClosed)).toEqual([true, true, false, false, false]);
    expect(readers[0]?.out.writableEnded).toBe(true);
    expect(other.isClosed).toBe(false);
    expect(streams.size).toBe(4);

    bus.publish(1, { title: 'Newest', body: '' });
    expect(readers.map((reader) => reader.text().includes('Newest'))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('make room again as they end, so a user who closed theirs opens new ones freely', () => {
    const first = open(aReader().out);
    const second = open(aReader().out);
    // Closed in the opposite order of opening, so the newer one goes while the older is still
    // there.
    second.close();
    first.close();
    // Three streams fill the cap exactly. If a closed one still counted, one of these would be
    // ended.
    const fresh = [open(aReader().out), open(aReader().out), open(aReader().out)];
    expect(fresh.some((stream) => stream.isClosed)).toBe(false);
    expect(streams.size).toBe(3);
  });
});
