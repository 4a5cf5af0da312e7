import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import type { received_thread } from './records';

/** The action bar under a thread, and the tests on a thread's parties and texts. */

/** The bar of a thread, ready for the message window; null when no rule gives buttons. */
export const get_floating_navigation = guard(
  'get_floating_navigation',
  (_notification_record: received_thread, _doc: Document = document): HTMLElement | null => {
    debug_print('Entering get_floating_navigation()');
    return null;
  },
  null,
);

export const is_interacting_with_business = guard(
  'is_interacting_with_business',
  (_thread_id: string): boolean => false,
  false,
);

export const is_interacting_with_restaurant = guard(
  'is_interacting_with_restaurant',
  (_thread_id: string): boolean => false,
  false,
);

export const is_interacting_with_user = guard(
  'is_interacting_with_user',
  (_thread_id: string): boolean => false,
  false,
);

export const is_interacting_with_group = guard(
  'is_interacting_with_group',
  (_thread_id: string): boolean => false,
  false,
);

export const get_business_name_by_thread_id = guard(
  'get_business_name_by_thread_id',
  (_thread_id: string): string => 'A Business',
  'A Business',
);
