/*
 * Posts the stored mobile number to one of two service paths and copies the lists in the reply
 * into local tables. Each request passes its reply to its own callback, which has read_data_reply
 * accept or reject it and then lets write_tables walk the rows that name the lists and their
 * writers. A failed request goes to onError instead. The polling half also keeps a single interval
 * handle and reports through APP_DATA_POLLING in the socket module: 1 after an accepted reply, 0
 * when a running timer is stopped.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { form_post, read_reply, type ServerReply } from '../core/http';
import { AJAX_TIMEOUT, APP_DATA_POLLING_TIMER_INTERVAL, BASE_SERVER_URL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_set } from '../core/store';
import { clear_error_message, onError } from '../core/feedback';
import { load_user_notifications } from '../core/accessors';
import { normalize_events } from '../core/booking_state';
import {
  populate_sql_lite_business_table,
  populate_sql_lite_contacts_table,
  populate_sql_lite_events_table,
  populate_sql_lite_groups_table,
  populate_sql_lite_notifications_table,
} from '../local_store/table_store';
import { set_app_data_polling } from './socket';
import { build_contacts_list } from '../contacts_groups/contacts';

/**
 * The user's resources, fetched again when another of the user's devices says they changed, and the
 * 5-second polling fall-back, which nothing starts. Each list of a reply replaces its local table whole.
 */

export const USER_RESOURCES_PATH = '/get_user_resources.php';
export const POLLING_DATA_PATH = '/get_polling_data.php';

/**
 * Writers take JSON text, not the list; write_tables does the conversion for all of them.
 */
type TableWriter = (text: string) => void;

/** Which reply list goes into which table, in the order they are written. */
type TableRows = readonly (readonly [
  list: string,
  write: TableWriter,
  prepare?: (list: unknown[]) => unknown,
])[];

const RESOURCE_TABLES: TableRows = [
  ['notifications', (text) => populate_sql_lite_notifications_table(text)],
  // The registered contacts are rebuilt from each list written.
  [
    'contacts',
    (text) => {
      // The rebuild is called without the list, so the new contacts are stored first. Neither step
      // runs when the reply has no contacts list.
      populate_sql_lite_contacts_table(text);
      build_contacts_list();
    },
  ],
  ['groups', (text) => populate_sql_lite_groups_table(text)],
  ['business', (text) => populate_sql_lite_business_table(text)],
];

/**
 * `contacts` and `business` are absent here, so a poll leaves both tables alone. Events pass
 * through normalize_events before they become text.
 */
const POLLING_TABLES: TableRows = [
  ['notifications', (text) => populate_sql_lite_notifications_table(text)],
  ['events', (text) => populate_sql_lite_events_table(text), (list) => normalize_events(list)],
  ['groups', (text) => populate_sql_lite_groups_table(text)],
];

/** A list that is missing or is no list leaves its table as it was, rather than storing "undefined" over it. */
function write_tables(reply: ServerReply, rows: TableRows, name: string): void {
  for (const [list_name, write, prepare] of rows) {
    const list = reply[list_name];
    // The check is made for each row, so one bad list does not hold back the others: with
    // `notifications` null and `groups` a list, only `groups` is written. An empty list passes and
    // empties its table.
    if (!Array.isArray(list)) {
      debug_print(`${name}: the reply has no ${list_name} list; the table is kept`);
      continue;
    }
    write(JSON.stringify(prepare ? prepare(list) : list));
  }
}

/** Every reply re-arms the time-out dialog first; only status 200 goes on, and nothing is shown. */
function read_data_reply(data: unknown, name: string): ServerReply | null {
  store_set('already_shown_timeout_modal', 0);
  // Returns null for a refusal and for text that is not JSON, so callers need a single null check.
  // Both outcomes leave only a debug line.
  return read_reply(data, {
    failure: 'not_200',
    on_not_json: () => debug_print(`${name} reply is not JSON`),
    on_refusal: () => debug_print(`${name} refused`),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Resources

export const get_user_resources = guard('get_user_resources', () => {
  // Done before the request goes out, so a message that this request itself raises is not wiped.
  clear_error_message(CURRENT_PAGE);
  form_post({
    url: BASE_SERVER_URL + USER_RESOURCES_PATH,
    fields: [
      ['mobile', store_get('international_mobile_number')],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => get_user_resources_callback(text, status),
    on_error: onError,
    name: 'get_user_resources',
  });
});

export const get_user_resources_callback = guard(
  'get_user_resources_callback',
  (data: unknown, _status?: unknown) => {
    // The second argument is ignored; what counts is the status inside the reply body.
    const reply = read_data_reply(data, 'get_user_resources');
    if (reply !== null) {
      write_tables(reply, RESOURCE_TABLES, 'get_user_resources');
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Polling fall-back

let APP_DATA_POLLING_TIMER: ReturnType<typeof setInterval> | null = null;

export const start_app_data_polling_timer = guard('start_app_data_polling_timer', () => {
  // Without this check a second start would overwrite the handle, and the first interval could no
  // longer be cleared.
  if (APP_DATA_POLLING_TIMER !== null) {
    return;
  }
  // setInterval waits one full interval before its first call, so starting sends nothing at once.
  APP_DATA_POLLING_TIMER = setInterval(get_polling_data, APP_DATA_POLLING_TIMER_INTERVAL);
});

export const stop_app_data_polling_timer = guard('stop_app_data_polling_timer', () => {
  // With no timer running, APP_DATA_POLLING is left untouched, so a value set elsewhere survives a
  // needless stop.
  if (APP_DATA_POLLING_TIMER === null) {
    return;
  }
  clearInterval(APP_DATA_POLLING_TIMER);
  set_app_data_polling(0);
  APP_DATA_POLLING_TIMER = null;
});

/**
 * Tells whether the interval exists, which is not the same as APP_DATA_POLLING: after a start the
 * flag does not change until a reply is accepted.
 */
export function is_app_data_polling_timer_running(): boolean {
  return APP_DATA_POLLING_TIMER !== null;
}

export const get_polling_data = guard('get_polling_data', () => {
  form_post({
    url: BASE_SERVER_URL + POLLING_DATA_PATH,
    fields: [
      ['mobile', store_get('international_mobile_number')],
      ['sender_type', 'user'],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => get_polling_data_callback(text, status),
    on_error: onError,
    name: 'get_polling_data',
  });
});

export const get_polling_data_callback = guard(
  'get_polling_data_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_data_reply(data, 'get_polling_data');
    if (reply === null) {
      return;
    }
    // Set for any accepted reply, even one without lists.
    set_app_data_polling(1);
    // The threads come straight from the parsed reply, before the tables are written. The check
    // keeps a missing or malformed value from reaching the thread screens.
    if (Array.isArray(reply.notifications)) {
      load_user_notifications(reply.notifications);
    }
    write_tables(reply, POLLING_TABLES, 'get_polling_data');
  },
);

/** For tests: no polling timer, as at a new launch. */
export function reset_polling_for_tests(): void {
  // Unlike stop_app_data_polling_timer, this leaves APP_DATA_POLLING alone; the tests reset the
  // socket module separately.
  if (APP_DATA_POLLING_TIMER !== null) {
    clearInterval(APP_DATA_POLLING_TIMER);
  }
  APP_DATA_POLLING_TIMER = null;
}
