import type { FastifyReply } from 'fastify';
import type { WriteLimits } from '../config/writes.js';
import type { Clock } from '../domain/clock.js';
import type { UsageRepository } from '../domain/usage.js';
import { HttpError } from '../lib/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What each user may still add today. */
    readonly allowance: DailyAllowance;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a write adds: new records, and bytes of text the database grows by. */
export interface WriteCost {
  readonly records?: number;
  /** The texts it stores; only their size counts. */
  readonly texts?: readonly (string | null | undefined)[];
  /** Bytes already counted (the growth of an edited text). */
  readonly bytes?: number;
}

/** The bytes the given texts take as UTF-8, which is how the database stores them. */
export function textBytes(texts: readonly (string | null | undefined)[]): number {
  return texts.reduce((sum, text) => sum + (text ? Buffer.byteLength(text, 'utf8') : 0), 0);
}

/** How many bytes an edit adds: the new texts beyond the old ones, never less than nothing. */
export function growth(
  before: readonly (string | null | undefined)[],
  after: readonly (string | null | undefined)[],
): number {
  return Math.max(0, textBytes(after) - textBytes(before));
}

/**
 * A user's daily allowance of new records and of text: what one account can make the
 * database grow by in a day is bounded, whatever the rate of its writes. The day is the UTC
 * day; a refusal says how long until the next one begins.
 */
export class DailyAllowance {
  constructor(
    private readonly usage: UsageRepository,
    private readonly clock: Clock,
    private readonly limits: WriteLimits,
  ) {}

  /**
   * Counts the write against the user's day, or refuses it (429 with `Retry-After`) when it
   * would go past the allowance; nothing is counted then.
   */
  async charge(reply: FastifyReply, userId: number, cost: WriteCost): Promise<void> {
    const records = cost.records ?? 0;
    const bytes = (cost.bytes ?? 0) + textBytes(cost.texts ?? []);
    if (records === 0 && bytes === 0) return;
    const now = this.clock.now();
    const day = Math.floor(now / DAY_MS);
    const used = await this.usage.usageOn(userId, day);
    const refuse = (error: string, message: string): HttpError => {
      reply.header(
        'Retry-After',
        String(Math.max(1, Math.ceil(((day + 1) * DAY_MS - now) / 1000))),
      );
      return new HttpError(429, error, message);
    };
    if (records > 0 && used.records + records > this.limits.dailyRecords) {
      throw refuse(
        'daily_record_quota_exceeded',
        `You have added ${this.limits.dailyRecords} records today, as many as one account may; try again tomorrow.`,
      );
    }
    if (bytes > 0 && used.text_bytes + bytes > this.limits.dailyTextBytes) {
      throw refuse(
        'daily_text_quota_exceeded',
        `You have written ${this.limits.dailyTextBytes / 1024 / 1024} MiB of text today, as much as one account may; try again tomorrow.`,
      );
    }
    await this.usage.add(userId, day, records, bytes);
  }
}
