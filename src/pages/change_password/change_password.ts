import { guard } from '../../core/guard';
import { read_reply } from '../../core/http';
import { store_get } from '../../core/store';
import { webview } from '../../platform/webview';
import { IFRAME_LOAD_CHANGE_PASSWORD_REQUEST } from '../../screens/messages';
import {
  wkwebview_hide_page_loading_message,
  wkwebview_send_browser_terminate_session_notification,
  wkwebview_show_page_loading_message,
} from '../../screens/child_messages';
import { back_to_previous_page } from '../../screens/child_navigation';
import { child_form_post, onError } from '../../screens/child_request';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
} from '../../screens/message_area';
import { parent_message_handler } from '../../screens/screen_requests';

/**
 * The change-password screen: a new password, twice. Opening the screen always starts it empty, and an
 * accepted change ends the account's open browser session. The password goes into the request only.
 */

export const CHANGE_PASSWORD_PATH = '/change_password.php';

export const MISSING_MSG_TYPE_ALERT = "msg_type is missing. We don't know what to process";
export const PLEASE_ENTER_PASSWORD = 'Please Enter Password';
export const PASSWORDS_MUST_MATCH = 'Passwords must match';
export const PASSWORD_LENGTH = 'Password Must Be 4-20 Chars.';

export const MIN_PASSWORD_CHARS = 4;
export const MAX_PASSWORD_CHARS = 20;

const PASSWORD_FIELDS = ['inputPassword', 'confirmPassword'];

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function typed(id: string): string {
  return (input(id)?.value ?? '').trim();
}

function empty_password_fields(): void {
  for (const id of PASSWORD_FIELDS) {
    const field = input(id);
    if (field) {
      field.value = '';
    }
  }
}

/** Characters as the user sees them: a letter outside the basic plane counts once. */
function char_count(text: string): number {
  return Array.from(text).length;
}

export function iframe_init_app(): void {
  for (const id of PASSWORD_FIELDS) {
    input(id)?.addEventListener('keyup', () => clear_error_message());
  }
  document
    .getElementById('update_user_password_btn_id')
    ?.addEventListener('click', () => update_user_password());
  document.getElementById('cancel_id')?.addEventListener('click', () => back_to_previous_page());
}

/** Clears the message area and both password fields. */
export const init_user_password = guard(
  'init_user_password',
  (): void => {
    clear_error_message();
    empty_password_fields();
  },
  undefined,
  'silent',
);

/**
 * The first failing check's text, or null when the pair may be sent. The two entries are compared before
 * the length, so two different short entries are told that they differ.
 */
export function password_check(password: string, confirmation: string): string | null {
  if (password === '') {
    return PLEASE_ENTER_PASSWORD;
  }
  if (confirmation !== password) {
    return PASSWORDS_MUST_MATCH;
  }
  const chars = char_count(password);
  if (chars < MIN_PASSWORD_CHARS || chars > MAX_PASSWORD_CHARS) {
    return PASSWORD_LENGTH;
  }
  return null;
}

/** "Save Changes": checks and sends the new password. Without a signed-in e-mail it does nothing at all. */
export const update_user_password = guard(
  'update_user_password',
  (): void => {
    const email = store_get('email');
    if (email === null || email === '') {
      return;
    }
    clear_error_message();
    const password = typed('inputPassword');
    const problem = password_check(password, typed('confirmPassword'));
    if (problem !== null) {
      display_error_message(problem);
      return;
    }
    child_form_post(
      CHANGE_PASSWORD_PATH,
      [
        ['email', email],
        ['password', password],
        ['clear_token', '1'],
      ],
      update_user_password_callback,
      onError,
      'update_user_password',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  'silent',
);

/**
 * A refusal shows its `error` and keeps both fields; an accepted change empties them, shows `message` and
 * asks the start page to end the browser session. A reply that is not JSON ends here quietly.
 */
export const update_user_password_callback = guard(
  'update_user_password_callback',
  (data: string, _status?: unknown): void => {
    const reply = read_reply(data, {
      hide_loader: wkwebview_hide_page_loading_message,
      failure: 'not_200',
      show_error: display_error_message,
    });
    if (!reply) {
      return;
    }
    empty_password_fields();
    display_success_message(reply.message ?? '');
    wkwebview_send_browser_terminate_session_notification();
  },
  undefined,
  'silent',
);

export const on_parent_message = parent_message_handler('on_parent_message', {
  first: ['email', 'first_name', 'last_name'],
  on_missing_msg_type: () => webview.alert_box(MISSING_MSG_TYPE_ALERT),
  actions: new Map([[IFRAME_LOAD_CHANGE_PASSWORD_REQUEST, () => init_user_password()]]),
});
