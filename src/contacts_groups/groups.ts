import { debug_print } from '../core/debug';

// The user's groups of the business edition. Built with the groups work.

export function get_user_groups(): void {
  debug_print('Entering get_user_groups()');
}
