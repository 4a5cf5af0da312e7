/*
 * Builds the messages list from the start page's threads table and handles taps on it. A build
 * filters the threads by trust, turns each remaining one into a row, and updates the title, unread
 * texts and badge, leaving the controls in browsing mode. A tap goes through one listener on the
 * list area, either to the selection code or to `send_user_reply`, which leaves the thread and its
 * other party in the store before telling the start page. `iframe_init_app` binds the controls and
 * is meant to run once per page; afterwards a request from the start page triggers a build.
 */
import { child_make_relative_date_time as make_relative_date_time } from '../../core/dates';
import { debug_print } from '../../core/debug';
import { guard } from '../../core/guard';
import { MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY } from '../../core/settings';
import { store_set } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { decode_thread_text } from '../../chat_threads/thread_text';
import { is_trusted_conversation_participant, thread_sender } from '../../chat_threads/thread_rows';
import type { PartyLookups } from '../../chat_threads/thread_rows';
import { IFRAME_LOAD_MESSAGES_REQUEST } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { hide_object, show_object } from '../../screens/show_hide';
import { business_start_page, call_start_page } from '../../screens/window_api';
import {
  DELETE_BUTTON_ID,
  EDIT_BUTTON_ID,
  el,
  ICON_EDIT,
  ICON_UNTICKED,
  LIST_AREA_ID,
  mark_id,
  MESSAGE_COUNT_ID,
  NO_MESSAGES_TEXT,
  own_number,
  SELECTED_COUNT_ID,
  set_icon,
  set_text,
  start_page_lookups,
  table_thread_ids,
  table_threads,
  TOGGLE_ALL_BOX_ID,
  TOGGLE_ALL_ICON_ID,
} from './controls';
import { OPEN_ACTION, SELECT_ACTION, thread_row } from './rows';
import type { RowTexts } from './rows';
import {
  delete_threads,
  toggle_delete_all_threads_buttons,
  toggle_operation_display,
  toggle_radio_button,
} from './selection';

/** The messages list screen: it owns no data and reads the start page's threads table on every build. */

function count_title(count: number): string {
  // Zero takes the singular as well: `MESSAGE (0)`.
  return count >= 2 ? `MESSAGES (${count})` : `MESSAGE (${count})`;
}

/**
 * Meant for counts from 1 up; `show_unread` does not call it for 0.
 */
export function unread_text(count: number): string {
  return count === 1 ? 'You have one unread message' : `You have ${count} unread messages`;
}

function hide_selection_controls(): void {
  hide_object(TOGGLE_ALL_BOX_ID);
  hide_object(EDIT_BUTTON_ID);
  hide_object(DELETE_BUTTON_ID);
}

/** The texts of a trusted thread's row, or null when the row is left out. */
function row_texts(
  thread: Record<string, unknown>,
  own: string | null,
  now_millisecs: number,
  lookups: PartyLookups,
): RowTexts | null {
  const last_message = decode_thread_text(thread.last_message);
  // Null means the text could not be used and drops the row. An empty text is different: the row
  // stays, without a message line or date.
  if (last_message === null) {
    return null;
  }
  const sender = thread_sender(thread, own, lookups);
  if (!sender) {
    return null;
  }
  const thread_id = text_of(thread.thread_id);
  // The table holds seconds, perhaps as text: "600" becomes 600000.
  const millisecs = Number(thread.last_updated) * 1000;
  return {
    thread_id,
    ...sender,
    last_message,
    unread: thread.is_thread_read === 0 || thread.is_thread_read === '0',
    is_group: call_start_page('is_interacting_with_group', thread_id) === true,
    last_updated_millisecs: millisecs,
    // The child library's copy: the start page's writes two debug lines a call, a modal box each here.
    relative_date: last_message === '' ? '' : make_relative_date_time(millisecs, now_millisecs),
  };
}

/**
 * Resets the stored counts and the badge first, so that 0 leaves nothing behind from the last
 * build. With unread threads it then stores the count and text, sets the badge and shows the
 * message.
 */
function show_unread(unread: number): void {
  store_set('unread_messages_count', 0);
  store_set('unread_str', '');
  call_start_page('clearBadgeCount');
  if (unread > 0) {
    const text = unread_text(unread);
    store_set('unread_messages_count', unread);
    store_set('unread_str', text);
    call_start_page('setBadgeCount', unread);
    call_start_page('display_success_message', text, business_start_page()?.CURRENT_PAGE);
  }
}

function build(now_millisecs: number = Date.now()): void {
  const area = el(LIST_AREA_ID);
  // Throwing ends the build before anything is changed; `guard` around it deals with the error.
  if (!area) {
    throw new Error(`no element ${LIST_AREA_ID}`);
  }
  area.replaceChildren();
  const threads = table_threads();
  if (threads.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'no-messages';
    empty.textContent = NO_MESSAGES_TEXT;
    area.append(empty);
    set_text(SELECTED_COUNT_ID, '');
    hide_selection_controls();
    // An emptied table also empties the counts: nothing unread is left to show.
    show_unread(0);
    set_text(MESSAGE_COUNT_ID, count_title(0));
    return;
  }
  // Every build returns to browsing mode, so a selection in progress is dropped along with the old
  // rows.
  show_object(EDIT_BUTTON_ID);
  set_icon(EDIT_BUTTON_ID, ICON_EDIT);
  set_text(SELECTED_COUNT_ID, '');
  set_icon(TOGGLE_ALL_ICON_ID, ICON_UNTICKED);
  hide_object(TOGGLE_ALL_BOX_ID);
  const own = own_number();
  // Made anew for each build, because its answers are remembered and would go stale if kept.
  const lookups = start_page_lookups();
  const rows = document.createDocumentFragment();
  let read = 0;
  let unread = 0;
  for (const thread of threads) {
    if (!is_record(thread) || !is_trusted_conversation_participant(thread, own, lookups)) {
      continue;
    }
    // Done before the row texts are worked out, so a trusted thread hands on its table even if its
    // row is then left out.
    if (Number(thread.message_type) === MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY) {
      call_start_page('save_waiting_table_details', thread.meta_data);
    }
    const texts = row_texts(thread, own, now_millisecs, lookups);
    if (!texts) {
      debug_print(`build_user_notifications_table(): thread ${text_of(thread.thread_id)} left out`);
      continue;
    }
    // A rule goes in front of each row but the first, so left-out threads leave no double rules.
    if (rows.childNodes.length > 0) {
      rows.append(document.createElement('hr'));
    }
    rows.append(thread_row(texts, now_millisecs));
    // A row without a last message is drawn but not counted, neither in the title nor as unread.
    if (texts.last_message !== '') {
      if (texts.unread) {
        unread++;
      } else {
        read++;
      }
    }
  }
  show_unread(unread);
  // The rows must be in the document before the marks are hidden below, as the marks are found by
  // their ids.
  area.append(rows);
  hide_object(DELETE_BUTTON_ID);
  for (const thread_id of table_thread_ids(threads)) {
    hide_object(mark_id(thread_id));
  }
  const count = read + unread;
  // Can happen with rows on screen, if none has a last message; there is then nothing to select.
  if (count === 0) {
    set_text(SELECTED_COUNT_ID, '');
    hide_selection_controls();
  } else {
    show_object(EDIT_BUTTON_ID);
  }
  set_text(MESSAGE_COUNT_ID, count_title(count));
}

/** Rebuilds the rows, the title, the unread text and the badge, in browsing mode; times are relative to `now_millisecs`. */
export const build_user_notifications_table = guard(
  'build_user_notifications_table',
  build,
  undefined,
  'silent',
);

/** Opens the tapped thread: the control's id is the thread id. */
export const send_user_reply = guard(
  'send_user_reply',
  (control: { id: string }): void => {
    const thread_id = control.id;
    // Stored before the table is read, so the id is kept even when the table turns out empty.
    store_set('thread_id', thread_id);
    const threads = table_threads();
    if (threads.length === 0) {
      return;
    }
    const own = own_number();
    // Ids are compared as text, since the table may hold the number 5 where the control has "5".
    const thread = threads.find((t) => is_record(t) && text_of(t.thread_id) === thread_id);
    const participants = is_record(thread) ? text_of(thread.participants_mobile_list).split(',') : [];
    // With the user's own number first, "own,ben" gives "ben"; a list with only the user gives an
    // empty text, and nothing is opened.
    const other = participants.find((n) => n !== '' && n !== own) ?? '';
    store_set('other_participant_phone', other);
    if (other !== '') {
      call_start_page('mark_thread_as_read');
    }
  },
  undefined,
  'silent',
);

/** The one listener of the list: a tap finds its control, and the control its row. */
function on_list_click(event: Event): void {
  try {
    const target = event.target;
    if (!(target instanceof Element)) {
      return;
    }
    // The tap may land on a text or dot inside a control, so the search goes up from there to the
    // nearest action.
    const control = target.closest<HTMLElement>('[data-action]');
    if (!control) {
      return;
    }
    if (control.dataset.action === SELECT_ACTION) {
      toggle_radio_button(control);
    } else if (control.dataset.action === OPEN_ACTION) {
      const row = control.closest('.thread-row');
      if (row) {
        // The row is passed, not the tapped control, because the row's id is the thread id.
        send_user_reply(row);
      }
    }
  } catch {
    // a tap ends quietly
  }
}

/**
 * Binds the controls once. A second run would add the click handlers again, and one tap on the
 * edit button would toggle twice. The list listener sits on the area itself, so it outlives the
 * rows that each build replaces.
 */
export const iframe_init_app = guard(
  'iframe_init_app',
  (): void => {
    el(DELETE_BUTTON_ID)?.addEventListener('click', () => delete_threads());
    el(EDIT_BUTTON_ID)?.addEventListener('click', () => toggle_operation_display());
    el(TOGGLE_ALL_BOX_ID)?.addEventListener('click', () => toggle_delete_all_threads_buttons());
    el(LIST_AREA_ID)?.addEventListener('click', on_list_click);
    hide_selection_controls();
  },
  undefined,
  'silent',
);

/** Only the start page of the app's own origin may ask; the request carries no threads. */
export const on_parent_message = accept_requests({ senders: 'start_page' }, (request) => {
  if (request.msg_type === IFRAME_LOAD_MESSAGES_REQUEST) {
    build_user_notifications_table();
  }
});
