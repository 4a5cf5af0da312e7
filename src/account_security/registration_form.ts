/*
 * Checks a registration form field by field and, once it all passes, posts one account request to
 * the server. A missing or non-text element reads as empty, so it stops the form just as a blank
 * field does. Names and e-mail go into the store as they pass, and the request takes the names
 * back from there, along with the mobile number and country, which this form never asks for and
 * which must already be stored. The reply ends in register_user_callback.
 */
import { get_device_type, is_network_connection_up } from '../core/device';
import {
  display_error_message,
  onError,
  showAccessAppNoInternet,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import { form_post } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { capitalize_first_letter } from '../core/capitalize';
import { is_valid_email } from '../core/email';
import { get_country } from '../core/accessors';
import { get_device_country_code } from './country_lookups';
import { register_user_callback } from './registration_replies';

/**
 * The start page's own registration form. No start-up step of any edition binds it and no page has its
 * markup, so no build carries it; it is kept, with its tests, for the start page that will.
 */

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
  // Each call adds new listeners, because the arrow functions are new objects; binding the same
  // page twice would make one click register twice.
  for (const id of ['first_name_id', 'last_name_id']) {
    start_page_input(id)?.addEventListener('keyup', () => capitalise_field(id));
  }
  document.getElementById('register_user_btn_id')?.addEventListener('click', (event) => {
    // Stops a submit button from sending the form natively, which would reload the page under the
    // running request.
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

/**
 * Outer spaces never count, in passwords too: " abc " is three characters and fails the length
 * check.
 */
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
    // Stored before the later fields are checked, so a bad e-mail still leaves both names in the
    // store.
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
  // Both ends are allowed: 4 and 12 characters pass, 3 and 13 do not.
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
  // Must come before form_post, whose fields read country_code back from the store.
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
  // Comes after form_post, so a throw there leaves no loader showing; register_user_callback
  // passes the step that hides it to read_reply.
  showPageLoadingMessage();
});
