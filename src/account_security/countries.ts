import { debug_print } from '../core/debug';

// Country tables and the IP-country look-up. Built with the registration work.

export function init_country_info(): void {
  debug_print('Entering init_country_info()');
}
