/**
 * Messages to every server process on one database, this one included: what one process must
 * tell the others (a notification for a user's open stream, a token revoked) without a record
 * of its own. Delivery is at most once: a process whose connection drops hears nothing sent
 * meanwhile, so what matters for safety is also checked against the records.
 */
export interface Broadcast {
  /** Resolves once the message is on its way to every process. */
  publish(message: string): Promise<void>;
  /**
   * Answers the function that ends the subscription. `onError` hears of trouble on the way (a
   * lost connection, a message that could not be read); delivery goes on after it.
   */
  subscribe(listener: (message: string) => void, onError?: (error: unknown) => void): () => void;
}
