/*
 * Stores access tokens under their hash and looks them up while they are live. Rows end one by
 * one, for a whole user, or by expiry.
 */
import type { TokenRepository, TokenRow } from '../../domain/tokens.js';
import type { Sql } from '../sql.js';

export class SqlTokenRepository implements TokenRepository {
  constructor(private readonly sql: Sql) {}

  async insert(row: TokenRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO access_tokens (token_hash, user_id, scope, created_at, expires_at)
       VALUES (@token_hash, @user_id, @scope, @created_at, @expires_at)`,
      row,
    );
  }

  /**
   * The expiry moment itself no longer counts as live: a token expiring at 1000 is found at 999
   * but not at 1000, when deleteExpired would remove it.
   */
  findLiveByHash(tokenHash: string, now: number): Promise<TokenRow | undefined> {
    return this.sql.get<TokenRow>(
      'SELECT * FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, now],
    );
  }

  async deleteByHash(tokenHash: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM access_tokens WHERE token_hash = ?', [tokenHash])) > 0;
  }

  deleteAllOf(userId: number): Promise<number> {
    return this.sql.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
  }

  async deleteExpired(now: number): Promise<void> {
    await this.sql.run('DELETE FROM access_tokens WHERE expires_at <= ?', [now]);
  }
}
