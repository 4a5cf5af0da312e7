/*
 * Fetches a restaurant's waiting list, keeps the waiting state in local tables and keys, and
 * passes the result on. Both ways of fetching end in one reply callback, which stores what the
 * reply brings and then either sends the cancellation notice or hands the reservation terms to a
 * child frame. A request is tied to its operation when it is posted, with a shared key as the
 * fallback. Confirm dialogs and frame messages cover joining and deleting, and a text parser feeds
 * table numbers from elsewhere into the same keys.
 */
import { is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import type { FormField } from '../core/http';
import {
  COMPRESSED_RESPONSE,
  CURRENT_PAGE,
  SHOULD_SHOW_REQUEST_LOADER,
  set_should_show_request_loader,
} from '../core/state';
import { store_get, store_set } from '../core/store';
import {
  CURRENT_PLACE_DETAILS,
  set_current_place_name,
  set_current_place_phone,
} from '../core/business_state';
import { onAddToWaitingListConfirm, onDeleteWaitlistConfirm } from '../core/confirm';
import { is_record, text_of } from '../core/values';
import {
  populate_sql_lite_no_show_params_table,
  populate_sql_lite_table_seatings_layout_table,
  populate_sql_lite_waiting_list_table,
  retrieve_local_storage_table_records,
} from '../local_store/table_store';
import { dialogs } from '../platform/dialogs';
import { monitor_countdown_progress } from '../screens/countdown';
import { goto_restaurant_countdown, goto_waitlist } from '../screens/business_gotos';
import {
  IFRAME_LOAD_WAITLIST_REQUEST,
  IFRAME_PROCEED_WITH_ADD_NAME_TO_WAITLIST_REQUEST,
} from '../screens/messages';
import { plain_request, post_and_switch, post_or_fail } from '../screens/parent_requests';
import { send_business_waitlist_cancellation_update } from './business_notices';
import { get_business_company_name, get_business_record_by_phone } from './business_records';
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
import { reset_restaurant_reservations_parameters } from './reservations';

// A restaurant's waiting list: the fetch, the stored waiting state, the dialogs and the screens' messages.

export const NO_BUSINESS_RECORD_MESSAGE = 'Oops!!! Something went wrong. Could not find business record.';
export const GET_WAITING_LIST = 'GET_WAITING_LIST';
export const CANCEL_WAITING_LIST = 'CANCEL_WAITING_LIST';
export const ADD_TO_WAITING_LIST = 'ADD_TO_WAITING_LIST';
/**
 * Holds the operation written last, so with two requests out it can name the wrong one for a
 * reply.
 */
const OPERATION_KEY = 'current_waiting_list_operation';

/**
 * The operations a reply can be tied to. A stored key with any text other than CANCEL_WAITING_LIST
 * is treated like a fetch.
 */
export type Operation = typeof GET_WAITING_LIST | typeof CANCEL_WAITING_LIST;

/**
 * Keeps label and index in step: 7 gives 'Table 7' and index 7. A value that is no number, such as
 * '' or 'none', leaves both as they were.
 */
function store_table_number(value: unknown): void {
  const number = number_value(value);
  if (number !== null) {
    store_set('table_number', `Table ${text_of(value).trim()}`);
    store_set('selected_table_index', number);
  }
}

function store_number_of_tables(value: unknown): void {
  const number = number_value(value);
  // A count of zero is taken as no information, so the last known number of tables stays.
  if (number !== null && number > 0) {
    store_set('number_of_tables', number);
  }
}

/**
 * The reply of a fetch or a clear. `answered` is the request it answers: the branch is that request's,
 * since a refetch sent meanwhile rewrites the shared key. A caller that does not say reads the key.
 */
export const get_user_waiting_list_callback = guard(
  'get_user_waiting_list_callback',
  (data: unknown, _status?: unknown, answered?: Operation) => {
    hidePageLoadingMessage();
    const reply = read_booking_reply(data, (text) => display_error_message(text, CURRENT_PAGE));
    if (reply === null) {
      return;
    }
    const waiting = list_text(reply, 'waiting_list');
    if (waiting !== null) {
      populate_sql_lite_waiting_list_table(waiting);
    }
    const layout = list_text(reply, 'table_seatings_layout');
    if (layout !== null) {
      populate_sql_lite_table_seatings_layout_table(layout);
    }
    store_number_of_tables(scalar(reply, 'number_of_tables'));
    const assigned = scalar(reply, 'assigned_table_number');
    // An empty text is not null: it overwrites the raw assigned number, while store_table_number
    // then refuses it and keeps the earlier label and index.
    if (assigned !== null) {
      store_set('assigned_table_number', assigned);
      store_table_number(assigned);
    }
    store_list(reply, 'table_location_options');
    store_scalar(reply, 'no_show_deposit');
    store_scalar(reply, 'no_show_redeem_deposit_time_days');
    const params = list_text(reply, 'no_show_params');
    if (params !== null) {
      populate_sql_lite_no_show_params_table(params);
    }
    store_list(reply, 'alerts');
    const operation = answered ?? store_get(OPERATION_KEY);
    // Comes after the storing because the fetch branch reads the terms back from the store to
    // build what the frame gets.
    if (operation === CANCEL_WAITING_LIST) {
      send_business_waitlist_cancellation_update();
    } else {
      reset_restaurant_reservations_parameters();
    }
  },
);

/**
 * The operation is captured with the request, so the reply carries its own branch whatever is sent
 * in the meantime.
 */
export function post_waiting_list(path: string, fields: FormField[], answered: Operation): void {
  post_booking(path, fields, 'get_user_waiting_list', (text, status) =>
    get_user_waiting_list_callback(text, status, answered),
  );
}

type Tapped = { id?: unknown } | null | undefined;

/** Opens a restaurant's waiting list; no network test, a failed post goes to `onError`. */
export const launch_waiting_list = guard('launch_waiting_list', (elt: Tapped) => {
  const record = get_business_record_by_phone(text_of(elt?.id));
  const phone = text_of(record.work_phone);
  // Tested before anything is stored, so an unknown restaurant leaves the current place and keys
  // alone.
  if (phone === '') {
    display_error_message(NO_BUSINESS_RECORD_MESSAGE, CURRENT_PAGE);
    return;
  }
  set_current_place_phone(phone);
  set_current_place_name(get_business_company_name(record));
  store_set('interacting_with', 'business');
  // Written before the post, so a reply that names no operation finds the right one.
  store_set(OPERATION_KEY, GET_WAITING_LIST);
  store_set('business_work_phone', phone);
  post_waiting_list(
    '/get_user_waiting_list.php',
    [
      ['work_phone', phone],
      ['mobile_number', store_get('international_mobile_number') ?? ''],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    GET_WAITING_LIST,
  );
  showPageLoadingMessage();
});

/**
 * Reduces the shown number to its digits: '+1 555-0100' becomes '15550100'. Details that are no
 * record give an empty text.
 */
function place_on_show_phone(): string {
  const details = is_record(CURRENT_PLACE_DETAILS) ? CURRENT_PLACE_DETAILS : {};
  return text_of(details.international_phone_number).replace(/\D/g, '');
}

/**
 * Fetches again for the restaurant already chosen. Unlike launch_waiting_list it tests the network
 * first, sends the user's stored location and leaves the current place as it is.
 */
export const get_user_waiting_list = guard('get_user_waiting_list', () => {
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  store_set(OPERATION_KEY, GET_WAITING_LIST);
  let phone = store_get('business_work_phone');
  // Only a key that was never stored falls back to the place on show; the phone found is then
  // stored, so later fetches use the same restaurant.
  if (phone === null) {
    phone = place_on_show_phone();
    store_set('business_work_phone', phone);
  }
  post_waiting_list(
    '/get_user_waiting_list.php',
    [
      ['work_phone', phone],
      ['latitude', store_get('current_location_latitude') ?? ''],
      ['longitude', store_get('current_location_longitude') ?? ''],
      ['mobile_number', store_get('international_mobile_number') ?? ''],
      ['compressed_response', COMPRESSED_RESPONSE],
      ['sender_type', 'user'],
    ],
    GET_WAITING_LIST,
  );
  // The flag works once: it is lowered as the loader goes up, so following refetches run without
  // covering the page until someone raises it again.
  if (SHOULD_SHOW_REQUEST_LOADER === 1) {
    set_should_show_request_loader(0);
    showPageLoadingMessage();
  }
});

/**
 * Gives a list in every case, empty when nothing usable is stored, so callers can loop without a
 * test.
 */
export const fetch_user_waiting_list_info = guard(
  'fetch_user_waiting_list_info',
  (): unknown[] => {
    const table = retrieve_local_storage_table_records('waiting_list');
    return Array.isArray(table) ? table : [];
  },
  [],
);

export const showAddToWaitingListConfirm = guard('showAddToWaitingListConfirm', () =>
  dialogs.confirm(
    'Are You Sure You Want To Add Your Name To The Waiting List ?',
    onAddToWaitingListConfirm,
    'Add To Waiting List',
    'OK,No Thanks',
  ),
);

/**
 * The name is not added here: the confirm frame, which also serves the deposit reservation, is
 * asked to go on.
 */
export const proceed_with_add_user_to_waiting_list = guard(
  'proceed_with_add_user_to_waiting_list',
  () =>
    post_or_fail(
      'confirm_reservations_iframe_id',
      plain_request(IFRAME_PROCEED_WITH_ADD_NAME_TO_WAITLIST_REQUEST),
    ),
  undefined,
  'silent',
);

export const showDeleteWaitlistConfirm = guard('showDeleteWaitlistConfirm', () => {
  // No stored list counts as a single waitlist, so the singular is also the fallback.
  const many = stored_list('waitlist_id_list').length > 1;
  dialogs.confirm(
    many
      ? 'Are You Sure You Want To Delete These Waitlists ?'
      : 'Are You Sure You Want To Delete This Waitlist ?',
    onDeleteWaitlistConfirm,
    many ? 'Delete Waitlists' : 'Delete Waitlist',
    'OK,No Thanks',
  );
});

/**
 * The page change is handed over as a callback, so the helper posts the load request to the
 * waitlist frame and opens the page together.
 */
export const load_restaurant_waitlist_iframe = guard(
  'load_restaurant_waitlist_iframe',
  () =>
    post_and_switch('waitlist_iframe_id', plain_request(IFRAME_LOAD_WAITLIST_REQUEST), () => goto_waitlist()),
  undefined,
  'silent',
);

/** Only the page change: entering the page asks the countdown screen to load. */
export const load_restaurant_countdown = guard('load_restaurant_countdown', () =>
  goto_restaurant_countdown(),
);

export const relay_notifications_to_restaurant_countdown_iframe = guard(
  'relay_notifications_to_restaurant_countdown_iframe',
  () => monitor_countdown_progress(),
);

/** "name:value" pieces joined by ","; a piece with any other number of ":" is ignored. */
export const save_waiting_table_details = guard('save_waiting_table_details', (meta_data: unknown) => {
  // 'assigned_table_number:12,number_of_tables:20' stores 'Table 12', index 12 and a count of 20.
  // Pieces are handled one by one, so a malformed one does not stop the rest.
  for (const piece of text_of(meta_data).split(',')) {
    const parts = piece.split(':');
    if (parts.length !== 2) {
      continue;
    }
    const [name, value] = parts;
    // Values pass through the same helpers as a service reply and so follow the same rules; other
    // names are ignored.
    if (name === 'assigned_table_number') {
      store_table_number(value);
    } else if (name === 'number_of_tables') {
      store_number_of_tables(value);
    }
  }
});
