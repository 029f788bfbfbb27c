import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Config, ScryptCost } from '../config.js';
import type { Repositories } from '../db/repositories/index.js';
import type { VerificationCodeRow } from '../db/repositories/verification-codes.js';
import { CODE_ORIGINS } from '../db/repositories/verification-codes.js';
import type { PasswordHasher } from './passwords.js';

const HOUR_MS = 60 * 60 * 1000;

/**
 * A code lives minutes, not years, so a cheaper scrypt than for passwords already makes
 * searching all 900,000 codes of a stolen row outlast it, while a public operation stays light.
 */
const CODE_SCRYPT_LOG_N = 14;

export function codeHashCost(passwordCost: ScryptCost): ScryptCost {
  return { ...passwordCost, logN: Math.min(passwordCost.logN, CODE_SCRYPT_LOG_N) };
}

/** Six digits without a leading zero: the app's numeric field would drop it. */
export function generateVerificationCode(): number {
  return randomInt(100_000, 1_000_000);
}

export function invitationText(code: number, userName: string, lifetimeMinutes: number): string {
  return (
    `Your Tovu invitation code is ${code}. It expires in ${lifetimeMinutes} minutes. ` +
    `Once you have chosen your password, sign in as ${userName}.`
  );
}

/** The text that comes with an invitation an administrator made, with its first code. */
export function invitedText(code: number, userName: string, lifetimeMinutes: number): string {
  return (
    `Your Tovu invitation code is ${code}; it expires in ${lifetimeMinutes} minutes. ` +
    `You have been invited as ${userName}: in the app, tap "Confirm invitation", enter this ` +
    `phone number, then the code, and choose your password. Later, the app texts you a new code.`
  );
}

/** A code with its hash, made before the write that stores it. */
export interface PreparedCode {
  readonly code: number;
  readonly codeHash: string;
}

export type SendOutcome =
  { readonly sent: true } | { readonly sent: false; readonly retryAfterSeconds: number };

/**
 * The invitation codes: texted to invited numbers, confirmed, then spent on the first password.
 * Every number is handled alike up to the text itself, invited or not, so neither the answers
 * nor their timing tell which numbers are invited.
 */
export class InvitationCodes {
  private readonly codeHasher: PasswordHasher;
  private readonly lifetimeMs: number;

  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly passwordHasher: PasswordHasher,
    private readonly config: Config,
  ) {
    this.codeHasher = passwordHasher.withCost(codeHashCost(config.scrypt));
    this.lifetimeMs = config.verification.codeLifetimeSeconds * 1000;
  }

  /** Stores a new code for the number and texts it there when the number is invited. */
  async send(phone: string): Promise<SendOutcome> {
    const early = this.waitBeforeSending(phone, this.clock.now());
    if (early > 0) return { sent: false, retryAfterSeconds: early };
    const code = generateVerificationCode();
    const codeHash = await this.codeHasher.hash(String(code));
    const { repos } = this;
    return repos.db.transaction((): SendOutcome => {
      const now = this.clock.now();
      // Checked again inside the write: requests that raced past the first check stop here.
      const wait = this.waitBeforeSending(phone, now);
      if (wait > 0) return { sent: false, retryAfterSeconds: wait };
      repos.verificationCodes.deleteSentBefore(now - Math.max(HOUR_MS, 2 * this.lifetimeMs));
      repos.verificationCodes.insert({
        phone,
        codeHash,
        createdAt: now,
        expiresAt: now + this.lifetimeMs,
        origin: 'requested',
      });
      const invitation = repos.invitations.findOpenByPhone(phone);
      const user = repos.users.findById(invitation?.user_id ?? 0);
      if (invitation && user?.deactivated_at === null) {
        repos.outbox.insert({
          kind: 'text',
          recipient: phone,
          subject: null,
          body: invitationText(code, user.user_name, Math.round(this.lifetimeMs / 60_000)),
          createdAt: now,
        });
      }
      return { sent: true };
    })();
  }

  /** A new code and its hash, for `issue` inside the write that makes the invitation. */
  async prepare(): Promise<PreparedCode> {
    const code = generateVerificationCode();
    return { code, codeHash: await this.codeHasher.hash(String(code)) };
  }

  /**
   * Stores an invitation's code for the number, voiding every earlier code of it, and texts it
   * there unless `text` is false (the caller then hands it over). Run it inside the caller's
   * transaction. Answers the code.
   */
  issue(phone: string, userName: string, prepared: PreparedCode, text = true): number {
    const { repos } = this;
    const now = this.clock.now();
    repos.verificationCodes.retireAllOf(phone);
    repos.verificationCodes.insert({
      phone,
      codeHash: prepared.codeHash,
      createdAt: now,
      expiresAt: now + this.lifetimeMs,
      origin: 'invitation',
    });
    if (text) {
      repos.outbox.insert({
        kind: 'text',
        recipient: phone,
        subject: null,
        body: invitedText(prepared.code, userName, this.lifetimeMinutes),
        createdAt: now,
      });
    }
    return prepared.code;
  }

  /** Seconds until the number may be sent another code, or 0 when it may be now. */
  retryAfterSeconds(phone: string): number {
    return this.waitBeforeSending(phone, this.clock.now());
  }

  get lifetimeMinutes(): number {
    return Math.round(this.lifetimeMs / 60_000);
  }

  /** Whether the code is the number's live one; a right code may then set the password. */
  async confirm(phone: string, code: number): Promise<boolean> {
    const row = await this.check(phone, code, false);
    if (!row) return false;
    const now = this.clock.now();
    return this.repos.verificationCodes.confirm(row.id, now, now + this.lifetimeMs);
  }

  /** Spends a confirmed code on the invited user's first password and closes the invitation. */
  async setPassword(phone: string, code: number, password: string): Promise<boolean> {
    const row = await this.check(phone, code, true);
    if (!row) return false;
    const passwordHash = await this.passwordHasher.hash(password);
    const { repos } = this;
    return repos.db.transaction((): boolean => {
      const now = this.clock.now();
      const invitation = repos.invitations.findOpenByPhone(phone);
      const user = repos.users.findById(invitation?.user_id ?? 0);
      if (!invitation || user?.deactivated_at !== null) return false;
      if (!repos.verificationCodes.use(row.id, now)) return false;
      repos.invitations.accept(invitation, passwordHash, now);
      repos.verificationCodes.retireAllOf(phone);
      // A new password after a forgotten one: whoever held the old one is signed out.
      repos.tokens.deleteAllOf(invitation.user_id);
      return true;
    })();
  }

  /**
   * The number's live code when `code` is it: the newest one asked for in the app, or the
   * newest one of an invitation. A try is taken of each before comparing and given back when
   * the code is right, so only wrong codes count and parallel guesses cannot add up. Both are
   * compared every time, a missing one against nothing, so the time taken tells nothing.
   */
  private async check(
    phone: string,
    code: number,
    mustBeConfirmed: boolean,
  ): Promise<VerificationCodeRow | undefined> {
    const codes = this.repos.verificationCodes;
    const now = this.clock.now();
    const tried = CODE_ORIGINS.map((origin) => {
      const row = codes.newestFor(phone, origin);
      const usable =
        row?.used === 0 &&
        row.expires_at > now &&
        (!mustBeConfirmed || row.confirmed_at !== null) &&
        codes.takeTryOf(row.id, this.config.verification.maxWrongTries);
      return usable ? row : undefined;
    });
    const matches = await Promise.all(
      tried.map((row) =>
        row
          ? this.codeHasher.verify(String(code), row.code_hash)
          : this.codeHasher.verifyOrBurn(String(code), null),
      ),
    );
    const match = tried.find((row, index) => row && matches[index]);
    if (!match) return undefined;
    for (const row of tried) if (row) codes.giveTryBackTo(row.id);
    return match;
  }

  /** Seconds until the number may be sent another code, or 0 when it may be now. */
  private waitBeforeSending(phone: string, now: number): number {
    const { count, oldest } = this.repos.verificationCodes.sentTo(phone, now - HOUR_MS);
    if (count < this.config.verification.codesPerPhonePerHour) return 0;
    return Math.max(1, Math.ceil(((oldest ?? now) + HOUR_MS - now) / 1000));
  }
}
