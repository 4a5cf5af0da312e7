import { debug_print } from '../core/debug';

// Screen loaders of the start page. Built with the page framework.

export function load_login_page(): void {
  debug_print('Entering load_login_page()');
}

export function launch_business_list_menu(): void {
  debug_print('Entering launch_business_list_menu()');
}
