import { debug_print } from '../core/debug';

// The user's notifications request. Built with the conversations work.

export function get_user_notifications(): void {
  debug_print('Entering get_user_notifications()');
}

export function set_interacting_with_mobile_number(_mobile: string): void {
  debug_print('Entering set_interacting_with_mobile_number()');
}

export function relay_notifications_to_messages_iframe(): void {
  debug_print('Entering relay_notifications_to_messages_iframe()');
}

export function init_reply_note(): void {
  debug_print('Entering init_reply_note()');
}

export function set_selected_party_thread_id(_work_phone: string): void {
  debug_print('Entering set_selected_party_thread_id()');
}
