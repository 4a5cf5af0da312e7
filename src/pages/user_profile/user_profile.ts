import { guard } from '../../core/guard';
import {
  capitalize_first_letter as start_page_capitalize_first_letter,
  child_capitalize_first_letter as capitalize_first_letter,
} from '../../core/capitalize';
import { IFRAME_INIT_USER_PROFILE_REQUEST } from '../../screens/messages';
import { clear_error_message } from '../../screens/message_area';
import { parent_message_handler } from '../../screens/screen_requests';
import { business_start_page } from '../../screens/window_api';
import { FORM_FIELDS, NAME_FIELDS, REGISTER, input, set_button_label } from './form_fields';

/** The registration form: names, e-mail and password of a new account, after its mobile number. */

export { BACK_TO_LOGIN, REGISTER } from './form_fields';

export function iframe_init_app(): void {
  for (const id of FORM_FIELDS) {
    const field = input(id);
    const is_name = NAME_FIELDS.includes(id);
    field?.addEventListener('keyup', () => {
      if (is_name) {
        const capitalise = business_start_page()
          ? start_page_capitalize_first_letter
          : capitalize_first_letter;
        field.value = capitalise(field.value);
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
  (): Promise<void> =>
    import('./registration_steps').then(
      (steps) => steps.register_user(),
      () => undefined,
    ),
  Promise.resolve(),
  'silent',
);

export const on_parent_message = parent_message_handler('on_parent_message', {
  require_requestor: true,
  first: ['country', 'country_code', 'international_mobile_number'],
  actions: new Map([[IFRAME_INIT_USER_PROFILE_REQUEST, () => reset_input_fields()]]),
});
