import { debug_print } from '../core/debug';

// The business edition's threads table. Built with the conversations work.

export function build_user_notifications_table(_threads: unknown[]): void {
  debug_print('Entering build_user_notifications_table()');
}
