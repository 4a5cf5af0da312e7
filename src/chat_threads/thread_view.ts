import { debug_print } from '../core/debug';
import { guard } from '../core/guard';

/** One thread on the reply-note page: its bubbles, its party, and its bar. */

export const send_user_reply = guard(
  'send_user_reply',
  (_elt: { id: string }): boolean => {
    debug_print('Entering send_user_reply()');
    return false;
  },
  false,
);

export const get_other_participant_name = guard(
  'get_other_participant_name',
  (_thread_id: string): string => 'A Friend',
  'A Friend',
);
