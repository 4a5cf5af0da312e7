import { debug_print } from '../core/debug';

// The business edition's calendar queue. Built with the business work.

export function auto_save_native_calendar_events(): void {
  debug_print('Entering auto_save_native_calendar_events()');
}
