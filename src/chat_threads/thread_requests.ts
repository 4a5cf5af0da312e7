import { debug_print } from '../core/debug';

// Conversation thread requests. Built with the thread requests work.

export function delete_user_conversation_thread(): void {
  debug_print('Entering delete_user_conversation_thread()');
}
