import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeliverySettings } from './delivery.js';
import { readDeliverySettings } from './delivery.js';
import type { Guards } from './guards.js';
import { checkGuards, readGuards } from './guards.js';
import type { HttpLimits, PasswordHashing, SignInLimits, UploadLimits } from './limits.js';
import {
  checkLimits,
  readHttpLimits,
  readPasswordHashing,
  readSignInLimits,
  readUploadLimits,
} from './limits.js';
import type { PictureStorageSettings } from './pictures.js';
import { readPictureStorage } from './pictures.js';
import type { WriteLimits } from './writes.js';
import { readWriteLimits } from './writes.js';

/** Lowest scrypt cost (log2 of N) accepted outside tests. */
export const PRODUCTION_SCRYPT_LOG_N = 17;
export const DEFAULT_DEMO_PASSWORD = 'tovu-demo';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ScryptCost {
  /** log2 of the CPU/memory cost N. */
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

export interface Config {
  readonly host: string;
  readonly port: number;
  /** Holds the database file, and the stored pictures unless a bucket holds them. */
  readonly dataDir: string;
  /** The SQLite file, or ':memory:' (tests); used while `databaseUrl` is null. */
  readonly databaseFile: string;
  /** A PostgreSQL server's database (`postgres://…`) in place of the SQLite file. */
  readonly databaseUrl: string | null;
  /** The client's production web build served at `/`. */
  readonly clientDir: string;
  readonly oauth: {
    readonly clientId: string;
    readonly clientSecret: string;
    readonly tokenTtlSeconds: number;
  };
  readonly demo: boolean;
  readonly demoPassword: string;
  readonly logLevel: LogLevel;
  readonly scrypt: ScryptCost;
  /** Set only by test settings: lets a scrypt cost below the production floor through. */
  readonly allowWeakScrypt: boolean;
  readonly passwordHashing: PasswordHashing;
  readonly signIn: SignInLimits;
  readonly uploads: UploadLimits;
  /** The data folder, or an S3-compatible bucket. */
  readonly pictures: PictureStorageSettings;
  readonly http: HttpLimits;
  readonly guards: Guards;
  readonly writes: WriteLimits;
  readonly verification: {
    /** How long a texted code may be confirmed; once confirmed, as long again to set the password. */
    readonly codeLifetimeSeconds: number;
    /** Wrong codes a texted code takes; after that it is refused even when right. */
    readonly maxWrongTries: number;
    /**
     * Texts to one phone number per hour asked from one address; unknown numbers are counted
     * the same way. All addresses together: `guards.textsPerPhonePerHour`.
     */
    readonly codesPerPhonePerHour: number;
    /** Requests per client address per minute to each invitation operation. */
    readonly requestsPerAddressPerMinute: number;
  };
  /** Mail, texts and push: the queue's retries and each transport's peer. */
  readonly delivery: DeliverySettings;
}

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

const serverPackageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_CLIENT_DIR = path.resolve(serverPackageRoot, '../client/dist/client/browser');

type Env = Readonly<Record<string, string | undefined>>;

interface LoadOptions {
  /** Whether demo mode is on when DEMO is not set (the `--demo` start flag). */
  readonly demoByDefault?: boolean;
}

/** Reads the settings from the environment; every problem is reported at once. */
export function loadConfig(env: Env = process.env, options: LoadOptions = {}): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };

  const boolean = (name: string, fallback: boolean): boolean => {
    const raw = read(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['true', '1', 'yes', 'on'].includes(raw)) return true;
    if (['false', '0', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };

  const text = (name: string, fallback: string, pattern?: RegExp, hint?: string): string => {
    const raw = env[name] ?? fallback;
    if (pattern && !pattern.test(raw)) {
      problems.push(`${name} ${hint ?? 'is malformed'}`);
      return fallback;
    }
    return raw;
  };

  const reader = {
    integer,
    boolean,
    text: read,
    problem: (problem: string) => {
      problems.push(problem);
    },
  };

  const dataDir = path.resolve(read('DATA_DIR') ?? './data');
  const logLevel = (read('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  }

  const config: Config = {
    host: text('HOST', '127.0.0.1', /^[\w.:-]+$/, 'must be a host name or address'),
    port: integer('PORT', 8080, 0, 65535),
    dataDir,
    databaseFile: path.join(dataDir, 'tovu.sqlite'),
    databaseUrl: read('DATABASE_URL') ?? null,
    clientDir: path.resolve(read('CLIENT_DIR') ?? DEFAULT_CLIENT_DIR),
    oauth: {
      // Client credentials travel in an HTTP Basic header, whose user part cannot hold ':'.
      clientId: text(
        'OAUTH_CLIENT_ID',
        'mlup_kj_dsqbka',
        /^[\x21-\x39\x3b-\x7e]{1,100}$/,
        'must be 1-100 visible characters without ":"',
      ),
      // Any text: strict clients form-encode it before it goes into the Basic header.
      clientSecret: text(
        'OAUTH_CLIENT_SECRET',
        'tovu-public-client',
        /^\P{Cc}{8,200}$/u,
        'must be 8-200 characters without control characters',
      ),
      tokenTtlSeconds: integer('TOKEN_TTL', 8 * 60 * 60, 60, 30 * 24 * 60 * 60),
    },
    demo: boolean('DEMO', options.demoByDefault ?? false),
    demoPassword: text(
      'DEMO_PASSWORD',
      DEFAULT_DEMO_PASSWORD,
      /^[\x20-\x7e]{8,128}$/,
      'must be 8-128 visible characters',
    ),
    logLevel: (LOG_LEVELS as readonly string[]).includes(logLevel)
      ? (logLevel as LogLevel)
      : 'info',
    scrypt: { logN: integer('SCRYPT_LOG_N', PRODUCTION_SCRYPT_LOG_N, 1, 20), r: 8, p: 1 },
    allowWeakScrypt: boolean('TEST_ALLOW_WEAK_SCRYPT', false),
    passwordHashing: readPasswordHashing(reader),
    signIn: readSignInLimits(reader),
    uploads: readUploadLimits(reader),
    pictures: readPictureStorage(reader),
    http: readHttpLimits(reader),
    guards: readGuards(reader),
    writes: readWriteLimits(reader),
    verification: {
      codeLifetimeSeconds: 10 * 60,
      maxWrongTries: 5,
      codesPerPhonePerHour: integer('VERIFICATION_CODES_PER_PHONE', 5, 1, 1000),
      requestsPerAddressPerMinute: integer('VERIFICATION_RATE_LIMIT', 10, 1, 100_000),
    },
    delivery: readDeliverySettings(reader),
  };
  problems.push(...checkConfig(config));
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/** Rules that hold for every config, also one built by hand in tests. */
export function checkConfig(config: Config): string[] {
  const problems: string[] = [];
  if (config.scrypt.logN < PRODUCTION_SCRYPT_LOG_N && !config.allowWeakScrypt) {
    problems.push(
      `SCRYPT_LOG_N below ${PRODUCTION_SCRYPT_LOG_N} is allowed only with the test setting TEST_ALLOW_WEAK_SCRYPT=true`,
    );
  }
  if (config.oauth.clientSecret.length < 8) problems.push('OAUTH_CLIENT_SECRET is too short');
  if (config.demo && config.demoPassword.length < 8) problems.push('DEMO_PASSWORD is too short');
  if (config.databaseUrl !== null && !/^postgres(ql)?:\/\/./.test(config.databaseUrl)) {
    // Never echoed: the address may carry the database password.
    problems.push('DATABASE_URL must be a postgres:// address');
  }
  problems.push(...checkLimits(config.http, config.uploads));
  problems.push(...checkGuards(config.guards, config.http.maxConnectionsPerAddress));
  return problems;
}
