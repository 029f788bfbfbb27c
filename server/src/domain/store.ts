import type { AlertRepository } from './alerts.js';
import type { CommentRepository } from './comments.js';
import type { DocumentRepository } from './documents.js';
import type { InvitationRepository } from './invitations.js';
import type { OutboxRepository } from './outbox.js';
import type { PostRepository } from './posts.js';
import type { PushSubscriptionRepository } from './push-subscriptions.js';
import type { ChecklistReports } from './reports.js';
import type { TaskRepository } from './tasks.js';
import type { TeamRepository } from './teams.js';
import type { TemplateRepository } from './templates.js';
import type { TokenRepository } from './tokens.js';
import type { UsageRepository } from './usage.js';
import type { UserRepository } from './users.js';
import type { VerificationCodeRepository } from './verification-codes.js';
import type { VerificationTextRepository } from './verification-texts.js';

/**
 * Everything the server keeps, one repository per kind of record. Routes and services see only
 * this: the database behind it (db/ holds SQLite's) and its driver stay out of their sight.
 */
export interface Repositories {
  readonly users: UserRepository;
  readonly teams: TeamRepository;
  readonly tokens: TokenRepository;
  readonly posts: PostRepository;
  readonly comments: CommentRepository;
  readonly tasks: TaskRepository;
  readonly templates: TemplateRepository;
  readonly alerts: AlertRepository;
  readonly invitations: InvitationRepository;
  readonly documents: DocumentRepository;
  readonly outbox: OutboxRepository;
  readonly pushSubscriptions: PushSubscriptionRepository;
  readonly verificationCodes: VerificationCodeRepository;
  readonly verificationTexts: VerificationTextRepository;
  readonly usage: UsageRepository;
  readonly reports: ChecklistReports;

  /**
   * Runs `work` as one transaction: every write in it is kept, or none is when it rejects. Every
   * call that `work` makes, and whatever it awaits makes, belongs to it, and no one else's call
   * runs inside it. Inside another transaction it joins that one, and is undone with it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;

  /**
   * As `transaction`, holding the lock of this name until it ends: whoever asks for the same
   * name meanwhile, in this process or in another on the same database, waits. `durable`: the
   * commit is on disk before it resolves, whatever the engine's default.
   */
  withLock<T>(name: string, work: () => Promise<T>, options?: { durable?: boolean }): Promise<T>;

  /** Whether the caller is inside a transaction: what others are told of a change waits for it. */
  readonly inTransaction: boolean;

  /**
   * Calls `fn` once what the caller wrote can be seen by others: after its transaction has
   * committed (never when it rolls back), or soon when it is in none.
   */
  afterCommit(fn: () => void): void;

  /**
   * A mark that moves whenever the stored records may have changed since it was last read, by
   * this process or another: equal marks mean that whatever was read after the first still holds
   * (`AnswerMemo`).
   */
  changeMark(): Promise<string>;

  /** Whether a write failed because a value that must be unique (a name, a number) is taken. */
  isUniqueViolation(error: unknown): boolean;
}
