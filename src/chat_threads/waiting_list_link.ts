import { debug_print } from '../core/debug';
import { guard } from '../core/guard';

/** Opens the waiting list of a thread's business; the action bar's own opener takes its place. */
export const launch_waiting_list_by_thread_id = guard(
  'launch_waiting_list_by_thread_id',
  (_elt: { id: string }) => {
    debug_print('Entering launch_waiting_list_by_thread_id()');
  },
);
