import { debug_print } from '../core/debug';

/**
 * The push-messaging platform's set-up step: run at every online event, every resume and after every login
 * or registration, so it must tolerate being run many times.
 */
export function setup_push_messaging(): void {
  debug_print('Entering setup_push_messaging()');
}
