import type * as TableStoreModule from '../local_store/table_store';
import { store_get_shared_json } from '../core/store';
import { text_of } from '../core/values';

/**
 * The business edition's local table store as the contacts and threads reach it. The other editions keep
 * no tables and must not load the store, so its main script links it here rather than these modules
 * importing it.
 */
export type BusinessTables = Pick<
  typeof TableStoreModule,
  | 'retrieve_local_storage_table_records'
  | 'populate_sql_lite_notifications_table'
  | 'populate_sql_lite_events_table'
  | 'populate_sql_lite_contacts_table'
  | 'populate_sql_lite_groups_table'
  | 'populate_sql_lite_quick_notes_table'
  | 'populate_sql_lite_connect_invite_list_table'
  | 'populate_sql_lite_business_table'
>;

let linked: BusinessTables | null = null;

/** Called once by the business edition's main script. */
export function link_business_tables(tables: BusinessTables | null): void {
  linked = tables;
}

/** The linked store; unlinked it throws, and the caller's guard reports it. */
export function business_tables(): BusinessTables {
  if (linked === null) {
    throw new Error('the table store is not linked');
  }
  return linked;
}

/** A table's records as a list of records; none while no store is linked (the other editions). */
export function table_records(table: TableName): Record<string, unknown>[] {
  if (linked === null) {
    return [];
  }
  const value = linked.retrieve_local_storage_table_records(table);
  return Array.isArray(value)
    ? value.filter(
        (v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v),
      )
    : [];
}

type TableName = 'notifications' | 'contacts' | 'connect_invite_list' | 'business';

const shared_lists = new Map<TableName, { parsed: unknown; records: readonly Record<string, unknown>[] }>();

/**
 * The same records as `table_records`, parsed once per stored text and shared between callers, for the
 * lookups a list makes once per row. Read only: a caller that hands a record on or changes it copies it.
 */
export function shared_table_records(table: TableName): readonly Record<string, unknown>[] {
  if (linked === null) {
    return [];
  }
  const parsed = store_get_shared_json(table);
  const kept = shared_lists.get(table);
  if (kept !== undefined && kept.parsed === parsed) {
    return kept.records;
  }
  const records = Array.isArray(parsed)
    ? parsed.filter(
        (v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v),
      )
    : [];
  shared_lists.set(table, { parsed, records });
  return records;
}

const shared_indexes = new Map<
  string,
  { records: readonly Record<string, unknown>[]; by: Map<string, Record<string, unknown>> }
>();

/**
 * The first shared record of a table whose `field` reads as `value`, through an index kept with the
 * shared parse, for the lookups a list makes per row. Read only, as `shared_table_records`.
 */
export function shared_table_record(
  table: TableName,
  field: string,
  value: string,
): Readonly<Record<string, unknown>> | undefined {
  const records = shared_table_records(table);
  const name = `${table} ${field}`;
  let kept = shared_indexes.get(name);
  if (kept === undefined || kept.records !== records) {
    const by = new Map<string, Record<string, unknown>>();
    for (const record of records) {
      const key = text_of(record[field]);
      if (!by.has(key)) {
        by.set(key, record);
      }
    }
    kept = { records, by };
    shared_indexes.set(name, kept);
  }
  return kept.by.get(value);
}
