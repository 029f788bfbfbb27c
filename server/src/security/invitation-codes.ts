import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Config, ScryptCost } from '../config.js';
import type { Repositories } from '../db/repositories/index.js';
import type { VerificationCodeRow } from '../db/repositories/verification-codes.js';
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
      });
      const invitation = repos.invitations.findOpenByPhone(phone);
      const user = repos.users.findById(invitation?.user_id ?? 0);
      if (invitation && user) {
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
      if (!invitation || !repos.verificationCodes.use(row.id, now)) return false;
      repos.invitations.accept(invitation, passwordHash, now);
      repos.verificationCodes.retireAllOf(phone);
      return true;
    })();
  }

  /**
   * The number's live code when `code` is it. A try is taken before comparing and given back
   * when the code is right, so only wrong codes count and parallel guesses cannot add up.
   */
  private async check(
    phone: string,
    code: number,
    mustBeConfirmed: boolean,
  ): Promise<VerificationCodeRow | undefined> {
    const codes = this.repos.verificationCodes;
    const row = codes.newestFor(phone);
    const usable =
      row?.used === 0 &&
      row.expires_at > this.clock.now() &&
      (!mustBeConfirmed || row.confirmed_at !== null) &&
      codes.takeTryOf(row.id, this.config.verification.maxWrongTries);
    if (!row || !usable) {
      await this.codeHasher.verifyOrBurn(String(code), null);
      return undefined;
    }
    if (!(await this.codeHasher.verify(String(code), row.code_hash))) return undefined;
    codes.giveTryBackTo(row.id);
    return row;
  }

  /** Seconds until the number may be sent another code, or 0 when it may be now. */
  private waitBeforeSending(phone: string, now: number): number {
    const { count, oldest } = this.repos.verificationCodes.sentTo(phone, now - HOUR_MS);
    if (count < this.config.verification.codesPerPhonePerHour) return 0;
    return Math.max(1, Math.ceil(((oldest ?? now) + HOUR_MS - now) / 1000));
  }
}
