import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { store_get_text } from '../core/store';
import { set_page_loading_to_sending_message } from '../core/feedback';
import { set_reply_message } from '../core/accessors';
import { IFRAME_INIT_REPLY_NOTE_REQUEST, post_to_frame } from '../screens/messages';
import { goto_reply_note } from '../screens/router';
import { create_user_conversation_thread, update_user_conversation_thread } from './thread_requests';
import { NEW_THREAD } from './interacting_with';
import { REPLY_NOTE_FRAME, stored_threads, thread_request } from './threads_table';

/** The start page's side of the reply note: opening a thread in it, and its send button. */

export { cleanup_reply_note_iframe } from './interacting_with';

export const MESSAGE_TYPE_USER_GENERIC_NOTE = 21;
export const REPLY_NOTE_BUTTON_ID = 'reply_note_btn_id';
export const REPLY_MESSAGE_ID = 'reply_message_id';

/** Hands the reply-note screen the threads as stored now, then changes to its page. */
export const init_reply_note = guard('init_reply_note', () => {
  const request = thread_request(IFRAME_INIT_REPLY_NOTE_REQUEST, {
    current_page: CURRENT_PAGE,
    other_participant_phone: store_get_text('other_participant_phone'),
    notifications_arr: stored_threads(),
  });
  if (!post_to_frame(REPLY_NOTE_FRAME, request)) {
    debug_print('init_reply_note(): no reply-note frame');
  }
  goto_reply_note();
});

function reply_text(doc: Document): string {
  const field = doc.getElementById(REPLY_MESSAGE_ID);
  const value = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
  return value.trim();
}

/** One tap: an empty note does nothing more; else a new thread or a post into the selected one. */
export const send_reply_note = guard('send_reply_note', (doc: Document = document) => {
  const message = reply_text(doc);
  set_page_loading_to_sending_message();
  if (message === '') {
    return;
  }
  if (store_get_text('thread_id') === NEW_THREAD) {
    create_user_conversation_thread('', message, MESSAGE_TYPE_USER_GENERIC_NOTE, 'NONE');
  } else {
    update_user_conversation_thread('', message, 'NONE', 1);
  }
  set_reply_message('');
});

let bound_document: Document | null = null;

/**
 * Binds the send button once per document. The tap is taken at the document, so that a button put in
 * place later (or again) is bound too.
 */
export const init_reply_note_fields = guard('init_reply_note_fields', (doc: Document = document) => {
  if (bound_document === doc) {
    return;
  }
  bound_document = doc;
  doc.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(`[id="${REPLY_NOTE_BUTTON_ID}"]`)) {
      event.preventDefault();
      send_reply_note(doc);
    }
  });
});
