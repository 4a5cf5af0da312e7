import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { form_post } from '../core/http';
import type { FormField } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set_json } from '../core/store';
import { get_device_type, is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  onError,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from '../core/feedback';
import { update_notification_badge } from '../core/badge';
import { onDeleteAlertConfirm } from '../core/confirm';
import { dialogs } from '../platform/dialogs';
import { send_sync_own_devices_notification } from '../realtime/socket';
import { IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST, IFRAME_LOAD_ALERTS_LIST_REQUEST } from '../screens/messages';
import type { ParentRequestPayload } from '../screens/messages';
import { post_to_alerts_screen, stored_identity } from './alerts_screen';
import { remove_event_data } from './calendar';
import type * as business_alerts from './business_alerts';
import * as records from './records';
import { accepted_alerts, get_unread_alerts_count, stored_alert_list } from './records';

export { get_unread_alerts_count } from './records';

/** What of the business edition's alerts service the shared functions hand over to. */
export type BusinessAlertsService = Pick<
  typeof business_alerts,
  | 'get_alert_record_by_alert_id'
  | 'retrieve_user_alerts'
  | 'retrieve_user_alerts_callback'
  | 'init_alerts_view'
  | 'delete_alerts'
  | 'delete_alerts_callback'
  | 'mark_alert_as_read'
  | 'mark_alert_as_read_callback'
>;

let business_service: BusinessAlertsService | null = null;

/** Linked by the business edition's main script, so that the other editions do not carry that service. */
export function link_business_alerts(service: BusinessAlertsService): void {
  business_service = service;
}

/** The linked service; unlinked it throws, and the caller's guard reports it. */
function business(): BusinessAlertsService {
  if (business_service === null) {
    throw new Error('the business alerts service is not linked');
  }
  return business_service;
}

/**
 * The alerts service of the start page: the service holds the list, the phone fetches it whole whenever
 * something may have changed, keeps the last copy under `alerts`, shows the unread count on the badge and
 * hands every copy to the alerts screen. Nothing here edits, merges or sorts a list.
 */

export const DELETE_ALERT_TITLE = 'Delete Alert';
export const DELETE_ALERTS_TITLE = 'Delete Alerts';
export const DELETE_ALERT_TEXT = 'Are You Sure You Want To Delete This Alert ?';
export const DELETE_ALERTS_TEXT = 'Are You Sure You Want To Delete These Alerts ?';
export const DELETE_ALERT_BUTTONS = 'OK,No Thanks';

const FETCH_PATH = '/get_trelvix_user_alerts.php';
const MESSAGING_FETCH_PATH = '/get_chatterlo_user_alerts.php';
const DELETE_PATH = '/delete_alerts.php';
const MARK_READ_PATH = '/mark_alert_as_read.php';

/** The messaging edition's badge counts every alert of the list, read or not. */
function badge_number(alerts: unknown[]): number {
  return get_edition() === 'messaging' ? alerts.length : get_unread_alerts_count(alerts);
}

/** The ids chosen for deletion; an empty list when none are stored. Unreadable text stops the caller. */
function stored_alert_id_list(): unknown[] {
  const text = store_get('alert_id_list');
  if (text === null) {
    return [];
  }
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) {
    throw new Error('alert_id_list is not a list');
  }
  return value;
}

/**
 * The reply's `alerts` when it is an accepted reply that carries a list, else null: a reply that is not
 * JSON ends the handler without a word, a refusal (and a 200 without a list) shows its text on `page`.
 */
function accepted_list(data: unknown, page: string | undefined): unknown[] | null {
  const accepted = accepted_alerts(data, {
    show_error: (text) => display_error_message(text, page),
    on_not_json: () => debug_print('alerts reply is not JSON'),
    without_list: 'show_error',
  });
  return accepted === null ? null : accepted.alerts;
}

/** Stores a reply's list whole and sets the badge from it. */
function keep_alerts(alerts: unknown[]): void {
  store_set_json('alerts', alerts);
  update_notification_badge(badge_number(alerts));
}

function post(
  path: string,
  fields: readonly FormField[],
  name: string,
  on_reply: (data: string) => void,
): void {
  form_post({
    url: BASE_SERVER_URL + path,
    fields,
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => on_reply(data),
    on_error: (request, status) => onError(request, status),
    name,
  });
}

/** The business edition's alerts are records of another form, found in its stash too. */
export const get_alert_record_by_alert_id = guard(
  'get_alert_record_by_alert_id',
  (alert_id: unknown): records.AlertRecord =>
    get_edition() === 'business'
      ? business().get_alert_record_by_alert_id(alert_id)
      : records.get_alert_record_by_alert_id(alert_id),
  {},
);

export const retrieve_user_alerts = guard('retrieve_user_alerts', () => {
  const edition = get_edition();
  if (edition === 'business') {
    // The business edition fetches its alerts with the records they hang on, by mobile number.
    business().retrieve_user_alerts();
    return;
  }
  clear_error_message();
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  const email = store_get_text('email');
  if (edition === 'messaging') {
    post(
      MESSAGING_FETCH_PATH,
      [['sender_email', email]],
      'retrieve_user_alerts',
      retrieve_user_alerts_callback,
    );
    return;
  }
  post(
    FETCH_PATH,
    [
      ['sender_email', email],
      ['device_type', get_device_type()],
    ],
    'retrieve_user_alerts',
    retrieve_user_alerts_callback,
  );
});

export const retrieve_user_alerts_callback = guard(
  'retrieve_user_alerts_callback',
  (data: unknown, _status?: unknown) => {
    if (get_edition() === 'business') {
      business().retrieve_user_alerts_callback(data);
      return;
    }
    if (get_edition() !== 'messaging') {
      hidePageLoadingMessage();
    }
    const alerts = accepted_list(data, undefined);
    if (alerts === null) {
      return;
    }
    keep_alerts(alerts);
    // Whatever screen is shown: the alerts screen rebuilds in the background.
    load_alerts_only();
  },
);

export const load_alerts_only = guard('load_alerts_only', () => {
  const request: ParentRequestPayload =
    get_edition() === 'running'
      ? { msg_type: IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST, alerts: store_get('alerts'), ...stored_identity() }
      : { msg_type: IFRAME_BUILD_ALERTS_LIST_ONLY_REQUEST };
  post_to_alerts_screen(request);
});

export const init_alerts_view = guard('init_alerts_view', () => {
  if (get_edition() === 'business') {
    business().init_alerts_view();
    return;
  }
  const request: ParentRequestPayload =
    get_edition() === 'running'
      ? {
          msg_type: IFRAME_LOAD_ALERTS_LIST_REQUEST,
          requestor_iframe_id: 'parent',
          alerts: store_get('alerts'),
          ...stored_identity(),
          current_page: CURRENT_PAGE,
        }
      : {
          msg_type: IFRAME_LOAD_ALERTS_LIST_REQUEST,
          requestor_iframe_id: 'parent',
          current_page: CURRENT_PAGE,
        };
  post_to_alerts_screen(request);
});

/** The messaging edition's answer to a delete or a mark-read: the screen is loaded again. */
const load_alerts_view_request = guard('load_alerts_view_request', () => {
  post_to_alerts_screen({
    msg_type: IFRAME_LOAD_ALERTS_LIST_REQUEST,
    requestor_iframe_id: 'parent',
    current_page: CURRENT_PAGE,
  });
});

/** Sets the badge to the unread count of the stored list. */
export const update_badge_count = guard('update_badge_count', () => {
  update_notification_badge(get_unread_alerts_count(stored_alert_list() ?? []));
});

export const showDeleteAlertConfirm = guard('showDeleteAlertConfirm', () => {
  const several = stored_alert_id_list().length > 1;
  dialogs.confirm(
    several ? DELETE_ALERTS_TEXT : DELETE_ALERT_TEXT,
    onDeleteAlertConfirm,
    several ? DELETE_ALERTS_TITLE : DELETE_ALERT_TITLE,
    DELETE_ALERT_BUTTONS,
  );
});

export const delete_alerts = guard('delete_alerts', () => {
  const edition = get_edition();
  if (edition === 'business') {
    // The business edition names the user by mobile number, with its own reply.
    business().delete_alerts();
    return;
  }
  const ids = stored_alert_id_list();
  const email = store_get_text('email');
  const joined = ids.map((id) => String(id)).join(',');
  if (edition === 'messaging') {
    post(
      DELETE_PATH,
      [
        ['sender_email', email],
        ['alert_id_list', joined],
      ],
      'delete_alerts',
      (data) => delete_alerts_callback(data, undefined, false),
    );
    showPageLoadingMessage();
    return;
  }
  // Choosing as many alerts as are stored deletes every one: their calendar data goes too, but only once
  // the service has agreed.
  const alerts = stored_alert_list();
  const deleting_all = store_get('alert_id_list') !== null && alerts !== null && ids.length === alerts.length;
  post(
    DELETE_PATH,
    [
      ['sender_email', email],
      ['alert_id_list', joined],
      ['device_type', get_device_type()],
    ],
    'delete_alerts',
    (data) => delete_alerts_callback(data, undefined, deleting_all),
  );
  showPageLoadingMessage();
});

export const delete_alerts_callback = guard(
  'delete_alerts_callback',
  (data: unknown, _status?: unknown, deleting_all = false) => {
    if (get_edition() === 'business') {
      business().delete_alerts_callback(data);
      return;
    }
    hidePageLoadingMessage();
    const alerts = accepted_list(data, CURRENT_PAGE);
    if (alerts === null) {
      return;
    }
    if (get_edition() === 'messaging') {
      send_sync_own_devices_notification();
      keep_alerts(alerts);
      load_alerts_view_request();
      return;
    }
    if (deleting_all) {
      remove_event_data('ALL');
    }
    send_sync_own_devices_notification();
    keep_alerts(alerts);
    load_alerts_only();
  },
);

/** The messaging edition marks the alert stored under `alert_id` read from the start page. */
export const mark_alert_as_read = guard('mark_alert_as_read', () => {
  const edition = get_edition();
  if (edition === 'business') {
    // Marks the alert read, or opens the screen of its kind when it is read already.
    business().mark_alert_as_read();
    return;
  }
  if (edition !== 'messaging') {
    // The running edition marks alerts read on the alerts screen.
    debug_print('Entering mark_alert_as_read()');
    return;
  }
  clear_error_message(CURRENT_PAGE);
  const alert_id = store_get('alert_id');
  const alerts = stored_alert_list() ?? [];
  if (alerts.length === 0) {
    return;
  }
  const record = get_alert_record_by_alert_id(alert_id);
  if (record.is_alert_read === 1 || record.is_alert_read === '1') {
    load_alerts_view_request();
    return;
  }
  post(
    MARK_READ_PATH,
    [
      ['sender_email', store_get_text('email')],
      ['alert_id', alert_id],
    ],
    'mark_alert_as_read',
    mark_alert_as_read_callback,
  );
});

export const mark_alert_as_read_callback = guard('mark_alert_as_read_callback', (data: unknown) => {
  if (get_edition() === 'business') {
    business().mark_alert_as_read_callback(data);
    return;
  }
  const alerts = accepted_list(data, CURRENT_PAGE);
  if (alerts === null) {
    return;
  }
  keep_alerts(alerts);
  load_alerts_view_request();
});
