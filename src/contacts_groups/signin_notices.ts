import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { load_messages } from '../screens/loaders';

// The business edition's sign-in notices and reminder screen, reached after the contacts dialog.

/** No sign-in notice goes out from this client: the dismissal leaves a trace only. */
export function send_user_signin_notifications(): void {
  debug_print('Entering send_user_signin_notifications()');
}

/** No reminder page exists, so the threads open in the messages list. */
export const goto_show_reminder_message = guard('goto_show_reminder_message', () => {
  debug_print('Entering goto_show_reminder_message()');
  load_messages();
});
