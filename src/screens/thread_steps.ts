import type { CoreSteps } from '../core/next_steps';
import { delete_user_conversation_thread } from '../chat_threads/thread_requests';

/** The thread step core takes in the editions with conversations; the running edition has none. */
export const THREAD_STEPS: Required<Pick<CoreSteps, 'delete_user_conversation_thread'>> = {
  delete_user_conversation_thread: () => delete_user_conversation_thread(),
};
