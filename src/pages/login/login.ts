import { guard } from '../../core/guard';
import { is_status_ok, reply_error_text } from '../../core/http';
import type { ServerReply } from '../../core/http';
import { store_get, store_set } from '../../core/store';
import { get_device_type, is_network_connection_up } from '../../core/device';
import { child_is_valid_email as is_valid_email } from '../../core/email';
import { webview } from '../../platform/webview';
import {
  wkwebview_authenticate_user_callback,
  wkwebview_hide_page_loading_message,
  wkwebview_show_access_app_no_internet,
  wkwebview_show_page_loading_message,
} from '../../screens/child_messages';
import { child_form_post, onError } from '../../screens/child_request';
import { clear_error_message, display_error_message } from '../../screens/message_area';

/**
 * The interviewer's login screen. It checks what was typed, sends it, and hands an accepted reply to the
 * start page, which starts the session. The password goes into the request only.
 */

export const LOGIN_PATH = '/authenticate_company_user.php';

export const PLEASE_ENTER_EMAIL = 'Please Enter Email';
export const EMAIL_IS_INVALID = 'Email Is Invalid';
export const PLEASE_ENTER_PASSWORD = 'Please Enter Password';
export const PASSWORD_LENGTH = 'Password Must Be 4-20 Chars.';

const MIN_PASSWORD_CHARS = 4;
const MAX_PASSWORD_CHARS = 20;

function field_value(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** Once the page is ready: a key release in any field empties the message area. */
export function iframe_init_app(): void {
  for (const input of Array.from(document.querySelectorAll('input'))) {
    input.addEventListener('keyup', () => clear_error_message());
  }
  document.getElementById('login_btn_id')?.addEventListener('click', () => authenticate_user());
}

/** The "Login" button. Each failed check ends it with its message; false so that no form is submitted. */
export const authenticate_user = guard(
  'authenticate_user',
  (): false => {
    clear_error_message();
    if (is_network_connection_up() === 0) {
      wkwebview_show_access_app_no_internet();
      return false;
    }
    const email = field_value('interviewer_email_id').trim();
    if (email === '') {
      display_error_message(PLEASE_ENTER_EMAIL);
      return false;
    }
    if (!is_valid_email(email)) {
      display_error_message(EMAIL_IS_INVALID);
      return false;
    }
    // Kept whatever the server answers later.
    store_set('email', email);
    const password = field_value('password_id').trim();
    if (password === '') {
      display_error_message(PLEASE_ENTER_PASSWORD);
      return false;
    }
    const chars = Array.from(password).length;
    if (chars < MIN_PASSWORD_CHARS || chars > MAX_PASSWORD_CHARS) {
      display_error_message(PASSWORD_LENGTH);
      return false;
    }
    child_form_post(
      LOGIN_PATH,
      [
        ['email', store_get('email')],
        ['password', password],
        ['device_type', get_device_type()],
      ],
      authenticate_user_callback,
      onError,
      'authenticate_user',
    );
    wkwebview_show_page_loading_message();
    return false;
  },
  false,
  'silent',
);

/**
 * The reply: a refusal shows its `error` here; an accepted reply goes to the start page unchanged, with
 * the status the HTTP client gave it. A reply that is not JSON shows "authenticate_user_callback() failed: ".
 */
export const authenticate_user_callback = guard(
  'authenticate_user_callback',
  (data: string, status: number | string): void => {
    wkwebview_hide_page_loading_message();
    const reply: unknown = JSON.parse(data);
    const record: ServerReply | null =
      reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as ServerReply) : null;
    if (!is_status_ok(record)) {
      display_error_message(reply_error_text(record));
      return;
    }
    wkwebview_authenticate_user_callback(data, status);
  },
  undefined,
  (line) => webview.alert_box(line),
);
