import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { frame_text, type ReceivedTypedFrame } from '../realtime/frame_fields';
import { append_thread_text } from './thread_text';

/**
 * The chat operations that the chat frames need. The chat screen itself is not built: what a chat
 * frame leaves behind is kept in this launch's lists below, and no page changes.
 */

/** One party of the inline chat's navigation box. */
export interface ChatNavEntry {
  mobile: string;
  name: string;
}

/** The texts of the chat frames handled in this launch. */
const handled_chat_messages = new Set<string>();
/** The mobile numbers of the current chat's party. */
let chat_attendees: string[] = [];
const chat_messages: ReceivedTypedFrame[] = [];
const inline_chat_nav: ChatNavEntry[] = [];

/**
 * True when the same chat message was handled already in this launch: it can arrive by two channels.
 * A message is the same when its whole frame is.
 */
export const is_duplicate_chat_message = guard(
  'is_duplicate_chat_message',
  (frame: ReceivedTypedFrame): boolean => {
    const key = JSON.stringify(frame);
    if (handled_chat_messages.has(key)) {
      return true;
    }
    handled_chat_messages.add(key);
    return false;
  },
  false,
);

/** Adds the sender to the navigation box's parties, once. */
export const load_user_inline_chat_nav_box = guard(
  'load_user_inline_chat_nav_box',
  (frame: ReceivedTypedFrame) => {
    const mobile = frame_text(frame, 'sender_mobile');
    if (!inline_chat_nav.some((entry) => entry.mobile === mobile)) {
      inline_chat_nav.push({ mobile, name: frame_text(frame, 'sender_name') });
    }
  },
);

export const is_chat_party_in_attendee_list = guard(
  'is_chat_party_in_attendee_list',
  (frame: ReceivedTypedFrame): boolean => chat_attendees.includes(frame_text(frame, 'sender_mobile')),
  false,
);

/** A new chat's party is its first sender. */
export const auto_build_chat_attendees_list = guard(
  'auto_build_chat_attendees_list',
  (frame: ReceivedTypedFrame) => {
    chat_attendees = [frame_text(frame, 'sender_mobile')];
  },
);

/** The reply-note page's message window, where the thread view draws the open thread. */
export const USER_CONVERSATION_MSG_WINDOW = 'userConversationMsgWindow';
/** The id of a reply that no client sent: the in-page list passes the same busy reply on every build. */
const NO_CLIENT_MSG_ID = 'NONE';

/** The busy replies kept so far, by sender and text, each with whether its bubble was shown. */
const busy_replies = new Map<string, boolean>();

/**
 * Keeps the message. A reply with a target is also a bubble of the open thread when the reply-note page
 * is on show; a busy reply ("NONE") is kept and shown once, however often it comes again.
 */
export const append_user_chat_message = guard('append_user_chat_message', (frame: ReceivedTypedFrame) => {
  const busy = frame_text(frame, 'client_msg_id') === NO_CLIENT_MSG_ID;
  const key = JSON.stringify([frame_text(frame, 'sender_name'), frame_text(frame, 'message')]);
  if (!busy || !busy_replies.has(key)) {
    chat_messages.push(frame);
  }
  if (busy && busy_replies.get(key) === true) {
    return;
  }
  const window_el =
    CURRENT_PAGE === 'replyNote' ? document.getElementById(USER_CONVERSATION_MSG_WINDOW) : null;
  if (frame_text(frame, 'target') !== '' && window_el) {
    window_el.append(chat_bubble(window_el.ownerDocument, frame));
    window_el.scrollTop = window_el.scrollHeight;
  }
  if (busy) {
    busy_replies.set(key, window_el !== null);
  }
});

/** The sender in bold, then the text; "</br>" marks break the line, all else stays text. */
function chat_bubble(doc: Document, frame: ReceivedTypedFrame): HTMLElement {
  const bubble = doc.createElement('div');
  bubble.className = `chat-bubble ${frame_text(frame, 'target') === 'other' ? 'other' : 'own'}`;
  const sender = frame_text(frame, 'sender_name');
  if (sender !== '') {
    const name = doc.createElement('strong');
    name.textContent = `${sender} : `;
    bubble.append(name);
  }
  append_thread_text(bubble, frame_text(frame, 'message'));
  return bubble;
}

export const purge_mobile_from_chat_list = guard(
  'purge_mobile_from_chat_list',
  (frame: ReceivedTypedFrame) => {
    const mobile = frame_text(frame, 'sender_mobile');
    chat_attendees = chat_attendees.filter((attendee) => attendee !== mobile);
  },
);

// The chat screen's own work: nothing to do without the screen.

export function clear_missed_chat_message_resources(): void {
  debug_print('Entering clear_missed_chat_message_resources()');
}

export function stop_idle_chat_timer(): void {
  debug_print('Entering stop_idle_chat_timer()');
}

export function send_user_busy_auto_reply_notification(_frame: ReceivedTypedFrame): void {
  debug_print('Entering send_user_busy_auto_reply_notification()');
}

export function get_user_chat_history(): void {
  debug_print('Entering get_user_chat_history()');
}

export function goto_generic_business_template(): void {
  debug_print('Entering goto_generic_business_template()');
}

// What this launch's chats hold, read as copies.

export function current_chat_attendees(): string[] {
  return [...chat_attendees];
}

export function current_chat_messages(): ReceivedTypedFrame[] {
  return [...chat_messages];
}

export function current_inline_chat_nav(): ChatNavEntry[] {
  return inline_chat_nav.map((entry) => ({ ...entry }));
}

/** For tests: a new launch's empty lists. */
export function reset_chat_for_tests(): void {
  handled_chat_messages.clear();
  busy_replies.clear();
  chat_attendees = [];
  chat_messages.length = 0;
  inline_chat_nav.length = 0;
}
