/*
 * Checks the code that the user types against the service and, once it is accepted, moves the app
 * on to the user profile. The number is read from the store for each request and again when the
 * code is accepted, and the country and dialling code are worked out from it. Both requests follow
 * one path: clear the old message, post, show the start page's loader, then hide it when the reply
 * comes. A request that fails without a reply is handed to the start page's `onError`.
 */
import { get_local_number_display } from '../../account_security/countries';
import { FULL_COUNTRY_NAMES_JSON } from '../../account_security/country_lookups';
import {
  install_number_rules,
  own_calling_code_of_number,
  own_country_of_number,
} from '../../account_security/number_rules';
import { guard } from '../../core/guard';
import { is_status_ok, parse_server_reply, reply_error_text } from '../../core/http';
import { store_get } from '../../core/store';
import { wkwebview_goto_user_profile } from '../../screens/child_messages';
import { child_form_post } from '../../screens/child_request';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
} from '../../screens/message_area';
import { call_start_page, install_child_screen_api } from '../../screens/window_api';

/**
 * The SMS-code step: the code that the service sent to the number, checked by the service. It works from
 * the stored number alone, so a relaunch at this step still has all it needs: the country and the
 * dialling code follow from the number.
 */

export const VERIFY_SMS_CODE_PATH = '/verify_sms_code.php';
export const SMS_CODE_REQUEST_PATH = '/setup_sms_code_validation.php';
export const PLEASE_ENTER_THE_SMS_CODE = 'Please Enter The SMS Code';
export const NEW_CODE_SENT = 'A new code is on its way.';

function set_local_number(text: string): void {
  const shown = document.getElementById('local_number_id');
  if (shown) {
    // Set as text, so markup in a value handed over by the start page is displayed and not
    // interpreted.
    shown.textContent = text;
  }
}

/** The start page hands the number's display form after an accepted code request. */
export const parent_to_iframe_set_local_number = guard(
  'parent_to_iframe_set_local_number',
  (record: { local_number: string }): void => {
    // The record comes from another window, so its shape is checked at run time; anything without
    // a string number empties the display.
    set_local_number(typeof record?.local_number === 'string' ? record.local_number : '');
  },
  undefined,
  'silent',
);

/**
 * Null when the element is absent or no input; reading the code then gives '' and the user is
 * asked for it.
 */
function code_field(): HTMLInputElement | null {
  const el = document.getElementById('sms_code_id');
  return el instanceof HTMLInputElement ? el : null;
}

function stored_number(): string {
  return store_get('international_mobile_number') ?? '';
}

export function iframe_init_app(): void {
  install_number_rules();
  install_child_screen_api(window, { parent_to_iframe_set_local_number });
  set_local_number(get_local_number_display());
  // Typing takes away the last error, so it does not stand beside a code that is being corrected.
  code_field()?.addEventListener('keyup', () => clear_error_message());
  document.getElementById('verify_sms_code_btn_id')?.addEventListener('click', () => verify_sms_code());
  document.getElementById('request_sms_code_btn_id')?.addEventListener('click', () => request_sms_code());
}

/** What the registration form gets: the English name, the dialling code and the number. */
export function registration_country_of(number: string): {
  country: string;
  country_code: string;
  international_mobile_number: string;
} {
  // For 525512345678 this gives Mexico and 52. A number whose country or dialling code is not
  // found gives '' for that field, so the form gets three strings in any case.
  const iso = own_country_of_number(number);
  return {
    country: (iso && FULL_COUNTRY_NAMES_JSON[iso]) || '',
    country_code: own_calling_code_of_number(number) ?? '',
    international_mobile_number: number,
  };
}

export const verify_sms_code = guard(
  'verify_sms_code',
  (): void => {
    clear_error_message();
    // Spaces alone count as no code: " 123456 " is sent as 123456, while "  " stops here without a
    // request.
    const code = (code_field()?.value ?? '').trim();
    if (code === '') {
      display_error_message(PLEASE_ENTER_THE_SMS_CODE);
      return;
    }
    child_form_post(
      VERIFY_SMS_CODE_PATH,
      [
        ['mobile_number', stored_number()],
        ['sms_code', code],
      ],
      (text) => verify_sms_code_callback(text),
      (request, status) => void call_start_page('onError', request, status),
      'verify_sms_code',
    );
    // Shown after the post is handed over; the reply's callback takes it away again.
    call_start_page('showPageLoadingMessage');
  },
  undefined,
  'silent',
);

export const verify_sms_code_callback = guard(
  'verify_sms_code_callback',
  (data: unknown): void => {
    // Done before the reply is looked at, so the loader also goes on an unreadable or refused one.
    call_start_page('hidePageLoadingMessage');
    const reply = parse_server_reply(String(data));
    if (reply === null) {
      return;
    }
    // A refusal leaves the user on this step with the service's error, free to try another code.
    if (!is_status_ok(reply)) {
      display_error_message(reply_error_text(reply));
      return;
    }
    // The status changes before the screen does, so the start page already waits for the profile
    // when the message to open it arrives.
    call_start_page('transition_app_status_to_waiting_for_user_profile');
    wkwebview_goto_user_profile(registration_country_of(stored_number()));
  },
  undefined,
  'silent',
);

/** Asks the service for a new code for the stored number. */
export const request_sms_code = guard(
  'request_sms_code',
  (): void => {
    clear_error_message();
    // Read once, so that the country and the number in the request belong together.
    const number = stored_number();
    child_form_post(
      SMS_CODE_REQUEST_PATH,
      [
        ['country', own_country_of_number(number) ?? ''],
        ['mobile_number', number],
      ],
      (text) => {
        call_start_page('hidePageLoadingMessage');
        const reply = parse_server_reply(text);
        // An unreadable reply says nothing about whether a code was sent, so neither message is
        // shown.
        if (reply === null) {
          return;
        }
        if (is_status_ok(reply)) {
          display_success_message(NEW_CODE_SENT);
        } else {
          display_error_message(reply_error_text(reply));
        }
      },
      (request, status) => void call_start_page('onError', request, status),
      'request_sms_code',
    );
    call_start_page('showPageLoadingMessage');
  },
  undefined,
  'silent',
);
