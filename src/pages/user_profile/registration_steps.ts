import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { get_device_type, is_network_connection_up } from '../../core/device';
import type { Edition } from '../../core/edition';
import { child_is_valid_email } from '../../core/email';
import { is_status_ok, parse_server_reply, reply_error_text } from '../../core/http';
import { store_get, store_set } from '../../core/store';
import { get_unread_alerts_count } from '../../alerts_calendar/records';
import { child_get_country_code } from '../../account_security/countries';
import { child_get_country, get_device_country_code } from '../../account_security/country_lookups';
import { registration_record, reply_text, write_record } from '../../account_security/registration_records';
import {
  wkwebview_connect_to_websocket_server,
  wkwebview_goto_home,
  wkwebview_hide_page_loading_message,
  wkwebview_send_broadcast_joined_chatterlo_network_notification,
  wkwebview_show_access_app_no_internet,
  wkwebview_show_page_loading_message,
  wkwebview_update_notification_badge,
} from '../../screens/child_messages';
import { child_form_post } from '../../screens/child_request';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
} from '../../screens/message_area';
import { business_start_page, call_start_page, start_page_window } from '../../screens/window_api';
import { BACK_TO_LOGIN, FORM_FIELDS, input, set_button_label } from './form_fields';

/**
 * The registration form's checks, request and reply. The page loads this module on the first tap, so a
 * frame that is never used to register carries none of it.
 */

export const REGISTRATION_PATH = '/register_chatterlo_user.php';
export const EARLIER_REGISTRATION_PATH = '/register_user.php';

function field_text(id: string): string {
  return (input(id)?.value ?? '').trim();
}

interface FormTexts {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
}

/** The checks of both scripts in their order; the first that fails shows its text and gives null. */
function checked_fields(
  max_password_chars: number,
  is_valid_email: (email: string) => boolean,
): FormTexts | null {
  const texts = {
    first_name: field_text('first_name'),
    last_name: field_text('last_name'),
    email: field_text('email'),
    password: field_text('password'),
  };
  const failure =
    texts.first_name === ''
      ? 'Please Enter First Name'
      : texts.last_name === ''
        ? 'Please Enter Last Name'
        : texts.email === ''
          ? 'Please Enter Email'
          : !is_valid_email(texts.email)
            ? 'Email Is Invalid'
            : texts.password === ''
              ? 'Please Enter Password'
              : texts.password.length < 4 || texts.password.length > max_password_chars
                ? `Password Must Be 4-${max_password_chars} Chars.`
                : null;
  if (failure !== null) {
    display_error_message(failure);
    return null;
  }
  return texts;
}

/** The edition of the start page around the form; the running edition's outside one. */
export function start_page_edition(): Edition {
  if (business_start_page()) {
    return 'business';
  }
  const path = start_page_window()?.location.pathname ?? '';
  return path.endsWith('/chatterlo.html') ? 'messaging' : 'running';
}

/** The current script: passwords of 4 to 20 characters, the form writes the session itself. */
const register_user_current = (): void => {
  clear_error_message();
  if (is_network_connection_up() === 0) {
    wkwebview_show_access_app_no_internet();
    return;
  }
  if (document.getElementById('proceed_with_register_id')?.textContent === BACK_TO_LOGIN) {
    wkwebview_goto_home();
    return;
  }
  const texts = checked_fields(20, child_is_valid_email);
  if (!texts) {
    return;
  }
  child_form_post(
    REGISTRATION_PATH,
    [
      ['mobile_number', store_get('international_mobile_number')],
      ['first_name', texts.first_name],
      ['last_name', texts.last_name],
      ['email', texts.email],
      ['password', texts.password],
      ['country_code', child_get_country_code()],
      ['country', child_get_country()],
      ['which_device', get_device_type()],
    ],
    (text, status) => register_user_callback(text, status),
    undefined,
    'register_user',
  );
  wkwebview_show_page_loading_message();
};

/** The earlier script, for the business start page: passwords of 4 to 12, the start page writes the session. */
const register_user_earlier = (): void => {
  clear_error_message();
  if (is_network_connection_up() === 0) {
    wkwebview_show_access_app_no_internet();
    return;
  }
  const texts = checked_fields(12, child_is_valid_email);
  if (!texts) {
    return;
  }
  const country = call_start_page('get_country') ?? null;
  child_form_post(
    EARLIER_REGISTRATION_PATH,
    [
      ['mobile_number', store_get('international_mobile_number')],
      ['first_name', texts.first_name],
      ['last_name', texts.last_name],
      ['email', texts.email],
      ['password', texts.password],
      ['country_code', get_device_country_code(country)],
      ['country', country],
      ['which_device', get_device_type()],
    ],
    (text, status) => earlier_register_user_callback(text, status),
    (request, status) => void call_start_page('onError', request, status),
    'register_user',
  );
  // The start page's loader, by its screen message: this page carries no loader of its own.
  wkwebview_show_page_loading_message();
};

/** The button; which script runs is read from the start page at each tap. */
export const register_user = guard(
  'register_user',
  (): void => (business_start_page() ? register_user_earlier() : register_user_current()),
  undefined,
  'silent',
);

/** The current script's reply: the record is built whole first, so a bad reply writes nothing. */
export const register_user_callback = guard(
  'register_user_callback',
  (data: unknown, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const reply = parse_server_reply(String(data));
    if (reply === null) {
      return;
    }
    if (!is_status_ok(reply)) {
      display_error_message(reply_error_text(reply));
      return;
    }
    const edition = start_page_edition();
    const kind = get_device_type();
    // The service's device-token form: the messaging edition joins with "_", the others with "_TRELVIX_".
    const registration = registration_record(reply, edition, (tag_id) =>
      edition === 'messaging' ? `${tag_id}_${kind}` : `${tag_id}_TRELVIX_${kind}`,
    );
    const tokens = reply.registered_contacts_base_token ?? [];
    if (!Array.isArray(tokens)) {
      throw new Error("the reply's registered_contacts_base_token is not a list");
    }
    for (const id of FORM_FIELDS) {
      const field = input(id);
      if (field) {
        field.value = '';
      }
    }
    display_success_message(reply_text(reply.message));
    set_button_label(BACK_TO_LOGIN);
    write_record(registration.record);
    wkwebview_update_notification_badge(get_unread_alerts_count(registration.alerts));
    wkwebview_connect_to_websocket_server();
    store_set('is_first_run', 1);
    store_set('should_read_contacts', 1);
    store_set('registered_contacts_base_token', JSON.stringify(tokens));
    wkwebview_send_broadcast_joined_chatterlo_network_notification();
  },
  undefined,
  (line) => debug_print(line),
);

/** The earlier script's reply: a refusal shows here; an acceptance goes raw to the start page. */
export const earlier_register_user_callback = guard(
  'register_user_callback',
  (data: unknown, status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const text = String(data);
    const reply = parse_server_reply(text);
    if (reply === null) {
      return;
    }
    if (!is_status_ok(reply)) {
      display_error_message(reply_error_text(reply));
      return;
    }
    call_start_page('register_user_callback', text, status);
  },
  undefined,
  'silent',
);
