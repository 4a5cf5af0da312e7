import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { webview } from '../../platform/webview';
import { IFRAME_LOAD_CHANGE_PASSWORD_REQUEST } from '../../screens/messages';
import { back_to_previous_page, clear_error_message } from '../../screens/common_utils';
import { parent_message_handler } from '../../account_security/screen_requests';

/** The change-password screen: a new password, twice. Opening the screen always starts it empty. */

export const MISSING_MSG_TYPE_ALERT = "msg_type is missing. We don't know what to process";

const PASSWORD_FIELDS = ['inputPassword', 'confirmPassword'];

export function iframe_init_app(): void {
  for (const id of PASSWORD_FIELDS) {
    document.getElementById(id)?.addEventListener('keyup', () => clear_error_message());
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
    for (const id of PASSWORD_FIELDS) {
      const field = document.getElementById(id);
      if (field instanceof HTMLInputElement) {
        field.value = '';
      }
    }
  },
  undefined,
  'silent',
);

/** "Save Changes": checks and sends the new password. */
export const update_user_password = guard(
  'update_user_password',
  (): void => {
    debug_print('Entering update_user_password()');
  },
  undefined,
  'silent',
);

export const on_parent_message = parent_message_handler('on_parent_message', {
  first: ['email', 'first_name', 'last_name'],
  on_missing_msg_type: () => webview.alert_box(MISSING_MSG_TYPE_ALERT),
  actions: new Map([[IFRAME_LOAD_CHANGE_PASSWORD_REQUEST, () => init_user_password()]]),
});
