// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, reset_memory_databases, sql_database_controls } from './memory';
import type { SqlDatabase, SqlError, SqlTransaction, StatementError } from './types';

/**
 * Replaced before each test. `run` reads it when called, so a test speaks to its own database
 * without passing it along.
 */
let db: SqlDatabase;
/**
 * Numbers the database names: the first test opens `test_0`, the next `test_1`.
 */
let n = 0;

/** Runs one transaction and answers how it ended. */
function run(body: (tx: SqlTransaction) => void): Promise<'committed' | SqlError> {
  // The promise resolves on either ending and has no reject path, so a test compares a rolled-back
  // transaction as a plain value instead of catching it.
  return new Promise((resolve) =>
    db.transaction(
      body,
      (error) => resolve(error),
      () => resolve('committed'),
    ),
  );
}

/**
 * The controls answer once the database opened last is idle, so awaiting this also waits for
 * transactions asked before it.
 */
const rows = () => sql_database_controls.rows('T');

beforeEach(async () => {
  // The reset comes first because it forgets the last opened database and any fault still armed;
  // opening then sets the database that `rows` reads.
  reset_memory_databases();
  db = openDatabase(`test_${n++}`, '1.0', 'Test', 1024);
  await run((tx) => tx.executeSql('CREATE TABLE T (id TEXT NOT NULL, data BLOB)'));
  // The index, not the table, makes `id` unique. Without it the INSERT OR REPLACE test would end
  // with two rows for `g`.
  await run((tx) => tx.executeSql('CREATE UNIQUE INDEX idx_t ON T (id)'));
});

describe('sql database (memory form)', () => {
  it('runs transactions one at a time in the order asked, each after the call', async () => {
    const seen: string[] = [];
    db.transaction((tx) => {
      seen.push('first');
      tx.executeSql('INSERT INTO T VALUES (?, ?)', ['a', '1'], () => seen.push('first statement'));
    });
    db.transaction((tx) => {
      seen.push('second');
      tx.executeSql('SELECT * FROM T', [], (_tx, result) => seen.push(`second sees ${result.rows.length}`));
    });
    // Pushed after both calls have returned, yet expected first: that shows that neither
    // transaction body ran inside its `transaction` call.
    seen.push('asked');
    // Used only for the waiting; the rows themselves are ignored.
    await rows();
    expect(seen).toEqual(['asked', 'first', 'first statement', 'second', 'second sees 1']);
  });

  it('a statement asked from a callback joins the running transaction', async () => {
    const ended = await run((tx) =>
      tx.executeSql('INSERT INTO T VALUES (?, ?)', ['a', '1'], (t) =>
        t.executeSql('INSERT INTO T VALUES (?, ?)', ['b', '2'], (t2) =>
          // fails with no error callback: the whole transaction, both inserts too, is undone
          t2.executeSql('INSERT INTO NOWHERE VALUES (1)'),
        ),
      ),
    );
    // Code 1 is SQL_DATABASE_ERR, the error of a statement the engine refuses.
    expect(ended).toMatchObject({ code: 1 });
    expect(await rows()).toEqual([]);
  });

  it.each<[string, StatementError | undefined, 'rolled back' | 'committed']>([
    ['no error callback', undefined, 'rolled back'],
    ['an error callback returning true', () => true, 'rolled back'],
    [
      'an error callback that throws',
      () => {
        throw new Error('x');
      },
      'rolled back',
    ],
    ['an error callback returning false', () => false, 'committed'],
    ['an error callback returning nothing', () => undefined, 'committed'],
  ])('a failing statement with %s: %s', async (_what, on_error, outcome) => {
    const ended = await run((tx) => {
      // This insert succeeds by itself. Whether its row is still there afterwards tells a commit
      // (1 row) from a rollback (0 rows).
      tx.executeSql('INSERT INTO T VALUES (?, ?)', ['a', '1']);
      tx.executeSql('SELECT * FROM NOWHERE', [], undefined, on_error);
    });
    // Folds any error into 'rolled back', because the cases differ in what the error says and only
    // the ending matters here.
    expect(ended === 'committed' ? 'committed' : 'rolled back').toBe(outcome);
    expect((await rows()).length).toBe(outcome === 'committed' ? 1 : 0);
  });

  it('a callback that throws rolls back and reports an error', async () => {
    const ended = await run((tx) => {
      // Asked before the throw, so the test also shows that a statement already handed over leaves
      // no row behind.
      tx.executeSql('INSERT INTO T VALUES (?, ?)', ['a', '1']);
      throw new Error('broken callback');
    });
    expect(ended).toMatchObject({ message: 'broken callback' });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['a quote', "x'); DROP TABLE T; --"],
    ['a number-like text', '007'],
    ['JSON', '[{"a":"b\\"c"}]'],
    ['the empty text', ''],
  ])('binds arguments: %s is stored and read back as text', async (_what, text) => {
    // The `data` column is declared BLOB, for which SQLite converts nothing on storing: `007`
    // stays the text `007`, where a numeric column would make it 7. Reading `typeof(data)` back
    // proves the kind as well as the value.
    await run((tx) => tx.executeSql('INSERT INTO T VALUES (?, ?)', ['k', text]));
    let read: unknown;
    await run((tx) =>
      tx.executeSql('SELECT data, typeof(data) AS kind FROM T WHERE id=?', ['k'], (_t, result) => {
        read = result.rows.item(0);
      }),
    );
    expect(read).toEqual({ data: text, kind: 'text' });
  });

  it('INSERT OR REPLACE replaces the row of the same id on the unique index', async () => {
    // Starts at -1, which no statement reports, so a success callback that did not run cannot pass
    // for a count.
    let affected = -1;
    await run((tx) => tx.executeSql('INSERT OR REPLACE INTO T VALUES (?, ?)', ['g', 'one']));
    await run((tx) =>
      tx.executeSql(
        'INSERT OR REPLACE INTO T VALUES (?, ?)',
        ['g', 'two'],
        (_t, r) => (affected = r.rowsAffected),
      ),
    );
    // The row removed to make room is not counted: one replacement reports 1, not 2.
    expect(affected).toBe(1);
    expect(await rows()).toEqual([{ id: 'g', data: 'two' }]);
  });

  it('gives rows.length and item(i) by column name, and rowsAffected 0 for a query', async () => {
    await run((tx) => {
      tx.executeSql('INSERT INTO T VALUES (?, ?)', ['a', '1']);
      tx.executeSql('INSERT INTO T VALUES (?, ?)', ['b', '2']);
    });
    let seen: unknown[] = [];
    await run((tx) =>
      tx.executeSql('SELECT id, data FROM T ORDER BY id', [], (_t, r) => {
        // Copied out inside the callback and compared outside, since a failing `expect` in here
        // would count as a throwing callback and merely roll the transaction back.
        seen = [r.rows.length, r.rows.item(0), r.rows.item(1), r.rowsAffected];
      }),
    );
    expect(seen).toEqual([2, { id: 'a', data: '1' }, { id: 'b', data: '2' }, 0]);
  });

  it.each(['open', 'statement'] as const)('fail_next(%s) fails only the next one', async (what) => {
    // Armed after the set-up has opened its database and made the table, so the fault hits the
    // first opening or statement below.
    sql_database_controls.fail_next(what);
    if (what === 'open') {
      // The failed opening uses up the fault, so the same call on the next line goes through.
      expect(() => openDatabase('other', '1.0', 'Other', 1)).toThrow();
      expect(() => openDatabase('other', '1.0', 'Other', 1)).not.toThrow();
    } else {
      expect(await run((tx) => tx.executeSql('SELECT 1'))).toMatchObject({ code: 1 });
      expect(await run((tx) => tx.executeSql('SELECT 1'))).toBe('committed');
    }
  });
});
