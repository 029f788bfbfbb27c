import Database from 'better-sqlite3';
import type { Repositories } from '../domain/store.js';
import { changeMarkReader } from './change-mark.js';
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
 * The records in one SQLite database, over one connection. Its statements run synchronously,
 * so a transaction holds the connection until it ends and no other request's statement can
 * run inside it.
 */
export class SqliteStore implements Repositories {
  readonly users;
  readonly teams;
  readonly tokens;
  readonly posts;
  readonly comments;
  readonly tasks;
  readonly templates;
  readonly alerts;
  readonly invitations;
  readonly documents;
  readonly outbox;
  readonly pushSubscriptions;
  readonly verificationCodes;
  readonly usage;
  readonly reports;
  private readonly readChangeMark: () => string;

  /** The connection stays the store's own: migrations, the backup and tests reach it here. */
  constructor(readonly db: Db) {
    this.users = new SqliteUserRepository(db);
    this.teams = new SqliteTeamRepository(db);
    this.tokens = new SqliteTokenRepository(db);
    this.posts = new SqlitePostRepository(db);
    this.comments = new SqliteCommentRepository(db);
    this.tasks = new SqliteTaskRepository(db);
    this.templates = new SqliteTemplateRepository(db);
    this.alerts = new SqliteAlertRepository(db);
    this.invitations = new SqliteInvitationRepository(db);
    this.documents = new SqliteDocumentRepository(db);
    this.outbox = new SqliteOutboxRepository(db);
    this.pushSubscriptions = new SqlitePushSubscriptionRepository(db);
    this.verificationCodes = new SqliteVerificationCodeRepository(db);
    this.usage = new SqliteUsageRepository(db);
    this.reports = new SqliteChecklistReports(db);
    this.readChangeMark = changeMarkReader(db);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  changeMark(): string {
    return this.readChangeMark();
  }

  isUniqueViolation(error: unknown): boolean {
    return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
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
