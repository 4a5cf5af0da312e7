/*
 * Describes the reservations to the shared selection list, which does the drawing and deleting:
 * where entries are stored, how they read and which calls a delete makes.
 */
import { text_of } from '../../core/values';
import { call_start_page } from '../../screens/window_api';
import { event_of, start_selection_list, reservation_text } from '../booking_shared/selection_list';
import type { SelectionList } from '../booking_shared/selection_list';

const LIST: SelectionList = {
  root_id: 'reservations_list_id',
  title: 'Your Reservations',
  list_key: 'reservations_list',
  id_list_key: 'reservation_id_list',
  // The id is taken from the entry's event, not the entry itself, and as text.
  entry_id: (entry) => text_of(event_of(entry).event_id),
  entry_text: reservation_text,
  empty_text: 'You have no reservations.',
  delete_call: 'parent_to_iframe_delete_reservation',
  on_delete: () => call_start_page('showDeleteReservationConfirm'),
};

export function start_reservations_list(win: Window = window): void {
  start_selection_list(LIST, win);
}
