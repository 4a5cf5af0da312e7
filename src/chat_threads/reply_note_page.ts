/*
 * Builds the reply-note page's elements and puts them into an existing page element. They are made
 * detached, nested, and then inserted in one call after the page's notification element, as
 * siblings in the order header, participants popup, chat, reply box, inbox. They start without
 * thread data: the title and the message window are empty, and the popup and the inbox are hidden.
 * The ids that other modules also use are imported from them, so both sides look for the same
 * elements.
 */
import './reply_note_page.css';
import { close_reply_note_user_participants_box, loadUpdateParticipants } from '../core/accessors';
import { PARTICIPANTS_BOX_ID } from '../contacts_groups/contact_lookup';
import { REPLY_MESSAGE_ID, REPLY_NOTE_BUTTON_ID } from './reply_note';
import { CONVERSATIONS_BOX_ID, INBOX_ID, MESSAGE_WINDOW_ID, REPLY_BOX_ID, TITLE_ID } from './thread_view';

/** The reply-note page's own elements: the thread's header, its message window, the reply box and the inbox. */

function box(doc: Document, tag: string, id: string, class_name: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.id = id;
  el.className = class_name;
  if (text !== undefined) {
    el.textContent = text;
  }
  return el;
}

/**
 * The type is set because a button without one submits a form that encloses it. The handler does
 * not stop the event, so the click still bubbles up to listeners on the document.
 */
function button(doc: Document, id: string, label: string, run: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.textContent = label;
  b.addEventListener('click', (event) => {
    event.preventDefault();
    run();
  });
  return b;
}

export function reply_note_page_extras(page_el: HTMLElement, doc: Document): void {
  const content = page_el.querySelector('[data-role="content"]');
  const header = box(doc, 'div', 'chat_header_box_id', 'chat-header');
  header.append(
    box(doc, 'h2', TITLE_ID, 'chat-title'),
    button(doc, 'rn_participants_btn_id', 'Participants', () => loadUpdateParticipants()),
  );
  // The participants' names are the popup's whole text; a tap anywhere on it closes it.
  const participants = box(doc, 'div', PARTICIPANTS_BOX_ID, 'chat-participants');
  participants.dataset.role = 'popup';
  participants.hidden = true;
  participants.addEventListener('click', () => close_reply_note_user_participants_box());

  const chat = box(doc, 'div', 'chat_content_box_id', 'chat-content');
  const scroller = box(doc, 'div', CONVERSATIONS_BOX_ID, 'chat-scroll-box');
  scroller.append(box(doc, 'div', MESSAGE_WINDOW_ID, 'chat-window'));
  chat.append(scroller);

  const reply = box(doc, 'div', REPLY_BOX_ID, 'chat-reply');
  const input = box(doc, 'div', 'chat_input_message_box_id', 'chat-input');
  const field = doc.createElement('textarea');
  field.id = REPLY_MESSAGE_ID;
  field.rows = 2;
  field.placeholder = 'Write a reply';
  field.setAttribute('aria-label', 'Reply');
  // The start page binds the send button by its id, once for the whole document.
  const send = doc.createElement('button');
  send.type = 'button';
  send.id = REPLY_NOTE_BUTTON_ID;
  send.textContent = 'Send';
  input.append(field, send);
  reply.append(input);

  const inbox = box(doc, 'div', INBOX_ID, 'chat-inbox');
  inbox.append(
    box(doc, 'h3', 'business_inbox_title_id', 'chat-inbox-title', 'Inbox'),
    box(
      doc,
      'p',
      'business_inbox_text_id',
      'chat-inbox-text',
      'You are the only participant of this thread.',
    ),
  );
  // Hidden by inline style and not by the hidden attribute, as the popup is, so whatever shows it
  // has to change style.display.
  inbox.style.display = 'none';

  // With no content element, or no notification element inside it, the optional chaining skips the
  // insertion: nothing appears and no error is thrown.
  content?.querySelector('[id="notification"]')?.after(header, participants, chat, reply, inbox);
}
