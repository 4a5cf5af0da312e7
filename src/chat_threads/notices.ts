import { debug_print } from '../core/debug';

// The new-message notice to the other party's devices. Built with the conversations work.

export function send_user_you_got_notification(_recipients: string, _interacting_with: string): void {
  debug_print('Entering send_user_you_got_notification()');
}
