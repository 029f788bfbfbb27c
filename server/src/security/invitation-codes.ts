import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Config, ScryptCost } from '../config/config.js';
import type { Clock } from '../domain/clock.js';
import type { Repositories } from '../domain/store.js';
import type { VerificationCodeRow } from '../domain/verification-codes.js';
import { CODE_ORIGINS } from '../domain/verification-codes.js';
import type { HashPriority } from './hash-tiers.js';
import { PasswordHasher } from './passwords.js';
import { TextAllowance } from './text-allowance.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The invitation codes, one allowance of texts for the app's steps and administrators. */
    readonly invitationCodes: InvitationCodes;
  }
}

const HOUR_MS = 60 * 60 * 1000;
const SALT_LENGTH = 16;
/** Invitations an administrator sends count against a number's texts as one address of their own. */
const INVITATION_LANE = 'invitation';

/** The lock under which a number's texts are counted and recorded. */
const textLock = (phone: string): string => `invitation-texts:${phone}`;

/**
 * A code lives minutes, not years, so a cheaper scrypt than for passwords already makes
 * searching all 900,000 codes of a stolen row outlast it, while a public operation stays light.
 */
const CODE_SCRYPT_LOG_N = 14;

export function codeHashCost(passwordCost: ScryptCost): ScryptCost {
  return { ...passwordCost, logN: Math.min(passwordCost.logN, CODE_SCRYPT_LOG_N) };
}

/**
 * The code of a number under a salt: six digits without a leading zero (the app's numeric
 * field would drop it), made from the salt with a key of the server's. The salt is the one of
 * the code's stored hash, so a live code can be texted again, while the database alone tells
 * nothing of it.
 */
export function verificationCode(key: Buffer, phone: string, salt: Buffer): number {
  const digest = createHmac('sha256', key).update(`${phone}\n`).update(salt).digest();
  return 100_000 + (digest.readUIntBE(0, 6) % 900_000);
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

/**
 * What the codes read and write: the codes themselves, the invitations and users they are for,
 * the outbox that texts them and the tokens a new password ends, each change in one transaction.
 */
export type InvitationStore = Pick<
  Repositories,
  | 'verificationCodes'
  | 'verificationTexts'
  | 'invitations'
  | 'users'
  | 'outbox'
  | 'tokens'
  | 'transaction'
  | 'withLock'
>;

export type SendOutcome =
  { readonly sent: true } | { readonly sent: false; readonly retryAfterSeconds: number };

/**
 * The invitation codes: texted to invited numbers, confirmed, then spent on the first password.
 * Every number is handled alike up to the text itself, invited or not, so neither the answers
 * nor their timing tell which numbers are invited.
 *
 * A number has one code at a time. Asking again while it lives texts the same code again:
 * a stranger asking for someone else's number can neither void the code that person holds
 * nor, from their own address, use up the texts that person may still ask for.
 */
export class InvitationCodes {
  private readonly codeHasher: PasswordHasher;
  private readonly lifetimeMs: number;
  private readonly texts: TextAllowance;

  constructor(
    private readonly repos: InvitationStore,
    private readonly clock: Clock,
    private readonly passwordHasher: PasswordHasher,
    private readonly config: Config,
    private readonly key: Buffer,
  ) {
    this.codeHasher = passwordHasher.withCost(codeHashCost(config.scrypt));
    this.lifetimeMs = config.verification.codeLifetimeSeconds * 1000;
    this.texts = new TextAllowance(
      config.verification.codesPerPhonePerHour,
      config.guards.textsPerPhonePerHour,
    );
  }

  /**
   * Texts the number's live code again, or stores a new one and texts that; only an invited
   * number is sent the text. `address` is the client's, whose allowance the text takes.
   */
  async send(phone: string, address: string): Promise<SendOutcome> {
    const lane = this.laneOf(address);
    const early = await this.waitSeconds(phone, lane);
    if (early > 0) return { sent: false, retryAfterSeconds: early };
    const fresh = (await this.liveCode(phone)) ? undefined : await this.freshCode(phone, address);
    const { repos } = this;
    // One number's texts are counted and sent one request at a time, whichever server process
    // each request reached: the count read below still holds when the text is recorded.
    const outcome = await repos.withLock(
      textLock(phone),
      async (): Promise<SendOutcome | 'again'> => {
        const now = this.clock.now();
        // Checked again under the lock: requests that raced past the first check stop here.
        const wait = await this.waitSeconds(phone, lane);
        if (wait > 0) return { sent: false, retryAfterSeconds: wait };
        // A code made meanwhile by a request running beside this one stands, like any live one.
        const live = await this.liveCode(phone);
        let code: number;
        if (live) {
          code = this.codeOf(live);
        } else if (fresh) {
          await repos.verificationCodes.deleteSentBefore(
            now - Math.max(HOUR_MS, 2 * this.lifetimeMs),
          );
          await repos.verificationCodes.insert({
            phone,
            codeHash: fresh.codeHash,
            createdAt: now,
            expiresAt: now + this.lifetimeMs,
            origin: 'requested',
          });
          code = fresh.code;
        } else {
          // The live code ran out while this request was on its way: make a new one.
          return 'again';
        }
        await repos.verificationTexts.record(phone, lane, now, now - HOUR_MS);
        const invitation = await repos.invitations.findOpenByPhone(phone);
        const user = await repos.users.findById(invitation?.user_id ?? 0);
        if (invitation && user?.deactivated_at === null) {
          await repos.outbox.insert({
            kind: 'text',
            recipient: phone,
            subject: null,
            body: invitationText(code, user.user_name, Math.round(this.lifetimeMs / 60_000)),
            createdAt: now,
          });
        }
        return { sent: true };
      },
    );
    return outcome === 'again' ? this.send(phone, address) : outcome;
  }

  /** A new code and its hash, for `issue` inside the write that makes the invitation. */
  async prepare(): Promise<PreparedCode> {
    const code = randomInt(100_000, 1_000_000);
    return {
      code,
      codeHash: await this.codeHasher.hash(String(code), this.priorityOf(INVITATION_LANE)),
    };
  }

  /**
   * Stores an invitation's code for the number, voiding every earlier code of it, and texts it
   * there unless `text` is false (the caller then hands it over). Run it inside the caller's
   * transaction. Answers the code.
   */
  async issue(
    phone: string,
    userName: string,
    prepared: PreparedCode,
    text = true,
  ): Promise<number> {
    const { repos } = this;
    const now = this.clock.now();
    await repos.verificationCodes.retireAllOf(phone);
    await repos.verificationCodes.insert({
      phone,
      codeHash: prepared.codeHash,
      createdAt: now,
      expiresAt: now + this.lifetimeMs,
      origin: 'invitation',
    });
    if (text) {
      await repos.withLock(textLock(phone), () =>
        repos.verificationTexts.record(phone, INVITATION_LANE, now, now - HOUR_MS),
      );
      await repos.outbox.insert({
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
  retryAfterSeconds(phone: string): Promise<number> {
    return this.waitSeconds(phone, INVITATION_LANE);
  }

  private async waitSeconds(phone: string, lane: string): Promise<number> {
    const now = this.clock.now();
    const sent = await this.repos.verificationTexts.sentSince(phone, now - HOUR_MS);
    return this.texts.waitSeconds(sent, lane, now);
  }

  /** The address as the texts remember it: a keyed digest, never the address itself. */
  private laneOf(address: string): string {
    return createHmac('sha256', this.key)
      .update(`lane\n${address}`)
      .digest('base64url')
      .slice(0, 22);
  }

  get lifetimeMinutes(): number {
    return Math.round(this.lifetimeMs / 60_000);
  }

  /** Whether the code is the number's live one; a right code may then set the password. */
  async confirm(phone: string, code: number, address: string): Promise<boolean> {
    const row = await this.check(phone, code, false, address);
    if (!row) return false;
    const now = this.clock.now();
    return await this.repos.verificationCodes.confirm(row.id, now, now + this.lifetimeMs);
  }

  /**
   * Spends a confirmed code on the invited user's first password and closes the invitation.
   * Answers the user name to sign in with, or undefined when the code is no longer good.
   */
  async setPassword(
    phone: string,
    code: number,
    password: string,
    address: string,
  ): Promise<string | undefined> {
    const row = await this.check(phone, code, true, address);
    if (!row) return undefined;
    const passwordHash = await this.passwordHasher.hash(password, this.priorityOf(address));
    const { repos } = this;
    return await repos.transaction(async (): Promise<string | undefined> => {
      const now = this.clock.now();
      const invitation = await repos.invitations.findOpenByPhone(phone);
      const user = await repos.users.findById(invitation?.user_id ?? 0);
      if (!invitation || user?.deactivated_at !== null) return undefined;
      if (!(await repos.verificationCodes.use(row.id, now))) return undefined;
      await repos.invitations.accept(invitation, passwordHash, now);
      await repos.verificationCodes.retireAllOf(phone);
      // A new password after a forgotten one: whoever held the old one is signed out.
      await repos.tokens.deleteAllOf(invitation.user_id);
      return user.user_name;
    });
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
    address: string,
  ): Promise<VerificationCodeRow | undefined> {
    const priority = this.priorityOf(address);
    const codes = this.repos.verificationCodes;
    const now = this.clock.now();
    const tried: (VerificationCodeRow | undefined)[] = [];
    for (const origin of CODE_ORIGINS) {
      const row = await codes.newestFor(phone, origin);
      const usable =
        row?.used === 0 &&
        row.expires_at > now &&
        (!mustBeConfirmed || row.confirmed_at !== null) &&
        (await codes.takeTryOf(row.id, this.config.verification.maxWrongTries));
      tried.push(usable ? row : undefined);
    }
    const matches = await Promise.all(
      tried.map((row) =>
        row
          ? this.codeHasher.verify(String(code), row.code_hash, priority)
          : this.codeHasher.verifyOrBurn(String(code), null, priority),
      ),
    );
    const match = tried.find((row, index) => row && matches[index]);
    if (!match) return undefined;
    for (const row of tried) if (row) await codes.giveTryBackTo(row.id);
    return match;
  }

  /** The number's code while it may still be confirmed or spent: unused, unexpired, with tries. */
  private async liveCode(phone: string): Promise<VerificationCodeRow | undefined> {
    const row = await this.repos.verificationCodes.newestFor(phone, 'requested');
    const live =
      row?.used === 0 &&
      row.expires_at > this.clock.now() &&
      row.tries < this.config.verification.maxWrongTries;
    return live ? row : undefined;
  }

  private async freshCode(
    phone: string,
    address: string,
  ): Promise<{ code: number; codeHash: string }> {
    const salt = randomBytes(SALT_LENGTH);
    const code = verificationCode(this.key, phone, salt);
    const codeHash = await this.codeHasher.hash(String(code), this.priorityOf(address), salt);
    return { code, codeHash };
  }

  private codeOf(row: VerificationCodeRow): number {
    const salt = PasswordHasher.saltOf(row.code_hash) ?? Buffer.alloc(0);
    return verificationCode(this.key, row.phone, salt);
  }

  /** Code checks wait with the ordinary sign-ins, each address in its own lane. */
  private priorityOf(address: string): HashPriority {
    return { tier: 'ordinary', lane: `invitation ${address}` };
  }
}
