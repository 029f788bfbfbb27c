import type { FastifyInstance } from 'fastify';

/** One block of a server-sent event stream: a comment, or an event with its data. */
export interface StreamBlock {
  readonly comment?: string;
  readonly event?: string;
  readonly data?: string;
}

export interface OpenedStream {
  readonly response: Response;
  /** The next block, `'ended'` once the server closed the stream, `'silent'` after a wait. */
  next(waitMs?: number): Promise<StreamBlock | 'ended' | 'silent'>;
  /** The next notification event's data, skipping comments. */
  nextNotification(waitMs?: number): Promise<unknown>;
  /** Goes away as a browser tab would. */
  abort(): void;
}

function parseBlock(text: string): StreamBlock {
  const block: { comment?: string; event?: string; data?: string } = {};
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) block.comment = line.slice(1).trim();
    else if (line.startsWith('event: ')) block.event = line.slice(7);
    else if (line.startsWith('data: ')) block.data = line.slice(6);
  }
  return block;
}

/** The address of an app that listens on a free port. */
export async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/** Opens a push stream the way the web client reads it: fetch with a streaming body reader. */
export async function openStream(
  base: string,
  externalUserId: string,
  headers: Record<string, string>,
): Promise<OpenedStream> {
  const controller = new AbortController();
  const response = await fetch(`${base}/api/push/streams/${encodeURIComponent(externalUserId)}`, {
    headers,
    signal: controller.signal,
  });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ended = false;
  type ReadResult = Awaited<ReturnType<NonNullable<typeof reader>['read']>>;
  let pending: Promise<ReadResult> | undefined;

  async function next(waitMs = 2000): Promise<StreamBlock | 'ended' | 'silent'> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const text = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return parseBlock(text);
      }
      if (ended || !reader) return 'ended';
      const left = deadline - Date.now();
      if (left <= 0) return 'silent';
      // A read that outlives the wait is kept for the next call, so no bytes are lost.
      pending ??= reader.read();
      let timer: NodeJS.Timeout | undefined;
      const result = await Promise.race([
        pending,
        new Promise<'silent'>(
          (resolve) =>
            (timer = setTimeout(() => {
              resolve('silent');
            }, left)),
        ),
      ]).catch((): ReadResult => ({ done: true, value: undefined }));
      clearTimeout(timer);
      if (result === 'silent') return 'silent';
      pending = undefined;
      if (result.done) ended = true;
      else buffer += decoder.decode(result.value as Uint8Array, { stream: true });
    }
  }

  return {
    response,
    next,
    async nextNotification(waitMs = 2000) {
      for (;;) {
        const block = await next(waitMs);
        if (typeof block === 'string') return block;
        if (block.event === 'notification') return JSON.parse(block.data ?? 'null') as unknown;
      }
    },
    abort: () => {
      controller.abort();
    },
  };
}
