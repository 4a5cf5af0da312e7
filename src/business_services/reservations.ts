import { debug_print } from '../core/debug';

// Table reservations. Built with the reservations work.

export function get_reservations_table_seatings_layout(): void {
  debug_print('Entering get_reservations_table_seatings_layout()');
}

export function proceed_with_make_restaurant_reservation(): void {
  debug_print('Entering proceed_with_make_restaurant_reservation()');
}

export function proceed_with_no_show_deposit_reservation(): void {
  debug_print('Entering proceed_with_no_show_deposit_reservation()');
}
