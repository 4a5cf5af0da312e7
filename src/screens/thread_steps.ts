import type { CoreSteps } from '../core/next_steps';
import { delete_user_conversation_thread } from '../chat_threads/thread_requests';
import { cleanup_reply_note_iframe, init_reply_note } from '../chat_threads/reply_note';

/** The thread steps taken in the editions with conversations; the running edition has none. */
export const THREAD_STEPS: Required<
  Pick<CoreSteps, 'delete_user_conversation_thread' | 'init_reply_note' | 'cleanup_reply_note_iframe'>
> = {
  delete_user_conversation_thread: () => delete_user_conversation_thread(),
  init_reply_note: () => init_reply_note(),
  cleanup_reply_note_iframe: () => cleanup_reply_note_iframe(),
};
