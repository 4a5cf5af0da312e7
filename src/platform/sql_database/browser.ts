import type { Database, SqlJsStatic } from 'sql.js';
// Served from the app's own origin, never fetched from elsewhere.
import wasm_url from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { engine_database, fail_next, table_rows, take_fault, type EngineDatabase } from './engine';
import type { OpenDatabase, SqlDatabaseControls } from './types';
import { webview } from '../webview';

/**
 * The web view's SQL database over the sql.js engine. Each database lives in memory and is kept as its
 * exported file in IndexedDB under its name: loaded at open, saved after a burst of changing transactions
 * and when the page is hidden.
 */
const FILES_DB = 'sql_database_files';
const FILES = 'files';

const debug_line = (line: string) => {
  try {
    webview.console_log(`sql_database: ${line}`);
  } catch {
    // nowhere further to report
  }
};

let engine: Promise<SqlJsStatic> | null = null;

async function engine_file(): Promise<ArrayBuffer> {
  const response = await fetch(wasm_url);
  if (!response.ok) {
    throw new Error(`the engine file answered ${response.status}`);
  }
  return response.arrayBuffer();
}

function load_engine(): Promise<SqlJsStatic> {
  // Loaded at the first opening only, so that pages which never open a database do not carry it.
  // The engine file is fetched here, not by the engine: a refused file then rejects this promise alone,
  // where the engine's own fetch would also abort with an error no caller can catch.
  engine ??= Promise.all([import('sql.js/dist/sql-wasm-browser.js'), engine_file()]).then(
    ([module, binary]) =>
      (module.default as unknown as (config: object) => Promise<SqlJsStatic>)({ wasmBinary: binary }),
  );
  return engine;
}

function files(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILES_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

async function read_file(name: string): Promise<Uint8Array | null> {
  const idb = await files();
  try {
    return await new Promise((resolve, reject) => {
      const request = idb.transaction(FILES, 'readonly').objectStore(FILES).get(name);
      request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : null);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  } finally {
    idb.close();
  }
}

async function write_file(name: string, bytes: Uint8Array): Promise<void> {
  const idb = await files();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = idb.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).put(bytes, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
    });
  } finally {
    idb.close();
  }
}

/** The saved file as a database, or a fresh one when there is none or it does not open. */
function database_of(SQL: SqlJsStatic, bytes: Uint8Array | null): Database {
  if (bytes) {
    try {
      const db = new SQL.Database(bytes);
      db.exec('SELECT count(*) FROM sqlite_master');
      return db;
    } catch (error) {
      debug_line(`the saved file did not open and is replaced: ${String(error)}`);
    }
  }
  return new SQL.Database();
}

async function load(name: string): Promise<Database> {
  const SQL = await load_engine();
  let bytes: Uint8Array | null = null;
  try {
    bytes = await read_file(name);
  } catch (error) {
    debug_line(`the saved file could not be read: ${String(error)}`);
  }
  return database_of(SQL, bytes);
}

interface Opened {
  engine: EngineDatabase;
  dirty: boolean;
  db: Database | null;
}

const open = new Map<string, Opened>();
let last: Opened | null = null;

function save(name: string, opened: Opened): void {
  if (!opened.dirty || !opened.db) {
    return;
  }
  opened.dirty = false;
  let bytes: Uint8Array;
  try {
    bytes = opened.db.export();
  } catch (error) {
    opened.dirty = true;
    debug_line(`the database could not be exported: ${String(error)}`);
    return;
  }
  write_file(name, bytes).catch((error: unknown) => {
    // The database goes on in memory; the next change tries again.
    opened.dirty = true;
    debug_line(`the database could not be saved: ${String(error)}`);
  });
}

function save_all(): void {
  for (const [name, opened] of open) {
    save(name, opened);
  }
}

let watching_visibility = false;

function watch_visibility(): void {
  if (watching_visibility) {
    return;
  }
  watching_visibility = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      save_all();
    }
  });
  window.addEventListener('pagehide', save_all);
}

export const openDatabase: OpenDatabase = (name, version) => {
  if (typeof WebAssembly === 'undefined' || typeof indexedDB === 'undefined' || indexedDB === null) {
    throw new Error('no SQL database in this web view');
  }
  if (take_fault('open')) {
    throw new Error('no SQL database (fault asked for)');
  }
  let opened = open.get(name);
  if (!opened) {
    const ready = load(name);
    const entry: Opened = {
      dirty: false,
      db: null,
      engine: engine_database(ready, version, {
        on_changed: () => {
          entry.dirty = true;
          save(name, entry);
        },
      }),
    };
    ready.then(
      (db) => (entry.db = db),
      () => undefined,
    );
    opened = entry;
    open.set(name, opened);
    watch_visibility();
  }
  last = opened;
  return opened.engine.handle;
};

async function saved(name: string, table = 'CONTAINER'): Promise<Array<Record<string, unknown>> | null> {
  const bytes = await read_file(name);
  if (!bytes) {
    return null;
  }
  const SQL = await load_engine();
  const db = new SQL.Database(bytes);
  try {
    return table_rows(db, table);
  } finally {
    db.close();
  }
}

export const sql_database_controls: SqlDatabaseControls = {
  rows: (table) => (last ? last.engine.when_idle((db) => table_rows(db, table)) : Promise.resolve([])),
  saved,
  fail_next,
};
