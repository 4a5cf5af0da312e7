/*
 * Lists the stored appointments with a check box each and removes the ticked ones. A draw flattens
 * the stored map of phone to entries into rows; ticking writes the chosen ids to the store. Delete
 * only asks the start page for its dialog, and the entries go when the start page calls back. The
 * ids travel through the store, so a redraw keeps the ticks.
 */
import { store_set } from '../../core/store';
import { business_start_page, call_start_page } from '../../screens/window_api';
import type { BookingScreen } from '../booking_shared/booking_screen';
import {
  action,
  check_row,
  checked_ids,
  el,
  list_view,
  stored_json,
  when_text,
} from '../booking_shared/booking_screen';
import { is_record, text_of } from '../../core/values';

/**
 * The user's appointments by business. Deleting is this screen's own: the service has no request for
 * it, so the chosen entries leave the stored list on this phone only.
 */

interface Row {
  id: string;
  work_phone: string;
  event: Record<string, unknown>;
}

/**
 * Entries without an event or an event_id give no row, since a row needs an id to be ticked and
 * deleted by.
 */
export function appointment_rows(list: unknown): Row[] {
  if (!is_record(list)) {
    return [];
  }
  const rows: Row[] = [];
  for (const [work_phone, entries] of Object.entries(list)) {
    for (const entry of Array.isArray(entries) ? entries : []) {
      const event = is_record(entry) && is_record(entry.event) ? entry.event : null;
      if (event && text_of(event.event_id) !== '') {
        rows.push({ id: text_of(event.event_id), work_phone, event });
      }
    }
  }
  return rows;
}

/** The list without the entries whose event has one of the ids. */
export function without_appointments(list: unknown, ids: readonly string[]): Record<string, unknown[]> {
  const kept: Record<string, unknown[]> = {};
  if (!is_record(list)) {
    return kept;
  }
  for (const [work_phone, entries] of Object.entries(list)) {
    // A phone keeps its key even when its last entry goes, and a value that is no list becomes an
    // empty one. Entries without an event stay.
    kept[work_phone] = (Array.isArray(entries) ? entries : []).filter(
      (entry) => !(is_record(entry) && is_record(entry.event) && ids.includes(text_of(entry.event.event_id))),
    );
  }
  return kept;
}

function chosen(): string[] {
  const ids = stored_json('appointment_id_list', []);
  // Ids are compared as text, so an id stored as a number still matches its row.
  return Array.isArray(ids) ? ids.map(text_of) : [];
}

export const SCREEN: BookingScreen = {
  screen: 'appointmentsList',
  redraw_on_store_change: true,
  draw(doc, root) {
    const start_page = business_start_page();
    const rows = appointment_rows(stored_json('appointments_list', {}));
    const picked = chosen();
    const list = el(doc, 'ul', { className: 'booking-list', id: 'appointments_listview' });
    for (const row of rows) {
      const company = start_page
        ? start_page.get_business_company_name(start_page.get_business_record_by_phone(row.work_phone))
        : row.work_phone;
      list.append(
        check_row(
          doc,
          row.id,
          company,
          [when_text(row.event.epoch_start_time_millisecs), text_of(row.event.title)]
            .filter((t) => t !== '')
            .join(' · '),
          picked.includes(row.id),
        ),
      );
    }
    // One listener on the list hears each box, as change events bubble. The whole choice is
    // rewritten from the boxes now ticked, so an id whose row is gone drops out.
    list.addEventListener('change', () =>
      store_set('appointment_id_list', JSON.stringify(checked_ids(list))),
    );
    root.replaceChildren(
      ...list_view(
        doc,
        'My Appointments',
        list,
        'You have no appointments.',
        action(doc, 'Delete', 'delete_appointments_btn_id', () =>
          call_start_page('showDeleteAppointmentConfirm'),
        ),
      ),
    );
  },
  functions: {
    parent_to_iframe_delete_appointment: () => {
      // The entries must be filtered before the choice is emptied below, because chosen() reads
      // the ids from the store.
      store_set(
        'appointments_list',
        JSON.stringify(without_appointments(stored_json('appointments_list', {}), chosen())),
      );
      store_set('appointment_id_list', '[]');
    },
  },
};
