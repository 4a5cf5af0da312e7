import { debug_print } from '../core/debug';

// Conversation thread requests. Built with the thread requests work.

export function delete_user_conversation_thread(): void {
  debug_print('Entering delete_user_conversation_thread()');
}

export function create_user_conversation_thread(
  _subject: string,
  _message: string,
  _message_type: number,
  _meta_data: string,
): void {
  debug_print('Entering create_user_conversation_thread()');
}

export function update_user_conversation_thread(
  _subject: string,
  _message: string,
  _meta_data: string,
  _already_marked_as_read: number,
): void {
  debug_print('Entering update_user_conversation_thread()');
}
