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

// in-page table needs
export const is_where_are_you_request = guard(
  'is_where_are_you_request',
  (_text: string): boolean => false,
  false,
);
export const did_user_accept_to_share_location = guard(
  'did_user_accept_to_share_location',
  (_conversations: unknown): boolean => false,
  false,
);
export const does_line_include_table_number = guard(
  'does_line_include_table_number',
  (_text: string): boolean => false,
  false,
);
export const is_waiting_list_meta_data_message = guard(
  'is_waiting_list_meta_data_message',
  (_meta_data: unknown): boolean => false,
  false,
);
export const load_user_location_details = guard('load_user_location_details', (_elt: { id: string }) =>
  debug_print('Entering load_user_location_details()'),
);
export const decline_to_share_user_location = guard(
  'decline_to_share_user_location',
  (_elt: { id: string }) => debug_print('Entering decline_to_share_user_location()'),
);
export const showShareLocationConfirm = guard('showShareLocationConfirm', (_elt: { id: string }) =>
  debug_print('Entering showShareLocationConfirm()'),
);
export const showAcceptConnectInviteConfirm = guard(
  'showAcceptConnectInviteConfirm',
  (_elt: { id: string }) => debug_print('Entering showAcceptConnectInviteConfirm()'),
);
