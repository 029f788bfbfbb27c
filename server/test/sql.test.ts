/*
 * Tests the translation of placeholders for PostgreSQL, then what the store expects of an `Sql` on
 * the engine named by `TEST_ENGINE`. `openSql` gives every store test its own migrated database,
 * so ids start afresh and no rows carry over. The tests on concurrency steer the order of events
 * with promises and turns of the event loop, and accept each order the engines may choose.
 */
import { describe, expect, it } from 'vitest';
import { afterEach, beforeEach } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { PostgresSql } from '../src/db/postgres-sql.js';
import type { Sql } from '../src/db/sql.js';
import { numberPlaceholders } from '../src/db/sql.js';
import { SqliteSql } from '../src/db/sqlite-sql.js';
import { TEST_ENGINE, freshPostgresDatabase } from './postgres.js';

describe('numbered placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    [
      'UPDATE t SET a = @a WHERE id = @id OR a = @a',
      'UPDATE t SET a = $1 WHERE id = $2 OR a = $1',
      ['a', 'id'],
    ],
    [
      "SELECT '?', 'it''s @home', \"@col\" FROM t WHERE x = ?",
      "SELECT '?', 'it''s @home', \"@col\" FROM t WHERE x = $1",
      null,
    ],
    ['SELECT a::bigint FROM t WHERE b = @b_2', 'SELECT a::bigint FROM t WHERE b = $1', ['b_2']],
  ])('%s', (statement, text, names) => {
    expect(numberPlaceholders(statement)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    expect(() => numberPlaceholders('SELECT ? + @a')).toThrow(/either in order or by name/);
  });
});

/** A promise and the call that resolves it. */
function signal(): { promise: Promise<void>; fire: () => void } {
  let resolve: (() => void) | undefined;
  // The function passed to a promise runs at once, so `resolve` is set before `signal` returns.
  // Firing before anyone waits is fine, as a resolved promise stays resolved.
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, fire: () => resolve?.() };
}

/** The engine this run tests, over a fresh migrated database. */
function openSql(): Sql {
  if (TEST_ENGINE === 'postgres')
    return new PostgresSql({ connectionString: freshPostgresDatabase() });
  const db = openDatabase(':memory:');
  migrate(db);
  return new SqliteSql(db);
}

describe(`the store's SQL on ${TEST_ENGINE}`, () => {
  let sql: Sql;
  // The fixed time is too large for a 32-bit integer, so reading it back also tests 64-bit
  // columns.
  const insertTeam = (name: string) =>
    sql.get<{ id: number }>('INSERT INTO teams (name, created_at) VALUES (?, ?) RETURNING id', [
      name,
      1_700_000_000_000,
    ]);
  const teamNames = async () =>
    (await sql.all<{ name: string }>('SELECT name FROM teams ORDER BY id')).map((row) => row.name);

  beforeEach(() => {
    sql = openSql();
  });
  afterEach(async () => {
    await sql.close();
  });

  it('reads 64-bit integers, counts and sums as numbers', async () => {
    const { id } = (await insertTeam('Assembly')) ?? { id: 0 };
    expect(id).toBe(1);
    // PostgreSQL types a count as bigint and a sum of bigints as numeric, which clients often
    // deliver as strings. `toEqual` does not take '1' for 1, so a missing conversion shows up
    // here.
    const row = await sql.get<{ created_at: number; n: number; total: number }>(
      'SELECT created_at, COUNT(*) AS n, sum(created_at) AS total FROM teams GROUP BY created_at',
    );
    expect(row).toEqual({ created_at: 1_700_000_000_000, n: 1, total: 1_700_000_000_000 });
  });

  it('compares and keeps team and user names unique without regard to letter case', async () => {
    await insertTeam('Assembly');
    expect(await sql.value('SELECT name FROM teams WHERE name = ?', ['ASSEMBLY'])).toBe('Assembly');
    await expect(insertTeam('assembly')).rejects.toThrow();
  });

  it('binds a list of ids as one value', async () => {
    for (const name of ['A', 'B', 'C']) await insertTeam(name);
    // The two dialect calls belong together: `inIdList` writes the condition around a single
    // placeholder, and `idList` packs the ids into the one value bound to it. A repeated id finds
    // its row once, and an empty list finds nothing instead of breaking the statement.
    const statement = `SELECT name FROM teams WHERE ${sql.dialect.inIdList('id', '?')} ORDER BY id`;
    const names = async (ids: number[]) =>
      (await sql.all<{ name: string }>(statement, [sql.dialect.idList(ids)])).map((r) => r.name);
    expect(await names([3, 1, 3])).toEqual(['A', 'C']);
    expect(await names([])).toEqual([]);
  });

  it('commits a transaction that resolves and rolls back one that rejects', async () => {
    await sql.transaction(async () => {
      await insertTeam('Kept');
    });
    await expect(
      sql.transaction(async () => {
        await insertTeam('Lost');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await teamNames()).toEqual(['Kept']);
  });

  it('rolls back only the inner transaction of two when it rejects', async () => {
    await sql.transaction(async () => {
      await insertTeam('Outer');
      // The rejection is caught inside the outer transaction; if it escaped, the outer one would
      // reject and roll back as well.
      await sql
        .transaction(async () => {
          await insertTeam('Inner');
          throw new Error('inner');
        })
        .catch(() => undefined);
      expect(sql.inTransaction()).toBe(true);
    });
    expect(await teamNames()).toEqual(['Outer']);
    expect(sql.inTransaction()).toBe(false);
  });

  it("never shows one transaction's uncommitted rows to a statement outside it", async () => {
    // `wrote` reports that the first row is in, and `finishing` holds the transaction open until
    // the test lets it go on.
    const wrote = signal();
    const finishing = signal();
    const transaction = sql.transaction(async () => {
      await insertTeam('Pending');
      wrote.fire();
      await finishing.promise;
      await insertTeam('Pending too');
    });
    await wrote.promise;
    // Not awaited yet: an engine may hold this statement back until the commit, and the commit
    // waits for `finishing`, so awaiting here could block forever.
    const outside = teamNames();
    // The statement outside answers either before the commit (nothing) or after it (both).
    finishing.fire();
    await transaction;
    // A lone 'Pending' would be the uncommitted state and matches neither list.
    expect([[], ['Pending', 'Pending too']]).toContainEqual(await outside);
  });

  it('never runs a statement from outside inside a transaction, however the calls interleave', async () => {
    const seen: string[][] = [];
    let writing = true;
    const ghosts = (async () => {
      for (let round = 0; round < 30; round++) {
        await sql
          .transaction(async () => {
            await insertTeam('Ghost');
            // Gives the readers a turn while the row is written but not committed. The count after
            // it checks that the transaction can still go on once other calls have come between.
            await new Promise((resolve) => setImmediate(resolve));
            await sql.value('SELECT count(*) FROM teams');
            throw new Error('rolled back');
          })
          .catch(() => undefined);
      }
      // Ends the readers' loops. It is always reached, because the rejection of each round is
      // caught.
      writing = false;
    })();
    const readers = [1, 2, 3].map(async () => {
      while (writing) {
        seen.push(await teamNames());
        // If reads settled without leaving the microtask queue, this loop could keep the writer's
        // own `setImmediate` from ever running.
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    await Promise.all([ghosts, ...readers]);
    // Without enough reads the next check would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.flat()).not.toContain('Ghost');
  });

  it('keeps the change mark while nothing is written and moves it with every committed write', async () => {
    const before = await sql.changeMark();
    expect(await sql.changeMark()).toBe(before);
    await insertTeam('Assembly');
    const after = await sql.changeMark();
    expect(after).not.toBe(before);
    await expect(
      sql.transaction(async () => {
        await insertTeam('Paint');
        throw new Error('no');
      }),
    ).rejects.toThrow();
    // A write rolled back may move it too: that only costs a recomputation. The board never
    // sees a mark that stands still over a committed write.
    await sql.run('UPDATE teams SET name = ? WHERE name = ?', ['Welding', 'Assembly']);
    expect(await sql.changeMark()).not.toBe(after);
  });

  it('calls back after the commit, and never for what was rolled back', async () => {
    const called: string[] = [];
    const note = (what: string) => () => called.push(what);
    // Outside a transaction there is no commit to wait for, so this callback is expected to have
    // run by the first check below.
    sql.afterCommit(note('outside'));
    await sql.transaction(async () => {
      sql.afterCommit(note('committed'));
      await sql
        .transaction(() => {
          sql.afterCommit(note('inner rolled back'));
          return Promise.reject(new Error('inner'));
        })
        .catch(() => undefined);
      // Nothing is told before the commit.
      await new Promise((resolve) => setImmediate(resolve));
      expect(called).toEqual(['outside']);
    });
    await sql
      .transaction(() => {
        sql.afterCommit(note('rolled back'));
        return Promise.reject(new Error('outer'));
      })
      .catch(() => undefined);
    // Allows a callback that was wrongly kept one more turn to show itself.
    await new Promise((resolve) => setImmediate(resolve));
    expect(called).toEqual(['outside', 'committed']);
  });

  it('tells a taken unique value from other failures', async () => {
    await insertTeam('Assembly');
    // Turns the outcome into a value: the error when the attempt fails, null when it succeeds.
    const failure = (attempt: Promise<unknown>) =>
      attempt.then(
        () => null,
        (error: unknown) => error,
      );
    expect(sql.isUniqueViolation(await failure(insertTeam('ASSEMBLY')))).toBe(true);
    expect(sql.isUniqueViolation(await failure(sql.run('SELECT * FROM no_such_table')))).toBe(
      false,
    );
  });

  it('lets one holder of a named lock in at a time', async () => {
    await insertTeam('Counter');
    const events: string[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((who) =>
        sql.withLock('counter', async () => {
          events.push(`${who} in`);
          // Holding the lock across a real pause gives the others time to enter if it did not keep
          // them out.
          await new Promise((resolve) => setTimeout(resolve, 20));
          events.push(`${who} out`);
        }),
      ),
    );
    // The order of the holders is left open; only the pairs count. 'a in', 'a out' matches after
    // the replacement, while an overlap such as 'a in', 'b in' does not.
    for (let index = 0; index < events.length; index += 2) {
      expect(events[index + 1]?.replace('out', 'in')).toBe(events[index]);
    }
  });
});
