/*
 * Draws the reservation form from parameters the parent page hands over and turns a tap on Reserve
 * into calls on the start page. One state object, made at start, is shared by the hand-over
 * function, the button's handler and the storage listener, so they all see the same parameters and
 * the same waiting-for-card flag. Each hand-over replaces the parameters and redraws the form,
 * while the user's choices live in the DOM until Reserve reads them.
 */
import { store_set } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { IFRAME_PROCEED_WITH_MAKE_RESTAURANT_RESERVATION_REQUEST } from '../../screens/messages';
import { display_error_message } from '../../screens/message_area';
import { accept_requests } from '../../screens/request_rule';
import { call_start_page, install_child_screen_api } from '../../screens/window_api';
import { handed_record } from '../places_shared/rows';
import {
  action,
  choice,
  el,
  fact,
  location_options,
  money,
  place_name,
  seating_options,
} from '../booking_shared/booking_screen';

/**
 * The reservations screen: the restaurant's seatings, locations and deposit terms as handed, the user's
 * choices kept on the start page, and Reserve. With a deposit the card comes first, then the confirm screen.
 */

interface ScreenState {
  /**
   * Empty until the first hand-over, then replaced as a whole by each later one.
   */
  params: Record<string, unknown>;
  /** The card form was opened for this reservation; a card saved meanwhile goes on to the confirm screen. */
  awaiting_card: boolean;
}

/**
 * Turns anything unusable into 0, which the callers read as no deposit: "25.5" gives 25.5, while
 * "abc" (NaN), "-5" and "Infinity" all give 0.
 */
function deposit_of(params: Record<string, unknown>): number {
  const n = Number(text_of(params.no_show_deposit));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function reserve(doc: Document, state: ScreenState): void {
  const seat = doc.getElementById('seating_capacity_id');
  const location = doc.getElementById('table_location_id');
  const when = doc.getElementById('reservation_date_id');
  if (
    !(seat instanceof HTMLSelectElement) ||
    !(location instanceof HTMLSelectElement) ||
    !(when instanceof HTMLInputElement)
  ) {
    return;
  }
  // A datetime-local value such as 2030-05-01T19:30 carries no zone, so Date reads it as local
  // time. An empty field is caught below, before anything reaches the start page.
  const start = new Date(when.value);
  if (when.value === '' || Number.isNaN(start.getTime())) {
    display_error_message('Please choose a date and time.');
    return;
  }
  // Both choices are handed over before the deposit is looked at, so the start page has them
  // whichever screen follows.
  call_start_page('set_seating_capacity_and_table_location', seat.value, location.value);
  call_start_page('set_reservations_date_time', when.value, start);
  // With toFixed, 25.5 is stored as "25.50" and 0 as "0.00", so a reservation without a deposit
  // also overwrites amounts stored for an earlier one.
  const deposit = deposit_of(state.params);
  // The service charges the deposit itself; these only say what the user was shown.
  store_set('total_amount', deposit.toFixed(2));
  store_set('preferred_no_show_deposit', deposit.toFixed(2));
  store_set('service_fees', '0.00');
  if (deposit === 0) {
    call_start_page('showMakeRestaurantReservationConfirm');
    return;
  }
  // The comparison is strict: only the number 1 opens the card form. The text "1", a missing field
  // or an answer that is not a record goes on to the confirm screen.
  const current = call_start_page('get_reservations_parameters');
  if (is_record(current) && current.credit_card_expired === 1) {
    // Set before the card form opens, because the storage listener ignores a saved card while this
    // is false.
    state.awaiting_card = true;
    call_start_page('goto_new_credit_card');
    return;
  }
  call_start_page('goto_confirm_reservations');
}

export function render_reservations(doc: Document, state: ScreenState): void {
  const root = doc.getElementById('reservations_id');
  if (!root) {
    return;
  }
  const params = state.params;
  const title = el(doc, 'h1', { text: 'Reserve A Table' });
  // Without a seatings array there are no selects for Reserve to read, so the button is withheld
  // too. An empty array does pass and draws the form.
  if (!Array.isArray(params.seatings_layout)) {
    root.replaceChildren(title, el(doc, 'p', { text: 'The restaurant’s tables are on their way.' }));
    return;
  }
  const name = el(doc, 'h2', { id: 'reservations_place_name_id', text: place_name(params.place_details) });
  const seat = choice(doc, 'seating_capacity_id', 'Table', seating_options(params.seatings_layout));
  const location = choice(doc, 'table_location_id', 'Location', location_options(params.table_locations));
  const when_label = el(doc, 'label', { text: 'Date and time ' });
  const when = el(doc, 'input', { id: 'reservation_date_id' });
  when.type = 'datetime-local';
  when_label.append(when);
  const deposit = deposit_of(params);
  const terms =
    deposit > 0
      ? fact(
          doc,
          'No-show deposit',
          `${money(deposit)}, redeemable within ${text_of(params.no_show_redeem_deposit_time_days)} days`,
        )
      : fact(doc, 'No-show deposit', 'None');
  // The handler gets the whole state, not just the parameters, because reserve also has to set the
  // waiting flag on it.
  const button = action(doc, 'Reserve', 'make_reservation_btn_id', () => reserve(doc, state));
  // A redraw builds a new, empty date field, so a hand-over that arrives late discards a date
  // already typed.
  root.replaceChildren(title, name, seat.wrapper, location.wrapper, when_label, terms, button);
}

export function start_reservations(win: Window = window): ScreenState {
  const doc = win.document;
  const state: ScreenState = { params: {}, awaiting_card: false };
  install_child_screen_api(win, {
    parent_to_iframe_set_reservations_params: (text: string) => {
      state.params = handed_record(text);
      render_reservations(doc, state);
    },
  });
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      if (request.msg_type === IFRAME_PROCEED_WITH_MAKE_RESTAURANT_RESERVATION_REQUEST) {
        call_start_page('make_restaurant_reservations');
      }
    }),
  );
  // The card form saves through the start page; the write reaches this window as a storage event.
  win.addEventListener('storage', (event) => {
    // The flag is cleared before moving on, so one trip to the card form leads to the confirm
    // screen once, and card writes at other times do nothing here.
    if (event.key === 'credit_card' && state.awaiting_card) {
      state.awaiting_card = false;
      call_start_page('goto_confirm_reservations');
    }
  });
  // Parameters are still empty at this point, so this first draw shows the waiting text until a
  // hand-over redraws it.
  render_reservations(doc, state);
  return state;
}
