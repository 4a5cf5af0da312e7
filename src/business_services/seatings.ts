import { display_error_message } from '../core/feedback';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { retrieve_local_storage_table_records } from '../local_store/table_store';
import { first_by_value, stored_list } from './booking_replies';

// A restaurant's seating layout and table locations as its last layout reply left them. The notices and
// the calendar entries read them too, so they sit apart from the reservation road.

export const NO_SEATINGS_LAYOUT_MESSAGE =
  'Oops!!! Something went wrong. Could not find table seatings layout.';

export function seatings_table(): unknown[] {
  const table = retrieve_local_storage_table_records('table_seatings_layout');
  return Array.isArray(table) ? table : [];
}

/** The table's description record for a seating capacity; the message only when no layout is stored. */
export const get_table_seatings_layout_record = guard(
  'get_table_seatings_layout_record',
  (seating_capacity: unknown): Record<string, unknown> => {
    const table = seatings_table();
    if (table.length === 0) {
      display_error_message(NO_SEATINGS_LAYOUT_MESSAGE, CURRENT_PAGE);
      return {};
    }
    return first_by_value(table, 'seating_capacity', seating_capacity);
  },
  {},
);

export const get_table_location_record = guard(
  'get_table_location_record',
  (table_location: unknown): Record<string, unknown> =>
    first_by_value(stored_list('table_location_options'), 'value', table_location),
  {},
);
