import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { child_capitalize_first_letter as capitalize_first_letter } from '../../core/capitalize';
import { IFRAME_INIT_USER_PROFILE_REQUEST } from '../../screens/messages';
import { clear_error_message } from '../../screens/message_area';
import { parent_message_handler } from '../../screens/screen_requests';

/** The registration form: names, e-mail and password of a new account, after its mobile number. */

export const REGISTER = 'REGISTER';
export const BACK_TO_LOGIN = 'BACK TO LOGIN';

const NAME_FIELDS = ['first_name', 'last_name'];
const FORM_FIELDS = ['first_name', 'last_name', 'email', 'password'];

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function set_button_label(text: string): void {
  const label = document.getElementById('proceed_with_register_id');
  if (label) {
    label.textContent = text;
  }
}

export function iframe_init_app(): void {
  for (const id of FORM_FIELDS) {
    const field = input(id);
    const is_name = NAME_FIELDS.includes(id);
    field?.addEventListener('keyup', () => {
      if (is_name) {
        field.value = capitalize_first_letter(field.value);
      }
      clear_error_message();
    });
  }
  document.getElementById('loginpage')?.addEventListener('click', () => register_user());
  set_button_label(REGISTER);
}

/** Clears the message area and the four fields; the button reads "REGISTER" again. */
export const reset_input_fields = guard(
  'reset_input_fields',
  (): void => {
    clear_error_message();
    for (const id of FORM_FIELDS) {
      const field = input(id);
      if (field) {
        field.value = '';
      }
    }
    set_button_label(REGISTER);
  },
  undefined,
  'silent',
);

/** The button: registers the account, or after a registration goes back to the login screen. */
export const register_user = guard(
  'register_user',
  (): void => {
    debug_print('Entering register_user()');
  },
  undefined,
  'silent',
);

export const on_parent_message = parent_message_handler('on_parent_message', {
  require_requestor: true,
  first: ['country', 'country_code', 'international_mobile_number'],
  actions: new Map([[IFRAME_INIT_USER_PROFILE_REQUEST, () => reset_input_fields()]]),
});
