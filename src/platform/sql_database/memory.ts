import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Database, SqlJsStatic } from 'sql.js';
import {
  engine_database,
  fail_next,
  reset_faults,
  table_rows,
  take_fault,
  type EngineDatabase,
} from './engine';
import type { OpenDatabase, SqlDatabaseControls } from './types';

/**
 * The same layer without persistence, for unit tests only. It loads the Node build of the engine with the
 * WASM bytes read from the package, since the test environment's browser condition would pick the build
 * that fetches them.
 */
const require = createRequire(import.meta.url);
const init = require('sql.js/dist/sql-wasm.js') as (config: {
  wasmBinary: ArrayBuffer;
}) => Promise<SqlJsStatic>;
const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));

let engine: Promise<SqlJsStatic> | null = null;
const open = new Map<string, EngineDatabase>();
let last: EngineDatabase | null = null;

function load_engine(): Promise<SqlJsStatic> {
  engine ??= init({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  return engine;
}

export const openDatabase: OpenDatabase = (name, version) => {
  if (take_fault('open')) {
    throw new Error('no SQL database (fault asked for)');
  }
  let found = open.get(name);
  if (!found) {
    const ready: Promise<Database> = load_engine().then((SQL) => new SQL.Database());
    found = engine_database(ready, version, { on_changed: () => undefined });
    open.set(name, found);
  }
  last = found;
  return found.handle;
};

export const sql_database_controls: SqlDatabaseControls = {
  rows: (table) => (last ? last.when_idle((db) => table_rows(db, table)) : Promise.resolve([])),
  saved: () => Promise.resolve(null),
  fail_next,
};

/** Forgets every database and fault, so that each test starts with none. */
export function reset_memory_databases(): void {
  open.clear();
  last = null;
  reset_faults();
}
