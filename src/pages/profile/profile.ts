import { guard } from '../../core/guard';
import { read_reply } from '../../core/http';
import type { FailedRequest } from '../../core/http';
import { is_network_connection_up } from '../../core/device';
import { child_capitalize_first_letter as capitalize_first_letter } from '../../core/capitalize';
import { child_is_valid_email as is_valid_email } from '../../core/email';
import { IFRAME_LOAD_PROFILE_REQUEST } from '../../screens/messages';
import { get_international_mobile_number } from '../../screens/child_app_status';
import {
  wkwebview_send_browser_terminate_session_notification,
  wkwebview_show_access_app_no_internet,
} from '../../screens/child_messages';
import { back_to_previous_page, parent_start_page } from '../../screens/child_navigation';
import { child_form_post, onError } from '../../screens/child_request';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
} from '../../screens/message_area';
import { closeMenuNav } from '../../screens/side_menu';
import { business_start_page, call_start_page } from '../../screens/window_api';
import { parent_message_handler } from '../../screens/screen_requests';

/**
 * The profile screen: names, e-mail and a new password, sent together. The start page keeps the names and
 * e-mail that the service gives back; the password goes into the request only.
 */

export const UPDATE_USER_PROFILE_PATH = '/update_user_profile.php';

export const PLEASE_ENTER_FIRST_NAME = 'Please Enter First Name';
export const PLEASE_ENTER_LAST_NAME = 'Please Enter Last Name';
export const PLEASE_ENTER_EMAIL = 'Please Enter Email';
export const EMAIL_IS_INVALID = 'Email Is Invalid';
export const PLEASE_ENTER_PASSWORD = 'Please Enter Password';
export const PASSWORDS_MUST_MATCH = 'Passwords must match';
// This screen's own rule, shorter than the change-password screen's, as its placeholder says.
export const PASSWORD_LENGTH = 'Password Must Be 4-12 Chars.';

export const MIN_PASSWORD_CHARS = 4;
export const MAX_PASSWORD_CHARS = 12;

const NAME_FIELDS = ['inputFirst', 'inputLast'];
const OTHER_FIELDS = ['inputEmail', 'inputPassword', 'confirmPassword'];
const PASSWORD_FIELDS = ['inputPassword', 'confirmPassword'];

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function typed(id: string): string {
  return (input(id)?.value ?? '').trim();
}

export function iframe_init_app(): void {
  for (const id of NAME_FIELDS) {
    const field = input(id);
    field?.addEventListener('keyup', () => {
      field.value = capitalize_first_letter(field.value);
      clear_error_message();
    });
  }
  for (const id of OTHER_FIELDS) {
    input(id)?.addEventListener('keyup', () => clear_error_message());
  }
  document
    .getElementById('update_user_profile_btn_id')
    ?.addEventListener('click', () => update_user_profile());
  document.getElementById('cancel_id')?.addEventListener('click', () => back_to_previous_page());
}

/** Clears the message area and the password fields, and shows the stored names and e-mail. */
export const init_user_profile = guard(
  'init_user_profile',
  (): void => {
    clear_error_message();
    for (const id of PASSWORD_FIELDS) {
      const field = input(id);
      if (field) {
        field.value = '';
      }
    }
    const start_page = parent_start_page();
    if (!start_page) {
      return;
    }
    const shown: Array<[string, string | null]> = [
      ['inputFirst', start_page.get_first_name()],
      ['inputLast', start_page.get_last_name()],
      ['inputEmail', start_page.get_email()],
    ];
    for (const [id, value] of shown) {
      const field = input(id);
      if (field) {
        field.value = value ?? '';
      }
    }
  },
  undefined,
  'silent',
);

/** What was typed, each trimmed: the names as the key releases capitalised them. */
export interface ProfileEntries {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The first failing check's text, in the order the user reads the form, or null when it may be sent. */
export function profile_check(entries: ProfileEntries): string | null {
  if (entries.first_name === '') {
    return PLEASE_ENTER_FIRST_NAME;
  }
  if (entries.last_name === '') {
    return PLEASE_ENTER_LAST_NAME;
  }
  if (entries.email === '') {
    return PLEASE_ENTER_EMAIL;
  }
  if (!is_valid_email(entries.email)) {
    return EMAIL_IS_INVALID;
  }
  if (entries.password === '') {
    return PLEASE_ENTER_PASSWORD;
  }
  if (entries.confirmation !== entries.password) {
    return PASSWORDS_MUST_MATCH;
  }
  const chars = Array.from(entries.password).length;
  if (chars < MIN_PASSWORD_CHARS || chars > MAX_PASSWORD_CHARS) {
    return PASSWORD_LENGTH;
  }
  return null;
}

/** The start page's transport-failure handler: it hides its loader and shows the time-out dialog once. */
function start_page_on_error(request: FailedRequest | null, status: string): void {
  const start_page = parent_start_page();
  if (start_page) {
    start_page.onError(request, status);
  } else {
    onError(request, status);
  }
}

/** "Save Changes": checks and sends the profile; offline, the start page says so and nothing is sent. */
export const update_user_profile = guard(
  'update_user_profile',
  (): void => {
    clear_error_message();
    if (is_network_connection_up() === 0) {
      wkwebview_show_access_app_no_internet();
      return;
    }
    const entries: ProfileEntries = {
      first_name: typed('inputFirst'),
      last_name: typed('inputLast'),
      email: typed('inputEmail'),
      password: typed('inputPassword'),
      confirmation: typed('confirmPassword'),
    };
    const problem = profile_check(entries);
    if (problem !== null) {
      display_error_message(problem);
      return;
    }
    const start_page = parent_start_page();
    // Sent as the store holds it; with no number stored the field goes empty.
    const mobile_number = start_page
      ? start_page.get_international_mobile_number()
      : get_international_mobile_number();
    child_form_post(
      UPDATE_USER_PROFILE_PATH,
      [
        ['mobile_number', mobile_number],
        ['first_name', entries.first_name],
        ['last_name', entries.last_name],
        ['email', entries.email],
        ['password', entries.password],
      ],
      update_user_profile_callback,
      start_page_on_error,
      'update_user_profile',
    );
    start_page?.showPageLoadingMessage();
  },
  undefined,
  'silent',
);

/**
 * A refusal shows its `error`; an accepted update shows `message`, lets the start page keep the names and
 * e-mail the service gave back, and, as the screen's notice promises for the new password, ends the open
 * browser session. The fields keep their text. A reply that is not JSON ends here quietly.
 */
export const update_user_profile_callback = guard(
  'update_user_profile_callback',
  (data: string, _status?: unknown): void => {
    const start_page = parent_start_page();
    const reply = read_reply(data, {
      hide_loader: () => start_page?.hidePageLoadingMessage(),
      failure: 'not_200',
      show_error: display_error_message,
    });
    if (!reply) {
      return;
    }
    display_success_message(reply.message ?? '');
    start_page?.update_user_profile(reply.first_name, reply.last_name, reply.email);
    wkwebview_send_browser_terminate_session_notification();
  },
  undefined,
  'silent',
);

/**
 * The side menu's business entries open their screens on the business edition's start page and close the
 * menu; under another start page there is no such screen, and they only close it.
 */
function business_entry(
  name: string,
  open_screen:
    'goto_waitings_list' | 'goto_reservations_list' | 'goto_payment_method' | 'goto_transactions_list',
): () => void {
  return guard(
    name,
    (): void => {
      if (business_start_page()) {
        call_start_page(open_screen);
      }
      closeMenuNav();
    },
    undefined,
    'silent',
  );
}

export const menu_nav_load_waitings_list = business_entry(
  'menu_nav_load_waitings_list',
  'goto_waitings_list',
);
export const menu_nav_load_reservations_list = business_entry(
  'menu_nav_load_reservations_list',
  'goto_reservations_list',
);
export const menu_nav_load_payment_method = business_entry(
  'menu_nav_load_payment_method',
  'goto_payment_method',
);
export const menu_nav_load_transactions_list = business_entry(
  'menu_nav_load_transactions_list',
  'goto_transactions_list',
);

export const on_parent_message = parent_message_handler('on_parent_message', {
  require_requestor: true,
  actions: new Map([[IFRAME_LOAD_PROFILE_REQUEST, () => init_user_profile()]]),
});
