// @vitest-environment node
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Database, SqlJsStatic } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { engine_database } from './engine';

const require = createRequire(import.meta.url);
const init = require('sql.js/dist/sql-wasm.js') as (config: {
  wasmBinary: ArrayBuffer;
}) => Promise<SqlJsStatic>;
const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
/**
 * A Node buffer can be a view into a larger block of memory, so the slice cuts out just the file's
 * bytes from its offset.
 */
const engine = init({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

/** A database over the engine whose change reports are counted, with the task count of each event. */
async function counted() {
  // The engine is shared, but each call makes a new empty database, so no table carries over
  // between tests.
  const SQL = await engine;
  const events: string[] = [];
  const reports: Database[] = [];
  const { handle } = engine_database(Promise.resolve(new SQL.Database()), '1.0', {
    on_changed: (db) => {
      events.push('changed');
      reports.push(db);
    },
  });
  return { handle, events, reports };
}

/** Resolves after `n` further tasks. */
const tasks = (n: number): Promise<void> =>
  n === 0 ? Promise.resolve() : new Promise((done) => setTimeout(() => void tasks(n - 1).then(done), 0));

describe('the transaction engine', () => {
  it('runs what was asked in one task together in the next, and what a callback asks in a task after it', async () => {
    const { handle, events } = await counted();
    handle.transaction((tx) => tx.executeSql('CREATE TABLE T (id TEXT)', [], () => events.push('a')));
    handle.transaction((tx) =>
      tx.executeSql('SELECT 1', [], () => {
        events.push('b');
        // The engine is still running its batch here, so this only joins the queue; its timer is
        // set when the batch ends, behind the one already waiting for 'next task'.
        handle.transaction((inner) => inner.executeSql('SELECT 1', [], () => events.push('c')));
      }),
    );
    // A task asked after the two: it runs after their task, and before the one that c waits for.
    setTimeout(() => events.push('next task'), 0);
    events.push('asked');
    await tasks(4);
    // The first batch changed the schema, yet 'changed' comes last: the queue was not empty after
    // that batch, so the report waited until c's transaction was through.
    expect(events).toEqual(['asked', 'a', 'b', 'next task', 'c', 'changed']);
  });

  it('reports a burst of changes once, after the last reader has its answer and has gone on', async () => {
    const { handle, events } = await counted();
    const read = new Promise<void>((done) => {
      handle.transaction((tx) => tx.executeSql('CREATE TABLE T (id TEXT)'));
      handle.transaction((tx) => tx.executeSql('INSERT INTO T VALUES (?)', ['x']));
      handle.transaction((tx) => tx.executeSql('SELECT * FROM T', [], () => done()));
    });
    await read;
    // The await goes on in a microtask, ahead of the timer that carries the report.
    events.push('reader went on');
    await tasks(3);
    // Both CREATE and INSERT change the database, but they run in one batch and set one flag,
    // hence a single 'changed'.
    expect(events).toEqual(['reader went on', 'changed']);
  });

  it('reports nothing after transactions that only read', async () => {
    const { handle, events } = await counted();
    await new Promise<void>((done) =>
      handle.transaction((tx) => tx.executeSql('SELECT 1', [], () => done())),
    );
    await tasks(3);
    // A SELECT leaves both the row change count and the schema version as they were, so the
    // transaction counts as unchanged. The three tasks waited before give a mistaken report time
    // to show up.
    expect(events).toEqual([]);
  });
});
