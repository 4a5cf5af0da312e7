import { debug_print } from '../core/debug';
import { get_device_type } from '../core/device';
import { get_edition } from '../core/edition';
import type { Edition } from '../core/edition';
import { display_error_message, display_success_message, hidePageLoadingMessage } from '../core/feedback';
import { failure_line, guard } from '../core/guard';
import { is_status_ok, read_reply, reply_error_text } from '../core/http';
import type { ServerReply } from '../core/http';
import { APP_STATUS_REGISTRATION_COMPLETE } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { loose_number, store_set } from '../core/store';
import { capitalize_first_letter } from '../core/capitalize';
import { update_notification_badge } from '../core/badge';
import { webview } from '../platform/webview';
import { connect_to_websocket_server } from '../realtime/socket';
import { init_firebase_plugin } from '../realtime/push';
import { load_alerts_list } from '../screens/loaders';
import { load_friends_list } from '../contacts_groups/friends';
import { store_contact_list } from '../contacts_groups/contacts';

/**
 * The start page's side of the interviewer login: the login screen hands over the service's reply, and
 * this writes the session record, names the phone on the signalling server and opens the alerts list.
 *
 * The reply is read and checked whole before anything is written, so a reply that fails half-way never
 * leaves a record that mixes the new account with the one before it. Passwords never reach this code.
 */

export const USER_TYPE_INTERVIEWER = 'interviewer';

/** Between tag id and device kind in the running edition's device tokens. */
export const DEVICE_TOKEN_INFIX = '_TRELVIX_';

/** One key of the persistent store and the text written under it, in the order of writing. */
export type SessionRecord = ReadonlyArray<readonly [key: string, value: string]>;

/**
 * The name of one device of an account on the signalling server: tag id, infix, device kind. The messaging
 * edition joins tag id and kind with a single "_".
 */
export function make_device_token(tag_id: string, kind: string, edition: Edition = get_edition()): string {
  return edition === 'messaging' ? `${tag_id}_${kind}` : `${tag_id}${DEVICE_TOKEN_INFIX}${kind}`;
}

/** The store holds texts only: a field of another type is kept as its text form. */
function string_form(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The account's tag id; without one the reply names no device and cannot start a session. */
function reply_tag_id(reply: ServerReply): string {
  const tag_id = reply.tag_id;
  if ((typeof tag_id !== 'string' && typeof tag_id !== 'number') || String(tag_id).trim() === '') {
    throw new Error('the reply has no tag_id');
  }
  return String(tag_id);
}

/** The reply's e-mail, percent-decoded ("%40" is "@", a "+" stays a "+"); throws on a broken escape. */
function reply_email(reply: ServerReply): string {
  if (typeof reply.email !== 'string') {
    throw new Error('the reply has no email');
  }
  return decodeURIComponent(reply.email);
}

/** The session record of an accepted interviewer login, in the order it is written. Throws on a bad reply. */
export function interviewer_session_record(reply: ServerReply, device_kind: string): SessionRecord {
  const tag_id = reply_tag_id(reply);
  const email = reply_email(reply);
  return [
    ['user_type', USER_TYPE_INTERVIEWER],
    ['app_status', String(APP_STATUS_REGISTRATION_COMPLETE)],
    ['first_name', capitalize_first_letter(reply.first_name)],
    ['last_name', capitalize_first_letter(reply.last_name)],
    ['email', email],
    ['tag_id', tag_id],
    ['two_factor_auth', string_form(reply.two_factor_auth)],
    ['role', string_form(reply.role)],
    ['is_admin', string_form(reply.is_admin)],
    ['is_super_user', string_form(reply.is_super_user)],
    ['device_token', make_device_token(tag_id, device_kind, 'running')],
  ];
}

export function write_session_record(record: SessionRecord): void {
  for (const [key, value] of record) {
    store_set(key, value);
  }
}

/**
 * The login screen's accepted reply, handed over by screen message 2016. `status` is the transport status
 * of the reply and is not read. A refusal shows its `error` on the current page.
 */
export const authenticate_user_callback = guard(
  'authenticate_user_callback',
  (data: unknown, _status?: unknown): void => {
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'not_200',
      show_error: (text) => display_error_message(text, CURRENT_PAGE),
      on_not_json: () => debug_print('authenticate_user_callback(): the reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    let record: SessionRecord;
    try {
      record = interviewer_session_record(reply, get_device_type());
    } catch (error) {
      // An accepted reply that names no account: the user must learn the login did not go through.
      webview.alert_box(failure_line('authenticate_user_callback', error));
      return;
    }
    write_session_record(record);
    connect_to_websocket_server();
    load_alerts_list();
    init_firebase_plugin();
  },
);

// ---------------------------------------------------------------------------------------------------------
// Messaging edition

export interface MessagingLogin {
  record: SessionRecord;
  alerts: unknown[];
  contacts: unknown[];
}

function reply_list(reply: ServerReply, field: 'alerts' | 'contacts'): unknown[] {
  const list = reply[field];
  if (!Array.isArray(list)) {
    throw new Error(`the reply's ${field} is not a list`);
  }
  return list;
}

/** The messaging edition's session record and the reply's two lists. Throws on a bad reply. */
export function messaging_session_record(reply: ServerReply, device_kind: string): MessagingLogin {
  const tag_id = reply_tag_id(reply);
  const email = reply_email(reply);
  const alerts = reply_list(reply, 'alerts');
  const contacts = reply_list(reply, 'contacts');
  const mobile_number = string_form(reply.mobile_number);
  return {
    record: [
      ['app_status', String(APP_STATUS_REGISTRATION_COMPLETE)],
      ['first_name', capitalize_first_letter(reply.first_name)],
      ['last_name', capitalize_first_letter(reply.last_name)],
      ['international_mobile_number', mobile_number],
      ['mobile_number', mobile_number],
      ['email', email],
      ['country', string_form(reply.country)],
      ['country_code', string_form(reply.country_code)],
      ['tag_id', tag_id],
      ['two_factor_auth', string_form(reply.two_factor_auth)],
      ['device_token', make_device_token(tag_id, device_kind, 'messaging')],
    ],
    alerts,
    contacts,
  };
}

/** The messaging edition's login reply. A failure shows "parent_authenticate_user_callback() failed: ...". */
export const parent_authenticate_user_callback = guard(
  'parent_authenticate_user_callback',
  (data: unknown, _status?: unknown): void => {
    hidePageLoadingMessage();
    const parsed: unknown = JSON.parse(string_form(data));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError('the reply is not a record');
    }
    const reply = parsed as ServerReply;
    if (!is_status_ok(reply)) {
      display_error_message(reply_error_text(reply), CURRENT_PAGE);
      return;
    }
    const login = messaging_session_record(reply, get_device_type());
    write_session_record(login.record);
    store_set('alerts', JSON.stringify(login.alerts));
    update_notification_badge(login.alerts.length);
    store_contact_list(login.contacts);
    connect_to_websocket_server();
    store_set('is_first_run', 1);
    store_set('should_read_contacts', 1);
    if (loose_number(string_form(reply.is_registration_complete), Number.NaN) === 0) {
      display_success_message(reply.message ?? '', CURRENT_PAGE);
    } else {
      load_friends_list();
    }
  },
  undefined,
  (line) => webview.alert_box(line),
);
