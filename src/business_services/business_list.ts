import { debug_print } from '../core/debug';

// The business edition's list of businesses near the user. Built with the places work.

export function get_current_location_coordinates(): void {
  debug_print('Entering get_current_location_coordinates()');
}

export function load_current_location_business_list(): void {
  debug_print('Entering load_current_location_business_list()');
}

export function goto_business_list(): void {
  debug_print('Entering goto_business_list()');
}
