export interface TokenRow {
  token_hash: string;
  user_id: number;
  scope: string;
  created_at: number;
  expires_at: number;
}

export interface TokenRepository {
  insert(row: TokenRow): Promise<void>;
  /** The token with this digest, unless it has expired at `now`. */
  findLiveByHash(tokenHash: string, now: number): Promise<TokenRow | undefined>;
  /** Revokes the token with this digest; answers whether there was one. */
  deleteByHash(tokenHash: string): Promise<boolean>;
  /** Revokes every token of the user; answers how many there were. */
  deleteAllOf(userId: number): Promise<number>;
  deleteExpired(now: number): Promise<void>;
}
