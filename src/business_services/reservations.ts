import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { goto_reservation_details } from '../screens/business_gotos';
import { IFRAME_LOAD_RESERVATION_DETAILS_REQUEST } from '../screens/messages';
import { plain_request, post_and_switch } from '../screens/parent_requests';

// Table reservations. The requests and dialogs are built with the reservations work.

export function get_reservations_table_seatings_layout(): void {
  debug_print('Entering get_reservations_table_seatings_layout()');
}

export function proceed_with_make_restaurant_reservation(): void {
  debug_print('Entering proceed_with_make_restaurant_reservation()');
}

export function proceed_with_no_show_deposit_reservation(): void {
  debug_print('Entering proceed_with_no_show_deposit_reservation()');
}

/** Asks the reservation details screen to load, then opens it; without its frame nothing is posted or opened. */
export const load_reservation_details = guard(
  'load_reservation_details',
  () =>
    post_and_switch(
      'reservation_details_iframe_id',
      plain_request(IFRAME_LOAD_RESERVATION_DETAILS_REQUEST),
      () => goto_reservation_details(),
    ),
  undefined,
  'silent',
);

export function get_table_seatings_layout_record(_seating_capacity: unknown): void {
  debug_print('Entering get_table_seatings_layout_record()');
}

export function launch_restaurant_reservations(_element: { id: string }): void {
  debug_print('Entering launch_restaurant_reservations()');
}
