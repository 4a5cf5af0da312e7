/*
 * Draws one place's waiting list into the element waitlist_id and passes the user's choice on to
 * the start page. start_waitlist keeps the latest parameters in a closure: a load request asks the
 * start page to launch the list, and a later call of parent_to_iframe_set_reservations_params
 * replaces them and redraws. That redraw fetches the entries anew and shows either the user's open
 * entry or the form for joining.
 */
import { is_record, text_of } from '../../core/values';
import { IFRAME_LOAD_WAITLIST_REQUEST } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { business_start_page, call_start_page, install_child_screen_api } from '../../screens/window_api';
import { handed_record } from '../places_shared/rows';
import {
  action,
  choice,
  el,
  fact,
  location_options,
  place_name,
  seating_options,
  when_text,
} from '../booking_shared/booking_screen';

/** A restaurant's waiting list: the user's place on it, or the party size, location and Add. */

function waiting_entry(entries: unknown): Record<string, unknown> | null {
  const list = Array.isArray(entries) ? entries : [];
  // The first record not marked as served wins. A missing flag counts as open, because
  // Number(undefined) is NaN, while the text "1" counts as served just like the number 1.
  const open = list.find((e) => is_record(e) && Number(e.already_served) !== 1);
  return is_record(open) ? open : null;
}

function add(doc: Document): void {
  const seat = doc.getElementById('waitlist_seating_capacity_id');
  const location = doc.getElementById('waitlist_table_location_id');
  if (seat instanceof HTMLSelectElement && location instanceof HTMLSelectElement) {
    // The choice has to be handed over first, because the confirmation call carries no values of
    // its own.
    call_start_page('set_seating_capacity_and_table_location', seat.value, location.value);
    call_start_page('showAddToWaitingListConfirm');
  }
}

export function render_waitlist(doc: Document, params: Record<string, unknown>, entries: unknown): void {
  const root = doc.getElementById('waitlist_id');
  if (!root) {
    return;
  }
  const title = el(doc, 'h1', { text: 'Waiting List' });
  // Without a seatings_layout array there is nothing to build the choices from, so a notice stands
  // in the form's place. The first drawing, made with empty parameters, takes this path.
  if (!Array.isArray(params.seatings_layout)) {
    root.replaceChildren(title, el(doc, 'p', { text: 'The waiting list is on its way.' }));
    return;
  }
  const name = el(doc, 'h2', { id: 'waitlist_place_name_id', text: place_name(params.place_details) });
  const entry = waiting_entry(entries);
  if (entry !== null) {
    root.replaceChildren(
      title,
      name,
      el(doc, 'p', { id: 'waitlist_state_id', text: 'You are on the waiting list.' }),
      fact(doc, 'Party size', text_of(entry.party_size)),
      fact(doc, 'Position', text_of(entry.position)),
      fact(doc, 'Waiting since', when_text(Number(entry.waiting_since_secs) * 1000)),
    );
    return;
  }
  const seat = choice(
    doc,
    'waitlist_seating_capacity_id',
    'Party size',
    seating_options(params.seatings_layout),
  );
  const location = choice(
    doc,
    'waitlist_table_location_id',
    'Location',
    location_options(params.table_locations),
  );
  root.replaceChildren(
    title,
    name,
    el(doc, 'p', { id: 'waitlist_state_id', text: 'You are not on the waiting list.' }),
    seat.wrapper,
    location.wrapper,
    action(doc, 'Add', 'add_to_waitlist_btn_id', () => add(doc)),
  );
}

export function start_waitlist(win: Window = window): void {
  const doc = win.document;
  let params: Record<string, unknown> = {};
  // Reads params when it is called, so the handler below must assign the new record before calling
  // it; the other way round would draw the previous place.
  const show = (): void => render_waitlist(doc, params, call_start_page('fetch_user_waiting_list_info'));
  install_child_screen_api(win, {
    parent_to_iframe_set_reservations_params: (text: string) => {
      params = handed_record(text);
      show();
    },
  });
  // Opening the screen fetches the list of the place on show; its reply hands the parameters here.
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      if (request.msg_type === IFRAME_LOAD_WAITLIST_REQUEST) {
        call_start_page('launch_waiting_list', { id: business_start_page(win)?.CURRENT_PLACE_PHONE ?? '' });
      }
    }),
  );
  // Puts the notice up at once, with no entries and without asking the start page for them.
  render_waitlist(doc, params, []);
}
