import type { SettingReader } from './limits.js';

/**
 * What one user may change and add: a steady rate of changes (comments slower), and a daily
 * allowance of new records and of text. The defaults are far above what a person does by hand
 * on a busy shift, and far below what a script does in a minute.
 */
export interface WriteLimits {
  /** Changes (every operation but reading) per user per minute, refilled smoothly. */
  readonly perMinute: number;
  /** Changes a user may make at once before the steady rate applies. */
  readonly burst: number;
  /** Comments per user per minute, on posts and tasks together; a third of it at once. */
  readonly commentsPerMinute: number;
  /** New records (tasks, posts, comments, mails) per user per day (UTC). */
  readonly dailyRecords: number;
  /** Bytes of text a user's records may add to the database per day (UTC). */
  readonly dailyTextBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  perMinute: 300,
  burst: 100,
  commentsPerMinute: 60,
  dailyRecords: 2000,
  dailyTextBytes: 16 * MB,
};

export function readWriteLimits(read: SettingReader): WriteLimits {
  const d = DEFAULT_WRITE_LIMITS;
  return {
    perMinute: read.integer('WRITE_RATE_LIMIT', d.perMinute, 1, 1_000_000),
    burst: read.integer('WRITE_RATE_BURST', d.burst, 1, 1_000_000),
    commentsPerMinute: read.integer('WRITE_COMMENT_RATE_LIMIT', d.commentsPerMinute, 1, 1_000_000),
    dailyRecords: read.integer('WRITE_DAILY_RECORDS', d.dailyRecords, 1, 100_000_000),
    dailyTextBytes: read.integer('WRITE_DAILY_TEXT_MB', d.dailyTextBytes / MB, 1, 100_000) * MB,
  };
}

/** Comments a user may post at once before the steady rate applies. */
export function commentBurst(limits: WriteLimits): number {
  return Math.max(1, Math.ceil(limits.commentsPerMinute / 3));
}
