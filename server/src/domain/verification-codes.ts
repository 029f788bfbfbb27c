/**
 * `requested`: asked for in the app, texted to the number. `invitation`: issued with an
 * invitation by an administrator (texted, or shown to them once); asking in the app does not
 * void it, so that the invited person may follow the app's steps with it.
 */
export type CodeOrigin = 'requested' | 'invitation';

export const CODE_ORIGINS: readonly CodeOrigin[] = ['requested', 'invitation'];

export interface VerificationCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Wrong codes tried so far (a right one gives its try back). */
  tries: number;
  confirmed_at: number | null;
  used: 0 | 1;
  origin: CodeOrigin;
}

export interface NewVerificationCode {
  phone: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  origin: CodeOrigin;
}

/**
 * Codes texted to phone numbers, stored only as hashes. Only the newest code of a number and
 * origin counts; a requested one is made anew only once the last can no longer be used.
 */
export interface VerificationCodeRepository {
  insert(code: NewVerificationCode): Promise<number>;
  /** The code of this origin that counts for the number: the one sent last, whatever its state. */
  newestFor(phone: string, origin: CodeOrigin): Promise<VerificationCodeRow | undefined>;
  /**
   * Counts one try before the code is compared, so that tries running at the same time cannot
   * together exceed the limit. False when the code is used up or has no tries left.
   */
  takeTryOf(id: number, maxTries: number): Promise<boolean>;
  /** A right code costs no try. */
  giveTryBackTo(id: number): Promise<void>;
  /** Marks the code confirmed; from then on it lives until `expiresAt` to set the password. */
  confirm(id: number, confirmedAt: number, expiresAt: number): Promise<boolean>;
  /** Marks a confirmed, live code used; false when another request used it first. */
  use(id: number, now: number): Promise<boolean>;
  /** Marks every code of the number used. */
  retireAllOf(phone: string): Promise<void>;
  deleteSentBefore(time: number): Promise<void>;
}
