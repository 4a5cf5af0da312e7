import { debug_print } from '../core/debug';

// A place's details and photos. Built with the place details work.

export function activate_swipe_right(): void {
  debug_print('Entering activate_swipe_right()');
}

export function activate_swipe_left(): void {
  debug_print('Entering activate_swipe_left()');
}
