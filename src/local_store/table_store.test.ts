/*
 * Runs the table store against an in-memory SQL database and checks that the mirror in
 * localStorage and the CONTAINER rows agree, or differ in the intended way when one side fails.
 * Writes return before their SQL has run, so the cases await container() or a read before looking
 * at rows. The cases under "open" start with a successful opening; the earlier ones cover the
 * state before it and after a failed one. The module keeps its state in variables, which is why it
 * is reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_memory_databases, sql_database_controls } from '../platform/sql_database/memory';
import { store_set } from '../core/store';
import * as ts from './table_store';

// Vitest lifts this call above the imports, so table_store already receives the in-memory
// openDatabase when it loads.
vi.mock('../platform/sql_database', () => import('../platform/sql_database/memory'));

const container = () => sql_database_controls.rows('CONTAINER');
/** Every transaction asked so far has run once this resolves. */
const settled = () => container();

beforeEach(() => {
  localStorage.clear();
  reset_memory_databases();
  ts.reset_table_store_for_tests();
});

afterEach(() => {
  // Also reset afterwards, so that no write listener stays attached to the shared store once a
  // case is over.
  ts.reset_table_store_for_tests();
});

describe('the table names', () => {
  it('are the twelve, in order', () => {
    expect(ts.DB_TABLE_INDEXES).toEqual([
      'notifications',
      'events',
      'contacts',
      'groups',
      'quick_notes',
      'waiting_list',
      'no_show_params',
      'table_seatings_layout',
      'connect_invite_list',
      'payment_method',
      'transactions_history',
      'business',
    ]);
    expect(ts.DB_SIZE).toBe(52_428_800);
  });

  // Names must match exactly: case, surrounding blanks and trailing characters all count. The
  // number 3 is refused for its type, although it would be a valid position in the list.
  it.each([
    ['groups', 1],
    ['business', 1],
    ['Groups', 0],
    [' groups', 0],
    ['groups ', 0],
    ["groups'--", 0],
    ['', 0],
    [3, 0],
  ] as const)('is_valid_table_index(%j) is %i', (name, expected) => {
    expect(ts.is_valid_table_index(name)).toBe(expected);
  });
});

describe('synchronous read', () => {
  // The text "null" is valid JSON and reads as null, whereas a missing or unreadable text reads as
  // an empty list.
  it.each([
    ['never written', null, []],
    ['"null"', 'null', null],
    ['text that is not JSON', 'undefined', []],
    ['a list', '[{"a":1}]', [{ a: 1 }]],
  ])('of a table %s', (_what, stored, expected) => {
    // A null in the row means that nothing is stored at all, which is different from storing the
    // four letters "null".
    if (stored !== null) {
      localStorage.setItem('events', stored);
    }
    expect(ts.retrieve_local_storage_table_records('events')).toEqual(expected);
  });
});

describe('not opened, or failed to open', () => {
  it.each(['not opened', 'failed'] as const)(
    '%s: writes reach the mirror, SQL reads give null',
    async (state) => {
      if (state === 'failed') {
        sql_database_controls.fail_next('open');
        ts.create_sql_lite_quorvaxe_db();
      }
      ts.populate_sql_lite_groups_table('[1]');
      expect(ts.retrieve_local_storage_table_records('groups')).toEqual([1]);
      expect(await ts.retrieve_sql_lite_table_records('groups')).toBeNull();
      // The callback must still be called, with null; a reader that stayed silent would leave this
      // promise pending and the case would time out.
      const handed = await new Promise((done) => ts.retrieve_sql_lite_groups_records(done));
      expect(handed).toBeNull();
      // Support starts at 1 and only a failed opening clears it, so a database that was never
      // opened still counts as supported.
      expect(ts.is_html5_db_supported).toBe(state === 'failed' ? 0 : 1);
      expect(ts.QUORVANE_DB).toBeNull();
    },
  );

  it('stays failed: a later opening does not set support back', () => {
    sql_database_controls.fail_next('open');
    ts.create_sql_lite_quorvaxe_db();
    ts.create_sql_lite_quorvaxe_db();
    // The second call goes through the same opening code, but nothing in it raises the flag to 1
    // again, so SQL reads and writes stay off.
    expect(ts.is_html5_db_supported).toBe(0);
  });
});

describe('open', () => {
  beforeEach(() => ts.create_sql_lite_quorvaxe_db());

  it('opening twice leaves one table and one index', async () => {
    ts.create_sql_lite_quorvaxe_db();
    const schema = (await sql_database_controls.rows('sqlite_master')).map((r) => [r['type'], r['name']]);
    expect(schema).toEqual([
      ['table', 'CONTAINER'],
      ['index', 'idx_container_id'],
    ]);
  });

  it('writing "groups" twice leaves one row with the second text, the mirror alike', async () => {
    ts.populate_sql_lite_groups_table('[1]');
    ts.populate_sql_lite_groups_table('[2]');
    // One row remains because the unique index on id lets INSERT OR REPLACE find the earlier row;
    // without the index there would be two.
    expect(await container()).toEqual([{ id: 'groups', data: '[2]' }]);
    expect(localStorage.getItem('groups')).toBe('[2]');
    expect(await ts.retrieve_sql_lite_table_records('groups')).toEqual([2]);
    expect(localStorage.getItem('_table_index')).toBe('groups');
  });

  it.each(['unknown', "groups'); DROP TABLE CONTAINER; --"])(
    'a name outside the twelve (%s): mirror only',
    async (name) => {
      // The mirror takes any key, while the SQL side accepts only the twelve names, so the text
      // comes back from the synchronous read alone.
      ts.populate_sql_lite_table(name, '[3]');
      expect(ts.retrieve_local_storage_table_records(name)).toEqual([3]);
      expect(await ts.retrieve_sql_lite_table_records(name)).toBeNull();
      expect(await container()).toEqual([]);
    },
  );

  it('every write wrapper fills its own row, and every read wrapper hands its callback the value', async () => {
    const writers = [
      ts.populate_sql_lite_notifications_table,
      ts.populate_sql_lite_events_table,
      ts.populate_sql_lite_contacts_table,
      ts.populate_sql_lite_groups_table,
      ts.populate_sql_lite_quick_notes_table,
      ts.populate_sql_lite_waiting_list_table,
      ts.populate_sql_lite_no_show_params_table,
      ts.populate_sql_lite_table_seatings_layout_table,
      ts.populate_sql_lite_connect_invite_list_table,
      ts.populate_sql_lite_payment_method_table,
      ts.populate_sql_lite_transactions_history_table,
      ts.populate_sql_lite_business_table,
    ];
    const readers = [
      ts.retrieve_sql_lite_notifications_records,
      ts.retrieve_sql_lite_events_records,
      ts.retrieve_sql_lite_contacts_records,
      ts.retrieve_sql_lite_groups_records,
      ts.retrieve_sql_lite_quick_notes_records,
      ts.retrieve_sql_lite_waiting_list_records,
      ts.retrieve_sql_lite_table_no_show_params_records,
      ts.retrieve_sql_lite_table_seatings_layout_list_records,
      ts.retrieve_sql_lite_table_connect_invite_list_records,
      ts.retrieve_sql_lite_table_payment_method_records,
      ts.retrieve_sql_lite_table_transactions_history_records,
      ts.retrieve_sql_lite_business_records,
    ];
    // Each text names its own table, so a wrapper bound to the wrong table would show up. This
    // works only while writers, readers and DB_TABLE_INDEXES are in the same order.
    writers.forEach((write, i) => write(JSON.stringify([{ table: ts.DB_TABLE_INDEXES[i] }])));
    const rows = await container();
    expect(rows.map((r) => r['id']).sort()).toEqual([...ts.DB_TABLE_INDEXES].sort());
    const handed = await Promise.all(readers.map((read) => new Promise((done) => read(done))));
    expect(handed).toEqual(ts.DB_TABLE_INDEXES.map((table) => [{ table }]));
  });

  it('a table never written reads as null; a row that is not JSON reads as null', async () => {
    // The asynchronous read gives null for a missing row, unlike the synchronous read, which gives
    // an empty list.
    expect(await ts.retrieve_sql_lite_table_records('events')).toBeNull();
    ts.populate_sql_lite_events_table('not json');
    expect(await ts.retrieve_sql_lite_table_records('events')).toBeNull();
    expect(ts.retrieve_local_storage_table_records('events')).toEqual([]);
  });

  it('a statement error makes the asynchronous read give null', async () => {
    ts.populate_sql_lite_events_table('[1]');
    // Lets the write finish first; otherwise the planned failure could hit the write's statement
    // instead of the read's.
    await settled();
    sql_database_controls.fail_next('statement');
    expect(await ts.retrieve_sql_lite_table_records('events')).toBeNull();
    // The failure was planned for one statement only, and the failed read left the row as it was.
    expect(await ts.retrieve_sql_lite_table_records('events')).toEqual([1]);
  });

  it('a store that throws keeps the earlier mirror text and still issues the SQL write', async () => {
    ts.populate_sql_lite_contacts_table('[1]');
    // Only the first setItem call throws, and that is the mirror write. The later store of the
    // table's name goes through, and so does the SQL row.
    const full = vi.spyOn(window.localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => ts.populate_sql_lite_contacts_table('[2]')).not.toThrow();
    expect(full).toHaveBeenCalled();
    expect(localStorage.getItem('contacts')).toBe('[1]');
    expect(await container()).toEqual([{ id: 'contacts', data: '[2]' }]);
  });

  it('a direct store write of a table reaches CONTAINER once', async () => {
    store_set('notifications', '[7]');
    // The write listener sees this key too, but drops it because it is not one of the twelve
    // names.
    store_set('not_a_table', '[8]');
    expect(await container()).toEqual([{ id: 'notifications', data: '[7]' }]);
    expect(await ts.retrieve_sql_lite_table_records('notifications')).toEqual([7]);
  });

  it.each([
    ['a table of another window', 'events', '[5]', [{ id: 'events', data: '[5]' }]],
    ['a key that is no table', 'other', '[5]', []],
    ['a removed table', 'events', null, []],
  ])('a storage event for %s', async (_what, key, value, expected) => {
    // The event is sent by hand because a window's own localStorage writes raise none. It needs
    // storageArea, since events from any other storage are ignored; a null newValue stands for a
    // removed key and writes no row.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
    expect(await container()).toEqual(expected);
  });

  it('a write through the store runs its SQL steps once', async () => {
    // The spy is set after the opening, so the transaction that creates the table is not counted.
    // A second call would mean that the store's write listener had also reacted to the module's
    // own mirror write.
    const transaction = vi.spyOn(ts.QUORVANE_DB!, 'transaction');
    ts.populate_sql_lite_business_table('[1]');
    expect(transaction).toHaveBeenCalledTimes(1);
    // Lets the pending transaction finish inside this case, before the databases are reset for
    // another one.
    await settled();
  });

  it('OLD_retrieve_sql_lite_table_records hands the raw rows to its callback', async () => {
    ts.populate_sql_lite_groups_table('[9]');
    const rows = await new Promise<{ length: number; item: (i: number) => unknown }>((done) =>
      ts.OLD_retrieve_sql_lite_table_records('groups', (_tx, r) => done(r)),
    );
    // The data column arrives as the stored text '[9]', not as a parsed list.
    expect([rows.length, rows.item(0)]).toEqual([1, { id: 'groups', data: '[9]' }]);
  });
});
