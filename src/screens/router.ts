import { debug_print } from '../core/debug';

// The page router and the goto_ functions. Built with the page framework.

export function goto_sms_code(): void {
  debug_print('Entering goto_sms_code()');
}

export function goto_user_profile(): void {
  debug_print('Entering goto_user_profile()');
}
