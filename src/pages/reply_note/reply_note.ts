import { decode_thread_text } from '../../chat_threads/thread_text';
import { store_get_text } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { IFRAME_INIT_REPLY_NOTE_REQUEST, IFRAME_YOU_GOT_A_MESSAGE_REQUEST } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { call_start_page } from '../../screens/window_api';
import { action, el, stored_json } from '../booking_shared/booking_screen';

/**
 * The reply note's own screen, under the thread on the start page: whom the thread is with, and the
 * quick notes, one tap putting a note into the reply field. The start page's opening request opens the
 * thread there, and fresh threads posted while the note is on show redraw it.
 */

export const ROOT_ID = 'reply_note_screen_id';

/** The texts of the stored quick notes: plain texts, or records with a `message`, percent-encoded. */
export function quick_note_texts(stored: unknown): string[] {
  if (!Array.isArray(stored)) {
    return [];
  }
  return stored
    .map((note) => decode_thread_text(is_record(note) ? note.message : note))
    .filter((text): text is string => text !== null && text.trim() !== '');
}

export function draw_reply_note(doc: Document, root: HTMLElement): void {
  const thread_id = store_get_text('thread_id');
  const party = thread_id === '' ? '' : text_of(call_start_page('get_other_participant_name', thread_id));
  const list = el(doc, 'ul', { className: 'booking-list', id: 'quick_notes_listview' });
  quick_note_texts(stored_json('quick_notes', [])).forEach((text, index) => {
    const row = el(doc, 'li');
    row.append(action(doc, text, `quick_note_${index}`, () => call_start_page('set_reply_message', text)));
    list.append(row);
  });
  root.replaceChildren(
    el(doc, 'h1', { text: 'Quick Notes' }),
    el(doc, 'p', { className: 'booking-fact', text: party === '' ? '' : `Thread with ${party}` }),
    list.childElementCount === 0
      ? el(doc, 'p', { className: 'booking-empty', text: 'No quick notes yet.' })
      : list,
  );
}

export function start_reply_note_screen(win: Window = window): void {
  const doc = win.document;
  const redraw = (): void => {
    const root = doc.getElementById(ROOT_ID);
    if (root) {
      draw_reply_note(doc, root);
    }
  };
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      const msg_type = Number(request.msg_type);
      // Opening the note opens its thread on the start page; fresh threads redraw it.
      if (msg_type === IFRAME_INIT_REPLY_NOTE_REQUEST) {
        call_start_page('init_notifications_send_user_reply', request.notifications_arr);
      } else if (msg_type === IFRAME_YOU_GOT_A_MESSAGE_REQUEST) {
        call_start_page('display_conversations_thread', request.notifications_arr);
      }
      redraw();
    }),
  );
  win.addEventListener('storage', () => redraw());
  redraw();
}
