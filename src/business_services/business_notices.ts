import { debug_print } from '../core/debug';

// The notices a booking sends to its business. Built with the business notices work.

export function send_business_restaurant_reservations_update(): void {
  debug_print('Entering send_business_restaurant_reservations_update()');
}

export function send_business_waiting_list_update(): void {
  debug_print('Entering send_business_waiting_list_update()');
}

export function send_business_restaurant_cancellation_update(): void {
  debug_print('Entering send_business_restaurant_cancellation_update()');
}

export function send_business_waitlist_cancellation_update(): void {
  debug_print('Entering send_business_waitlist_cancellation_update()');
}

export function send_business_payment_made_update(_amount: unknown): void {
  debug_print('Entering send_business_payment_made_update()');
}

export function send_business_appointment_cancellation_update(): void {
  debug_print('Entering send_business_appointment_cancellation_update()');
}

export function send_business_schedule_appointment_update(): void {
  debug_print('Entering send_business_schedule_appointment_update()');
}

export function send_business_reschedule_appointment_update(): void {
  debug_print('Entering send_business_reschedule_appointment_update()');
}
