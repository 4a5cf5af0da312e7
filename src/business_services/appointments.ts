import { debug_print } from '../core/debug';

// Appointments, cancellations, deposits and favourites. Built with the appointments work.

export function cancel_restaurant_reservation(): void {
  debug_print('Entering cancel_restaurant_reservation()');
}

export function cancel_appointment(): void {
  debug_print('Entering cancel_appointment()');
}

export function redeem_deposit(): void {
  debug_print('Entering redeem_deposit()');
}

export function schedule_appointment(): void {
  debug_print('Entering schedule_appointment()');
}

export function remove_favorite_restaurants(): void {
  debug_print('Entering remove_favorite_restaurants()');
}

export function handle_appointment_update_callback(_frame: unknown): void {
  debug_print('Entering handle_appointment_update_callback()');
}
