import { clearBadgeCount, setBadgeCount } from '../core/badge';
import { make_notification_time, make_relative_date_time, notification_time_nodes } from '../core/dates';
import { debug_print } from '../core/debug';
import { display_success_message } from '../core/feedback';
import { guard } from '../core/guard';
import { ONLINE_STATUS_BUSY } from '../core/settings';
import { is_app_setup_complete } from '../core/startup';
import { CURRENT_PAGE } from '../core/state';
import { store_equals, store_get, store_get_text, store_set } from '../core/store';
import { is_record, text_of } from '../core/values';
import { pages, SEARCH_FILTER_ATTRIBUTE } from '../platform/pages';
import { launch_business_list_menu, load_reply_note_page_quick_notes } from '../screens/loaders';
import {
  get_business_company_name,
  get_business_record_by_phone,
} from '../business_services/business_records';
import { save_waiting_table_details } from '../business_services/waiting_list';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import {
  get_connect_invitee_record,
  is_connect_invite_accepted_response,
  is_connect_invitee_in_contact_list,
  retrieve_connect_invite_mobile,
  retrieve_connect_invite_name,
  showSaveNewContactConfirm,
} from '../contacts_groups/connect_invites';
import { accept_join_group, decline_join_group } from '../contacts_groups/groups';
import {
  decline_to_share_user_location,
  did_user_accept_to_share_location,
  does_line_include_table_number,
  is_interacting_with_group,
  is_interacting_with_restaurant,
  is_interacting_with_user,
  is_waiting_list_meta_data_message,
  is_where_are_you_request,
  load_user_location_details,
  showAcceptConnectInviteConfirm,
  showShareLocationConfirm,
} from './action_bar';
import { append_user_chat_message } from './chat';
import {
  MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
  MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY,
  MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
  MESSAGE_TYPE_USER_SEND_PICTURES,
  MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY,
  MESSAGE_TYPE_USER_WHERE_ARE_YOU,
  WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE,
  WS_MESSAGE_TYPE_BUSY_CHATTING,
  WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED,
  WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST,
  WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST,
  WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
  WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN,
  WS_MESSAGE_TYPE_WELCOME_VXT,
} from './records';
import type { received_thread } from './records';
import { append_thread_text, decode_thread_text } from './thread_text';
import { delete_thread } from './thread_requests';
import { build_user_notifications_table, stored_threads } from './threads_table';
import { get_other_participant_name, loadUpdateParticipants, send_user_reply } from './thread_view';
import { launch_waiting_list_by_thread_id } from './waiting_list_link';
import './in_page_threads.css';

/**
 * The start page's own, older threads list: one item per stored thread, and for each the cells of its
 * action bar. Nothing opens it; it is kept buildable beside the messages screen.
 */

export const REMINDER_MESSAGE_LISTVIEW = 'reminder_message_listview';
export const REMINDER_MESSAGE_SEARCH = 'reminder_message_search_id';
const INIT_KEY = 'init_show_reminder_message_page';
const A_FRIEND = 'A Friend';
const WEB_LOGIN_SENDER = 'Tablewyn Team';

type Tapped = { id: string };

export interface ThreadNavigation {
  thread_id: string;
  navigation: HTMLElement[];
}

export const THREAD_NAVIGATION_ARR: ThreadNavigation[] = [];

// ---------------------------------------------------------------------------------------------------------
// The handlers that only this table names

/** Stores the tapped thread for the handlers that have no screen of their own yet. */
function note_thread(name: string, elt: Tapped): void {
  store_set('thread_id', elt.id);
  debug_print(`Entering ${name}()`);
}

export const loadQuickNotes = guard('loadQuickNotes', (_elt: Tapped) => load_reply_note_page_quick_notes());

export const toggleStartStopInboxMessage = guard('toggleStartStopInboxMessage', (elt: Tapped) =>
  note_thread('toggleStartStopInboxMessage', elt),
);
export const view_user_pictures = guard('view_user_pictures', (elt: Tapped) =>
  note_thread('view_user_pictures', elt),
);
export const accept_calendar_event = guard('accept_calendar_event', (elt: Tapped) =>
  note_thread('accept_calendar_event', elt),
);
export const decline_calendar_event = guard('decline_calendar_event', (elt: Tapped) =>
  note_thread('decline_calendar_event', elt),
);
export const remove_calendar_event = guard('remove_calendar_event', (elt: Tapped) =>
  note_thread('remove_calendar_event', elt),
);

export const cancel_reply_note = guard('cancel_reply_note', (_elt: Tapped) => pages.history_back());

export const monitorWaitingList = guard('monitorWaitingList', (elt: Tapped) =>
  launch_waiting_list_by_thread_id(elt),
);

/** The popup does not look at the tapped cell. */
function load_update_participants(_elt: Tapped): void {
  loadUpdateParticipants();
}

// ---------------------------------------------------------------------------------------------------------
// The action table

export type CellName =
  | 'Quick Note'
  | 'Delete'
  | 'Share Location'
  | 'View'
  | 'Tap To Speak'
  | 'Decline'
  | 'Decline Location'
  | 'Remove'
  | 'View Map'
  | 'Accept'
  | 'Accept Event'
  | 'Accept Invite'
  | 'Save Contact'
  | 'Back'
  | 'Waiting List'
  | 'Participants'
  | 'Decline Event';

interface Cell {
  caption: string;
  icon: string;
  handler: (elt: Tapped) => unknown;
  whole_cell?: boolean;
}

/** Several captions run different handlers by row; the name tells them apart, the caption is shown. */
export const CELLS: Record<CellName, Cell> = {
  'Quick Note': { caption: 'Quick Note', icon: 'mail', handler: loadQuickNotes },
  Delete: { caption: 'Delete', icon: 'delete', handler: delete_thread },
  'Share Location': { caption: 'Share Location', icon: 'check', handler: showShareLocationConfirm },
  View: { caption: 'View', icon: 'check', handler: view_user_pictures },
  'Tap To Speak': {
    caption: 'Tap To Speak',
    icon: 'mic',
    handler: toggleStartStopInboxMessage,
    whole_cell: true,
  },
  'Decline Location': { caption: 'Decline', icon: 'remove', handler: decline_to_share_user_location },
  'Decline Event': { caption: 'Decline', icon: 'remove', handler: decline_calendar_event },
  Decline: { caption: 'Decline', icon: 'remove', handler: decline_join_group },
  Remove: { caption: 'Remove', icon: 'remove', handler: remove_calendar_event },
  'View Map': { caption: 'View Map', icon: 'place', handler: load_user_location_details },
  'Accept Event': { caption: 'Accept', icon: 'add', handler: accept_calendar_event },
  Accept: { caption: 'Accept', icon: 'add', handler: accept_join_group },
  'Accept Invite': { caption: 'Accept', icon: 'add', handler: showAcceptConnectInviteConfirm },
  'Save Contact': { caption: 'Save Contact', icon: 'add', handler: showSaveNewContactConfirm },
  Back: { caption: 'Back', icon: 'arrow_back', handler: cancel_reply_note },
  'Waiting List': {
    caption: 'Waiting List',
    icon: 'star',
    handler: monitorWaitingList,
    whole_cell: true,
  },
  Participants: { caption: 'Participants', icon: 'person', handler: load_update_participants },
};

const ANY_OTHER_THREAD_ROW = 15;

const WAITING_LIST_TYPES: readonly number[] = [
  MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST,
  MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY,
  MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST,
];

/** What the action table reads of a thread besides its record. */
export interface ActionInput {
  thread: received_thread;
  /** The title text that the sender rule settled. */
  title_text: string;
  last_message: string;
  own_number: string;
}

/** The row of the action table that a thread matched, 1 to 15, and its cells. */
export interface ActionRow {
  row: number;
  cells: CellName[];
}

/** The first row of the table that matches gives the cells, left to right. */
export function thread_action_row({ thread, title_text, last_message, own_number }: ActionInput): ActionRow {
  const type = Number(thread.message_type);
  const thread_id = text_of(thread.thread_id);
  const by_user = text_of(thread.creator_mobile) === own_number;
  if (type === WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE || type === MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY) {
    return { row: 1, cells: ['Quick Note', 'Delete'] };
  }
  if (
    type === MESSAGE_TYPE_USER_WHERE_ARE_YOU ||
    is_where_are_you_request(title_text) ||
    is_where_are_you_request(last_message)
  ) {
    if (!by_user) {
      return {
        row: 2,
        cells: ['Quick Note', 'Share Location', 'Tap To Speak', 'Decline Location', 'Delete'],
      };
    }
    return did_user_accept_to_share_location(thread.conversations)
      ? { row: 3, cells: ['Quick Note', 'View Map', 'Tap To Speak', 'Delete'] }
      : { row: 4, cells: ['Quick Note', 'Tap To Speak', 'Delete'] };
  }
  if (type === MESSAGE_TYPE_USER_SEND_PICTURES) {
    return { row: 5, cells: ['Quick Note', 'View', 'Tap To Speak', 'Delete'] };
  }
  if (type === WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST && !by_user) {
    return { row: 6, cells: ['Quick Note', 'Accept Event', 'Tap To Speak', 'Decline Event', 'Delete'] };
  }
  if (type === WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED && !by_user) {
    return { row: 7, cells: ['Quick Note', 'Remove', 'Tap To Speak', 'Delete'] };
  }
  if (type === WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST && !by_user) {
    return { row: 8, cells: ['Quick Note', 'Accept', 'Tap To Speak', 'Decline', 'Delete'] };
  }
  if (type === WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN && by_user) {
    return { row: 9, cells: ['Back', 'Delete'] };
  }
  if (type === WS_MESSAGE_TYPE_WELCOME_VXT) {
    return { row: 10, cells: ['Back', 'Delete'] };
  }
  const accepted = is_connect_invite_accepted_response(thread.conversations) === 1;
  if (accepted || type === WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST) {
    if (!by_user) {
      return { row: 13, cells: ['Quick Note', 'Accept Invite', 'Delete'] };
    }
    const in_contacts = is_connect_invitee_in_contact_list(retrieve_connect_invite_mobile(thread_id)) === 1;
    return accepted && !in_contacts
      ? { row: 11, cells: ['Quick Note', 'Save Contact', 'Delete'] }
      : { row: 12, cells: ['Quick Note', 'Tap To Speak', 'Delete'] };
  }
  if (
    WAITING_LIST_TYPES.includes(type) ||
    does_line_include_table_number(title_text) ||
    is_interacting_with_restaurant(thread_id) ||
    is_waiting_list_meta_data_message(thread.meta_data)
  ) {
    return { row: 14, cells: ['Quick Note', 'Waiting List', 'Tap To Speak', 'Delete'] };
  }
  const first: CellName = is_interacting_with_user(thread_id) ? 'Participants' : 'Back';
  return { row: 15, cells: [first, 'Quick Note', 'Tap To Speak', 'Delete'] };
}

function make_cell(doc: Document, name: CellName, thread_id: string): HTMLElement {
  const cell = CELLS[name];
  const box = doc.createElement('div');
  box.className = 'in-page-nav-cell';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'in-page-nav-button';
  const icon = doc.createElement('span');
  icon.className = 'material-icons';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = cell.icon;
  button.append(icon);
  const caption = doc.createElement('span');
  caption.className = 'in-page-nav-caption';
  caption.textContent = cell.caption;
  if (name === 'Tap To Speak') {
    caption.id = `${thread_id}_span`;
  }
  const tapped = cell.whole_cell === true ? box : button;
  tapped.id = thread_id;
  tapped.addEventListener('click', () => cell.handler(tapped));
  box.append(button, caption);
  return box;
}

// ---------------------------------------------------------------------------------------------------------
// Sender rule

export interface SenderText {
  sender_name: string;
  title_text: string;
}

interface SenderInput {
  thread: received_thread;
  subject: string;
  own_number: string;
}

const is_subject_titled = (type: number): boolean =>
  type === WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN || type === WS_MESSAGE_TYPE_WELCOME_VXT;

/** The messages list's sender rule: who posted last and the title text, or null when the row is skipped. */
export function common_sender_rule({ thread, subject, own_number }: SenderInput): SenderText | null {
  const type = Number(thread.message_type);
  const sender = text_of(thread.by_sender_mobile);
  if (sender === own_number) {
    if (type === WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN) {
      return { sender_name: WEB_LOGIN_SENDER, title_text: subject };
    }
    if (type === WS_MESSAGE_TYPE_WELCOME_VXT) {
      return { sender_name: text_of(thread.sender_name), title_text: subject };
    }
    return { sender_name: 'Me', title_text: get_other_participant_name(text_of(thread.thread_id)) };
  }
  if (thread.interacting_with === 'user') {
    const contact = get_user_record_by_phone(sender);
    const name = text_of(contact.name);
    if (text_of(contact.base_tag_id) === '' || name === '') {
      return null;
    }
    return { sender_name: name, title_text: is_subject_titled(type) ? subject : name };
  }
  const business = get_business_record_by_phone(sender);
  if (text_of(business.base_tag_id) === '') {
    return null;
  }
  const name = get_business_company_name(business) || 'A Company';
  return { sender_name: name, title_text: name };
}

/**
 * The invite's name as the connect-invite lookup gives it: that lookup reads the thread under `thread_id`,
 * so the key holds this thread for the call and then goes back to what it held.
 */
function connect_invite_name(thread_id: string): string {
  const before = store_get('thread_id');
  store_set('thread_id', thread_id);
  try {
    return retrieve_connect_invite_name();
  } finally {
    store_set('thread_id', before ?? '');
  }
}

/**
 * Here a user's post whose sender is no registered contact may still be listed: as a known connect
 * invitee, or, in a connect invite, under the invite's name. A missing name reads "A Friend".
 */
export function in_page_sender_rule(input: SenderInput): SenderText | null {
  const { thread, subject, own_number } = input;
  const sender = text_of(thread.by_sender_mobile);
  if (sender === own_number || thread.interacting_with !== 'user') {
    return common_sender_rule(input);
  }
  const type = Number(thread.message_type);
  const contact = get_user_record_by_phone(sender);
  let name: string;
  if (text_of(contact.base_tag_id) !== '') {
    name = text_of(contact.name);
  } else {
    // The invitee list's entries are the service's records and may carry a tag id.
    const invitee: Record<string, unknown> = { ...get_connect_invitee_record(sender) };
    if (text_of(invitee.base_tag_id) !== '') {
      name = text_of(invitee.name);
    } else if (type === WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST) {
      name = connect_invite_name(text_of(thread.thread_id));
    } else {
      return null;
    }
  }
  const sender_name = name === '' ? A_FRIEND : name;
  return { sender_name, title_text: is_subject_titled(type) ? subject : sender_name };
}

/** The names of a group thread's participants, each by its kind; a participant without a name is left out. */
export function participants_line(thread: received_thread, own_number: string): string {
  const with_users = thread.interacting_with === 'user';
  const type = Number(thread.message_type);
  const names = text_of(thread.participants_mobile_list)
    .split(',')
    .filter((mobile) => mobile !== '')
    .map((mobile) => {
      if (mobile === own_number) {
        return store_get_text('first_name');
      }
      if (!with_users) {
        return get_business_company_name(get_business_record_by_phone(mobile));
      }
      const contact = text_of(get_user_record_by_phone(mobile).name);
      if (contact !== '') {
        return contact;
      }
      const invitee = text_of(get_connect_invitee_record(mobile).name);
      if (invitee !== '') {
        return invitee;
      }
      if (type === WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST) {
        return connect_invite_name(text_of(thread.thread_id));
      }
      return A_FRIEND;
    });
  return names.filter((name) => name !== '').join(', ');
}

// ---------------------------------------------------------------------------------------------------------
// The list

export const refresh_show_reminder_message_page = guard('refresh_show_reminder_message_page', () => {
  pages.empty_search_filters();
  if (store_equals(INIT_KEY, 1)) {
    refresh_list();
  } else {
    store_set(INIT_KEY, 1);
  }
});

const refresh_list = guard('refresh_reminder_message_listview', () =>
  pages.refresh_listview(REMINDER_MESSAGE_LISTVIEW),
);

function bold(doc: Document, text: string): HTMLElement {
  const b = doc.createElement('strong');
  b.textContent = text;
  return b;
}

function labelled_line(doc: Document, label: string, text: string): HTMLElement {
  const line = doc.createElement('div');
  line.className = 'in-page-thread-line';
  line.append(bold(doc, label), doc.createTextNode(text));
  return line;
}

interface ItemInput {
  thread: received_thread;
  sender: SenderText;
  last_message: string;
  unread: boolean;
  own_number: string;
}

function thread_item(doc: Document, { thread, sender, last_message, unread, own_number }: ItemInput) {
  const thread_id = text_of(thread.thread_id);
  const millisecs = Number(thread.last_updated) * 1000;
  const li = doc.createElement('li');
  li.id = thread_id;
  li.className = 'in-page-thread';
  li.addEventListener('click', () => send_user_reply(li));
  const body = doc.createElement('div');
  body.className = 'in-page-thread-body';
  if (is_interacting_with_group(thread_id)) {
    body.append(
      labelled_line(doc, 'From: ', sender.sender_name),
      labelled_line(doc, 'To: ', participants_line(thread, own_number)),
    );
    if (sender.title_text !== '') {
      body.append(labelled_line(doc, 'Subject: ', sender.title_text));
    }
  } else {
    const title = bold(doc, sender.title_text === '' ? sender.sender_name : sender.title_text);
    title.classList.add('in-page-thread-title');
    body.append(title);
  }
  if (last_message !== '') {
    const own = text_of(thread.by_sender_mobile) === own_number;
    const bubble = doc.createElement('div');
    bubble.className = `in-page-bubble ${own ? 'own' : 'other'}`;
    if (unread) {
      const dot = doc.createElement('span');
      dot.className = 'in-page-unread-dot';
      dot.setAttribute('aria-label', 'Unread');
      bubble.append(dot);
    }
    if (sender.title_text !== '') {
      bubble.append(bold(doc, `${sender.sender_name} : `));
    }
    const text = doc.createElement('span');
    append_thread_text(text, last_message);
    const when = doc.createElement('div');
    when.className = 'in-page-bubble-date';
    when.textContent = make_relative_date_time(millisecs);
    bubble.append(text, when);
    body.append(bubble);
  }
  const time = doc.createElement('span');
  time.className = 'in-page-thread-time';
  time.append(...notification_time_nodes(make_notification_time(millisecs), doc));
  li.append(body, time);
  return li;
}

/** The unread text, the two stored keys, the badge and the current page's success message. */
function show_unread(count: number): void {
  store_set('unread_messages_count', 0);
  store_set('unread_str', '');
  clearBadgeCount();
  if (count > 0) {
    const text = count === 1 ? 'You have one unread message' : `You have ${count} unread messages`;
    store_set('unread_messages_count', count);
    store_set('unread_str', text);
    setBadgeCount(count);
    display_success_message(text, CURRENT_PAGE);
  }
}

const PAGES_WITHOUT_BUSINESS_LIST: readonly string[] = ['showReminderMessage', 'replyNote'];

/** With no threads at all, a registered user who is free is better served by the business list. */
function open_business_list_when_idle(): void {
  if (
    is_app_setup_complete() === 1 &&
    !PAGES_WITHOUT_BUSINESS_LIST.includes(CURRENT_PAGE) &&
    store_get_text('online_status') !== ONLINE_STATUS_BUSY
  ) {
    launch_business_list_menu();
  }
}

/** The stored threads as the list view's items and the action table; the argument is not read. */
export const OLD_build_user_notifications_table = guard(
  'OLD_build_user_notifications_table',
  (_notifications_arr?: unknown): false => {
    const doc = document;
    const list = doc.getElementById(REMINDER_MESSAGE_LISTVIEW);
    list?.replaceChildren();
    refresh_show_reminder_message_page();
    const threads = stored_threads();
    if (threads.length === 0) {
      open_business_list_when_idle();
      return false;
    }
    THREAD_NAVIGATION_ARR.length = 0;
    const own_number = store_get_text('international_mobile_number');
    const items: HTMLElement[] = [];
    let unread_count = 0;
    for (const thread of threads) {
      if (!is_record(thread)) {
        continue;
      }
      const subject = decode_thread_text(thread.subject);
      const last_message = decode_thread_text(thread.last_message);
      if (subject === null || last_message === null) {
        debug_print(`OLD_build_user_notifications_table(): thread ${text_of(thread.thread_id)} left out`);
        continue;
      }
      const unread = thread.is_thread_read === 0;
      if (Number(thread.message_type) === MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY) {
        save_waiting_table_details(thread.meta_data);
      }
      const sender = in_page_sender_rule({ thread, subject, own_number });
      if (!sender) {
        continue;
      }
      items.push(thread_item(doc, { thread, sender, last_message, unread, own_number }));
      if (last_message !== '' && unread) {
        unread_count += 1;
      }
      const thread_id = text_of(thread.thread_id);
      const { row, cells } = thread_action_row({
        thread,
        title_text: sender.title_text,
        last_message,
        own_number,
      });
      if (row === ANY_OTHER_THREAD_ROW) {
        send_busy_reply(thread, sender.sender_name, last_message, own_number);
      }
      THREAD_NAVIGATION_ARR.push({
        thread_id,
        navigation: cells.map((name) => make_cell(doc, name, thread_id)),
      });
    }
    show_unread(unread_count);
    list?.replaceChildren(...items);
    refresh_show_reminder_message_page();
    build_user_notifications_table(threads);
    return false;
  },
  false,
);

/** Another party's busy notice goes to the open chat; the chat shows each distinct one once. */
function send_busy_reply(thread: received_thread, sender_name: string, message: string, own_number: string) {
  if (Number(thread.message_type) !== WS_MESSAGE_TYPE_BUSY_CHATTING) {
    return;
  }
  if (text_of(thread.creator_mobile) === own_number) {
    return;
  }
  const chat_data = { message, sender_name, target: 'other', client_msg_id: 'NONE' };
  debug_print(JSON.stringify(chat_data));
  append_user_chat_message(chat_data);
}

/** The list view and its search field, under the page's message area; hidden while the list is empty. */
export function in_page_threads_extras(page_el: HTMLElement, doc: Document): void {
  const box = doc.createElement('div');
  box.className = 'in-page-threads';
  const search = doc.createElement('input');
  search.type = 'search';
  search.id = REMINDER_MESSAGE_SEARCH;
  search.dataset.type = 'search';
  search.setAttribute(SEARCH_FILTER_ATTRIBUTE, REMINDER_MESSAGE_LISTVIEW);
  search.placeholder = 'Search threads';
  search.setAttribute('aria-label', 'Search threads');
  const list = doc.createElement('ul');
  list.id = REMINDER_MESSAGE_LISTVIEW;
  list.dataset.role = 'listview';
  box.append(search, list);
  const content = page_el.querySelector('[data-role="content"]');
  const message_area = content?.querySelector('[id="notification"]');
  if (message_area) {
    message_area.after(box);
  } else {
    content?.append(box);
  }
}
