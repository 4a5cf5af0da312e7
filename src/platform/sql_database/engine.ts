import type { Database } from 'sql.js';
import {
  SQL_DATABASE_ERR,
  SQL_UNKNOWN_ERR,
  type SqlArg,
  type SqlDatabase,
  type SqlError,
  type SqlFault,
  type SqlResultSet,
  type SqlTransaction,
  type StatementError,
  type StatementSuccess,
} from './types';

/**
 * The transaction rules that the browser and memory forms share, over a sql.js database that may still be
 * loading: transactions run one at a time, in the order asked, each in a task after the call.
 */

export interface EngineHooks {
  /** Called once the queue is empty after a transaction that changed the database. */
  on_changed(db: Database): void;
}

/** One fault switch per page, so that a test can fail the next opening or statement of any database. */
const faults = new Set<SqlFault>();

export function fail_next(what: SqlFault): void {
  faults.add(what);
}

export function take_fault(what: SqlFault): boolean {
  return faults.delete(what);
}

export function reset_faults(): void {
  faults.clear();
}

interface Statement {
  sql: string;
  args: readonly SqlArg[];
  on_success?: StatementSuccess;
  on_error?: StatementError;
}

interface Rollback {
  error: SqlError;
}

const later = (job: () => void) => setTimeout(job, 0);

function error_of(error: unknown, code: number): SqlError {
  return { code, message: error instanceof Error ? error.message : String(error) };
}

/** Runs a caller's callback whose failure must not reach the engine. */
function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // the caller's own callback failed; the transaction is already over
  }
}

/** Table names for the development controls only: a plain name that the database itself lists. */
export function table_rows(db: Database, table: string): Array<Record<string, unknown>> {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table)) {
    return [];
  }
  if (table !== 'sqlite_master') {
    const found = db.exec("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
    if (found.length === 0) {
      return [];
    }
  }
  return run_statement(db, { sql: `SELECT * FROM ${table}`, args: [] }).rows.all;
}

function run_statement(
  db: Database,
  statement: Statement,
): SqlResultSet & { rows: { all: Array<Record<string, unknown>> } } {
  if (take_fault('statement')) {
    throw new Error('statement failed (fault asked for)');
  }
  const prepared = db.prepare(statement.sql);
  try {
    // Always bound: a value never becomes part of the statement's text.
    prepared.bind(statement.args.map((a) => (a === undefined ? null : a)));
    const rows: Array<Record<string, unknown>> = [];
    while (prepared.step()) {
      rows.push(prepared.getAsObject());
    }
    const is_query = prepared.getColumnNames().length > 0;
    return {
      rows: {
        all: rows,
        length: rows.length,
        item: (index: number) => {
          const row = rows[index];
          if (row === undefined) {
            throw new RangeError(`no row ${index}`);
          }
          return row;
        },
      },
      rowsAffected: is_query ? 0 : db.getRowsModified(),
    };
  } finally {
    prepared.free();
  }
}

/** What tells a changing transaction from a reading one: row changes and schema changes. */
function change_stamp(db: Database): string {
  const changes = db.exec('SELECT total_changes()')[0]?.values[0]?.[0];
  const schema = db.exec('PRAGMA schema_version')[0]?.values[0]?.[0];
  return `${String(changes)}:${String(schema)}`;
}

function run_transaction(
  db: Database,
  callback: (tx: SqlTransaction) => void,
  on_error: ((error: SqlError) => void) | undefined,
  on_success: (() => void) | undefined,
): boolean {
  const statements: Statement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, args = [], ok, bad) {
      if (!open) {
        throw new Error('the transaction is over');
      }
      statements.push({ sql, args, on_success: ok, on_error: bad });
    },
  };
  const before = change_stamp(db);
  db.run('BEGIN');
  try {
    try {
      callback(tx);
    } catch (error) {
      throw { error: error_of(error, SQL_UNKNOWN_ERR) } satisfies Rollback;
    }
    for (let next = statements.shift(); next; next = statements.shift()) {
      let result: SqlResultSet;
      try {
        result = run_statement(db, next);
      } catch (error) {
        const failure = error_of(error, SQL_DATABASE_ERR);
        let go_on = false;
        try {
          go_on = next.on_error !== undefined && next.on_error(tx, failure) !== true;
        } catch {
          go_on = false;
        }
        if (!go_on) {
          throw { error: failure } satisfies Rollback;
        }
        continue;
      }
      try {
        next.on_success?.(tx, result);
      } catch (error) {
        throw { error: error_of(error, SQL_UNKNOWN_ERR) } satisfies Rollback;
      }
    }
    db.run('COMMIT');
    open = false;
  } catch (thrown) {
    open = false;
    try {
      db.run('ROLLBACK');
    } catch {
      // nothing was begun that could be undone
    }
    const error = (thrown as Partial<Rollback>).error ?? error_of(thrown, SQL_UNKNOWN_ERR);
    if (on_error) {
      quietly(() => on_error(error));
    }
    return false;
  }
  const changed = change_stamp(db) !== before;
  if (on_success) {
    quietly(on_success);
  }
  return changed;
}

export interface EngineDatabase {
  handle: SqlDatabase;
  /** Runs `work` on the database after every transaction asked before it. */
  when_idle<T>(work: (db: Database) => T): Promise<T>;
}

/** A handle over `ready`; transactions asked while it loads wait their turn. */
export function engine_database(
  ready: Promise<Database>,
  version: string,
  hooks: EngineHooks,
): EngineDatabase {
  const queue: Array<(db: Database | null) => boolean> = [];
  let running = false;
  let changed = false;
  let db: Database | null = null;
  let loaded = false;

  ready.then(
    (value) => {
      db = value;
      try {
        // The database lives in memory and is kept by exporting it after commits; its rollback journal can
        // stay in memory too, which spares a copy of every changed page on each write.
        value.run('PRAGMA journal_mode=MEMORY');
      } catch {
        // the default journal serves as well
      }
      loaded = true;
      pump();
    },
    () => {
      loaded = true;
      pump();
    },
  );

  let change_reported_later = false;

  /**
   * Every transaction asked before this task runs in it, one after the other and in order; one asked while
   * they run waits for the next task. So each runs in a later task than its call.
   */
  function pump(): void {
    if (running || !loaded || queue.length === 0) {
      return;
    }
    running = true;
    later(() => {
      for (const job of queue.splice(0, queue.length)) {
        if (job(db)) {
          changed = true;
        }
      }
      running = false;
      if (queue.length > 0) {
        pump();
      } else if (changed) {
        report_change_later();
      }
    });
  }

  /**
   * A burst of changes is reported once, in a task of its own: whoever awaits the last transaction's answer
   * goes on before the database is written out.
   */
  function report_change_later(): void {
    if (change_reported_later) {
      return;
    }
    change_reported_later = true;
    later(() => {
      change_reported_later = false;
      // Transactions asked meanwhile report the change when they are through.
      if (running || queue.length > 0 || !changed || !db) {
        return;
      }
      changed = false;
      hooks.on_changed(db);
    });
  }

  function ask(job: (db: Database | null) => boolean): void {
    queue.push(job);
    pump();
  }

  const handle: SqlDatabase = {
    version,
    transaction(callback, on_error, on_success) {
      ask((current) => {
        if (!current) {
          if (on_error) {
            quietly(() => on_error({ code: SQL_UNKNOWN_ERR, message: 'no database engine' }));
          }
          return false;
        }
        return run_transaction(current, callback, on_error, on_success);
      });
    },
  };

  return {
    handle,
    when_idle: (work) =>
      new Promise((resolve, reject) => {
        ask((current) => {
          if (!current) {
            reject(new Error('no database engine'));
          } else {
            try {
              resolve(work(current));
            } catch (error) {
              reject(error);
            }
          }
          return false;
        });
      }),
  };
}
