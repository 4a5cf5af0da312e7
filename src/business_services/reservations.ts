/*
 * Takes a table reservation from a tapped restaurant to the service's reply. The steps pass values
 * to one another through stored keys and a few shared variables: the tapped place leaves its
 * phone, the terms reply leaves the layout and deposit terms, and the chosen date leaves the start
 * time. The request gathers these again when it is sent, so each must be stored before the user
 * confirms. Child frames receive the terms as JSON, and the confirm and proceed functions send
 * them messages. The last part drives an in-page form whose suggested slots feed the same stored
 * start.
 */
import { debug_print } from '../core/debug';
import { get_day_secs_from_millecs, HOUR } from '../core/dates';
import { get_device_type, is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
  hidePageLoadingMessage,
  showAccessAppNoInternet,
  showGenericIframeError,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import type { FormField, ServerReply } from '../core/http';
import { local_date_time_text } from '../core/local_date_texts';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_set } from '../core/store';
import {
  CURRENT_NEARBY_PLACES_ARR,
  CURRENT_PLACE_DETAILS,
  CURRENT_PLACE_PHONE,
  set_current_calendar_entry,
  set_current_event_id,
  set_current_place_phone,
  set_should_update_native_calendar,
} from '../core/business_state';
import { normalize_events } from '../core/booking_state';
import {
  onDeleteReservationConfirm,
  onMakeRestaurantReservationConfirm,
  onNoShowDepositReservationConfirm,
} from '../core/confirm';
import { is_record, text_of } from '../core/values';
import {
  populate_sql_lite_events_table,
  populate_sql_lite_no_show_params_table,
  populate_sql_lite_payment_method_table,
  populate_sql_lite_table_seatings_layout_table,
  populate_sql_lite_transactions_history_table,
} from '../local_store/table_store';
import { dialogs } from '../platform/dialogs';
import {
  goto_reservation_details,
  goto_reservations,
  goto_restaurant_reservations,
} from '../screens/business_gotos';
import {
  IFRAME_LOAD_RESERVATION_DETAILS_REQUEST,
  IFRAME_PROCEED_WITH_MAKE_RESTAURANT_RESERVATION_REQUEST,
  IFRAME_PROCEED_WITH_NO_SHOW_DEPOSIT_MAKE_RESTAURANT_RESERVATION_REQUEST,
} from '../screens/messages';
import { plain_request, post_and_switch, post_or_fail } from '../screens/parent_requests';
import { hide_object, show_object } from '../screens/show_hide';
import { call_child_screen } from '../screens/window_api';
import { send_business_restaurant_reservations_update } from './business_notices';
import { get_business_record_by_phone, showBusinessNotRegistered } from './business_records';
import {
  list_text,
  number_value,
  post_booking,
  read_booking_reply,
  scalar,
  store_list,
  store_scalar,
  stored_list,
} from './booking_replies';
import { has_credit_card_on_file } from './payment_card';
import { NO_SEATINGS_LAYOUT_MESSAGE, seatings_table } from './seatings';

// Table reservations: the restaurant's terms, the user's choices, the request and its reply.

export const RESERVATION_DURATION_MILLISECS = HOUR;
export const MAKE_RESERVATION_TITLE = 'Make Reservation';
export const MAKE_RESERVATION_MESSAGE = 'Are You Sure You Want To Make Your Reservation Now ?';
export const CONFIRM_BUTTONS = 'OK,No Thanks';

/**
 * The button and the suggestion panel are hidden when the terms are fetched and again after a
 * successful reservation; build_suggested_reservations_dates_table brings both back.
 */
const RESERVE_BUTTON_ID = 'add_to_reservations_list_btn_id';
const SUGGESTED_PANEL_ID = 'suggested_date_time_collapsible_id';
const SUGGESTED_TABLE_ID = 'suggested_reservations_date_table_id';
const TABLE_LOCATION_SELECT_ID = 'reservations_table_location_id';

/**
 * The last three members are optional because stored_params() leaves them out, while
 * get_reservations_parameters fills them in.
 */
export type reservations_params = {
  seatings_layout: unknown[];
  table_locations: unknown[];
  place_details: unknown;
  no_show_deposit: string;
  no_show_redeem_deposit_time_days: string;
  seating_capacity?: string;
  table_location?: string;
  /**
   * 0 when has_credit_card_on_file() gives 1, and 1 for any other answer, so 1 also covers a user
   * with no card on file.
   */
  credit_card_expired?: 0 | 1;
};

/**
 * The id is unknown because a handler may pass an element or nothing; readers go through text_of
 * or number_value with optional chaining.
 */
type Tapped = { id?: unknown } | null | undefined;

/** The five members every screen is handed, from what is stored now. */
function stored_params(): reservations_params {
  // place_details is the value in memory here, whereas get_reservations_parameters parses the text
  // stored under current_place_details.
  return {
    seatings_layout: seatings_table(),
    table_locations: stored_list('table_location_options'),
    place_details: CURRENT_PLACE_DETAILS,
    no_show_deposit: store_get('no_show_deposit') ?? '',
    no_show_redeem_deposit_time_days: store_get('no_show_redeem_deposit_time_days') ?? '',
  };
}

/**
 * The tapped element carries the place_id as its id, which is matched as text against the nearby
 * results. Without a match nothing is stored and the page stays.
 */
export const launch_restaurant_reservations = guard('launch_restaurant_reservations', (elt: Tapped) => {
  const id = text_of(elt?.id);
  const place = CURRENT_NEARBY_PLACES_ARR.find((p) => is_record(p) && text_of(p.place_id) === id);
  if (!is_record(place)) {
    debug_print(`launch_restaurant_reservations(): no place ${id} in the results`);
    return;
  }
  const phone = text_of(place.phone);
  // The phone is kept twice: the requests here read CURRENT_PLACE_PHONE, while
  // get_user_waiting_list looks under business_work_phone first. Both are set before the page
  // change, so the new page starts with the right restaurant.
  set_current_place_phone(phone);
  store_set('business_work_phone', phone);
  goto_restaurant_reservations();
});

/** Stores the terms of a successful reply; a member that is absent or of another kind keeps its old value. */
function store_terms(reply: ServerReply): void {
  // The layout goes to the table that seatings_table() reads and also under the plain key that
  // get_reservations_parameters parses, so both readers see the same reply.
  const layout = list_text(reply, 'table_seatings_layout');
  if (layout !== null) {
    populate_sql_lite_table_seatings_layout_table(layout);
    store_set('table_seatings_layout', layout);
  }
  store_list(reply, 'table_location_options');
  store_scalar(reply, 'no_show_deposit');
  store_scalar(reply, 'no_show_redeem_deposit_time_days');
  const params = list_text(reply, 'no_show_params');
  if (params !== null) {
    populate_sql_lite_no_show_params_table(params);
  }
}

export const get_reservations_table_seatings_layout_callback = guard(
  'get_reservations_table_seatings_layout_callback',
  (data: unknown, _status?: unknown) => {
    // Taken down before the reply is read, so a refused reply does not leave the loading message
    // over its error.
    hidePageLoadingMessage();
    const reply = read_booking_reply(data, (text) => display_error_message(text, CURRENT_PAGE));
    if (reply === null) {
      return;
    }
    // Storing comes first because stored_params() reads the terms back from the store; the other
    // way round the frame would get the previous restaurant's terms.
    store_terms(reply);
    call_child_screen(
      'reservations_iframe_id',
      'parent_to_iframe_set_reservations_params',
      JSON.stringify(stored_params()),
    );
    // The frame has its parameters before the page opens, and a refetch made on the reservations
    // page does not navigate again.
    if (CURRENT_PAGE !== 'reservations') {
      goto_reservations();
    }
  },
);

/**
 * Gives false when offline, before anything is hidden or posted, and undefined once the request is
 * out; the terms themselves arrive through the callback.
 */
export const get_reservations_table_seatings_layout = guard(
  'get_reservations_table_seatings_layout',
  (): false | undefined => {
    clear_error_message(CURRENT_PAGE);
    if (is_network_connection_up() === 0) {
      showAccessAppNoInternet();
      return false;
    }
    // Suggestions from an earlier answer must not stay open to a tap while new terms are on their
    // way.
    hide_object(RESERVE_BUTTON_ID);
    hide_object(SUGGESTED_PANEL_ID);
    // The waiting list module posts to this same path, but this reply goes to its own callback,
    // which keeps the terms and leaves the waiting list untouched.
    post_booking(
      '/get_user_waiting_list.php',
      [
        ['work_phone', CURRENT_PLACE_PHONE],
        ['mobile_number', store_get('international_mobile_number') ?? ''],
        ['compressed_response', COMPRESSED_RESPONSE],
      ],
      'get_reservations_table_seatings_layout',
      (text, status) => get_reservations_table_seatings_layout_callback(text, status),
    );
    showPageLoadingMessage();
    return undefined;
  },
  false,
);

/** Hands the stored terms to the waitlist screen on its page, else to the reservations screen; no request. */
export const reset_restaurant_reservations_parameters = guard(
  'reset_restaurant_reservations_parameters',
  () => {
    // get_user_waiting_list_callback relies on this after storing the terms of a waiting list
    // reply, which is why the frame depends on the page.
    const frame_id = CURRENT_PAGE === 'waitlist' ? 'waitlist_iframe_id' : 'reservations_iframe_id';
    call_child_screen(frame_id, 'parent_to_iframe_set_reservations_params', JSON.stringify(stored_params()));
  },
);

/** A date of another window is no `Date` of this one, so it is read by its `getTime`. */
function millisecs_of(date: unknown): number | null {
  // typeof null is 'object', so null needs its own test before a property is read from it.
  if (date === null || typeof date !== 'object') {
    return null;
  }
  const get_time = (date as { getTime?: unknown }).getTime;
  if (typeof get_time !== 'function') {
    return null;
  }
  // getTime needs the date as its receiver; called as a bare function it would throw.
  const millisecs: unknown = get_time.call(date);
  // An invalid date answers NaN, which is turned into null here so that it never reaches the
  // store.
  return typeof millisecs === 'number' && Number.isFinite(millisecs) ? millisecs : null;
}

/**
 * Fixes the start of the reservation and of the calendar entry together. An unusable date changes
 * neither, so an earlier choice stays in force, though the old error message is already cleared.
 */
export const set_reservations_date_time = guard(
  'set_reservations_date_time',
  (_display_text: unknown, date?: unknown) => {
    clear_error_message(CURRENT_PAGE);
    const start = millisecs_of(date);
    if (start === null) {
      return;
    }
    store_set('reservations_date_millisecs', start);
    // The end is derived and not chosen: a start of 1700000000000 gives an end of 1700003600000,
    // one hour later.
    set_current_calendar_entry({
      start_time_millisecs: start,
      end_time_millisecs: start + RESERVATION_DURATION_MILLISECS,
    });
  },
);

/**
 * A key that was never stored reads as null, the same shape as the fallback, so a caller has one
 * empty case to handle.
 */
export const get_seating_capacity_and_table_location = guard(
  'get_seating_capacity_and_table_location',
  () => ({ seating_capacity: store_get('seating_capacity'), table_location: store_get('table_location') }),
  { seating_capacity: null, table_location: null },
);

/**
 * The start comes back as the stored text, not as a number, and is null until a date has been set.
 */
export const get_reservations_date_millisecs = guard(
  'get_reservations_date_millisecs',
  (): string | null => store_get('reservations_date_millisecs'),
  null,
);

/**
 * A key that was never stored parses to null and not to an empty list. Text that is no JSON
 * throws, which the guard of get_reservations_parameters turns into its empty record.
 */
function parsed_key(key: string): unknown {
  return JSON.parse(store_get(key) ?? 'null') as unknown;
}

/** The eight members; an empty record when a stored text is no JSON. */
export const get_reservations_parameters = guard(
  'get_reservations_parameters',
  (): reservations_params | Record<string, never> => ({
    seatings_layout: parsed_key('table_seatings_layout') as unknown[],
    table_locations: parsed_key('table_location_options') as unknown[],
    place_details: parsed_key('current_place_details'),
    no_show_deposit: store_get('no_show_deposit') ?? '',
    no_show_redeem_deposit_time_days: store_get('no_show_redeem_deposit_time_days') ?? '',
    seating_capacity: store_get('seating_capacity') ?? '',
    table_location: store_get('table_location') ?? '',
    credit_card_expired: has_credit_card_on_file() === 1 ? 0 : 1,
  }),
  {},
);

/**
 * Amounts stay texts as the store holds them, and a member is absent when its key was never
 * stored.
 */
export type payment_info = {
  total_amount?: string;
  preferred_no_show_deposit?: string;
  service_fees?: string;
};

/**
 * Besides returning the amounts it rewrites the payment_info key, so a call replaces the earlier
 * snapshot even when no amount is stored; that snapshot is then '{}'.
 */
export const get_payment_info = guard(
  'get_payment_info',
  (): payment_info => {
    const info: payment_info = {};
    for (const key of ['total_amount', 'preferred_no_show_deposit', 'service_fees'] as const) {
      const value = store_get(key);
      // The test is for null, so '' and '0' are kept here; reservation_form_fields drops them
      // later through positive().
      if (value !== null) {
        info[key] = value;
      }
    }
    store_set('payment_info', JSON.stringify(info));
    return info;
  },
  {},
);

/**
 * What the form needs from the store and the device is passed in as values, so
 * reservation_form_fields reads no stored key itself and gives the same fields for the same input.
 */
export interface ReservationInputs {
  work_phone: string;
  mobile_number: string;
  seating_capacity: string;
  /**
   * Milliseconds as text: sent unchanged under its own name and turned into a number for the
   * derived times and the day.
   */
  reservations_date_millisecs: string;
  table_location: string;
  sender_device: string;
  payment_info: payment_info;
}

/** Above 0 as a number; a screen's amount that is empty, zero or no number is left out. */
function positive(amount: unknown): boolean {
  const n = number_value(amount);
  return n !== null && n > 0;
}

/** The reservation form in the service's order: a fixed hour from the stored start, the day in seconds. */
export function reservation_form_fields(inputs: ReservationInputs): FormField[] {
  const start = Number(inputs.reservations_date_millisecs);
  // Uses the same constant as the calendar entry, so the posted end and the calendar's end cannot
  // drift apart.
  const end = start + RESERVATION_DURATION_MILLISECS;
  const fields: FormField[] = [
    ['work_phone', inputs.work_phone],
    ['mobile_number', inputs.mobile_number],
    ['seating_capacity', inputs.seating_capacity],
    ['reservations_date_millisecs', inputs.reservations_date_millisecs],
    ['start_date_time_local', local_date_time_text(start)],
    ['end_date_time_local', local_date_time_text(end)],
    ['duration_millisecs', RESERVATION_DURATION_MILLISECS],
    ['reservations_day_secs', get_day_secs_from_millecs(start)],
    ['table_location', inputs.table_location],
    ['compressed_response', COMPRESSED_RESPONSE],
    ['sender_type', 'user'],
    ['sender_device', inputs.sender_device],
  ];
  // The amounts are optional fields at the end: with total_amount '50' and
  // preferred_no_show_deposit '0' the form gains amount and has no no_show_deposit field.
  if (positive(inputs.payment_info.total_amount)) {
    fields.push(['amount', inputs.payment_info.total_amount]);
  }
  if (positive(inputs.payment_info.preferred_no_show_deposit)) {
    fields.push(['no_show_deposit', inputs.payment_info.preferred_no_show_deposit]);
  }
  return fields;
}

/**
 * Applies a successful reservation to the local tables and then announces it. A refused reply
 * shows its error and leaves tables, event id and calendar flag as they were.
 */
export const update_restaurant_reservations_callback = guard(
  'update_restaurant_reservations_callback',
  (data: unknown, _status?: unknown) => {
    hidePageLoadingMessage();
    const reply = read_booking_reply(data, (text) => showGenericIframeError(text));
    if (reply === null) {
      return;
    }
    // The business list must be stored before the notice at the end, which looks there for a
    // restaurant that was missing from the business table.
    store_list(reply, 'business');
    store_scalar(reply, 'alert_id');
    store_list(reply, 'alerts');
    hide_object(SUGGESTED_PANEL_ID);
    hide_object(RESERVE_BUTTON_ID);
    const events = reply.events;
    // Without a list of events the stored table stays as it is; a list is normalized before it is
    // written as JSON.
    if (Array.isArray(events)) {
      populate_sql_lite_events_table(JSON.stringify(normalize_events(events)));
    }
    const event_id = text_of(scalar(reply, 'event_id'));
    // An absent or empty id keeps the current event instead of blanking it.
    if (event_id !== '') {
      set_current_event_id(event_id);
    }
    const payment_method = list_text(reply, 'payment_method');
    if (payment_method !== null) {
      populate_sql_lite_payment_method_table(payment_method);
    }
    const history = list_text(reply, 'transactions_history');
    if (history !== null) {
      populate_sql_lite_transactions_history_table(history);
    }
    display_success_message(text_of(reply.message), CURRENT_PAGE);
    // Set once the event and its id are in place, so whoever acts on the flag finds the new
    // reservation.
    set_should_update_native_calendar(1);
    send_business_restaurant_reservations_update();
  },
);

/**
 * Runs its checks before touching any state: offline or an unregistered business ends with false
 * and no request. After that it builds the form from the stored choices, aligns the calendar entry
 * and posts.
 */
export const make_restaurant_reservations = guard(
  'make_restaurant_reservations',
  (): false | undefined => {
    clear_error_message(CURRENT_PAGE);
    if (is_network_connection_up() === 0) {
      showAccessAppNoInternet();
      return false;
    }
    // A phone missing from the business table goes on: the notice finds it in the reply's list.
    const record = get_business_record_by_phone(CURRENT_PLACE_PHONE);
    // Only a record that states is_registered as 0 or '0' stops the reservation; a record without
    // that member passes.
    if ('is_registered' in record && Number(record.is_registered) === 0) {
      showBusinessNotRegistered();
      return false;
    }
    const date_text = store_get('reservations_date_millisecs') ?? '';
    const fields = reservation_form_fields({
      work_phone: CURRENT_PLACE_PHONE,
      mobile_number: store_get('international_mobile_number') ?? '',
      seating_capacity: store_get('seating_capacity') ?? '',
      reservations_date_millisecs: date_text,
      table_location: store_get('table_location') ?? '',
      sender_device: get_device_type(),
      payment_info: get_payment_info(),
    });
    const start = Number(date_text);
    // Set again from the stored start, so the calendar entry covers the same hour as the form
    // being posted.
    set_current_calendar_entry({
      start_time_millisecs: start,
      end_time_millisecs: start + RESERVATION_DURATION_MILLISECS,
    });
    post_booking(
      '/update_restaurant_reservations.php',
      fields,
      'make_restaurant_reservations',
      (text, status) => update_restaurant_reservations_callback(text, status),
    );
    // Shown after the post has been handed over: if posting throws, this line is not reached and
    // no loading message is left standing.
    showPageLoadingMessage();
    return undefined;
  },
  false,
);

/**
 * Opens the question and nothing more; the reservation depends on the handler that receives the
 * pressed button.
 */
export const showMakeRestaurantReservationConfirm = guard('showMakeRestaurantReservationConfirm', () =>
  dialogs.confirm(
    MAKE_RESERVATION_MESSAGE,
    onMakeRestaurantReservationConfirm,
    MAKE_RESERVATION_TITLE,
    CONFIRM_BUTTONS,
  ),
);

/**
 * Looks the same to the user as the plain confirm and differs in its handler, which leads to the
 * deposit road.
 */
export const showNoShowDepositReservationConfirm = guard('showNoShowDepositReservationConfirm', () =>
  dialogs.confirm(
    MAKE_RESERVATION_MESSAGE,
    onNoShowDepositReservationConfirm,
    MAKE_RESERVATION_TITLE,
    CONFIRM_BUTTONS,
  ),
);

/**
 * Does not post the reservation itself: it asks the reservations frame to go on with it.
 */
export const proceed_with_make_restaurant_reservation = guard(
  'proceed_with_make_restaurant_reservation',
  () =>
    post_or_fail(
      'reservations_iframe_id',
      plain_request(IFRAME_PROCEED_WITH_MAKE_RESTAURANT_RESERVATION_REQUEST),
    ),
  undefined,
  'silent',
);

/**
 * The deposit road continues in the confirm frame, so this request has another target and another
 * message than the plain one.
 */
export const proceed_with_no_show_deposit_reservation = guard(
  'proceed_with_no_show_deposit_reservation',
  () =>
    post_or_fail(
      'confirm_reservations_iframe_id',
      plain_request(IFRAME_PROCEED_WITH_NO_SHOW_DEPOSIT_MAKE_RESTAURANT_RESERVATION_REQUEST),
    ),
  undefined,
  'silent',
);

/** Asks the reservation details screen to load, then opens it; without its frame nothing is posted or opened. */
export const load_reservation_details = guard(
  'load_reservation_details',
  () =>
    post_and_switch(
      'reservation_details_iframe_id',
      plain_request(IFRAME_LOAD_RESERVATION_DETAILS_REQUEST),
      () => goto_reservation_details(),
    ),
  undefined,
  'silent',
);

export const showDeleteReservationConfirm = guard('showDeleteReservationConfirm', () => {
  // An empty list and a single id both take the singular texts; two or more take the plural.
  const many = stored_list('reservation_id_list').length > 1;
  dialogs.confirm(
    many
      ? 'Are You Sure You Want To Delete These Reservations ?'
      : 'Are You Sure You Want To Delete This Reservation ?',
    onDeleteReservationConfirm,
    many ? 'Delete Reservations' : 'Delete Reservation',
    CONFIRM_BUTTONS,
  );
});

// The in-page reservations form of the page "restaurantReservations".

export const init_restaurant_reservations_fields = guard('init_restaurant_reservations_fields', () => {
  // Each call adds a new listener, since the function is created afresh; calling this twice for
  // one button would send two reservations per click.
  document.getElementById(RESERVE_BUTTON_ID)?.addEventListener('click', (event) => {
    // Keeps the click from submitting an enclosing form and from reaching handlers further up the
    // page.
    event.preventDefault();
    event.stopPropagation();
    make_restaurant_reservations();
  });
});

/**
 * Fills the location list and returns whether it could. An empty list, a value that is no list or
 * a missing select element shows the layout message, and existing options stay.
 */
export const build_reservations_table_location_options = guard(
  'build_reservations_table_location_options',
  (options: unknown): boolean => {
    const select = document.getElementById(TABLE_LOCATION_SELECT_ID);
    if (!Array.isArray(options) || options.length === 0 || !(select instanceof HTMLSelectElement)) {
      display_error_message(NO_SEATINGS_LAYOUT_MESSAGE, CURRENT_PAGE);
      return false;
    }
    // Entries that are no records are dropped, so the list can end up shorter than the reply's.
    const items = options.filter(is_record).map((option) => {
      const item = document.createElement('option');
      item.value = text_of(option.value);
      item.textContent = text_of(option.text);
      return item;
    });
    select.replaceChildren(...items);
    select.selectedIndex = 0;
    // Setting selectedIndex from code raises no change event, so one is sent by hand; without it a
    // listener would not learn that the first location is now selected.
    select.dispatchEvent(new Event('change'));
    return true;
  },
  false,
);

/** Keeps the tapped slot as the reservation's start and marks its cell. */
export const schedule_suggested_reservation = guard('schedule_suggested_reservation', (cell: Tapped) => {
  const start = number_value(cell?.id);
  if (start === null) {
    return;
  }
  // Goes through the common setter, so a suggested slot stores its start and calendar entry
  // exactly as a picked date does.
  set_reservations_date_time(local_date_time_text(start), new Date(start));
  const table = document.getElementById(SUGGESTED_TABLE_ID);
  for (const other of table?.querySelectorAll('td') ?? []) {
    // The second argument forces the class on or off, so the cell marked before loses it in the
    // same pass.
    other.classList.toggle('selected', other.id === text_of(cell?.id));
  }
});

/**
 * Builds the slot table from a reply's suggested times. A reply without a list of slots gives
 * false and changes nothing, while an empty list still replaces the old slots, opens the panel and
 * gives true.
 */
export const build_suggested_reservations_dates_table = guard(
  'build_suggested_reservations_dates_table',
  (reply: unknown): boolean => {
    const suggested = is_record(reply) ? reply.suggested_timeslots : undefined;
    const slots = is_record(suggested) ? suggested.timeslots_millisecs : undefined;
    if (!Array.isArray(slots)) {
      return false;
    }
    const body = document.createElement('tbody');
    let row: HTMLTableRowElement | null = null;
    slots.forEach((slot: unknown, index) => {
      // Two slots to a row: five slots give rows of indexes 0 and 1, then 2 and 3, then 4 beside
      // an empty cell.
      if (index % 2 === 0) {
        row = document.createElement('tr');
        body.append(row);
      }
      const cell = document.createElement('td');
      // The id carries the slot's milliseconds; schedule_suggested_reservation reads the start
      // back from it, so it must stay the bare number.
      cell.id = text_of(slot);
      const button = document.createElement('button');
      // A button's default type is submit, which would send an enclosing form on a tap.
      button.type = 'button';
      button.textContent = local_date_time_text(Number(slot));
      button.addEventListener('click', () => schedule_suggested_reservation(cell));
      cell.append(button);
      row?.append(cell);
    });
    if (slots.length % 2 === 1) {
      // The cast is needed because the compiler does not follow assignments made inside the
      // forEach callback and still takes row for null.
      (row as HTMLTableRowElement | null)?.append(document.createElement('td'));
    }
    const table = document.getElementById(SUGGESTED_TABLE_ID);
    table?.replaceChildren(body);
    show_object(SUGGESTED_PANEL_ID);
    show_object(RESERVE_BUTTON_ID);
    return true;
  },
  false,
);
