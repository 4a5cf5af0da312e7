import { debug_print } from '../core/debug';

// The new-message notice to the other party's devices. Built with the new-message notice work.

export function send_user_you_got_notification(
  _recipients_mobile_list: string,
  _interacting_with: string,
): void {
  debug_print('Entering send_user_you_got_notification()');
}
