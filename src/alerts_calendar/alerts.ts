import { debug_print } from '../core/debug';

// The alerts service of the start page. Built with the alerts work.

export function retrieve_user_alerts(): void {
  debug_print('Entering retrieve_user_alerts()');
}
