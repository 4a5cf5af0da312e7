import { guard } from '../../core/guard';
import { is_status_ok, reply_error_text } from '../../core/http';
import type { ServerReply } from '../../core/http';
import { child_is_valid_email as is_valid_email } from '../../core/email';
import { webview } from '../../platform/webview';
import {
  wkwebview_goto_home,
  wkwebview_hide_page_loading_message,
  wkwebview_show_page_loading_message,
} from '../../screens/child_messages';
import { child_form_post, onError } from '../../screens/child_request';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
} from '../../screens/message_area';
import { hide_object, show_object } from '../../screens/show_hide';

/**
 * The reset-password screen: the account's e-mail, sent so that the service resets the password. Its state
 * is the button's label: "SUBMIT" until the service accepts a reset, then "BACK TO LOGIN" with the field and
 * Cancel hidden, until that is tapped. The screen gets no load message, so a later visit finds it as it was.
 */

export const RESET_PASSWORD_PATH = '/reset_password.php';

export const SUBMIT = 'SUBMIT';
export const BACK_TO_LOGIN = 'BACK TO LOGIN';
export const PLEASE_ENTER_EMAIL = 'Please Enter Email';
export const EMAIL_IS_INVALID = 'Email Is Invalid';

const EMAIL_ID = 'email_id';
const CANCEL_ID = 'cancel_id';
const LABEL_ID = 'proceed_with_reset_password_id';

// This screen's failures are shown to the user in the web view's own pop-up.
const alert_box = (line: string): void => webview.alert_box(line);

function email_field(): HTMLInputElement | null {
  const el = document.getElementById(EMAIL_ID);
  return el instanceof HTMLInputElement ? el : null;
}

function label(): string {
  return document.getElementById(LABEL_ID)?.textContent?.trim() ?? '';
}

function set_label(text: string): void {
  const el = document.getElementById(LABEL_ID);
  if (el) {
    el.textContent = text;
  }
}

/** Once the page is ready: typing clears the message area, the button reads "SUBMIT". */
export function iframe_init_app(): void {
  email_field()?.addEventListener('keyup', () => clear_error_message());
  document.getElementById('reset_password_btn_id')?.addEventListener('click', () => reset_password());
  document.getElementById(CANCEL_ID)?.addEventListener('click', () => wkwebview_goto_home());
  set_label(SUBMIT);
}

/** The first failing check's text for the typed e-mail (already trimmed), or null when it may be sent. */
export function email_check(email: string): string | null {
  if (email === '') {
    return PLEASE_ENTER_EMAIL;
  }
  return is_valid_email(email) ? null : EMAIL_IS_INVALID;
}

/** The button: sends the reset, or after an accepted one goes back to the login screen. */
export const reset_password = guard(
  'reset_password',
  (): void => {
    if (label() === BACK_TO_LOGIN) {
      clear_error_message();
      set_label(SUBMIT);
      show_object(EMAIL_ID);
      show_object(CANCEL_ID);
      wkwebview_goto_home();
      return;
    }
    const email = (email_field()?.value ?? '').trim();
    const problem = email_check(email);
    if (problem !== null) {
      display_error_message(problem);
      return;
    }
    child_form_post(
      RESET_PASSWORD_PATH,
      [['email', email]],
      reset_user_password_callback,
      onError,
      'reset_password',
    );
    wkwebview_show_page_loading_message();
  },
  undefined,
  alert_box,
);

/**
 * A refusal shows its `error` and keeps the e-mail; an accepted reset shows `message` and leaves only the
 * message and "BACK TO LOGIN". A reply that is not JSON is reported in the pop-up.
 */
export const reset_user_password_callback = guard(
  'reset_user_password_callback',
  (data: string, _status?: unknown): void => {
    wkwebview_hide_page_loading_message();
    const parsed: unknown = JSON.parse(data);
    const reply: ServerReply | null =
      parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as ServerReply)
        : null;
    if (!is_status_ok(reply)) {
      display_error_message(reply_error_text(reply));
      return;
    }
    display_success_message(reply?.message ?? '');
    const field = email_field();
    if (field) {
      field.value = '';
    }
    set_label(BACK_TO_LOGIN);
    hide_object(EMAIL_ID);
    hide_object(CANCEL_ID);
  },
  undefined,
  alert_box,
);
