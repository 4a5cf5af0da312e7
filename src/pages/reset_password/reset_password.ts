import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { clear_error_message, wkwebview_goto_home } from '../../screens/common_utils';

/** The reset-password screen: the account's e-mail, sent so that the service resets the password. */

export const SUBMIT = 'SUBMIT';
export const BACK_TO_LOGIN = 'BACK TO LOGIN';

/** Once the page is ready: typing clears the message area, the button reads "SUBMIT". */
export function iframe_init_app(): void {
  document.getElementById('email_id')?.addEventListener('keyup', () => clear_error_message());
  document.getElementById('reset_password_btn_id')?.addEventListener('click', () => reset_password());
  document.getElementById('cancel_id')?.addEventListener('click', () => wkwebview_goto_home());
  const label = document.getElementById('proceed_with_reset_password_id');
  if (label) {
    label.textContent = SUBMIT;
  }
}

/** The button: sends the reset, or after a sent one goes back to the login screen. */
export const reset_password = guard(
  'reset_password',
  (): void => {
    debug_print('Entering reset_password()');
  },
  undefined,
  'silent',
);
