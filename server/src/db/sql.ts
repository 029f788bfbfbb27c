/**
 * The one way the repositories reach a database, on SQLite or on PostgreSQL. Statements are
 * written once, in the SQL both engines read, with `?` (values in order) or `@name` (values by
 * name) for their values; where the engines differ, `dialect` supplies the piece.
 *
 * Every call is asynchronous. Inside `transaction(fn)`, every statement that `fn` issues (and
 * whatever it awaits issues) belongs to that transaction; nothing else runs inside it.
 */
export interface Sql {
  readonly engine: SqlEngine;
  readonly dialect: Dialect;
  /** Every row, as objects keyed by column name. */
  all<Row>(statement: string, values?: SqlValues): Promise<Row[]>;
  /** The first row, or undefined when there is none. */
  get<Row>(statement: string, values?: SqlValues): Promise<Row | undefined>;
  /** The first column of the first row, or undefined when there is no row. */
  value<Value>(statement: string, values?: SqlValues): Promise<Value | undefined>;
  /** Every row as an array of its columns: cheaper than objects for long lists. */
  rows(statement: string, values?: SqlValues): Promise<unknown[][]>;
  /** Runs a statement that answers no rows; answers how many rows it changed. */
  run(statement: string, values?: SqlValues): Promise<number>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it rejects. A
   * transaction inside another is a savepoint of it.
   */
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `fn` in a transaction that holds the lock of this name until it ends: whoever asks for
   * the same name meanwhile, in this process or another, waits.
   */
  withLock<T>(name: string, fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Whether the caller is inside a transaction of this database. */
  inTransaction(): boolean;
  /**
   * Calls `fn` once what the caller wrote can be seen by others: after the transaction the
   * caller is in has committed (never, when it rolls back), or soon when it is in none.
   */
  afterCommit(fn: () => void): void;
  /** Whether the error is a write refused because a value that must be unique is taken. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * A mark that moves whenever a record may have changed since it was last read, by this
   * process or another. Equal marks mean that whatever was read after the first still holds.
   */
  changeMark(): Promise<string>;
  close(): Promise<void>;
}

export type SqlEngine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /** The commit is on disk before the transaction resolves, whatever the engine's default. */
  readonly durable?: boolean;
}

/** Values in statement order for `?`, or by name for `@name`. */
export type SqlValues = readonly unknown[] | object;

/** The pieces of SQL in which the engines differ. */
export interface Dialect {
  /**
   * `column` is one of the ids bound to `value` (a placeholder); bind the ids with `idList`.
   * One statement serves lists of any length.
   */
  inIdList(column: string, value: string): string;
  /** As `inIdList`, for a list of texts; bind it with `textList`. */
  inTextList(column: string, value: string): string;
  /** The ids as one value, for `inIdList`. */
  idList(ids: Iterable<number>): unknown;
  /** The texts as one value, for `inTextList`. */
  textList(texts: Iterable<string>): unknown;
  /** The ids bound to `value`, as a table `alias` of one column, `value`, for a FROM clause. */
  idTable(value: string, alias: string): string;
  /** As `idTable`, for texts. */
  textTable(value: string, alias: string): string;
  /** The larger of two numbers. */
  greatest(a: string, b: string): string;
  /**
   * Appended to a SELECT inside a transaction: the rows read stay as they are, and are not
   * deleted, until it ends. SQLite's transactions exclude each other whole and need none.
   */
  readonly forShare: string;
  /** As `forShare`, and no one else holds them, shared or not, until it ends. */
  readonly forUpdate: string;
}

export const SQLITE_DIALECT: Dialect = {
  inIdList: (column, value) => `${column} IN (SELECT value FROM json_each(${value}))`,
  inTextList: (column, value) => `${column} IN (SELECT value FROM json_each(${value}))`,
  idList: (ids) => JSON.stringify([...new Set(ids)]),
  textList: (texts) => JSON.stringify([...new Set(texts)]),
  idTable: (value, alias) => `json_each(${value}) AS ${alias}`,
  textTable: (value, alias) => `json_each(${value}) AS ${alias}`,
  greatest: (a, b) => `max(${a}, ${b})`,
  forShare: '',
  forUpdate: '',
};

export const POSTGRES_DIALECT: Dialect = {
  inIdList: (column, value) => `${column} = ANY(CAST(${value} AS BIGINT[]))`,
  inTextList: (column, value) => `${column} = ANY(CAST(${value} AS TEXT[]))`,
  idList: (ids) => [...new Set(ids)],
  textList: (texts) => [...new Set(texts)],
  idTable: (value, alias) => `unnest(CAST(${value} AS BIGINT[])) AS ${alias}(value)`,
  textTable: (value, alias) => `unnest(CAST(${value} AS TEXT[])) AS ${alias}(value)`,
  greatest: (a, b) => `greatest(${a}, ${b})`,
  forShare: ' FOR SHARE',
  forUpdate: ' FOR UPDATE',
};

/**
 * The statement with PostgreSQL's numbered placeholders (`$1`, …) in place of `?` and `@name`,
 * and the order in which to pass the values. Quoted texts and names are left alone.
 */
export function numberPlaceholders(statement: string): {
  text: string;
  names: readonly string[] | null;
} {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  let index = 0;
  while (index < statement.length) {
    const char = statement[index] ?? '';
    if (char === "'" || char === '"') {
      const end = closingQuote(statement, index, char);
      text += statement.slice(index, end);
      index = end;
    } else if (char === '?') {
      positional += 1;
      text += `$${String(positional)}`;
      index += 1;
    } else if (char === '@' && /[A-Za-z_]/.test(statement[index + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(statement.slice(index + 1))?.[0] ?? '';
      let number = names.indexOf(name) + 1;
      if (number === 0) number = names.push(name);
      text += `$${String(number)}`;
      index += 1 + name.length;
    } else {
      text += char;
      index += 1;
    }
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('A statement takes its values either in order or by name, not both');
  }
  return { text, names: names.length > 0 ? names : null };
}

function closingQuote(statement: string, start: number, quote: string): number {
  let index = start + 1;
  while (index < statement.length) {
    if (statement[index] === quote) {
      // A doubled quote stands for itself inside the quoted text.
      if (statement[index + 1] === quote) index += 2;
      else return index + 1;
    } else index += 1;
  }
  return statement.length;
}

/** The callbacks of a committed transaction, each on its own: one that throws stops no other. */
export function runCommitted(callbacks: readonly (() => void)[]): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      setImmediate(() => {
        throw error;
      });
    }
  }
}
