import type { AlertRepository } from '../domain/alerts.js';
import type { CommentRepository } from '../domain/comments.js';
import type { DocumentRepository } from '../domain/documents.js';
import type { InvitationRepository } from '../domain/invitations.js';
import type { OutboxRepository } from '../domain/outbox.js';
import type { PostRepository } from '../domain/posts.js';
import type { PushSubscriptionRepository } from '../domain/push-subscriptions.js';
import type { ChecklistReports } from '../domain/reports.js';
import type { TaskRepository } from '../domain/tasks.js';
import type { TeamRepository } from '../domain/teams.js';
import type { TemplateRepository } from '../domain/templates.js';
import type { TokenRepository } from '../domain/tokens.js';
import type { UsageRepository } from '../domain/usage.js';
import type { UserRepository } from '../domain/users.js';
import type { VerificationCodeRepository } from '../domain/verification-codes.js';
import { SqliteSql } from './sqlite-sql.js';
import type { Gate } from './synchronous.js';
import { gated } from './synchronous.js';
import type { Repositories } from '../domain/store.js';
import type { Db } from './connection.js';
import { openDatabase } from './connection.js';
import { migrate } from './migrate.js';
import { SqliteAlertRepository } from './repositories/alerts.js';
import { SqliteCommentRepository } from './repositories/comments.js';
import { SqliteDocumentRepository } from './repositories/documents.js';
import { SqliteInvitationRepository } from './repositories/invitations.js';
import { SqliteOutboxRepository } from './repositories/outbox.js';
import { SqlitePostRepository } from './repositories/posts.js';
import { SqlitePushSubscriptionRepository } from './repositories/push-subscriptions.js';
import { SqliteChecklistReports } from './repositories/reports.js';
import { SqliteTaskRepository } from './repositories/tasks.js';
import { SqliteTeamRepository } from './repositories/teams.js';
import { SqliteTemplateRepository } from './repositories/templates.js';
import { SqliteTokenRepository } from './repositories/tokens.js';
import { SqliteUsageRepository } from './repositories/usage.js';
import { SqliteUserRepository } from './repositories/users.js';
import { SqliteVerificationCodeRepository } from './repositories/verification-codes.js';

/**
 * The records in one SQLite database, over one connection. A transaction owns the connection
 * until it ends, across every await in it: anyone else's call waits for that (`SqliteSql`), so
 * no request reads another's uncommitted rows or writes into another's transaction.
 */
export class SqliteStore implements Repositories {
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
  /** The statements of the store, and of migrations, the backup and tests that need SQL. */
  readonly sql: SqliteSql;

  /** The connection stays the store's own: migrations, the backup and tests reach it here. */
  constructor(readonly db: Db) {
    const sql = new SqliteSql(db);
    this.sql = sql;
    const gate: Gate = (call) => sql.when(call);
    this.users = gated<UserRepository>(new SqliteUserRepository(db), gate);
    this.teams = gated<TeamRepository>(new SqliteTeamRepository(db), gate);
    this.tokens = gated<TokenRepository>(new SqliteTokenRepository(db), gate);
    this.posts = gated<PostRepository>(new SqlitePostRepository(db), gate);
    this.comments = gated<CommentRepository>(new SqliteCommentRepository(db), gate);
    this.tasks = gated<TaskRepository>(new SqliteTaskRepository(db), gate);
    this.templates = gated<TemplateRepository>(new SqliteTemplateRepository(db), gate);
    this.alerts = gated<AlertRepository>(new SqliteAlertRepository(db), gate);
    this.invitations = gated<InvitationRepository>(new SqliteInvitationRepository(db), gate);
    this.documents = gated<DocumentRepository>(new SqliteDocumentRepository(db), gate);
    this.outbox = gated<OutboxRepository>(new SqliteOutboxRepository(db), gate, ['onQueued']);
    this.pushSubscriptions = gated<PushSubscriptionRepository>(
      new SqlitePushSubscriptionRepository(db),
      gate,
    );
    this.verificationCodes = gated<VerificationCodeRepository>(
      new SqliteVerificationCodeRepository(db),
      gate,
    );
    this.usage = gated<UsageRepository>(new SqliteUsageRepository(db), gate);
    this.reports = gated<ChecklistReports>(new SqliteChecklistReports(db), gate);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.sql.withLock(name, work);
  }

  get inTransaction(): boolean {
    return this.sql.inTransaction();
  }

  afterCommit(fn: () => void): void {
    this.sql.afterCommit(fn);
  }

  changeMark(): Promise<string> {
    return this.sql.changeMark();
  }

  isUniqueViolation(error: unknown): boolean {
    return this.sql.isUniqueViolation(error);
  }

  /** Closes the connection; nothing is read or written through the store after. */
  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The store over the database file (or ':memory:'), its tables brought up to date first. */
export function openStore(file: string): SqliteStore {
  const db = openDatabase(file);
  try {
    migrate(db);
    return new SqliteStore(db);
  } catch (error) {
    db.close();
    throw error;
  }
}
