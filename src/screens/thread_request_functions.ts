import * as threads from '../chat_threads/thread_requests';
import type { ThreadRequestFunctions } from './window_api';

/** What the business and messaging start pages offer their screens of the thread requests. */
export const THREAD_REQUEST_FUNCTIONS: ThreadRequestFunctions = {
  create_user_conversation_thread: threads.create_user_conversation_thread,
  update_user_conversation_thread: threads.update_user_conversation_thread,
  mark_thread_as_read: threads.mark_thread_as_read,
  showDeleteNotificationConfirm: threads.showDeleteNotificationConfirm,
  get_thread_id: threads.get_thread_id,
};
