import { debug_print } from '../core/debug';

// The user's notifications request. Built with the conversations work.

export function get_user_notifications(): void {
  debug_print('Entering get_user_notifications()');
}
