/** The web view's SQL database, in the shape its callers use: callbacks, no promises. */

export type SqlArg = string | number | null;

export interface SqlError {
  code: number;
  message: string;
}

export interface SqlRows {
  length: number;
  /** The row at `index`, a record by column name. */
  item(index: number): Record<string, unknown>;
}

export interface SqlResultSet {
  rows: SqlRows;
  rowsAffected: number;
}

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning true (or throwing) rolls the transaction back; anything else lets it go on. */
export type StatementError = (tx: SqlTransaction, error: SqlError) => unknown;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly SqlArg[],
    on_success?: StatementSuccess,
    on_error?: StatementError,
  ): void;
}

export interface SqlDatabase {
  readonly version: string;
  transaction(
    callback: (tx: SqlTransaction) => void,
    on_error?: (error: SqlError) => void,
    on_success?: () => void,
  ): void;
}

/** Returns a handle at once, or throws when no SQL database can be had. */
export type OpenDatabase = (name: string, version: string, display_name: string, size: number) => SqlDatabase;

export type SqlFault = 'open' | 'statement';

/** For tests and the development shell. */
export interface SqlDatabaseControls {
  /** The rows of a table of the database opened last. */
  rows(table: string): Promise<Array<Record<string, unknown>>>;
  /** The rows of a table in the file saved for the database `name`; null while nothing is saved. */
  saved(name: string, table?: string): Promise<Array<Record<string, unknown>> | null>;
  /** Makes the next opening, or the next statement run, fail. */
  fail_next(what: SqlFault): void;
}

/** Error codes of the web view's SQL errors that this layer gives. */
export const SQL_UNKNOWN_ERR = 0;
export const SQL_DATABASE_ERR = 1;
