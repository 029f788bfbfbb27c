import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { BuildOptions } from '../src/app.js';
import { build } from '../src/app.js';
import type { Config } from '../src/config/config.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from '../src/config/config.js';
import { DEFAULT_DELIVERY_SETTINGS } from '../src/config/delivery.js';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import {
  DEFAULT_HTTP_LIMITS,
  DEFAULT_PASSWORD_HASHING,
  DEFAULT_SIGN_IN_LIMITS,
  DEFAULT_UPLOAD_LIMITS,
} from '../src/config/limits.js';
import { DISK_PICTURES } from '../src/config/pictures.js';
import type { Db } from '../src/db/connection.js';
import type { Sql } from '../src/db/sql.js';
import { SqlStore, SqliteStore } from '../src/db/store.js';
import type { Clock } from '../src/domain/clock.js';
import { checkAnswersAgainstDocument } from './documented-answers.js';
import { TEST_ENGINE, freshPostgresDatabase } from './postgres.js';

export const CLIENT_ID = 'mlup_kj_dsqbka';
export const CLIENT_SECRET = 'tovu-public-client';
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
/**
 * HTTP Basic credentials: id and secret joined by a colon, then Base64.
 */
export const BASIC_AUTH = `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`;
export const HASHED_ASSET = 'main-ABCD1234.js';

const createdDirs: string[] = [];

/**
 * `mkdtempSync` adds random characters to the prefix, so tests running side by side do not share a
 * directory.
 */
export function tempDir(prefix = 'tovu-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  createdDirs.push(dir);
  return dir;
}

const fileEnds: (() => Promise<void>)[] = [];

/** Runs `stop` once this test file's apps are closed: servers that helpers start on first use. */
export function atEndOfFile(stop: () => Promise<void>): void {
  fileEnds.push(stop);
}

/** Runs what `atEndOfFile` was given (see setup.ts). */
export async function endOfFile(): Promise<void> {
  for (const stop of fileEnds.splice(0)) await stop();
}

/** Removes every directory `tempDir` made; runs after each test file (see setup.ts). */
export function removeTempDirs(): void {
  // `splice(0)` empties the list as it hands it over, so a second call does not repeat the work;
  // `force` tolerates a directory that is already gone.
  for (const dir of createdDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** A stand-in for the client's production build: index.html, a hashed bundle, a plain asset. */
export function aClientBuild(): string {
  const dir = tempDir('tovu-client-');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Tovu</title><tovu-root></tovu-root>',
  );
  fs.writeFileSync(path.join(dir, HASHED_ASSET), 'console.log("tovu");');
  fs.mkdirSync(path.join(dir, 'assets', 'i18n'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'i18n', 'locale-en.json'), '{}');
  return dir;
}

/** Every problem the settings in `env` have, as the start-up would report them. */
export function configProblems(
  env: Readonly<Record<string, string | undefined>>,
): readonly string[] {
  try {
    loadConfig(env);
  } catch (error) {
    // Only a `ConfigError` becomes a list of problems. Anything else is thrown on, so a crash in
    // the loader is not mistaken for a bad setting.
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

/** A full config over a fresh temporary data directory, with a cheap scrypt cost. */
export function aConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = tempDir();
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseFile: ':memory:',
    // On the PostgreSQL run, every app gets a database of its own, copied from the migrated one.
    databaseUrl: TEST_ENGINE === 'postgres' ? freshPostgresDatabase() : null,
    clientDir: aClientBuild(),
    oauth: { clientId: CLIENT_ID, clientSecret: CLIENT_SECRET, tokenTtlSeconds: 3600 },
    demo: true,
    demoPassword: DEMO_PASSWORD,
    logLevel: 'silent',
    scrypt: { logN: 10, r: 8, p: 1 },
    allowWeakScrypt: true,
    passwordHashing: DEFAULT_PASSWORD_HASHING,
    signIn: { ...DEFAULT_SIGN_IN_LIMITS, requestsPerAddressPerMinute: 10_000, addressBurst: 1000 },
    uploads: { ...DEFAULT_UPLOAD_LIMITS, perUserPerMinute: 10_000 },
    pictures: DISK_PICTURES,
    http: DEFAULT_HTTP_LIMITS,
    guards: DEFAULT_GUARDS,
    // Tests of the limits set their own; elsewhere a test may write as fast as it likes.
    writes: {
      perMinute: 1_000_000,
      burst: 1_000_000,
      commentsPerMinute: 1_000_000,
      dailyRecords: 100_000_000,
      dailyTextBytes: 100_000 * 1024 * 1024,
    },
    verification: {
      codeLifetimeSeconds: 600,
      maxWrongTries: 5,
      codesPerPhonePerHour: 5,
      requestsPerAddressPerMinute: 10_000,
    },
    delivery: DEFAULT_DELIVERY_SETTINGS,
    ...overrides,
  };
}

/** The app over a fresh config; every answer it gives is held against its OpenAPI document. */
export async function buildApp(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // The document check is attached first and the caller's own hook second.
  const instrument = (app: FastifyInstance) => {
    checkAnswersAgainstDocument(app);
    options.instrument?.(app);
  };
  // `instrument` stands after the spread on purpose: the other way round, a caller's hook would
  // replace the combined one and drop the check.
  return build(aConfig(overrides), { ...options, instrument });
}

/** The SQLite connection under an app, for tests of SQLite's own settings. */
export function databaseOf(app: FastifyInstance): Db {
  const { repos } = app;
  if (!(repos instanceof SqliteStore)) throw new Error('The app keeps its records elsewhere');
  return repos.db;
}

/** The SQL under an app, on either engine, for tests that read or shape its rows themselves. */
export function sqlOf(app: FastifyInstance): Sql {
  const { repos } = app;
  if (!(repos instanceof SqlStore)) throw new Error('The app keeps its records elsewhere');
  return repos.sql;
}

/** The first column of every row. */
export async function columnOf<Value>(
  app: FastifyInstance,
  statement: string,
  values: readonly unknown[] = [],
): Promise<Value[]> {
  return (await sqlOf(app).rows(statement, values)).map((row) => row[0] as Value);
}

/** The first column of the first row, as a number (counts arrive as texts from some drivers). */
export async function numberOf(
  app: FastifyInstance,
  statement: string,
  values: readonly unknown[] = [],
): Promise<number> {
  return Number(await sqlOf(app).value(statement, values));
}

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  /**
   * Months count from zero in `Date.UTC`, so 11 is December. The fixed start makes times the same
   * on each run.
   */
  constructor(private time = Date.UTC(2026, 11, 22, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/** Collects every log line the app writes. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.lines.push(chunk.toString('utf8'));
    // The stream waits for this call before it hands over the next chunk; without it, logging
    // would stall after the first line.
    done();
  }

  get text(): string {
    return this.lines.join('');
  }
}

export interface TokenFields {
  grant_type?: string;
  username?: string;
  password?: string;
  scope?: string;
  /**
   * Lets a test send fields the route does not know. A value of undefined means that the field is
   * left out.
   */
  [key: string]: string | undefined;
}

/**
 * Headers passed in replace the default as a whole, so `{}` sends the request without client
 * credentials.
 */
export function requestToken(
  app: FastifyInstance,
  fields: TokenFields,
  headers: Record<string, string> = { authorization: BASIC_AUTH },
): Promise<LightMyRequestResponse> {
  const form = new URLSearchParams();
  // Skipping undefined is needed because `append` would write it as the text "undefined".
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) form.append(key, value);
  // The caller's headers are spread last, so a test can also send a different content type.
  return app.inject({
    method: 'POST',
    url: '/api/oauth/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form.toString(),
  });
}

/**
 * An override of undefined removes a field: `aSignIn({ scope: undefined })` yields a form without
 * scope, as `requestToken` skips it.
 */
export const aSignIn = (overrides: TokenFields = {}): TokenFields => ({
  grant_type: 'password',
  username: 'worker',
  password: DEMO_PASSWORD,
  scope: 'read write',
  ...overrides,
});

export async function signIn(app: FastifyInstance, userName: string): Promise<string> {
  const response = await requestToken(app, aSignIn({ username: userName }));
  // Failing here, with the answer's body, points at the sign-in itself instead of at a later 401
  // in the test.
  if (response.statusCode !== 200) throw new Error(`sign-in of ${userName}: ${response.body}`);
  return response.json<{ access_token: string }>().access_token;
}

/** Signs each user in once; then gives a user's token, or '' for one not signed in here. */
export async function signInAll(
  app: FastifyInstance,
  userNames: readonly string[],
): Promise<(userName: string) => string> {
  const tokens = new Map<string, string>();
  // One sign-in at a time, and a name listed twice keeps the token of its last sign-in.
  for (const userName of userNames) tokens.set(userName, await signIn(app, userName));
  return (userName) => tokens.get(userName) ?? '';
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
