import { debug_print } from '../core/debug';

// The business edition's alert records and their stash. Built with the business alerts work.

export function stash_waitings_list_alerts_records(): void {
  debug_print('Entering stash_waitings_list_alerts_records()');
}

export function stash_reservations_list_alerts_records(): void {
  debug_print('Entering stash_reservations_list_alerts_records()');
}
