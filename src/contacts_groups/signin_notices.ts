import { debug_print } from '../core/debug';

// The business edition's sign-in notices and reminder screen, reached after the contacts dialog.

export function send_user_signin_notifications(): void {
  debug_print('Entering send_user_signin_notifications()');
}

export function goto_show_reminder_message(): void {
  debug_print('Entering goto_show_reminder_message()');
}
