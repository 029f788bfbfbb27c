import type { Broadcast } from '../domain/broadcast.js';
import type { Repositories } from '../domain/store.js';
import type { Db } from './connection.js';
import { openDatabase } from './connection.js';
import { migrate } from './migrate.js';
import { PostgresBroadcast } from './postgres-broadcast.js';
import { migratePostgres } from './postgres-migrate.js';
import { PostgresSql } from './postgres-sql.js';
import { SqlAlertRepository } from './repositories/alerts.js';
import { SqlCommentRepository } from './repositories/comments.js';
import { SqlDocumentRepository } from './repositories/documents.js';
import { SqlInvitationRepository } from './repositories/invitations.js';
import { SqlOutboxRepository } from './repositories/outbox.js';
import { SqlPostRepository } from './repositories/posts.js';
import { SqlPushSubscriptionRepository } from './repositories/push-subscriptions.js';
import { SqlChecklistReports } from './repositories/reports.js';
import { SqlTaskRepository } from './repositories/tasks.js';
import { SqlTeamRepository } from './repositories/teams.js';
import { SqlTemplateRepository } from './repositories/templates.js';
import { SqlTokenRepository } from './repositories/tokens.js';
import { SqlUsageRepository } from './repositories/usage.js';
import { SqlUserRepository } from './repositories/users.js';
import { SqlVerificationCodeRepository } from './repositories/verification-codes.js';
import { SqlVerificationTextRepository } from './repositories/verification-texts.js';
import type { Sql } from './sql.js';
import { SqliteSql } from './sqlite-sql.js';

/**
 * The records in one database, on either engine: the repositories are written once, in the SQL
 * both read (`Sql`). Every call that a transaction makes, and whatever it awaits makes, belongs
 * to it; on SQLite's single connection no one else's statement runs inside it.
 */
export class SqlStore implements Repositories {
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
  readonly verificationTexts;
  readonly usage;
  readonly reports;

  constructor(
    readonly sql: Sql,
    private readonly shared: PostgresBroadcast | null = null,
  ) {
    this.users = new SqlUserRepository(sql);
    this.teams = new SqlTeamRepository(sql);
    this.tokens = new SqlTokenRepository(sql);
    this.posts = new SqlPostRepository(sql);
    this.comments = new SqlCommentRepository(sql);
    this.tasks = new SqlTaskRepository(sql);
    this.templates = new SqlTemplateRepository(sql);
    this.alerts = new SqlAlertRepository(sql);
    this.invitations = new SqlInvitationRepository(sql);
    this.documents = new SqlDocumentRepository(sql);
    this.outbox = new SqlOutboxRepository(sql);
    this.pushSubscriptions = new SqlPushSubscriptionRepository(sql);
    this.verificationCodes = new SqlVerificationCodeRepository(sql);
    this.verificationTexts = new SqlVerificationTextRepository(sql);
    this.usage = new SqlUsageRepository(sql);
    this.reports = new SqlChecklistReports(sql);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  withLock<T>(name: string, work: () => Promise<T>, options?: { durable?: boolean }): Promise<T> {
    return this.sql.withLock(name, work, options);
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

  /**
   * Messages to the other server processes on this database, or null when no other can share
   * it (SQLite's file belongs to one process).
   */
  get broadcast(): Broadcast | null {
    return this.shared;
  }

  /** Nothing is read or written through the store after. */
  async close(): Promise<void> {
    await this.shared?.close();
    await this.sql.close();
  }
}

/** The store over one SQLite connection, which migrations, the backup and tests reach too. */
export class SqliteStore extends SqlStore {
  constructor(readonly db: Db) {
    super(new SqliteSql(db));
  }

  override close(): Promise<void> {
    if (this.db.open) this.db.close();
    return Promise.resolve();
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

/**
 * The store over a PostgreSQL database, its tables brought up to date first: by whichever
 * process starts first, under a lock that the others wait for.
 */
export async function openPostgresStore(url: string): Promise<SqlStore> {
  const sql = new PostgresSql({ connectionString: url });
  const broadcast = new PostgresBroadcast({ connectionString: url, pool: sql.pool });
  try {
    await migratePostgres(sql.pool);
    await broadcast.start();
    return new SqlStore(sql, broadcast);
  } catch (error) {
    await broadcast.close();
    await sql.close();
    throw error;
  }
}

/** The store the settings name: PostgreSQL at `databaseUrl`, else the SQLite file. */
export function openConfiguredStore(settings: {
  readonly databaseUrl: string | null;
  readonly databaseFile: string;
}): Promise<SqlStore> {
  return settings.databaseUrl === null
    ? Promise.resolve(openStore(settings.databaseFile))
    : openPostgresStore(settings.databaseUrl);
}
