/*
 * Builds the DOM for one row of the thread list from plain texts and the current time. The parts
 * to tap carry an action name in `data-action`, and no listener is added here, so whoever handles
 * taps on the list must tell the parts apart by that name. The row's id is the thread id and the
 * mark's id is derived from it, which is how the selection code finds the marks again.
 */
import {
  child_make_notification_time as make_notification_time,
  notification_time_nodes,
} from '../../core/dates';
import { append_thread_text } from '../../chat_threads/thread_text';
import { ICON_UNTICKED, mark_id } from './controls';

/** One thread's row, built from the texts it is handed; every text goes in as text. */

export interface RowTexts {
  thread_id: string;
  title_text: string;
  sender_name: string;
  last_message: string;
  unread: boolean;
  is_group: boolean;
  last_updated_millisecs: number;
  relative_date: string;
}

export const OPEN_ACTION = 'open';
export const SELECT_ACTION = 'select';

function element(tag: string, class_name: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = class_name;
  if (text !== undefined) {
    node.textContent = text;
  }
  return node;
}

function control(tag: string, class_name: string, action: string): HTMLElement {
  const node = element(tag, class_name);
  node.dataset.action = action;
  return node;
}

function title_line(texts: RowTexts, now_millisecs: number): HTMLElement {
  const line = control('div', 'thread-title-line', OPEN_ACTION);
  const time = element('span', 'thread-time');
  time.append(
    ...notification_time_nodes(make_notification_time(texts.last_updated_millisecs, now_millisecs)),
  );
  const arrow = element('span', 'material-icons thread-arrow', 'navigate_next');
  arrow.setAttribute('aria-hidden', 'true');
  // An untitled thread is headed by its sender. A group never gets here untitled, because
  // `thread_row` leaves out the whole line then.
  line.append(element('span', 'thread-title', texts.title_text || texts.sender_name), time, arrow);
  return line;
}

function message_line(texts: RowTexts): HTMLElement {
  const line = element('div', 'thread-message-line');
  const mark = control('button', 'material-icons thread-select', SELECT_ACTION);
  mark.id = mark_id(texts.thread_id);
  mark.setAttribute('aria-label', 'Select');
  mark.textContent = ICON_UNTICKED;
  // Both forms hold the same place in the line, but only the unread one is a button that opens the
  // thread.
  const dot = texts.unread ? control('button', 'unread-dot', OPEN_ACTION) : element('span', 'unread-blank');
  if (texts.unread) {
    dot.setAttribute('aria-label', 'Unread');
  }
  const message = control('div', 'thread-message', OPEN_ACTION);
  // With the title "Trip" and the sender "Ann" the line starts "Ann : ". Without a title the
  // sender is left out, since a one-to-one thread already shows that name in its title line.
  if (texts.title_text !== '') {
    message.append(element('strong', 'thread-sender', texts.sender_name), ' : ');
  }
  append_thread_text(message, texts.last_message);
  line.append(mark, dot, message);
  return line;
}

/** The row: its title line, and a message line and date line when it has a last message. */
export function thread_row(texts: RowTexts, now_millisecs: number): HTMLElement {
  const row = element('div', 'thread-row');
  // The id is set as a property and found with getElementById: a thread id never enters a selector.
  row.id = texts.thread_id;
  if (!texts.is_group || texts.title_text !== '') {
    row.append(title_line(texts, now_millisecs));
  }
  if (texts.last_message !== '') {
    row.append(message_line(texts), control('div', 'thread-date', OPEN_ACTION));
    // `control` takes no text, so the date is filled in afterwards; `lastChild` is the date line
    // because it was appended last.
    (row.lastChild as HTMLElement).textContent = texts.relative_date;
  }
  return row;
}
