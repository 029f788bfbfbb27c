import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Encoded } from './pipeline.js';

/** What an encoder process is sent and answers. */
export interface EncoderRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}
export type EncoderReply =
  | { readonly ready: true }
  | {
      readonly id: number;
      readonly data: Uint8Array;
      readonly width: number;
      readonly height: number;
    }
  | { readonly id: number; readonly error: string };

/** The encode ran past its time limit and was stopped. */
export class EncodeTimeout extends Error {
  constructor() {
    super('The picture took too long to encode.');
    this.name = 'EncodeTimeout';
  }
}

/** The picture could not be decoded; `message` is the decoder's. */
export class EncodeFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncodeFailed';
  }
}

/** The encoder process stopped without an answer: a fault on our side, not the picture's. */
export class EncoderLost extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncoderLost';
  }
}

const here = fileURLToPath(import.meta.url);
const extension = path.extname(here);
const PROCESS_FILE = path.join(path.dirname(here), `encoder-process${extension}`);
// Run from the TypeScript sources (tests, `npm run dev`), the process needs the same loader.
const EXEC_ARGV =
  extension === '.ts'
    ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
    : [];

interface Job {
  readonly id: number;
  readonly bytes: Uint8Array;
  resolve(encoded: Encoded): void;
  reject(error: Error): void;
}

/** One encoder process, one picture at a time. */
class Encoder {
  private readonly child: ChildProcess;
  private ready = false;
  private job: Job | undefined;
  private timer: NodeJS.Timeout | undefined;
  gone = false;

  constructor(
    private readonly timeLimitMs: number,
    threads: number,
    private readonly onIdle: (encoder: Encoder) => void,
    private readonly onGone: (encoder: Encoder) => void,
  ) {
    this.child = fork(PROCESS_FILE, [], {
      execArgv: EXEC_ARGV,
      serialization: 'advanced',
      // The decoder's warnings go where the server's own would.
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { ...process.env, TOVU_ENCODER_THREADS: String(threads) },
    });
    this.child.on('message', (reply: EncoderReply) => {
      this.answer(reply);
    });
    this.child.on('exit', (code, signal) => {
      this.end(new EncoderLost(`The encoder stopped (${signal ?? code}).`));
    });
    this.child.on('error', (error) => {
      this.end(new EncoderLost(error.message));
    });
  }

  run(job: Job): void {
    this.job = job;
    if (this.ready) this.send();
  }

  stop(): void {
    this.end(new EncoderLost('Shutting down.'));
  }

  private send(): void {
    const job = this.job;
    if (!job) return;
    // Timed from the moment the process has the picture, not while it was starting.
    this.timer = setTimeout(() => {
      this.end(new EncodeTimeout());
    }, this.timeLimitMs);
    this.child.send({ id: job.id, bytes: job.bytes } satisfies EncoderRequest);
  }

  private answer(reply: EncoderReply): void {
    if ('ready' in reply) {
      this.ready = true;
      this.send();
      return;
    }
    const job = this.job;
    if (job?.id !== reply.id) return;
    clearTimeout(this.timer);
    this.job = undefined;
    if ('error' in reply) job.reject(new EncodeFailed(reply.error));
    else job.resolve({ data: toBuffer(reply.data), width: reply.width, height: reply.height });
    this.onIdle(this);
  }

  /** Stops the process for good (it may be in the middle of a native decode) and fails its job. */
  private end(error: Error): void {
    if (this.gone) return;
    this.gone = true;
    clearTimeout(this.timer);
    this.child.kill('SIGKILL');
    const job = this.job;
    this.job = undefined;
    job?.reject(error);
    this.onGone(this);
  }
}

function toBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Encoder processes for pictures that come from outside. A decoder can spend seconds in native
 * code that nothing inside the process can interrupt; in a process of its own it is simply
 * stopped when its time is up, and the server's own threads never decode a stranger's bytes.
 * Processes start on first use and are replaced when one is stopped.
 */
export class EncoderPool {
  private readonly encoders = new Set<Encoder>();
  private readonly idle: Encoder[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly timeLimitMs: number,
    private readonly threadsPerEncoder: number,
  ) {}

  encode(bytes: Uint8Array): Promise<Encoded> {
    if (this.closed) return Promise.reject(new EncoderLost('Shutting down.'));
    return new Promise<Encoded>((resolve, reject) => {
      const job: Job = { id: this.nextId++, bytes, resolve, reject };
      const encoder = this.idle.pop() ?? this.spawn();
      if (encoder) encoder.run(job);
      else this.waiting.push(job);
    });
  }

  close(): void {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new EncoderLost('Shutting down.'));
    for (const encoder of [...this.encoders]) encoder.stop();
  }

  private spawn(): Encoder | null {
    if (this.encoders.size >= this.size) return null;
    const encoder = new Encoder(
      this.timeLimitMs,
      this.threadsPerEncoder,
      (idle) => {
        this.next(idle);
      },
      (gone) => {
        this.forget(gone);
      },
    );
    this.encoders.add(encoder);
    return encoder;
  }

  private next(encoder: Encoder): void {
    const job = this.waiting.shift();
    if (job) encoder.run(job);
    else this.idle.push(encoder);
  }

  private forget(encoder: Encoder): void {
    this.encoders.delete(encoder);
    const at = this.idle.indexOf(encoder);
    if (at >= 0) this.idle.splice(at, 1);
    if (this.closed) return;
    const job = this.waiting.shift();
    if (job) this.spawn()?.run(job);
  }
}
