/*
 * Keeps each table twice, as text in the persistent store and as a row in CONTAINER, and offers a
 * synchronous read of the first and asynchronous reads of the second. A write goes to the mirror
 * first and then queues the SQL row, so the mirror is up to date when the call returns and the row
 * follows later. Until create_sql_lite_quorvaxe_db has succeeded, only the mirror works and SQL
 * reads give null. After it, writes made directly to a table's key, here or in another window, are
 * copied to the database as well. The variables own_write and following decide which of those
 * writes are copied.
 */
import { guard } from '../core/guard';
import { set_store_write_listener, store_get, store_set } from '../core/store';
import { openDatabase } from '../platform/sql_database';
import type { SqlDatabase, SqlError, SqlResultSet, SqlRows, SqlTransaction } from '../platform/sql_database';

/**
 * The business edition's local tables: each one JSON text, kept under its name in the persistent store
 * (the mirror, which every synchronous reader uses) and as one row of the SQL database's CONTAINER table.
 * Every stored text is plain JSON, since responses are never asked for in compressed form.
 */

import { DB_TABLE_INDEXES, type TableName } from './table_names';

export { DB_TABLE_INDEXES, type TableName };

export const DB_SIZE = 50 * 1024 * 1024;

const DB_NAME = 'quorvane';
const DB_VERSION = '1.0';
const DB_DISPLAY_NAME = 'Quorvane Database';
/**
 * Holds the name of the table last handed to the SQL side, for the debug messages. It is not
 * itself a table name, so storing it doesn't set off another SQL write.
 */
const TABLE_INDEX_KEY = '_table_index';

const CREATE_CONTAINER = 'CREATE TABLE IF NOT EXISTS CONTAINER  (id TEXT NOT NULL, data BLOB)';
/**
 * The uniqueness is what makes INSERT OR REPLACE overwrite a table's earlier row. Without this
 * index each write would add another row with the same id.
 */
const CREATE_ID_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS idx_container_id ON CONTAINER (id)';
const WRITE_ROW = 'INSERT OR REPLACE INTO CONTAINER (id, data) VALUES(?, ?)';
const READ_ROW = 'SELECT * FROM CONTAINER WHERE id=?';

/**
 * Null until an opening succeeds. Importers see the current value through the live binding but
 * cannot assign it.
 */
export let QUORVANE_DB: SqlDatabase | null = null;
/**
 * Starts at 1 and drops to 0 when an opening throws. A later successful opening doesn't raise it
 * again, so the SQL side then stays off until the page is reloaded.
 */
export let is_html5_db_supported: 0 | 1 = 1;

/** For unit tests: back to the start state, with no listeners. */
export function reset_table_store_for_tests(): void {
  QUORVANE_DB = null;
  is_html5_db_supported = 1;
  // listening_to_storage is left alone on purpose of correctness: the window listener stays
  // attached, and clearing that flag would attach a second one. With following at false the
  // attached listener does nothing.
  following = false;
  set_store_write_listener(null);
}

/** The store's own debug output: silent, so that no table write can raise an alert box. */
export function _exclusive_debug_print(_text: string): void {}

/**
 * Matches the exact text, so "Groups" or "groups " gives 0. The cast is needed because includes()
 * on the constant list would accept only the twelve literal types.
 */
export const is_valid_table_index = (tbl_index: unknown): 0 | 1 =>
  typeof tbl_index === 'string' && (DB_TABLE_INDEXES as readonly string[]).includes(tbl_index) ? 1 : 0;

export function standard_SQL_error_handler(_tx: SqlTransaction, db_err: SqlError): void {
  _exclusive_debug_print(`SQL error ${db_err.code}: ${db_err.message}`);
}

export function standard_tx_error_handler(_tx: SqlTransaction, db_err: SqlError): void {
  _exclusive_debug_print(`transaction error ${db_err.code}: ${db_err.message}`);
}

export function standard_tx_success_handler(_tx: SqlTransaction, _db_msg: SqlResultSet): void {
  _exclusive_debug_print('statement succeeded');
}

export function populate_table_success(): void {
  _exclusive_debug_print(`table written: ${store_get(TABLE_INDEX_KEY) ?? ''}`);
}

export function populate_table_error(): void {
  _exclusive_debug_print(`table not written: ${store_get(TABLE_INDEX_KEY) ?? ''}`);
}

/**
 * Passed as the success callback of the CREATE TABLE statement, so the index is requested in the
 * same transaction and only once the table exists.
 */
export const create_sql_lite_id_indexes_for_container_table = guard(
  'create_sql_lite_id_indexes_for_container_table',
  (tx: SqlTransaction, _db_msg?: SqlResultSet) => {
    tx.executeSql(CREATE_ID_INDEX, [], standard_tx_success_handler, standard_SQL_error_handler);
  },
  undefined,
  _exclusive_debug_print,
);

export const create_sql_lite_container_table = guard(
  'create_sql_lite_container_table',
  () => {
    const db = QUORVANE_DB;
    if (is_html5_db_supported === 0 || !db) {
      return;
    }
    db.transaction((tx) =>
      tx.executeSql(
        CREATE_CONTAINER,
        [],
        create_sql_lite_id_indexes_for_container_table,
        standard_SQL_error_handler,
      ),
    );
  },
  undefined,
  _exclusive_debug_print,
);

/**
 * Opens the database, then starts following direct writes, then creates the table and its index.
 * Calling it again is harmless to the schema, since both statements use IF NOT EXISTS.
 */
export const create_sql_lite_quorvaxe_db = guard(
  'create_sql_lite_quorvaxe_db',
  () => {
    try {
      QUORVANE_DB = openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
    } catch {
      // After a failed opening the function ends here: no listeners are attached and no table is
      // created, while mirror reads and writes carry on.
      is_html5_db_supported = 0;
      return;
    }
    follow_direct_writes();
    create_sql_lite_container_table();
  },
  undefined,
  _exclusive_debug_print,
);

/** Steps 2 to 6 of a write: the SQL row of a table whose mirror has been written. */
function write_sql_row(table_index: string, json_stream: string): void {
  if (is_html5_db_supported === 0 || is_valid_table_index(table_index) === 0) {
    return;
  }
  // Stored before the check for an open database, so the name is recorded even when no row can be
  // written yet.
  store_set(TABLE_INDEX_KEY, table_index);
  const db = QUORVANE_DB;
  if (!db) {
    return;
  }
  // Name and text are bound to the two placeholders, so quotes inside the JSON need no escaping.
  // The call returns before the row is written.
  db.transaction((tx) =>
    tx.executeSql(WRITE_ROW, [table_index, json_stream], populate_table_success, populate_table_error),
  );
}

/** True while the store writes its own mirror, which it follows itself. */
let own_write = false;

/**
 * Called on its own, this writes the mirror only: the flag holds back the listener that would
 * otherwise copy the text to the database.
 */
export const populate_local_storage_table = guard(
  'populate_local_storage_table',
  (table_index: string, compressed_json_data: string) => {
    // The store's write listener checks this flag. Without it, populate_sql_lite_table would write
    // the row twice, once through the listener and once itself. The finally block clears it even
    // if the store throws; left at true, it would make the listener ignore all later direct
    // writes.
    own_write = true;
    try {
      store_set(table_index, compressed_json_data);
    } finally {
      own_write = false;
    }
  },
  undefined,
  _exclusive_debug_print,
);

export const populate_sql_lite_table = guard(
  'populate_sql_lite_table',
  (table_index: string, json_stream: string) => {
    // A full store keeps the earlier text in the mirror; the SQL row is written regardless.
    populate_local_storage_table(table_index, json_stream);
    write_sql_row(table_index, json_stream);
  },
  undefined,
  _exclusive_debug_print,
);

let following = false;
/**
 * Guards against attaching the window listener twice when the database is opened again.
 */
let listening_to_storage = false;

/**
 * Tables are also written straight to their keys, by the start page and by child frames; once the database
 * is open those writes must reach it too, or the asynchronous readers would see stale tables.
 */
function follow_direct_writes(): void {
  following = true;
  set_store_write_listener((key, value) => {
    if (!own_write && is_valid_table_index(key) === 1) {
      write_sql_row(key, value);
    }
  });
  if (!listening_to_storage) {
    listening_to_storage = true;
    window.addEventListener('storage', on_storage);
  }
}

/** Another window of this origin wrote a key; this window's own writes raise no storage event. */
const on_storage = guard(
  'on_storage',
  (event: StorageEvent) => {
    // The key is null when a whole storage is cleared, and newValue is null when a key is removed;
    // in both cases the SQL rows stay as they are. The storageArea check leaves out sessionStorage
    // events.
    if (
      following &&
      event.key !== null &&
      event.newValue !== null &&
      event.storageArea === window.localStorage
    ) {
      // Only the row is written, because the mirror is shared between the windows and already has
      // the new text. The key's name is checked inside write_sql_row.
      write_sql_row(event.key, event.newValue);
    }
  },
  undefined,
  _exclusive_debug_print,
);

/**
 * A missing or unreadable text gives an empty list, but a stored "null" is valid JSON and gives
 * null, so callers must be ready for both.
 */
export const retrieve_local_storage_table_records = guard(
  'retrieve_local_storage_table_records',
  (table_index: string): unknown => {
    const text = store_get(table_index);
    if (text === null) {
      return [];
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return [];
    }
  },
  [] as unknown,
  _exclusive_debug_print,
);

/** The open database, when an asynchronous read of `table_index` may run a query. */
function readable(table_index: string): SqlDatabase | null {
  if (is_html5_db_supported === 0 || is_valid_table_index(table_index) === 0) {
    return null;
  }
  return QUORVANE_DB;
}

/**
 * The unique id allows at most one row per table, so the last row is the only one. No row, data
 * that isn't text and text that isn't JSON all give null.
 */
function parse_last_row(rows: SqlRows): unknown {
  if (rows.length === 0) {
    return null;
  }
  const data = rows.item(rows.length - 1)['data'];
  if (typeof data !== 'string') {
    return null;
  }
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

/**
 * Failures come out as null and not as a rejection, so callers need no catch. A null therefore
 * doesn't tell a failed read from a table never written or one holding the JSON value null.
 */
export function retrieve_sql_lite_table_records(table_index: string): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    try {
      const db = readable(table_index);
      if (!db) {
        resolve(null);
        return;
      }
      // A failing statement may reach both the statement's and the transaction's error callback.
      // That does no harm, since a promise keeps its first result and ignores later resolve calls.
      db.transaction(
        (tx) =>
          tx.executeSql(
            READ_ROW,
            [table_index],
            (_tx, result) => resolve(parse_last_row(result.rows)),
            (tx, error) => {
              standard_SQL_error_handler(tx, error);
              resolve(null);
            },
          ),
        () => resolve(null),
      );
    } catch (error) {
      _exclusive_debug_print(`retrieve_sql_lite_table_records() failed: ${String(error)}`);
      resolve(null);
    }
  });
}

/**
 * Hands over the rows unparsed. Unlike the promise version, it doesn't call the callback at all
 * when no database is available or the statement fails.
 */
export const OLD_retrieve_sql_lite_table_records = guard(
  'OLD_retrieve_sql_lite_table_records',
  (table_index: string, callback_func: (tx: SqlTransaction, rows: SqlRows) => void) => {
    const db = readable(table_index);
    if (!db) {
      return;
    }
    db.transaction((tx) =>
      tx.executeSql(
        READ_ROW,
        [table_index],
        (t, result) => callback_func(t, result.rows),
        standard_SQL_error_handler,
      ),
    );
  },
  undefined,
  _exclusive_debug_print,
);

type TableCallback = (table: unknown) => void;

/**
 * Binds a table name at load time; the TableName type turns a misspelt name into a compile error.
 */
const writer = (table: TableName) => (compressed_json_data: string) =>
  populate_sql_lite_table(table, compressed_json_data);

/**
 * The callback runs later, never during the call itself, even when there is no database and the
 * value is null. It is wrapped in guard so that an error thrown inside it is handled there and
 * doesn't become an unhandled rejection.
 */
const reader = (table: TableName) => (callback_func: TableCallback) => {
  void retrieve_sql_lite_table_records(table).then(
    guard(`retrieve ${table}`, (value: unknown) => callback_func(value), undefined, _exclusive_debug_print),
  );
};

/**
 * These writers expect finished JSON text and don't check it: '[2]' reads back as a list, while
 * 'not json' is stored as it is and later reads as null.
 */
export const populate_sql_lite_notifications_table = writer('notifications');
export const populate_sql_lite_events_table = writer('events');
export const populate_sql_lite_contacts_table = writer('contacts');
export const populate_sql_lite_groups_table = writer('groups');
export const populate_sql_lite_quick_notes_table = writer('quick_notes');
export const populate_sql_lite_waiting_list_table = writer('waiting_list');
export const populate_sql_lite_no_show_params_table = writer('no_show_params');
export const populate_sql_lite_table_seatings_layout_table = writer('table_seatings_layout');
export const populate_sql_lite_connect_invite_list_table = writer('connect_invite_list');
export const populate_sql_lite_payment_method_table = writer('payment_method');
export const populate_sql_lite_transactions_history_table = writer('transactions_history');
export const populate_sql_lite_business_table = writer('business');

export const retrieve_sql_lite_notifications_records = reader('notifications');
export const retrieve_sql_lite_events_records = reader('events');
export const retrieve_sql_lite_contacts_records = reader('contacts');
export const retrieve_sql_lite_groups_records = reader('groups');
export const retrieve_sql_lite_quick_notes_records = reader('quick_notes');
export const retrieve_sql_lite_waiting_list_records = reader('waiting_list');
/**
 * The function names here are not the table names: this one reads no_show_params, and the next
 * reads table_seatings_layout. The argument of reader() decides.
 */
export const retrieve_sql_lite_table_no_show_params_records = reader('no_show_params');
export const retrieve_sql_lite_table_seatings_layout_list_records = reader('table_seatings_layout');
export const retrieve_sql_lite_table_connect_invite_list_records = reader('connect_invite_list');
export const retrieve_sql_lite_table_payment_method_records = reader('payment_method');
export const retrieve_sql_lite_table_transactions_history_records = reader('transactions_history');
export const retrieve_sql_lite_business_records = reader('business');
