/** The twelve local tables, in their fixed order; a module of its own, so that reading them loads no engine. */
export const DB_TABLE_INDEXES = [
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
] as const;

export type TableName = (typeof DB_TABLE_INDEXES)[number];
