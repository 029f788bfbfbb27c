/*
 * Checks the limits on what users write, and the grace period for orphaned pictures, in three
 * steps: defaults, conversion from variables, refusals. The expected values are in bytes and
 * milliseconds, so a unit mix-up shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config/config.js';
import { configProblems } from './helpers.js';

describe('the settings of what users write', () => {
  it('default to limits far above a busy shift by hand', () => {
    const config = loadConfig({});
    expect(config.writes).toEqual({
      perMinute: 300,
      burst: 100,
      commentsPerMinute: 60,
      dailyRecords: 2000,
      dailyTextBytes: 16 * 1024 * 1024,
    });
    expect(config.uploads.orphanGraceMs).toBe(60 * 60 * 1000);
  });

  it('read every variable, in megabytes and seconds where the names say so', () => {
    const config = loadConfig({
      WRITE_RATE_LIMIT: '120',
      WRITE_RATE_BURST: '30',
      WRITE_COMMENT_RATE_LIMIT: '10',
      WRITE_DAILY_RECORDS: '500',
      WRITE_DAILY_TEXT_MB: '4',
      PICTURE_ORPHAN_GRACE: '600',
    });
    // 4 megabytes become 4 * 1024 * 1024 = 4,194,304 bytes, and a grace of 600 seconds becomes
    // 600,000 ms.
    expect(config.writes).toEqual({
      perMinute: 120,
      burst: 30,
      commentsPerMinute: 10,
      dailyRecords: 500,
      dailyTextBytes: 4 * 1024 * 1024,
    });
    expect(config.uploads.orphanGraceMs).toBe(600_000);
  });

  // Fractions and negatives are refused as well as words. The grace of 10 is a whole number but
  // too small, and gets the same wording as the malformed values.
  it.each([
    { name: 'WRITE_RATE_LIMIT', value: '0' },
    { name: 'WRITE_RATE_BURST', value: 'lots' },
    { name: 'WRITE_COMMENT_RATE_LIMIT', value: '-5' },
    { name: 'WRITE_DAILY_RECORDS', value: '0' },
    { name: 'WRITE_DAILY_TEXT_MB', value: '1.5' },
    // An upload whose row is still being written must keep its file.
    { name: 'PICTURE_ORPHAN_GRACE', value: '10' },
  ])('refuse $name=$value', ({ name, value }) => {
    // The pattern is anchored at the start, so the message has to open with the variable's name.
    expect(configProblems({ [name]: value })).toContainEqual(
      expect.stringMatching(new RegExp(`^${name} must be a whole number`)),
    );
  });
});
