/*
 * Keeps verification codes whose whole state lives in their row: tries, confirmation, expiry and
 * used. A code is inserted, found by phone and origin, charged a try, confirmed, then used. Steps
 * that answer a boolean put their conditions in the UPDATE itself, so concurrent callers cannot
 * both pass on a stale read.
 */
import type {
  VerificationCodeRepository,
  NewVerificationCode,
  CodeOrigin,
  VerificationCodeRow,
} from '../../domain/verification-codes.js';
import type { Sql } from '../sql.js';

export class SqlVerificationCodeRepository implements VerificationCodeRepository {
  constructor(private readonly sql: Sql) {}

  async insert(code: NewVerificationCode): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO verification_codes (phone, code_hash, created_at, expires_at, origin)
         VALUES (@phone, @codeHash, @createdAt, @expiresAt, @origin) RETURNING id`,
        code,
      ),
    );
  }

  /**
   * Used and expired rows count too; the higher id settles equal creation times.
   */
  newestFor(phone: string, origin: CodeOrigin): Promise<VerificationCodeRow | undefined> {
    return this.sql.get<VerificationCodeRow>(
      `SELECT * FROM verification_codes WHERE phone = ? AND origin = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      [phone, origin],
    );
  }

  /**
   * With maxTries 3, a row at 2 goes to 3 and answers true; the next call matches nothing and
   * answers false.
   */
  async takeTryOf(id: number, maxTries: number): Promise<boolean> {
    const taken = await this.sql.run(
      'UPDATE verification_codes SET tries = tries + 1 WHERE id = ? AND used = 0 AND tries < ?',
      [id, maxTries],
    );
    return taken === 1;
  }

  async giveTryBackTo(id: number): Promise<void> {
    await this.sql.run(
      'UPDATE verification_codes SET tries = tries - 1 WHERE id = ? AND tries > 0',
      [id],
    );
  }

  /** Only the first confirmation moves the expiry: confirming again does not keep a code alive. */
  async confirm(id: number, confirmedAt: number, expiresAt: number): Promise<boolean> {
    // Both expressions read the row as it was before the update, so the CASE still sees a null
    // confirmed_at the first time.
    const confirmed = await this.sql.run(
      `UPDATE verification_codes
       SET expires_at = CASE WHEN confirmed_at IS NULL THEN @expiresAt ELSE expires_at END,
           confirmed_at = COALESCE(confirmed_at, @confirmedAt)
       WHERE id = @id AND used = 0`,
      { id, confirmedAt, expiresAt },
    );
    return confirmed === 1;
  }

  async use(id: number, now: number): Promise<boolean> {
    // Expiry is exclusive: a code with expires_at 1000 is refused at now 1000.
    const used = await this.sql.run(
      `UPDATE verification_codes SET used = 1
       WHERE id = ? AND used = 0 AND confirmed_at IS NOT NULL AND expires_at > ?`,
      [id, now],
    );
    return used === 1;
  }

  async retireAllOf(phone: string): Promise<void> {
    await this.sql.run('UPDATE verification_codes SET used = 1 WHERE phone = ? AND used = 0', [
      phone,
    ]);
  }

  async deleteSentBefore(time: number): Promise<void> {
    await this.sql.run('DELETE FROM verification_codes WHERE created_at <= ?', [time]);
  }
}
