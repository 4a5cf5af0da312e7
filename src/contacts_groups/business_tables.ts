import type * as TableStoreModule from '../local_store/table_store';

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
export function table_records(
  table: 'notifications' | 'contacts' | 'connect_invite_list' | 'business',
): Record<string, unknown>[] {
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
