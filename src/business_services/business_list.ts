import { debug_print } from '../core/debug';

// The business edition's list of businesses near the user. Built with the business services work.

export function get_current_location_coordinates(): void {
  debug_print('Entering get_current_location_coordinates()');
}

export function goto_business_list(): void {
  debug_print('Entering goto_business_list()');
}
