import { guard } from '../../core/guard';
import { get_json, parse_server_reply, is_status_ok, reply_error_text } from '../../core/http';
import { normalize_phone_number } from '../../core/numbers';
import { AJAX_TIMEOUT, IP_LOOKUP_URL } from '../../core/settings';
import { launch_get, launch_set } from '../../core/store';
import { phone_input } from '../../platform/phone_input';
import type { PhoneEntryKind, PhoneField } from '../../platform/phone_input/types';
import { child_form_post } from '../../screens/child_request';
import { clear_error_message, display_error_message } from '../../screens/message_area';
import { call_start_page } from '../../screens/window_api';

/**
 * The mobile-number screen: the number in international form, checked as typed, then the SMS-code
 * request. The number's own country stands in until the IP lookup names one, so a lookup that fails or
 * never answers cannot block registration.
 */

export const SMS_CODE_REQUEST_PATH = '/setup_sms_code_validation.php';
export const CONTINUE = 'CONTINUE';
export const BACK_TO_LOGIN = 'BACK TO LOGIN';
export const PLEASE_ENTER_A_VALID_NUMBER = 'Please Enter A Valid Number';

const TWO_LETTERS = /^[A-Za-z]{2}$/;

let field: PhoneField | null = null;
/** The country the IP lookup gave last; "" until one answered with a country. */
let looked_up_country = '';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function set_label(text: string): void {
  const label = el('proceed_with_mobile_number_id');
  if (label) {
    label.textContent = text;
  }
}

function label(): string {
  return el('proceed_with_mobile_number_id')?.textContent ?? '';
}

function show_note(id: 'valid-msg' | 'error-msg', shown: boolean): void {
  const note = el(id);
  if (note) {
    note.hidden = !shown;
  }
}

function hide_notes(): void {
  show_note('valid-msg', false);
  show_note('error-msg', false);
}

/** The lookup's country replaces the stored one only while the number it was asked for is the one stored. */
function ask_country_for(digits: string): void {
  if (IP_LOOKUP_URL === '') {
    return;
  }
  get_json({
    url: IP_LOOKUP_URL,
    timeout_millisecs: AJAX_TIMEOUT,
    name: 'ip_country_lookup',
    on_reply: (reply) => {
      const country =
        reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>).country : undefined;
      if (typeof country !== 'string' || !TWO_LETTERS.test(country)) {
        return;
      }
      looked_up_country = country.toUpperCase();
      if (launch_get('international_mobile_number') === digits) {
        launch_set('country', looked_up_country);
      }
    },
    on_error: () => undefined,
  });
}

/** Steps of every entry: clear the marks; a valid number is stored at once and its country asked for. */
function check_entry(phone: PhoneField): boolean {
  phone.set_error_mark(false);
  hide_notes();
  clear_error_message();
  const facts = phone.facts();
  if (phone.text().trim() === '' || !facts.valid) {
    return false;
  }
  show_note('valid-msg', true);
  const digits = normalize_phone_number(facts.international);
  launch_set('international_mobile_number', digits);
  launch_set('country', looked_up_country || facts.country);
  ask_country_for(digits);
  el('loginpage')?.focus();
  return true;
}

export const on_number_entry = guard(
  'on_number_entry',
  (kind: PhoneEntryKind): void => {
    if (!field) {
      return;
    }
    const valid = check_entry(field);
    if (kind === 'leave' && !valid && field.text().trim() !== '') {
      launch_set('international_mobile_number', '');
      launch_set('country', '');
      field.set_error_mark(true);
      show_note('error-msg', true);
    }
  },
  undefined,
  'silent',
);

/**
 * The number field's widget, once. It rewraps the field in the document, which takes the focus away: a
 * field that had it gets it back.
 */
export const attach_number_field = guard(
  'attach_number_field',
  (): void => {
    const input = el('enter-mobile-phone');
    if (field || !(input instanceof HTMLInputElement)) {
      return;
    }
    const focused = document.activeElement === input;
    field = phone_input.attach(input);
    field.on_entry((kind) => on_number_entry(kind));
    if (focused && document.activeElement !== input) {
      input.focus();
    }
  },
  undefined,
  'silent',
);

/** Everything but the number field's widget, which the screen's main script may attach later. */
export function init_screen_controls(): void {
  hide_notes();
  el('loginpage')?.addEventListener('click', () => request_mobile_sms_code());
  set_label(CONTINUE);
}

export function iframe_init_app(): void {
  attach_number_field();
  init_screen_controls();
}

/** The button: asks for the SMS code, or after a refusal of the number goes back to the login screen. */
export const request_mobile_sms_code = guard(
  'request_mobile_sms_code',
  (): void => {
    if (label() === BACK_TO_LOGIN) {
      hide_notes();
      launch_set('international_mobile_number', '');
      field?.clear();
      set_label(CONTINUE);
      clear_error_message();
      call_start_page('goto_home');
      return;
    }
    const country = launch_get('country') ?? '';
    const number = launch_get('international_mobile_number') ?? '';
    if (country === '' || number === '') {
      display_error_message(PLEASE_ENTER_A_VALID_NUMBER);
      return;
    }
    child_form_post(
      SMS_CODE_REQUEST_PATH,
      [
        ['country', country],
        ['mobile_number', number],
      ],
      (text, status) => request_mobile_sms_code_callback(text, status),
      (request, status) => void call_start_page('onError', request, status),
      'request_mobile_sms_code',
    );
    call_start_page('showPageLoadingMessage');
  },
  undefined,
  'silent',
);

export const request_mobile_sms_code_callback = guard(
  'request_mobile_sms_code_callback',
  (data: unknown, _status?: unknown): void => {
    call_start_page('hidePageLoadingMessage');
    const reply = parse_server_reply(String(data));
    if (reply === null) {
      return;
    }
    if (!is_status_ok(reply)) {
      display_error_message(reply_error_text(reply));
      if (Number(reply.status) === 501) {
        set_label(BACK_TO_LOGIN);
      }
      return;
    }
    set_label(CONTINUE);
    call_start_page(
      'transition_app_status_to_waiting_for_sms_code',
      launch_get('country') ?? '',
      launch_get('international_mobile_number') ?? '',
    );
    call_start_page('goto_sms_code');
  },
  undefined,
  'silent',
);

/** For unit tests: a fresh screen. */
export function reset_for_tests(): void {
  field = null;
  looked_up_country = '';
}
