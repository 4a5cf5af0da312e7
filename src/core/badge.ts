import { debug_print } from './debug';

// App-icon badge primitives and set-up. Built with the badge work.

export function init_badge(): void {
  debug_print('Entering init_badge()');
}
