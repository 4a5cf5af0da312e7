import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { form_post, read_reply, reply_error_text } from '../core/http';
import type { FormField, ServerReply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { loose_number, store_get, store_get_text, store_set, store_set_json } from '../core/store';
import { is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  onError,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from '../core/feedback';
import { is_record, text_of } from '../core/values';
import { IFRAME_LOAD_ALERTS_LIST_REQUEST } from '../screens/messages';
import { load_alerts_list, load_appointment_details } from '../screens/loaders';
import { send_user_sync_resources_message } from '../realtime/typed_send';
import { post_to_alerts_screen } from './alerts_screen';
import {
  ALERT_TYPE_APPOINTMENTS,
  ALERT_TYPE_RESERVATIONS,
  ALERT_TYPE_WAITLIST,
  alert_kind,
  details_of,
  is_business_alert_read,
  stored_list,
} from './business_alert_records';
import type { business_alert_record } from './business_alert_records';
import { step } from '../core/next_steps';
import type * as TableStoreModule from '../local_store/table_store';
import { same_id } from './records';
import { get_alert_record_by_alert_id } from './business_alert_lookup';

export { get_alert_record_by_alert_id, get_stashed_alert_record_by_alert_id } from './business_alert_lookup';

export type { business_alert_record } from './business_alert_records';

/**
 * The business edition's alerts service of the start page: the alerts about the user's waiting-list
 * entries, reservations and appointments, fetched with the records they hang on, deleted, marked read,
 * and found again by id, waiting time or event, in `alerts` or else in the stash `stashed_alerts`.
 */

export const FETCH_PATH = '/get_user_alerts.php';
export const DELETE_PATH = '/delete_alerts.php';
export const MARK_READ_PATH = '/mark_alert_as_read.php';

/** The pages whose alerts refresh runs the calendar queue. */
export const CALENDAR_QUEUE_PAGES: readonly string[] = [
  'alertsList',
  'reservationsList',
  'appointmentDetails',
  'appointmentsList',
];

const FINAL_STATUSES: readonly string[] = ['Complete', 'Cancelled'];

// ---------------------------------------------------------------------------------------------------------
// Requests

function post(path: string, fields: readonly FormField[], name: string, on_reply: (data: string) => void) {
  form_post({
    url: BASE_SERVER_URL + path,
    fields,
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => {
      // A reply that came back means the network is back: the next time-out may show its dialog again.
      store_set('already_shown_timeout_modal', 0);
      on_reply(data);
    },
    on_error: (request, status) => onError(request, status),
    name,
  });
}

/**
 * The table store comes with the business start page; the other editions carry this module without
 * ever loading the store.
 */
type TableStore = typeof TableStoreModule;

function with_table_store(name: string, work: (tables: TableStore) => void): void {
  import('../local_store/table_store').then(guard(name, work), (error: unknown) =>
    debug_print(`${name}: no table store: ${String(error)}`),
  );
}

/** The mobile number names the user on the wire. */
function mobile_number(): string {
  return store_get_text('international_mobile_number');
}

// ---------------------------------------------------------------------------------------------------------
// Fetch

/** What a fetch reply must carry before anything of it is stored: all seven, each of its kind. */
const FETCHED: readonly (readonly [string, (value: unknown) => boolean])[] = [
  ['alerts', Array.isArray],
  ['business', Array.isArray],
  ['events', Array.isArray],
  ['waitings_list', is_record],
  ['waiting_list', is_record],
  ['appointments_list', is_record],
  ['reservations_list', is_record],
];

export const retrieve_user_alerts = guard('retrieve_user_alerts', () => {
  clear_error_message();
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  post(
    FETCH_PATH,
    [['mobile_number', mobile_number()]],
    'retrieve_user_alerts',
    retrieve_user_alerts_callback,
  );
});

export const retrieve_user_alerts_callback = guard(
  'retrieve_user_alerts_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_reply(data, {
      failure: 'not_200',
      show_error: (text) => display_error_message(text),
      on_not_json: () => debug_print('retrieve_user_alerts_callback: the reply is not JSON'),
    });
    if (!reply) {
      return;
    }
    if (!FETCHED.every(([key, accept]) => accept(reply[key]))) {
      display_error_message(reply_error_text(reply));
      return;
    }
    with_table_store('retrieve_user_alerts_callback', (tables) => {
      const text = (key: string): string => JSON.stringify(reply[key]);
      store_set('alerts', text('alerts'));
      // Through the table writers, so that the SQL copies that the reminders read are the same text.
      tables.populate_sql_lite_business_table(text('business'));
      tables.populate_sql_lite_events_table(text('events'));
      for (const key of ['waitings_list', 'waiting_list', 'appointments_list', 'reservations_list']) {
        store_set(key, text(key));
      }
      if (CALENDAR_QUEUE_PAGES.includes(CURRENT_PAGE)) {
        // Through its step: the queue reads the alerts through this module.
        step('auto_save_native_calendar_events')();
      }
    });
  },
);

// ---------------------------------------------------------------------------------------------------------
// Rebuild notice, delete and mark read

/** The alerts screen reads the alerts from the shared store itself, so the request carries none. */
export const init_alerts_view = guard('init_alerts_view', () => {
  post_to_alerts_screen({
    msg_type: IFRAME_LOAD_ALERTS_LIST_REQUEST,
    requestor_iframe_id: 'parent',
    current_page: CURRENT_PAGE,
  });
});

/** The reply's `alerts` when it is an accepted reply that carries a list; else null, the error shown. */
function accepted_alerts(data: unknown, name: string): { reply: ServerReply; alerts: unknown[] } | null {
  const reply = read_reply(data, {
    failure: 'not_200',
    show_error: (text) => display_error_message(text, CURRENT_PAGE),
    on_not_json: () => debug_print(`${name}: the reply is not JSON`),
  });
  if (!reply) {
    return null;
  }
  if (!Array.isArray(reply.alerts)) {
    display_error_message(reply_error_text(reply), CURRENT_PAGE);
    return null;
  }
  return { reply, alerts: reply.alerts };
}

/** The ids chosen on the alerts screen; none stored is none chosen. Unreadable text ends the caller. */
function chosen_alert_ids(): unknown[] {
  const ids = stored_list('alert_id_list');
  if (ids === null) {
    throw new Error('alert_id_list is not a list');
  }
  return ids;
}

export const delete_alerts = guard('delete_alerts', () => {
  const joined = chosen_alert_ids().map(text_of).join(',');
  post(
    DELETE_PATH,
    [
      ['sender_mobile', mobile_number()],
      ['alert_id_list', joined],
    ],
    'delete_alerts',
    delete_alerts_callback,
  );
  showPageLoadingMessage();
});

export const delete_alerts_callback = guard('delete_alerts_callback', (data: unknown, _status?: unknown) => {
  hidePageLoadingMessage();
  const accepted = accepted_alerts(data, 'delete_alerts_callback');
  if (!accepted) {
    return;
  }
  store_set_json('alerts', accepted.alerts);
  init_alerts_view();
});

/** The screen of a read alert's kind; other kinds open nothing. */
const READ_ALERT_SCREENS: Readonly<Record<string, () => void>> = {
  // The booking screens' modules reach the alerts themselves: they are the business edition's steps.
  [ALERT_TYPE_WAITLIST]: () => step('load_restaurant_countdown')(),
  [ALERT_TYPE_RESERVATIONS]: () => step('load_reservation_details')(),
  [ALERT_TYPE_APPOINTMENTS]: () => load_appointment_details(),
};

/** Once marked read, a waiting-list alert brings the list back instead of its countdown. */
const MARKED_ALERT_SCREENS: Readonly<Record<string, () => void>> = {
  ...READ_ALERT_SCREENS,
  [ALERT_TYPE_WAITLIST]: () => load_alerts_list(),
};

function open_by_kind(screens: Readonly<Record<string, () => void>>, record: business_alert_record): void {
  const kind = alert_kind(record);
  if (Object.hasOwn(screens, kind)) {
    screens[kind]?.();
  }
}

const is_found = (record: business_alert_record): boolean => Object.keys(record).length > 0;

export const mark_alert_as_read = guard('mark_alert_as_read', () => {
  clear_error_message(CURRENT_PAGE);
  const alerts = stored_list('alerts');
  if (alerts === null || alerts.length === 0) {
    return;
  }
  const alert_id = store_get('alert_id');
  const record = alerts.find((a) => is_record(a) && same_id(a.alert_id, alert_id));
  // An alert that the list does not hold counts as read: nothing is sent for it.
  if (record === undefined || is_business_alert_read(record as business_alert_record)) {
    const found = get_alert_record_by_alert_id(alert_id);
    if (is_found(found)) {
      open_by_kind(READ_ALERT_SCREENS, found);
    } else if (CURRENT_PAGE === 'alertsList') {
      init_alerts_view();
    }
    return;
  }
  post(
    MARK_READ_PATH,
    [
      ['sender_mobile', mobile_number()],
      ['sender_device', store_get_text('sender_device')],
      ['alert_id', alert_id],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    'mark_alert_as_read',
    mark_alert_as_read_callback,
  );
});

export const mark_alert_as_read_callback = guard(
  'mark_alert_as_read_callback',
  (data: unknown, _status?: unknown) => {
    const reply = read_reply(data, {
      failure: 'not_200',
      show_error: (text) => display_error_message(text, CURRENT_PAGE),
      on_not_json: () => debug_print('mark_alert_as_read_callback: the reply is not JSON'),
    });
    if (!reply) {
      return;
    }
    // The service has marked it: the other devices refresh even when this reply's list is unusable.
    send_user_sync_resources_message();
    if (!Array.isArray(reply.alerts)) {
      display_error_message(reply_error_text(reply), CURRENT_PAGE);
      return;
    }
    store_set_json('alerts', reply.alerts);
    // Read now: an alert tapped while the request was out decides the screen.
    const found = get_alert_record_by_alert_id(store_get('alert_id'));
    if (is_found(found)) {
      open_by_kind(MARKED_ALERT_SCREENS, found);
    } else {
      init_alerts_view();
    }
  },
);

// ---------------------------------------------------------------------------------------------------------
// Lookups: each reads the store again; a record they cannot read ends them with their empty result.

/** `alerts`, or the stash when `alerts` is missing or empty; null when the list read cannot be read. */
function list_for_kind_lookup(): unknown[] | null {
  const alerts = stored_list('alerts');
  if (alerts === null || alerts.length > 0) {
    return alerts;
  }
  return stored_list('stashed_alerts');
}

/**
 * The id of the first alert of `kinds` whose details `matches`; "" when none does, and at the first record
 * without a kind or, of a wanted kind, without its details.
 */
function alert_id_by(
  kinds: readonly string[],
  matches: (details: Record<string, unknown>) => boolean | null,
) {
  const list = list_for_kind_lookup() ?? [];
  for (const record of list) {
    if (!is_record(record) || typeof record.alert_type !== 'string') {
      return '';
    }
    if (!kinds.includes(alert_kind(record))) {
      continue;
    }
    const details = details_of(record);
    const found = details && matches(details);
    if (found === null) {
      return '';
    }
    if (found) {
      return text_of(record.alert_id);
    }
  }
  return '';
}

export const get_alert_id_by_waiting_since_secs = guard(
  'get_alert_id_by_waiting_since_secs',
  (waiting_since_secs: unknown): string =>
    alert_id_by([ALERT_TYPE_WAITLIST], (details) => same_id(details.waiting_since_secs, waiting_since_secs)),
  '',
);

export const get_alert_id_by_event_id = guard(
  'get_alert_id_by_event_id',
  (event_id: unknown): string =>
    alert_id_by([ALERT_TYPE_RESERVATIONS, ALERT_TYPE_APPOINTMENTS], (details) =>
      is_record(details.event) ? same_id(details.event.event_id, event_id) : null,
    ),
  '',
);

/** The number for ordering; one that is no number sorts as the oldest. */
function updated_millisecs(record: unknown): number {
  const text = is_record(record) ? text_of(record.last_updated_millisecs) : '';
  return loose_number(text, Number.NEGATIVE_INFINITY);
}

/** Whether a candidate is the same entry or booking in a final state; null when it cannot be read. */
function is_final_of(
  candidate: business_alert_record,
  work_phone: unknown,
  waiting_since_secs: unknown,
  start_millisecs: unknown,
): boolean | null {
  const kind = alert_kind(candidate);
  const details = details_of(candidate);
  if (kind === ALERT_TYPE_WAITLIST) {
    if (!details) {
      return null;
    }
    return (
      same_id(details.work_phone, work_phone) &&
      same_id(details.waiting_since_secs, waiting_since_secs) &&
      FINAL_STATUSES.includes(text_of(details.status))
    );
  }
  if (kind === ALERT_TYPE_RESERVATIONS || kind === ALERT_TYPE_APPOINTMENTS) {
    if (!details || !is_record(details.event)) {
      return null;
    }
    const event = details.event;
    return (
      same_id(details.work_phone, work_phone) &&
      same_id(event.epoch_start_time_millisecs, start_millisecs) &&
      FINAL_STATUSES.includes(text_of(event.status))
    );
  }
  return false;
}

/**
 * Several alerts may tell of one waiting-list entry or booking; the newest final one is its state now.
 * Without one, the alert itself, whatever its status.
 */
export const get_most_recent_alert_record_by_alert_id = guard(
  'get_most_recent_alert_record_by_alert_id',
  (alert_id: unknown): business_alert_record => {
    const alert = get_alert_record_by_alert_id(alert_id);
    if (alert.work_phone === undefined || alert.work_phone === null) {
      return {};
    }
    const details = details_of(alert);
    const waiting_since_secs = details?.waiting_since_secs ?? '';
    const event = is_record(details?.event) ? details.event : null;
    const start_millisecs = event?.epoch_start_time_millisecs ?? '';
    const alerts = stored_list('alerts');
    if (alerts === null || alerts.length === 0) {
      return {};
    }
    // A stable sort: records updated at the same moment keep their stored order.
    const newest_first = [...alerts].sort((a, b) => updated_millisecs(b) - updated_millisecs(a) || 0);
    for (const candidate of newest_first) {
      if (!is_record(candidate) || typeof candidate.alert_type !== 'string') {
        return alert;
      }
      const final = is_final_of(candidate, alert.work_phone, waiting_since_secs, start_millisecs);
      if (final === null) {
        return alert;
      }
      if (final) {
        return candidate;
      }
    }
    return alert;
  },
  {},
);

export const is_alert_record_in_stashed_list = guard(
  'is_alert_record_in_stashed_list',
  (record: business_alert_record, stashed_alerts: unknown[]): boolean =>
    Array.isArray(stashed_alerts) &&
    stashed_alerts.some((stashed) => is_record(stashed) && same_id(stashed.alert_id, record.alert_id)),
  false,
);

// ---------------------------------------------------------------------------------------------------------
// Stash writers

/** What an entry of a source list gives: its alert id ("" skips it), or null to end the writer. */
type EntryAlertId = (entry: unknown) => string | null;

/**
 * Adds to `stashed_alerts` the alert of each entry of the source `key`, at most one record per id. A
 * source or stash that cannot be read stores nothing.
 */
function stash_from(key: string, alert_id_of: EntryAlertId): void {
  const text = store_get(key);
  if (text === null) {
    return;
  }
  const source: unknown = JSON.parse(text);
  const stashed = stored_list('stashed_alerts');
  if (!is_record(source) || stashed === null) {
    return;
  }
  for (const entries of Object.values(source)) {
    if (!Array.isArray(entries)) {
      return;
    }
    for (const entry of entries) {
      const alert_id = alert_id_of(entry);
      if (alert_id === null) {
        return;
      }
      if (alert_id === '') {
        continue;
      }
      const record = get_alert_record_by_alert_id(alert_id);
      if (record.alert_id !== undefined && !is_alert_record_in_stashed_list(record, stashed)) {
        stashed.push(record);
      }
    }
  }
  store_set_json('stashed_alerts', stashed);
}

const waiting_entry_alert_id: EntryAlertId = (entry) =>
  get_alert_id_by_waiting_since_secs(is_record(entry) ? entry.waiting_since_secs : undefined);

const booking_entry_alert_id: EntryAlertId = (entry) =>
  is_record(entry) && is_record(entry.event) ? get_alert_id_by_event_id(entry.event.event_id) : null;

export const stash_waitings_list_alerts_records = guard('stash_waitings_list_alerts_records', () =>
  stash_from('waitings_list', waiting_entry_alert_id),
);

export const stash_reservations_list_alerts_records = guard('stash_reservations_list_alerts_records', () =>
  stash_from('reservations_list', booking_entry_alert_id),
);

export const stash_appointments_list_alerts_records = guard('stash_appointments_list_alerts_records', () =>
  stash_from('appointments_list', booking_entry_alert_id),
);
