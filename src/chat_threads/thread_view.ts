/*
 * Opens one thread on the reply-note page and draws it. A tapped row stores thread_id, then the
 * opening step sorts the participants into contacts and businesses, stores the lists a reply works
 * from, sets title and layout, draws the bubbles and marks the thread read. Drawing looks the
 * thread up by the stored thread_id, so that key must be written first. Most state passes through
 * storage; the id of the thread on show is kept in a module variable. The remaining functions name
 * a thread's other participants, merge added ones and size the chat box.
 */
import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_get_list, store_get_text, store_set, store_set_json } from '../core/store';
import { set_current_place_phone } from '../core/business_state';
import { WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN } from '../core/settings';
import { make_relative_date_time } from '../core/dates';
import { clear_error_message } from '../core/feedback';
import { set_reply_message } from '../core/accessors';
import { is_record, text_of } from '../core/values';
import { pages } from '../platform/pages';
import { hide_object, show_object } from '../screens/show_hide';
import {
  get_business_company_name,
  get_business_record_by_phone,
  read_business_record_by_phone,
} from '../business_services/business_records';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import { shared_table_record } from '../contacts_groups/business_tables';
import { update_participants_count } from '../contacts_groups/contact_lookup';
import { get_connect_invitee_record, retrieve_connect_invite_name } from '../contacts_groups/connect_invites';
import {
  get_business_name_by_thread_id,
  get_floating_navigation,
  is_interacting_with_business,
} from './action_bar';
import {
  business_phone_of_thread,
  set_interacting_with_flag,
  set_party_we_are_interacting_with,
} from './interacting_with';
import { thread_records, type received_thread } from './records';
import { mark_thread_as_read } from './thread_requests';
import { append_thread_text, decode_thread_text, remove_line_breaks } from './thread_text';
import { stored_threads } from './threads_table';

/** One thread on the reply-note page: its bubbles, its party, and its bar. */

// The page's controls that the threads table and the reply-note screen reach through the view.
export {
  close_reply_note_user_participants_box,
  loadUpdateParticipants,
  set_reply_message,
} from '../core/accessors';

export const MESSAGE_WINDOW_ID = 'userConversationMsgWindow';
export const CONVERSATIONS_BOX_ID = 'conversations_table_box_id';
export const TITLE_ID = 'rn_user_participants_title_id';
export const REPLY_BOX_ID = 'business_reply_note_box_id';
export const INBOX_ID = 'business_inbox_id';
export const SCROLL_MILLISECS = 1000;

const DEFAULT_PARTY_NAME = 'A Friend';

/** A message as the view renders it: the label and whose side it sits on, in memory only. */
export type shown_entry = Record<string, unknown> & { sender_name?: string; target?: string };

function own_number(): string {
  return store_get_text('international_mobile_number');
}

/**
 * Both ids are compared as text, so a thread whose id is the number 7 matches a stored "7". The
 * first match wins, and an unknown id gives undefined.
 */
function thread_by_id(threads: unknown, thread_id: string | null): received_thread | undefined {
  return thread_records(threads).find((t) => text_of(t.thread_id) === text_of(thread_id));
}

/**
 * Empty parts are dropped, so a missing list gives no participants and a trailing comma does not
 * add one. The count of participants decides the lone layout, which makes this matter.
 */
function participants_of(thread: received_thread): string[] {
  return text_of(thread.participants_mobile_list)
    .split(',')
    .filter((mobile) => mobile !== '');
}

/**
 * A business counts as found only when its record carries a work phone; merely getting a record
 * back is not enough.
 */
function has_work_phone(record: unknown): boolean {
  return is_record(record) && text_of(record.work_phone) !== '';
}

function team_label(): string {
  return get_edition() === 'business' ? 'Tablewyn Team' : 'Chatterlo Team';
}

/** Who wrote a message of the thread, as its bubble names them. */
export function sender_label(entry: Record<string, unknown>, thread: received_thread, own: string): string {
  const sender = text_of(entry.sender_mobile);
  if (sender === own) {
    return Number(thread.message_type) === WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN ? team_label() : 'Me';
  }
  // The names are tried in order: contact, connect invitee, then the name from the open thread's
  // invite. An empty name moves on to the next one.
  if (text_of(thread.interacting_with) === 'user') {
    return (
      text_of(get_user_record_by_phone(sender).name) ||
      text_of(get_connect_invitee_record(sender).name) ||
      retrieve_connect_invite_name()
    );
  }
  return get_business_company_name(get_business_record_by_phone(sender));
}

/** Own messages sit on their side; the rest name their sender. Nothing is written back. */
function labelled(entry: Record<string, unknown>, thread: received_thread, own: string): shown_entry {
  const shown: shown_entry = { ...entry, sender_name: sender_label(entry, thread, own) };
  if (text_of(entry.sender_mobile) === own) {
    shown.target = 'self';
  }
  return shown;
}

/** Appends one bubble; a message whose encoding is malformed gets none. */
export const append_user_conversation_thread = guard(
  'append_user_conversation_thread',
  (msg: shown_entry, now_millisecs: number = Date.now(), doc: Document = document): boolean => {
    const window_el = doc.getElementById(MESSAGE_WINDOW_ID);
    // Decoding comes before any element is built, so a malformed message leaves no half-made
    // bubble behind.
    const decoded = decode_thread_text(msg.message);
    if (decoded === null) {
      debug_print('append_user_conversation_thread(): malformed message left out');
      return false;
    }
    if (!window_el) {
      return false;
    }
    // The posting time is in seconds and the formatter takes milliseconds. An entry without the
    // field, or with text that is no number, is dated now and reads "0 sec ago".
    const posted_secs = Number(msg.date_posted_secs);
    const time_millisecs =
      msg.date_posted_secs !== undefined && Number.isFinite(posted_secs) ? posted_secs * 1000 : now_millisecs;
    const bubble = doc.createElement('div');
    bubble.className =
      msg.target === 'self' ? 'chat-bubble chat-bubble-self' : 'chat-bubble chat-bubble-other';
    const label = doc.createElement('b');
    // Set as text, because names come from stored records and may hold markup characters.
    label.textContent = text_of(msg.sender_name);
    const text = doc.createElement('span');
    text.className = 'chat-bubble-text';
    // Line breaks are removed after decoding, since an encoded one (%0A) only becomes a line break
    // then. The "</br>" marks survive this step and turn into BR elements.
    append_thread_text(text, remove_line_breaks(decoded));
    const time = doc.createElement('small');
    time.className = 'chat-bubble-time';
    time.textContent = make_relative_date_time(time_millisecs, now_millisecs);
    bubble.append(label, doc.createTextNode(' : '), text, doc.createElement('br'), time);
    window_el.append(bubble);
    return false;
  },
  false,
);

/** The end of the conversation box, wherever its content ends: the target overshoots and the box stops. */
export const scroll_reply_note_conversations_box_to_bottom = guard(
  'scroll_reply_note_conversations_box_to_bottom',
  (doc: Document = document) => {
    const box = doc.getElementById(CONVERSATIONS_BOX_ID);
    const window_el = doc.getElementById(MESSAGE_WINDOW_ID);
    if (!box) {
      return;
    }
    // With content 900 px high the target is 900000, far past the end. When the content measures 0
    // or the window is missing, the box's own height plus 20 is used.
    const target_px = Math.max(box.clientHeight + 20, 1000 * (window_el?.offsetHeight ?? 0));
    pages.animate_scroll_top(box, target_px, SCROLL_MILLISECS);
  },
);

export const display_conversations_thread = guard(
  'display_conversations_thread',
  (notifications_arr: unknown, now_millisecs: number = Date.now(), doc: Document = document) => {
    // The thread is chosen by the stored thread_id; the list passed in only supplies the records.
    const thread = thread_by_id(notifications_arr, store_get('thread_id'));
    const window_el = doc.getElementById(MESSAGE_WINDOW_ID);
    // Cleared before the thread is checked, so an unknown id shows an empty window and not the
    // bubbles of the thread before.
    window_el?.replaceChildren();
    if (thread && window_el) {
      const bar = get_floating_navigation(thread, doc);
      const own = own_number();
      // Anything but a list counts as no messages, and entries that are not records are skipped.
      // The order of the list is the order on the page.
      const entries = Array.isArray(thread.conversations) ? thread.conversations.filter(is_record) : [];
      for (const entry of entries) {
        append_user_conversation_thread(labelled(entry, thread, own), now_millisecs, doc);
      }
      if (bar) {
        window_el.append(bar);
      }
    }
    scroll_reply_note_conversations_box_to_bottom(doc);
  },
);

/**
 * The participants of a thread among users. Each other number is a recipient of its own, so that a
 * reply reaches every one of them; the own number comes last.
 */
export const init_display_participants_list = guard(
  'init_display_participants_list',
  (user_phone: string, interacting_with: string) => {
    const own = own_number();
    // The opening step joins numbers with ", ", hence the trim. The Set drops repeats and keeps
    // the first position. The own number is filtered out here and added once below, so a list of
    // "A, own, A" yields the recipients A, own.
    const others = [
      ...new Set(
        text_of(user_phone)
          .split(',')
          .map((mobile) => mobile.trim())
          .filter((mobile) => mobile !== '' && mobile !== own),
      ),
    ];
    set_interacting_with_flag(interacting_with);
    const recipients = [...others, own];
    store_set_json('recipient_mobile_number_list', recipients);
    // One record per number, in the same order as the recipients but without the own one. This
    // replaces the list the opening step stored just before.
    store_set_json(
      'other_participants',
      others.map((mobile) => get_user_record_by_phone(mobile)),
    );
    store_set_json('group_name_list', []);
    update_participants_count({ recipient_mobile_number_list: recipients, group_name_list: [] }, 'replyNote');
  },
);

function show_lone_layout(lone: boolean): void {
  if (lone) {
    hide_object(REPLY_BOX_ID);
    show_object(INBOX_ID);
  } else {
    // A lone thread opened before must not leave the next thread without its reply box.
    show_object(REPLY_BOX_ID);
    hide_object(INBOX_ID);
  }
}

/** The thread on show on the reply-note page: opening it again there marks nothing again. */
let shown_thread_id: string | null = null;

export const init_notifications_send_user_reply = guard(
  'init_notifications_send_user_reply',
  (notifications_arr: unknown, now_millisecs: number = Date.now(), doc: Document = document): boolean => {
    // An empty or unusable table ends the opening here, before the stored lists, the layout or the
    // title are touched.
    const threads = thread_records(notifications_arr);
    if (threads.length === 0) {
      debug_print('init_notifications_send_user_reply(): no threads');
      return false;
    }
    const thread_id = store_get_text('thread_id');
    const thread = thread_by_id(threads, thread_id);
    const own = own_number();
    let party_kind = 'user';
    const display: string[] = [];
    const others: Record<string, unknown>[] = [];
    if (thread) {
      const participants = participants_of(thread);
      // One participant alone is not enough: it must be the user. A thread that lists just one
      // other number keeps its reply box.
      const lone = participants.length === 1 && participants[0] === own;
      store_set('lone_participant', lone ? 1 : 0);
      show_lone_layout(lone);
      const sender = text_of(thread.sender_mobile);
      for (const mobile of participants) {
        // The last sender is passed over. With participants own, A and B and sender A, only B is
        // collected, and the recipients become B and own. When the user is the sender, all the
        // others are collected.
        if (mobile === sender) {
          continue;
        }
        // `display` takes every other number, businesses included, while `others` further down
        // takes only those without a business record.
        if (mobile !== own) {
          display.push(mobile);
        }
        if (has_work_phone(get_business_record_by_phone(mobile))) {
          set_current_place_phone(mobile);
          party_kind = 'business';
          store_set('is_user', 0);
        } else {
          store_set('is_user', 1);
          if (mobile !== own) {
            others.push(get_user_record_by_phone(mobile));
          }
        }
      }
      // A business that started the thread is its sender, which the walk above passes over.
      const business_phone = business_phone_of_thread(thread, own, get_business_record_by_phone);
      if (business_phone !== null) {
        set_current_place_phone(business_phone);
        party_kind = 'business';
      }
    }
    // Written even when no thread matched, so the participants of an earlier thread do not linger.
    // A thread among users gets the list rewritten below from `display`; a business thread keeps
    // this one.
    store_set_json('other_participants', others);
    set_party_we_are_interacting_with(thread_id);
    const title = doc.getElementById(TITLE_ID);
    if (is_interacting_with_business(thread_id)) {
      if (title) {
        title.textContent = get_business_name_by_thread_id(thread_id);
      }
    } else {
      // A business name of an earlier thread must not stay over this one.
      if (title) {
        title.textContent = '';
      }
      init_display_participants_list(display.join(', '), party_kind);
    }
    // Empties the reply box, so that text left over from another thread does not stay in it.
    set_reply_message('');
    display_conversations_thread(threads, now_millisecs, doc);
    // Marking read opens the note, whose screen opens the thread again: that second opening of the thread
    // on show ends here, so that a service that keeps a thread unread cannot set off a loop of posts.
    const again = CURRENT_PAGE === 'replyNote' && shown_thread_id === thread_id;
    // The comparison above has to come first, because after this line the ids always match. The id
    // is also set before marking read, so that an opening caused by the marking already finds it.
    shown_thread_id = thread_id;
    if (!again) {
      mark_thread_as_read();
    }
    return false;
  },
  false,
);

/** Tap handler of a thread row: the row's id is the thread's. */
export const send_user_reply = guard(
  'send_user_reply',
  (elt: { id: string }): boolean => {
    debug_print('Entering send_user_reply()');
    clear_error_message(CURRENT_PAGE);
    // Stored before the opening step, which reads the id from storage and is not given it.
    store_set('thread_id', text_of(elt.id));
    store_set('reply_to_note', 1);
    init_notifications_send_user_reply(stored_threads());
    return false;
  },
  false,
);

/** The first other participant's name; only that number counts. */
export const get_other_participant_name = guard(
  'get_other_participant_name',
  (thread_id: string): string => {
    // once per row of the lists: the shared parse of the table, only read
    const thread = shared_table_record('notifications', 'thread_id', text_of(thread_id));
    const own = own_number();
    // The order of the participants list decides. With own, A, B only A is looked at, even if A
    // has no name and B does. A thread with nobody but the user falls back to the default.
    const first = thread ? participants_of(thread).find((mobile) => mobile !== own) : undefined;
    if (first === undefined) {
      return DEFAULT_PARTY_NAME;
    }
    const business = read_business_record_by_phone(first);
    // The business is tried before the contact, so a number that is both gets the company name.
    if (has_work_phone(business)) {
      return get_business_company_name(business);
    }
    return text_of(get_user_record_by_phone(first).name) || DEFAULT_PARTY_NAME;
  },
  DEFAULT_PARTY_NAME,
);

/**
 * Compares whole numbers as text, without trimming, so " 155" and "155" count as different.
 */
export function is_mobile_in_recipient_mobile_number_list(number: string, list: readonly unknown[]): boolean {
  return list.some((entry) => text_of(entry) === number);
}

export function is_record_in_other_participants_list(
  record: Record<string, unknown>,
  list: readonly Record<string, unknown>[],
): boolean {
  // A record without a number is compared by its whole JSON text. Numbers without a contact can
  // give an empty record, and this keeps a second empty one from being added.
  const mobile = text_of(record.international_mobile_number);
  return list.some((r) =>
    mobile === ''
      ? JSON.stringify(r) === JSON.stringify(record)
      : text_of(r.international_mobile_number) === mobile,
  );
}

/**
 * Collects the records of newly added participants. Each entry may hold several numbers parted by
 * commas. The result replaces other_participants and does not extend it: existing recipients are
 * skipped, so it holds only the new ones.
 */
export const make_unique_updated_participants_records = guard(
  'make_unique_updated_participants_records',
  (all_mobiles_arr: unknown) => {
    if (!Array.isArray(all_mobiles_arr) || all_mobiles_arr.length === 0) {
      return;
    }
    const own = own_number();
    const recipients = store_get_list('recipient_mobile_number_list');
    const records: Record<string, unknown>[] = [];
    for (const entry of all_mobiles_arr) {
      for (const mobile of text_of(entry).split(',')) {
        if (
          mobile === '' ||
          mobile === own ||
          is_mobile_in_recipient_mobile_number_list(mobile, recipients)
        ) {
          continue;
        }
        const record = get_user_record_by_phone(mobile);
        if (!is_record_in_other_participants_list(record, records)) {
          records.push(record);
        }
      }
    }
    // The former list is copied before the next line overwrites it, or "[]" when there was none.
    store_set('previous_other_participants', store_get('other_participants') ?? '[]');
    store_set_json('other_participants', records);
    // The count is given the recipients as they are stored; this function does not add the new
    // numbers to them.
    update_participants_count(
      { recipient_mobile_number_list: recipients, group_name_list: store_get_list('group_name_list') },
      'replyNote',
    );
  },
);

export const get_other_participant_names = guard(
  'get_other_participant_names',
  (): string =>
    store_get_list('other_participants')
      .filter(is_record)
      .map((r) => text_of(r.name))
      .filter((name) => name !== '')
      .join(', '),
  '',
);

/**
 * A missing element and one that measures 0, such as a hidden one, both get the fallback, so a
 * part that is not laid out yet still has room kept for it.
 */
function height_or(doc: Document, id: string, fallback: number): number {
  const height = doc.getElementById(id)?.offsetHeight ?? 0;
  return height === 0 ? fallback : height;
}

export const reposition_chat_box_elements = guard(
  'reposition_chat_box_elements',
  (doc: Document = document) => {
    const content = doc.getElementById('chat_content_box_id');
    if (!content) {
      return;
    }
    const window_height = doc.defaultView?.innerHeight ?? 0;
    // The content gets what the other parts leave. With a window of 800, footer 50, header 40 and
    // input 70 that is 800 - 50 - 40 - 140 - 45 = 525.
    const height =
      window_height -
      height_or(doc, 'chat_footer_id', 35) -
      height_or(doc, 'chat_header_box_id', 35) -
      2 * height_or(doc, 'chat_input_message_box_id', 60) -
      45;
    content.style.height = `${height}px`;
  },
);
