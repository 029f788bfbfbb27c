import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Sql, SqlValues, TransactionOptions } from './sql.js';
import { POSTGRES_DIALECT, numberPlaceholders, runCommitted } from './sql.js';

/**
 * 64-bit integers (ids, times in ms, counts) and sums arrive from the driver as texts, since a
 * number cannot hold every one of them; every one this server stores fits, so they are read as
 * numbers, as on SQLite. Other types keep the driver's parsers.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: (
    oid: Parameters<typeof pg.types.getTypeParser>[0],
    format?: 'text' | 'binary',
  ): unknown => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    const parse: unknown = pg.types.getTypeParser(oid, format ?? 'text');
    return parse;
  },
};

/** Errors on idle connections are the pool's to handle: it drops the connection. */
const ignore = (): void => undefined;

export interface PostgresOptions {
  readonly connectionString: string;
  /** Connections this process keeps to the database at most. */
  readonly poolSize?: number;
}

interface Prepared {
  readonly name: string;
  readonly text: string;
  readonly names: readonly string[] | null;
}

interface Transaction {
  readonly client: pg.PoolClient;
  depth: number;
  /** Called after the commit. */
  readonly committed: (() => void)[];
}

/** PostgreSQL's code for a value that must be unique and is taken. */
const UNIQUE_VIOLATION = '23505';

/**
 * The store's SQL over a pool of connections to PostgreSQL. A transaction has a connection of
 * its own for its whole length; statements outside one take any free connection. Statements
 * are prepared once per connection, by a name made from their text.
 */
export class PostgresSql implements Sql {
  readonly engine = 'postgres';
  readonly dialect = POSTGRES_DIALECT;
  readonly pool: pg.Pool;
  private readonly statements = new Map<string, Prepared>();
  private readonly context = new AsyncLocalStorage<Transaction>();

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize ?? 10,
      types,
    });
    // A connection that breaks while idle is dropped by the pool; without a listener the
    // error would end the process.
    this.pool.on('error', ignore);
  }

  async all<Row>(statement: string, values?: SqlValues): Promise<Row[]> {
    return (await this.query(statement, values, false)).rows as Row[];
  }

  async get<Row>(statement: string, values?: SqlValues): Promise<Row | undefined> {
    return (await this.query(statement, values, false)).rows[0] as Row | undefined;
  }

  async value<Value>(statement: string, values?: SqlValues): Promise<Value | undefined> {
    const row = (await this.query(statement, values, true)).rows[0] as unknown[] | undefined;
    return row?.[0] as Value | undefined;
  }

  async rows(statement: string, values?: SqlValues): Promise<unknown[][]> {
    return (await this.query(statement, values, true)).rows as unknown[][];
  }

  async run(statement: string, values?: SqlValues): Promise<number> {
    return (await this.query(statement, values, false)).rowCount ?? 0;
  }

  inTransaction(): boolean {
    return this.context.getStore() !== undefined;
  }

  /** Commits are on disk when they answer (synchronous_commit), so `durable` asks nothing more. */
  async transaction<T>(fn: () => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const current = this.context.getStore();
    if (current) return this.savepoint(current, fn);
    const client = await this.pool.connect();
    const transaction: Transaction = { client, depth: 0, committed: [] };
    // A connection whose state is unknown (its rollback or commit failed on the way) is
    // closed rather than handed to the next transaction.
    let broken = false;
    try {
      await client.query('BEGIN');
      let result: T;
      try {
        result = await this.context.run(transaction, fn);
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      }
      await client.query('COMMIT').catch((error: unknown) => {
        if (!(error instanceof pg.DatabaseError)) broken = true;
        throw error;
      });
      runCommitted(transaction.committed);
      return result;
    } finally {
      client.release(broken);
    }
  }

  afterCommit(fn: () => void): void {
    const current = this.context.getStore();
    if (current) current.committed.push(fn);
    else setImmediate(fn);
  }

  isUniqueViolation(error: unknown): boolean {
    return error instanceof pg.DatabaseError && error.code === UNIQUE_VIOLATION;
  }

  async withLock<T>(name: string, fn: () => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.transaction(async () => {
      // Held until the transaction ends, however it ends.
      await this.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name]);
      return fn();
    }, options);
  }

  async changeMark(): Promise<string> {
    return String(await this.value<number>('SELECT sum(changes) FROM change_marks'));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async savepoint<T>(transaction: Transaction, fn: () => Promise<T>): Promise<T> {
    transaction.depth += 1;
    const name = `nested_${String(transaction.depth)}`;
    const registered = transaction.committed.length;
    await transaction.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await transaction.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await transaction.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      transaction.committed.length = registered;
      throw error;
    } finally {
      transaction.depth -= 1;
    }
  }

  private query(statement: string, values: SqlValues | undefined, arrays: boolean) {
    const prepared = this.prepared(statement);
    const config: pg.QueryConfig = {
      name: arrays ? `${prepared.name}a` : prepared.name,
      text: prepared.text,
      values: ordered(prepared, values),
    };
    const target = this.context.getStore()?.client ?? this.pool;
    return arrays
      ? target.query({ ...config, rowMode: 'array' } as pg.QueryArrayConfig)
      : target.query(config);
  }

  private prepared(statement: string): Prepared {
    let prepared = this.statements.get(statement);
    if (!prepared) {
      const { text, names } = numberPlaceholders(statement);
      const name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      prepared = { name, text, names };
      this.statements.set(statement, prepared);
    }
    return prepared;
  }
}

function ordered(prepared: Prepared, values: SqlValues | undefined): unknown[] {
  if (values === undefined) return [];
  if (Array.isArray(values)) return values as unknown[];
  const byName = values as Readonly<Record<string, unknown>>;
  return (prepared.names ?? []).map((name) => byName[name] ?? null);
}
