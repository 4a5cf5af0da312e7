import { debug_print } from '../core/debug';

// The thread view's start-page side. Built with the conversations work.

export function cleanup_reply_note_iframe(): void {
  debug_print('Entering cleanup_reply_note_iframe()');
}
