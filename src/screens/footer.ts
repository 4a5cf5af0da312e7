import { debug_print } from '../core/debug';

// Footer navigation of the start page. Built with the page framework.

export function footer_nav_load_alerts_list(): void {
  debug_print('Entering footer_nav_load_alerts_list()');
}

export function footer_nav_load_two_factor_auth(): void {
  debug_print('Entering footer_nav_load_two_factor_auth()');
}
