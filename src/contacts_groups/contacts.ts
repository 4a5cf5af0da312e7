import { debug_print } from '../core/debug';

// The registered contacts of the business edition. Built with the contacts work.

export function get_user_record_by_phone(_phone: string): void {
  debug_print('Entering get_user_record_by_phone()');
}
