import type { TokenRepository, TokenRow } from '../../domain/tokens.js';
import type { Db } from '../connection.js';

export class SqliteTokenRepository implements TokenRepository {
  private readonly insertToken;
  private readonly findLive;
  private readonly purge;
  private readonly deleteOne;
  private readonly deleteOfUser;

  constructor(db: Db) {
    this.insertToken = db.prepare<[TokenRow]>(
      `INSERT INTO access_tokens (token_hash, user_id, scope, created_at, expires_at)
       VALUES (@token_hash, @user_id, @scope, @created_at, @expires_at)`,
    );
    this.findLive = db.prepare<[string, number], TokenRow>(
      'SELECT * FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
    );
    this.purge = db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?');
    this.deleteOne = db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?');
    this.deleteOfUser = db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?');
  }

  insert(row: TokenRow): void {
    this.insertToken.run(row);
  }

  /** The token with this digest, unless it has expired at `now`. */
  findLiveByHash(tokenHash: string, now: number): TokenRow | undefined {
    return this.findLive.get(tokenHash, now);
  }

  /** Revokes the token with this digest; answers whether there was one. */
  deleteByHash(tokenHash: string): boolean {
    return this.deleteOne.run(tokenHash).changes > 0;
  }

  /** Revokes every token of the user; answers how many there were. */
  deleteAllOf(userId: number): number {
    return this.deleteOfUser.run(userId).changes;
  }

  deleteExpired(now: number): void {
    this.purge.run(now);
  }
}
