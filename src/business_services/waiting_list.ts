import { debug_print } from '../core/debug';

// The waiting list of a place. Built with the waiting-list work.

export function proceed_with_add_user_to_waiting_list(): void {
  debug_print('Entering proceed_with_add_user_to_waiting_list()');
}

export function clear_waiting_list(): void {
  debug_print('Entering clear_waiting_list()');
}

export function launch_waiting_list(_element: { id: string }): void {
  debug_print('Entering launch_waiting_list()');
}

export function get_user_waiting_list(): void {
  debug_print('Entering get_user_waiting_list()');
}

export function load_restaurant_countdown(): void {
  debug_print('Entering load_restaurant_countdown()');
}

export function load_restaurant_waitlist_iframe(): void {
  debug_print('Entering load_restaurant_waitlist_iframe()');
}

export function relay_notifications_to_restaurant_countdown_iframe(): void {
  debug_print('Entering relay_notifications_to_restaurant_countdown_iframe()');
}
