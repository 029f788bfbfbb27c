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
  readonly usage: UsageRepository;
  readonly reports: ChecklistReports;

  /**
   * Runs `work` as one transaction: every write in it is kept, or none is when it throws. Inside
   * another transaction it joins that one, and is undone with it.
   */
  transaction<T>(work: () => T): T;

  /** Whether a transaction is open: what others are told of a change waits until it commits. */
  readonly inTransaction: boolean;

  /**
   * A mark that moves whenever the stored records may have changed since it was last read:
   * equal marks mean that whatever was read under the first still holds (`AnswerMemo`).
   */
  changeMark(): string;

  /** Whether a write failed because a value that must be unique (a name, a number) is taken. */
  isUniqueViolation(error: unknown): boolean;
}
