/** An invitation text sent to a number: who asked for it (a lane), and when. */
export interface SentTextRow {
  /** A keyed digest of the asking client's address, or 'invitation' for an administrator. */
  lane: string;
  sent_at: number;
}

/**
 * The invitation texts sent to each number, kept in the database so that every server process
 * on it holds a number to one allowance.
 */
export interface VerificationTextRepository {
  /** The number's texts sent after `since`, oldest first. */
  sentSince(phone: string, since: number): Promise<SentTextRow[]>;
  /** Records a text, and forgets the number's texts sent at or before `forgetBefore`. */
  record(phone: string, lane: string, sentAt: number, forgetBefore: number): Promise<void>;
}
