import { debug_print } from '../core/debug';

// The business edition's numbered frames: its own connection, senders and handlers. Built with the
// numbered-frames work.

/** The business edition's connection to its signalling server. */
export function connect_typed_frame_socket(): void {
  debug_print('Entering connect_typed_frame_socket()');
}

export function send_user_sync_resources_message(): void {
  debug_print('Entering send_user_sync_resources_message()');
}
