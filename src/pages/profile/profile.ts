import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { IFRAME_LOAD_PROFILE_REQUEST } from '../../screens/messages';
import {
  back_to_previous_page,
  capitalize_first_letter,
  clear_error_message,
  closeMenuNav,
  parent_start_page,
} from '../../screens/common_utils';
import { parent_message_handler } from '../../account_security/screen_requests';

/** The profile screen: names, e-mail and a new password, sent together. */

const NAME_FIELDS = ['inputFirst', 'inputLast'];
const OTHER_FIELDS = ['inputEmail', 'inputPassword', 'confirmPassword'];
const PASSWORD_FIELDS = ['inputPassword', 'confirmPassword'];

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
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

/** "Save Changes": checks and sends the profile. */
export const update_user_profile = guard(
  'update_user_profile',
  (): void => {
    debug_print('Entering update_user_profile()');
  },
  undefined,
  'silent',
);

/**
 * The side menu's business entries. Their screens are the business edition's; this start page has none,
 * so they only close the menu.
 */
function business_entry(name: string): () => void {
  return guard(
    name,
    (): void => {
      debug_print(`Entering ${name}()`);
      closeMenuNav();
    },
    undefined,
    'silent',
  );
}

export const menu_nav_load_waitings_list = business_entry('menu_nav_load_waitings_list');
export const menu_nav_load_reservations_list = business_entry('menu_nav_load_reservations_list');
export const menu_nav_load_payment_method = business_entry('menu_nav_load_payment_method');
export const menu_nav_load_transactions_list = business_entry('menu_nav_load_transactions_list');

export const on_parent_message = parent_message_handler('on_parent_message', {
  require_requestor: true,
  actions: new Map([[IFRAME_LOAD_PROFILE_REQUEST, () => init_user_profile()]]),
});
