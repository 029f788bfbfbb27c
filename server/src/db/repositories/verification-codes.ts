import type {
  VerificationCodeRepository,
  NewVerificationCode,
  CodeOrigin,
  VerificationCodeRow,
} from '../../domain/verification-codes.js';
import type { Db } from '../connection.js';

export class SqliteVerificationCodeRepository implements VerificationCodeRepository {
  private readonly insertCode;
  private readonly newest;
  private readonly takeTry;
  private readonly giveTryBack;
  private readonly confirmCode;
  private readonly useCode;
  private readonly retire;
  private readonly purge;

  constructor(db: Db) {
    this.insertCode = db.prepare<[NewVerificationCode]>(
      `INSERT INTO verification_codes (phone, code_hash, created_at, expires_at, origin)
       VALUES (@phone, @codeHash, @createdAt, @expiresAt, @origin)`,
    );
    this.newest = db.prepare<[string, CodeOrigin], VerificationCodeRow>(
      `SELECT * FROM verification_codes WHERE phone = ? AND origin = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.takeTry = db.prepare<[number, number]>(
      'UPDATE verification_codes SET tries = tries + 1 WHERE id = ? AND used = 0 AND tries < ?',
    );
    this.giveTryBack = db.prepare<[number]>(
      'UPDATE verification_codes SET tries = tries - 1 WHERE id = ? AND tries > 0',
    );
    // Only the first confirmation moves the expiry: confirming again does not keep a code alive.
    this.confirmCode = db.prepare<[{ id: number; confirmedAt: number; expiresAt: number }]>(
      `UPDATE verification_codes
       SET expires_at = CASE WHEN confirmed_at IS NULL THEN @expiresAt ELSE expires_at END,
           confirmed_at = COALESCE(confirmed_at, @confirmedAt)
       WHERE id = @id AND used = 0`,
    );
    this.useCode = db.prepare<[number, number]>(
      `UPDATE verification_codes SET used = 1
       WHERE id = ? AND used = 0 AND confirmed_at IS NOT NULL AND expires_at > ?`,
    );
    this.retire = db.prepare<[string]>(
      'UPDATE verification_codes SET used = 1 WHERE phone = ? AND used = 0',
    );
    this.purge = db.prepare<[number]>('DELETE FROM verification_codes WHERE created_at <= ?');
  }

  insert(code: NewVerificationCode): number {
    return Number(this.insertCode.run(code).lastInsertRowid);
  }

  /** The code of this origin that counts for the number: the one sent last, whatever its state. */
  newestFor(phone: string, origin: CodeOrigin): VerificationCodeRow | undefined {
    return this.newest.get(phone, origin);
  }

  /**
   * Counts one try before the code is compared, so that tries running at the same time cannot
   * together exceed the limit. False when the code is used up or has no tries left.
   */
  takeTryOf(id: number, maxTries: number): boolean {
    return this.takeTry.run(id, maxTries).changes === 1;
  }

  /** A right code costs no try. */
  giveTryBackTo(id: number): void {
    this.giveTryBack.run(id);
  }

  /** Marks the code confirmed; from then on it lives until `expiresAt` to set the password. */
  confirm(id: number, confirmedAt: number, expiresAt: number): boolean {
    return this.confirmCode.run({ id, confirmedAt, expiresAt }).changes === 1;
  }

  /** Marks a confirmed, live code used; false when another request used it first. */
  use(id: number, now: number): boolean {
    return this.useCode.run(id, now).changes === 1;
  }

  /** Marks every code of the number used. */
  retireAllOf(phone: string): void {
    this.retire.run(phone);
  }

  deleteSentBefore(time: number): void {
    this.purge.run(time);
  }
}
