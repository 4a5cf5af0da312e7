/*
 * Shows a summary of the reservation choices and carries out the two proceed requests from the
 * start page. The choices come partly from the store and partly from the start page's functions,
 * and they are read again on each render. A deposit reservation is handed back to the start page
 * to make, while the waiting-list entry is posted from here and its reply then shared with the
 * start page. The confirm button only opens the dialog; the work starts when a proceed request
 * arrives.
 */
import { read_booking_reply } from '../../business_services/booking_replies';
import { form_post } from '../../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../../core/settings';
import { COMPRESSED_RESPONSE } from '../../core/state';
import { store_get, store_set } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import {
  IFRAME_PROCEED_WITH_ADD_NAME_TO_WAITLIST_REQUEST,
  IFRAME_PROCEED_WITH_NO_SHOW_DEPOSIT_MAKE_RESTAURANT_RESERVATION_REQUEST,
} from '../../screens/messages';
import { clear_error_message, display_error_message } from '../../screens/message_area';
import { accept_requests } from '../../screens/request_rule';
import { call_start_page } from '../../screens/window_api';
import { action, el, fact, money, place_name, when_text } from '../booking_shared/booking_screen';

/**
 * Confirms a reservation with a deposit, and adds the user's name to a waiting list: the summary of the
 * stored choices, the button to the dialog, and the two proceed requests of the start page.
 */

const SUMMARY_KEYS = ['seating_capacity', 'table_location', 'reservations_date_millisecs', 'total_amount'];

export function render_confirm(doc: Document): void {
  const root = doc.getElementById('confirm_reservations_id');
  if (!root) {
    return;
  }
  const params = call_start_page('get_reservations_parameters');
  // Anything but a record becomes an empty one, so place_details is simply undefined and the rest
  // of the summary is still drawn.
  const record = is_record(params) ? params : {};
  const seats = store_get('seating_capacity') ?? '';
  const table = call_start_page('get_table_seatings_layout_record', seats);
  const location = call_start_page('get_table_location_record', store_get('table_location') ?? '');
  // Replaces the whole content, so a repeated render leaves no duplicates; the button is rebuilt
  // with its click handler each time.
  root.replaceChildren(
    el(doc, 'h1', { text: 'Confirm Your Reservation' }),
    fact(doc, 'Restaurant', place_name(record.place_details)),
    fact(doc, 'Table', is_record(table) ? text_of(table.alternate_seating_description) : ''),
    fact(doc, 'Seats', seats),
    fact(doc, 'Location', is_record(location) ? text_of(location.text) : ''),
    fact(doc, 'When', when_text(store_get('reservations_date_millisecs'))),
    fact(doc, 'No-show deposit', money(store_get('preferred_no_show_deposit'))),
    fact(doc, 'Total', money(store_get('total_amount'))),
    action(doc, 'Confirm Reservation', 'confirm_reservation_btn_id', () =>
      call_start_page('showNoShowDepositReservationConfirm'),
    ),
  );
}

/** Our own request: the name goes on the list, the start page stores the reply and tells the restaurant. */
export function add_name_to_waiting_list(): void {
  // Removes the message of an earlier failed try before the new request goes out.
  clear_error_message();
  form_post({
    url: `${BASE_SERVER_URL}/add_user_to_waiting_list.php`,
    fields: [
      ['work_phone', store_get('business_work_phone') ?? ''],
      ['mobile_number', store_get('international_mobile_number') ?? ''],
      ['seating_capacity', store_get('seating_capacity') ?? ''],
      ['table_location', store_get('table_location') ?? ''],
      ['sender_type', 'user'],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => {
      const reply = read_booking_reply(text, (error) => display_error_message(error));
      const alert_id = reply === null ? '' : text_of(reply.alert_id);
      // Covers both a reply that read_booking_reply turned into null and one without an alert_id.
      // In either case nothing is stored and no update goes to the restaurant.
      if (alert_id === '') {
        return;
      }
      // The order matters: the start page gets the raw reply first, then the alert id and the
      // operation are stored, and the update goes out last, when both values are already in the
      // store.
      call_start_page('get_user_waiting_list_callback', text, status);
      store_set('alert_id', alert_id);
      store_set('current_waiting_list_operation', 'ADD_TO_WAITING_LIST');
      call_start_page('send_business_waiting_list_update');
    },
    on_error: () => display_error_message('Your name could not be added. Please try again.'),
    name: 'add_name_to_waiting_list',
  });
}

export function start_confirm_reservations(win: Window = window): void {
  const doc = win.document;
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      // The two requests exclude each other, and any other msg_type is ignored.
      if (request.msg_type === IFRAME_PROCEED_WITH_NO_SHOW_DEPOSIT_MAKE_RESTAURANT_RESERVATION_REQUEST) {
        call_start_page('make_restaurant_reservations');
      } else if (request.msg_type === IFRAME_PROCEED_WITH_ADD_NAME_TO_WAITLIST_REQUEST) {
        add_name_to_waiting_list();
      }
    }),
  );
  // The reservations screen writes the choices before it opens this one.
  win.addEventListener('storage', (event) => {
    // Browsers fire storage events only in documents other than the one that wrote, so this
    // catches the choices made on another screen. The key is null when the whole store is cleared,
    // and then the summary stays as it is.
    if (event.key !== null && SUMMARY_KEYS.includes(event.key)) {
      render_confirm(doc);
    }
  });
  // Storage events report only later changes, so values already stored need this first render.
  render_confirm(doc);
}
