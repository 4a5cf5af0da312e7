import { debug_print } from '../core/debug';
import { get_device_type, is_network_connection_up } from '../core/device';
import { get_edition } from '../core/edition';
import type { Edition } from '../core/edition';
import {
  display_error_message,
  display_success_message,
  hidePageLoadingMessage,
  onError,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import type { ServerReply } from '../core/http';
import {
  AJAX_TIMEOUT,
  APP_STATUS_REGISTRATION_COMPLETE,
  APP_STATUS_WAITING_FOR_SMS_CODE,
  APP_STATUS_WAITING_FOR_USER_PROFILE,
  BASE_SERVER_URL,
  SENDER_TYPE_USER,
} from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_get_json, store_get_text, store_set } from '../core/store';
import { capitalize_first_letter } from '../core/capitalize';
import { update_notification_badge } from '../core/badge';
import { is_valid_email } from '../core/email';
import { get_country } from '../core/accessors';
import { get_unread_alerts_count } from '../alerts_calendar/records';
import { connect_to_websocket_server, re_connect_to_websocket_server } from '../realtime/socket';
import { init_firebase_plugin } from '../realtime/push';
import { send_broadcast_joined_chatterlo_network_notification } from '../contacts_groups/peer_notices';
import {
  populate_sql_lite_payment_method_table,
  populate_sql_lite_quick_notes_table,
} from '../local_store/table_store';
import { load_current_location_business_list } from '../business_services/business_list';
import { call_child_screen, child_screen_window } from '../screens/window_api';
import { get_device_country_code, get_local_number_display, set_mobile_number_parameters } from './countries';
import { make_device_token } from './login';
import type { SessionRecord } from './login';

/**
 * The start page's side of registration by mobile number: the status moves of the road, the registration
 * reply of each edition, and the start page's own registration form. A reply is read and checked whole
 * before anything is written, so a bad one leaves the store as it was. Passwords are posted, never kept.
 */

export const SMS_CODE_FRAME_ID = 'sms_code_iframe_id';

/** Status 2; then the SMS-code screen, when its frame is there, gets the number to show. */
export const transition_app_status_to_waiting_for_sms_code = guard(
  'transition_app_status_to_waiting_for_sms_code',
  (country: unknown, international_mobile_number: string): void => {
    store_set('app_status', APP_STATUS_WAITING_FOR_SMS_CODE);
    set_mobile_number_parameters(country, international_mobile_number);
    const local_number = get_local_number_display();
    if (!child_screen_window(SMS_CODE_FRAME_ID)) {
      return;
    }
    call_child_screen(SMS_CODE_FRAME_ID, 'parent_to_iframe_set_local_number', { local_number });
  },
);

/** Status 3: the SMS code is confirmed, the profile is missing. */
export const transition_app_status_to_waiting_for_user_profile = guard(
  'transition_app_status_to_waiting_for_user_profile',
  (): void => store_set('app_status', APP_STATUS_WAITING_FOR_USER_PROFILE),
);

// ---------------------------------------------------------------------------------------------------------
// Registration replies

function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** A reply's `message` or `error` as text for the message area; anything else shows nothing. */
export function reply_text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function reply_tag_id(reply: ServerReply): string {
  const tag_id = reply.tag_id;
  if ((typeof tag_id !== 'string' && typeof tag_id !== 'number') || String(tag_id).trim() === '') {
    throw new Error('the reply has no tag_id');
  }
  return String(tag_id);
}

function reply_list(reply: ServerReply, field: string): unknown[] {
  const list = reply[field];
  if (!Array.isArray(list)) {
    throw new Error(`the reply's ${field} is not a list`);
  }
  return list;
}

/** A list the reply may leave out; present, it must be a list. */
function optional_list(reply: ServerReply, field: string): unknown[] {
  return reply[field] === undefined ? [] : reply_list(reply, field);
}

export interface Registration {
  record: SessionRecord;
  alerts: unknown[];
  /** Business edition: the lists for the local table store. */
  payment_method: unknown[];
  quick_notes: unknown[];
  registered_contacts_base_token: unknown[];
}

/**
 * What an edition stores of an accepted registration, in the order of writing. Throws on a reply that
 * names no account or whose lists are not lists.
 */
export function registration_record(reply: ServerReply, edition: Edition, device_kind: string): Registration {
  const tag_id = reply_tag_id(reply);
  const mobile_number = text_of(reply.mobile_number);
  const common: [string, string][] = [
    ['app_status', String(APP_STATUS_REGISTRATION_COMPLETE)],
    ['first_name', capitalize_first_letter(reply.first_name)],
    ['last_name', capitalize_first_letter(reply.last_name)],
    ['email', text_of(reply.email)],
    ['international_mobile_number', mobile_number],
    ['mobile_number', mobile_number],
    ['country', text_of(reply.country)],
    ['country_code', text_of(reply.country_code)],
    ['tag_id', tag_id],
  ];
  if (edition === 'business') {
    return {
      record: [
        ...common,
        ['base_tag_id', text_of(reply.base_tag_id)],
        ['channel', mobile_number],
        ['sender_type', SENDER_TYPE_USER],
        ['two_factor_auth', text_of(reply.two_factor_auth)],
      ],
      alerts: [],
      payment_method: optional_list(reply, 'payment_method'),
      quick_notes: optional_list(reply, 'quick_notes'),
      registered_contacts_base_token: [],
    };
  }
  const alerts = reply_list(reply, 'alerts');
  return {
    record: [
      ...common,
      ['device_token', make_device_token(tag_id, device_kind, edition)],
      ['two_factor_auth', text_of(reply.two_factor_auth)],
      ['alerts', JSON.stringify(alerts)],
    ],
    alerts,
    payment_method: [],
    quick_notes: [],
    registered_contacts_base_token:
      edition === 'messaging' ? optional_list(reply, 'registered_contacts_base_token') : [],
  };
}

export function write_record(record: SessionRecord): void {
  for (const [key, value] of record) {
    store_set(key, value);
  }
}

/** The edition's registration reply, handed over raw with its status (which is not read). */
export const register_user_callback = guard(
  'register_user_callback',
  (data: unknown, _status?: unknown): void => {
    const edition = get_edition();
    const reply = read_reply(data, {
      hide_loader: hidePageLoadingMessage,
      failure: 'not_200',
      show_error: (text) => display_error_message(text, CURRENT_PAGE),
      on_not_json: () => debug_print('register_user_callback(): the reply is not JSON'),
    });
    if (reply === null) {
      return;
    }
    const registration = registration_record(reply, edition, get_device_type());
    if (edition !== 'business') {
      display_success_message(reply_text(reply.message), CURRENT_PAGE);
    }
    write_record(registration.record);
    switch (edition) {
      case 'running':
        update_notification_badge(get_unread_alerts_count(registration.alerts));
        connect_to_websocket_server();
        init_firebase_plugin();
        return;
      case 'messaging':
        update_notification_badge(registration.alerts.length);
        connect_to_websocket_server();
        store_set('is_first_run', 1);
        store_set('should_read_contacts', 1);
        send_broadcast_joined_chatterlo_network_notification(registration.registered_contacts_base_token);
        return;
      case 'business':
        populate_sql_lite_payment_method_table(JSON.stringify(registration.payment_method));
        store_set('has_credit_card_on_file', text_of(reply.has_credit_card_on_file));
        populate_sql_lite_quick_notes_table(JSON.stringify(registration.quick_notes));
        re_connect_to_websocket_server();
        store_set('is_first_run', 1);
        store_set('should_read_contacts', 0);
        load_current_location_business_list();
        return;
    }
  },
);

/**
 * Screen message 2010 after a registration through the form: the messaging edition tells the registered
 * contacts the form stored; the other editions have no such notice.
 */
export const joined_network_notification_request = guard('joined_network_notification_request', (): void => {
  if (get_edition() !== 'messaging') {
    debug_print('joined_network_notification_request(): no joined-network notice in this edition');
    return;
  }
  send_broadcast_joined_chatterlo_network_notification(
    store_get_json('registered_contacts_base_token', [], (v): v is unknown[] => Array.isArray(v)),
  );
});

// ---------------------------------------------------------------------------------------------------------
// The start page's own registration form (no start-up step binds it)

function start_page_input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function capitalise_field(id: string): void {
  const field = start_page_input(id);
  if (field) {
    field.value = capitalize_first_letter(field.value);
  }
}

/** Binds the start page's form on its page "userProfile". */
export const init_user_profile_fields = guard('init_user_profile_fields', (): void => {
  for (const id of ['first_name_id', 'last_name_id']) {
    start_page_input(id)?.addEventListener('keyup', () => capitalise_field(id));
  }
  document.getElementById('register_user_btn_id')?.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    register_user();
  });
});

/** The form's texts of the 4 to 12 character passwords. */
export const PASSWORD_4_12 = 'Password Must Be 4-12 Chars.';

function show(text: string): void {
  display_error_message(text, CURRENT_PAGE);
}

function field_text(id: string): string {
  return (start_page_input(id)?.value ?? '').trim();
}

/** The start page's form: each step that fails shows its text and stops; names and e-mail are kept as they pass. */
export const register_user = guard('register_user', (): void => {
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  const names: [string, string, string][] = [
    ['first_name_id', 'first_name', 'Please Enter First Name'],
    ['last_name_id', 'last_name', 'Please Enter Last Name'],
  ];
  for (const [id, key, empty] of names) {
    const text = field_text(id);
    if (text === '') {
      show(empty);
      return;
    }
    const capitalised = capitalize_first_letter(text);
    store_set(key, capitalised);
    const field = start_page_input(id);
    if (field) {
      field.value = capitalised;
    }
  }
  const email = field_text('email_id');
  if (email === '') {
    show('Please Enter Email');
    return;
  }
  if (!is_valid_email(email)) {
    show('Email Is Invalid');
    return;
  }
  store_set('email', email);
  const password = field_text('password_id');
  if (password === '') {
    show('Please Enter Password');
    return;
  }
  if (password.length < 4 || password.length > 12) {
    show(PASSWORD_4_12);
    return;
  }
  if (field_text('confirm_password_id') !== password) {
    show('Passwords Must Match');
    return;
  }
  const which_device = get_device_type();
  store_set('sender_device', which_device);
  const country = get_country();
  store_set('country_code', String(get_device_country_code(country)));
  form_post({
    url: `${BASE_SERVER_URL}/register_user.php`,
    name: 'register_user',
    fields: [
      ['mobile_number', store_get('international_mobile_number')],
      ['first_name', store_get('first_name')],
      ['last_name', store_get('last_name')],
      ['email', email],
      ['password', password],
      ['country_code', store_get('country_code')],
      ['country', store_get_text('country')],
      ['which_device', which_device],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (text, status) => register_user_callback(text, status),
    on_error: (request, status) => onError(request, status),
  });
  showPageLoadingMessage();
});

// Tapped on the start page's own SMS-code buttons, which no page of the app has; the road runs in its frames.
export function request_mobile_sms_code(): void {
  debug_print('Entering request_mobile_sms_code()');
}

export function verify_sms_code(): void {
  debug_print('Entering verify_sms_code()');
}
