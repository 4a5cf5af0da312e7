import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import type { FormField, ServerReply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import {
  COMPRESSED_RESPONSE,
  CURRENT_PAGE,
  SHOULD_SHOW_REQUEST_LOADER,
  set_should_show_request_loader,
} from '../core/state';
import { store_equals, store_get, store_has, store_set, store_set_json } from '../core/store';
import { CURRENT_PLACE_PHONE } from '../core/business_state';
import { is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  hidePageLoadingMessage,
  onError,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from '../core/feedback';
import { step } from '../core/next_steps';
import { business_tables } from '../contacts_groups/business_tables';
import { build_user_notifications_table, stored_threads } from './threads_table';

/**
 * The one fetch that refreshes the threads and every list that hangs on them, and the hand-off of the
 * fresh threads to the screen on show, last, once everything is stored.
 */

export { set_interacting_with_mobile_number } from './interacting_with';
export { relay_message_to_reply_note_iframe, relay_notifications_to_messages_iframe } from './threads_table';
// The thread replies' hand-off (the table without the alerts case) is core's, reached through its step.
export { load_user_notifications } from '../core/accessors';

export const USER_NOTIFICATIONS_PATH = '/get_user_notifications.php';

/** The request's fields; `work_phone` only while a business is on show. */
export function user_notifications_fields(mobile: string | null, work_phone: string): FormField[] {
  const fields: FormField[] = [
    ['mobile', mobile],
    ['sender_type', 'user'],
    ['compressed_response', COMPRESSED_RESPONSE],
  ];
  if (work_phone !== '') {
    fields.push(['work_phone', work_phone]);
  }
  return fields;
}

/** The threads already held, handed to the screen on show. */
export const fetch_reminders_messages = guard('fetch_reminders_messages', () => {
  process_user_notifications(stored_threads());
});

export const get_user_notifications = guard('get_user_notifications', () => {
  debug_print('Entering get_user_notifications()');
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    fetch_reminders_messages();
    showAccessAppNoInternet();
    return;
  }
  if (!store_has('international_mobile_number')) {
    debug_print('get_user_notifications(): registration is not finished; nothing sent');
    return;
  }
  form_post({
    url: BASE_SERVER_URL + USER_NOTIFICATIONS_PATH,
    fields: user_notifications_fields(store_get('international_mobile_number'), CURRENT_PLACE_PHONE),
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => get_user_notifications_callback(text, status),
    on_error: onError,
    name: 'get_user_notifications',
  });
  if (SHOULD_SHOW_REQUEST_LOADER === 1) {
    set_should_show_request_loader(0);
    showPageLoadingMessage();
  }
});

const is_list = (value: unknown): value is unknown[] => Array.isArray(value);
/** The booking lists come keyed by business, so an object stands as well as a list. */
const is_json_value = (value: unknown): boolean => value !== null && typeof value === 'object';

type ReplyRow = readonly [
  field: string,
  accept: (value: unknown) => boolean,
  write: (value: unknown) => void,
];

/** Which reply field goes where, in the order written; a missing or mistyped one keeps what is stored. */
const REPLY_ROWS: readonly ReplyRow[] = [
  [
    'notifications',
    is_list,
    (v) => business_tables().populate_sql_lite_notifications_table(JSON.stringify(v)),
  ],
  ['events', is_list, (v) => business_tables().populate_sql_lite_events_table(JSON.stringify(v))],
  ['groups', is_list, (v) => business_tables().populate_sql_lite_groups_table(JSON.stringify(v))],
  ['quick_notes', is_list, (v) => business_tables().populate_sql_lite_quick_notes_table(JSON.stringify(v))],
  ['number_of_tables', (v) => Number(v) > 0, (v) => store_set('number_of_tables', String(v))],
  ['assigned_table_number', (v) => v !== undefined && v !== null, (v) => store_assigned_table(v)],
  ['waitings_list', is_json_value, (v) => store_set_json('waitings_list', v)],
  ['alerts', is_list, (v) => store_set_json('alerts', v)],
  ['appointments_list', is_json_value, (v) => store_set_json('appointments_list', v)],
  ['reservations_list', is_json_value, (v) => store_set_json('reservations_list', v)],
  ['business', is_list, (v) => business_tables().populate_sql_lite_business_table(JSON.stringify(v))],
];

function store_assigned_table(value: unknown): void {
  const text = String(value);
  store_set('assigned_table_number', text);
  if (text.trim() !== '' && Number.isFinite(Number(text))) {
    store_set('table_number', `Table ${text}`);
    store_set('selected_table_index', text);
  }
}

export function store_user_notifications(reply: ServerReply): void {
  for (const [field, accept, write] of REPLY_ROWS) {
    if (accept(reply[field])) {
      write(reply[field]);
    } else if (reply[field] !== undefined) {
      debug_print(`get_user_notifications_callback(): ${field} is not of its kind; kept`);
    }
  }
}

/** The user did not ask for the fetch, so a refusal says nothing and changes nothing. */
export const get_user_notifications_callback = guard(
  'get_user_notifications_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'not_200',
      on_not_json: () => debug_print('get_user_notifications_callback(): the reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    store_user_notifications(reply);
    if (!store_equals('got_push_notification_credentials', 1)) {
      step('start_device_registration_id_timer')();
    }
    if (store_equals('should_load_business_listing', 1) && CURRENT_PAGE === 'businessList') {
      store_set('should_load_business_listing', 0);
      step('load_current_location_business_list')();
    }
    process_user_notifications(Array.isArray(reply.notifications) ? reply.notifications : stored_threads());
  },
);

/** The hand-off after the fetch: as the thread replies' table, and the alerts list besides. */
export const process_user_notifications = guard(
  'process_user_notifications',
  (notifications_arr: unknown[]) => {
    if (CURRENT_PAGE === 'alertsList') {
      step('init_alerts_view')();
      return;
    }
    build_user_notifications_table(notifications_arr);
  },
);
