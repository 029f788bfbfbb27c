import { AsyncLocalStorage } from 'node:async_hooks';
import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.js';
import { changeMarkReader } from './change-mark.js';
import Database from 'better-sqlite3';
import type { Sql, SqlValues, TransactionOptions } from './sql.js';
import { SQLITE_DIALECT, runCommitted } from './sql.js';

/** One transaction on the connection: the statements of whoever runs inside it. */
interface Transaction {
  depth: number;
  /** Called after the commit. */
  readonly committed: (() => void)[];
}

interface Waiting {
  readonly forTransaction: boolean;
  readonly resume: () => void;
}

/**
 * The store's SQL over the single SQLite connection. A transaction owns the connection until
 * it ends: a statement from anyone else waits for that, so no request ever reads another's
 * uncommitted rows or writes into another's transaction, although each awaits in between.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  readonly dialect = SQLITE_DIALECT;
  private readonly statements = new Map<string, Statement>();
  private readonly context = new AsyncLocalStorage<Transaction>();
  private readonly readMark: () => string;
  /** The transaction that owns the connection, if any. */
  private owner: Transaction | null = null;
  /** Who waits for the owner to finish, in order. */
  private readonly waiting: Waiting[] = [];

  constructor(readonly db: Db) {
    this.readMark = changeMarkReader(db);
  }

  async all<Row>(statement: string, values?: SqlValues): Promise<Row[]> {
    return this.when(() => this.prepared(statement).all(...bind(values)) as Row[]);
  }

  async get<Row>(statement: string, values?: SqlValues): Promise<Row | undefined> {
    return this.when(() => this.prepared(statement).get(...bind(values)) as Row | undefined);
  }

  async value<Value>(statement: string, values?: SqlValues): Promise<Value | undefined> {
    const row = await this.when(
      () => this.prepared(statement, 'raw').get(...bind(values)) as unknown[] | undefined,
    );
    return row?.[0] as Value | undefined;
  }

  async rows(statement: string, values?: SqlValues): Promise<unknown[][]> {
    return this.when(() => this.prepared(statement, 'raw').all(...bind(values)) as unknown[][]);
  }

  async run(statement: string, values?: SqlValues): Promise<number> {
    return this.when(() => this.prepared(statement).run(...bind(values)).changes);
  }

  inTransaction(): boolean {
    const current = this.context.getStore();
    return current !== undefined && current === this.owner;
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = this.context.getStore();
    if (current !== undefined && current === this.owner) return this.savepoint(current, fn);
    const transaction: Transaction = { depth: 0, committed: [] };
    for (let front = false; this.owner !== null; front = true) await this.wait(true, front);
    this.owner = transaction;
    // WAL with synchronous NORMAL may lose the last commits to a power cut; FULL syncs the log
    // at the commit. Switched only while this transaction owns the connection.
    if (options.durable) this.db.pragma('synchronous = FULL');
    try {
      // IMMEDIATE takes the write lock at once: another process's writer cannot slip in
      // between this transaction's reads and its writes.
      this.prepared('BEGIN IMMEDIATE').run();
      let result: T;
      try {
        result = await this.context.run(transaction, fn);
      } catch (error) {
        this.prepared('ROLLBACK').run();
        throw error;
      }
      this.prepared('COMMIT').run();
      runCommitted(transaction.committed);
      return result;
    } finally {
      if (options.durable) this.db.pragma('synchronous = NORMAL');
      this.owner = null;
      this.wakeNext();
    }
  }

  afterCommit(fn: () => void): void {
    const current = this.context.getStore();
    if (current !== undefined && current === this.owner) current.committed.push(fn);
    else setImmediate(fn);
  }

  isUniqueViolation(error: unknown): boolean {
    return (
      error instanceof Database.SqliteError &&
      (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    );
  }

  /** The connection belongs to one transaction at a time, which holds every lock name. */
  withLock<T>(_name: string, fn: () => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.transaction(fn, options);
  }

  async changeMark(): Promise<string> {
    return this.when(this.readMark);
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }

  /**
   * Runs `statement` once the caller may use the connection: it is free, or the caller's own.
   * The last check and the statement run without a pause, so no transaction starts in between.
   */
  async when<T>(statement: () => T): Promise<T> {
    const current = this.context.getStore();
    for (let front = false; this.owner !== null && this.owner !== current; front = true) {
      await this.wait(false, front);
    }
    return statement();
  }

  /**
   * Waits for the owner to finish. Woken callers check again, since a transaction woken with
   * them may have taken the connection first; then they wait at the front.
   */
  private wait(forTransaction: boolean, front: boolean): Promise<void> {
    return new Promise((resume) => {
      const entry = { forTransaction, resume };
      if (front) this.waiting.unshift(entry);
      else this.waiting.push(entry);
    });
  }

  /** Wakes the statements waiting before the next transaction, and that transaction. */
  private wakeNext(): void {
    for (let entry = this.waiting.shift(); entry; entry = this.waiting.shift()) {
      entry.resume();
      if (entry.forTransaction) break;
    }
  }

  private async savepoint<T>(transaction: Transaction, fn: () => Promise<T>): Promise<T> {
    transaction.depth += 1;
    const name = `nested_${String(transaction.depth)}`;
    const registered = transaction.committed.length;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      transaction.committed.length = registered;
      throw error;
    } finally {
      transaction.depth -= 1;
    }
  }

  private prepared(statement: string, mode: 'objects' | 'raw' = 'objects') {
    const key = mode === 'raw' ? `raw:${statement}` : statement;
    let prepared = this.statements.get(key);
    if (!prepared) {
      prepared = this.db.prepare(statement);
      if (mode === 'raw') prepared.raw(true);
      this.statements.set(key, prepared);
    }
    return prepared;
  }
}

function bind(values: SqlValues | undefined): unknown[] {
  if (values === undefined) return [];
  return Array.isArray(values) ? values : [values];
}
