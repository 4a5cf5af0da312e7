import { text_of } from '../../core/values';
import { call_start_page, install_child_screen_api } from '../../screens/window_api';
import {
  delete_chosen,
  event_of,
  render_selection_list,
  reservation_text,
} from '../booking_shared/selection_list';
import type { SelectionList } from '../booking_shared/selection_list';

const LIST: SelectionList = {
  root_id: 'reservations_list_id',
  title: 'Your Reservations',
  list_key: 'reservations_list',
  id_list_key: 'reservation_id_list',
  entry_id: (entry) => text_of(event_of(entry).event_id),
  entry_text: reservation_text,
  empty_text: 'You have no reservations.',
  on_delete: () => call_start_page('showDeleteReservationConfirm'),
};

export function start_reservations_list(win: Window = window): void {
  const doc = win.document;
  const chosen = new Set<string>();
  install_child_screen_api(win, {
    parent_to_iframe_delete_reservation: () => {
      delete_chosen(LIST, chosen);
      render_selection_list(doc, LIST, chosen);
    },
  });
  win.addEventListener('storage', (event) => {
    if (event.key === LIST.list_key) {
      render_selection_list(doc, LIST, chosen);
    }
  });
  render_selection_list(doc, LIST, chosen);
}
