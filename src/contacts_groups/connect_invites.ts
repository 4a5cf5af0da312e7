import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { clear_error_message } from '../core/feedback';
import { is_record, text_of } from '../core/values';
import { dialogs } from '../platform/dialogs';
import { pages } from '../platform/pages';
import { update_user_conversation_thread } from '../chat_threads/thread_requests';
import { table_records } from './business_tables';
import { stored_contacts, store_contact_list } from './contacts';

/**
 * Connect invitations: the acceptance that another user posts into an invitation thread, the invitee it
 * names, and the "Add Contact" confirmation that saves the invitee as a contact.
 */

export const ACCEPTANCE_TOKEN = 'CONNECTINVITEACCEPTED';
export const SAVE_NEW_CONTACT_BOX_ID = 'save_new_contact_confirmation_box_id';
export const SAVE_NEW_CONTACT_TITLE_ID = 'save_new_contact_title_id';
export const SAVE_NEW_CONTACT_MESSAGE_ID = 'save_new_contact_message_id';

type Json = Record<string, unknown>;

/** The invitee as the client rebuilds it: names from the accepting entry, number from the thread. */
export interface ConnectInviteeRecord {
  first_name?: string;
  last_name?: string;
  mobile?: string;
  name?: string;
  is_full_duplex?: unknown;
}

function own_number(): string {
  return store_get_text('international_mobile_number');
}

const table = table_records;

function thread_by_id(thread_id: string): Json | undefined {
  return table('notifications').find((t) => text_of(t.thread_id) === thread_id);
}

/**
 * The acceptance test of one text: blanks removed and upper-cased, it must hold the whole token, so that
 * a piece of it ("accepted", blanks only) does not pass.
 */
export const is_message_connect_invite_accepted = guard(
  'is_message_connect_invite_accepted',
  (str: unknown): 0 | 1 => {
    if (typeof str !== 'string' || str === '') {
      return 0;
    }
    return str.replace(/ /g, '').toUpperCase().includes(ACCEPTANCE_TOKEN) ? 1 : 0;
  },
  0,
);

/** An entry that accepts: posted by someone else, decoded text passes, and it carries the names. */
function accepting_entries(conversations: unknown, own: string, need_names: boolean): Json[] {
  if (!Array.isArray(conversations)) {
    return [];
  }
  const found: Json[] = [];
  for (const entry of conversations) {
    if (!is_record(entry) || typeof entry.message !== 'string') {
      continue;
    }
    const sender = text_of(entry.sender_mobile);
    if (sender === '' || sender === own) {
      continue;
    }
    // A malformed encoding throws and ends the scan: the caller's guard answers nothing found.
    const message = decodeURIComponent(entry.message);
    if (
      is_message_connect_invite_accepted(message) === 1 &&
      (!need_names || text_of(entry.meta_data) !== '')
    ) {
      found.push(entry);
    }
  }
  return found;
}

export const is_connect_invite_accepted_response = guard(
  'is_connect_invite_accepted_response',
  (conversations_arr: unknown): 0 | 1 =>
    accepting_entries(conversations_arr, own_number(), false).length > 0 ? 1 : 0,
  0,
);

/** The first participant other than the user; `fallback` when every one is the user. */
function other_participant(thread: Json | undefined, fallback: string): string {
  const own = own_number();
  const participants = text_of(thread?.participants_mobile_list).split(',');
  return participants.find((m) => m !== own) ?? fallback;
}

export const retrieve_connect_invite_mobile = guard(
  'retrieve_connect_invite_mobile',
  (thread_id: string): string => {
    const start = store_get_text('connect_invitee_mobile');
    return other_participant(thread_by_id(String(thread_id)), start);
  },
  '',
);

export const retrieve_connect_invite_name = guard(
  'retrieve_connect_invite_name',
  (): string => {
    const thread = thread_by_id(store_get_text('thread_id'));
    const fields = text_of(thread?.meta_data).split(';');
    return thread !== undefined && fields.length === 2 ? `${fields[0]} ${fields[1]}` : 'A friend';
  },
  'A friend',
);

function record_of(thread: Json, entry: Json): ConnectInviteeRecord {
  const [first_name = '', ...rest] = text_of(entry.meta_data).split(';');
  const record: ConnectInviteeRecord = { first_name };
  if (rest.length > 0) {
    record.last_name = rest[0];
  }
  const own = own_number();
  record.mobile =
    text_of(thread.participants_mobile_list)
      .split(',')
      .find((m) => m !== '' && m !== own) ?? '';
  return record;
}

export const get_connect_invitee_record_by_thread_id = guard(
  'get_connect_invitee_record_by_thread_id',
  (thread_id?: string | null): ConnectInviteeRecord => {
    const id = thread_id ? String(thread_id) : store_get('thread_id');
    if (id === null || id === '') {
      return {};
    }
    const thread = thread_by_id(id);
    if (!thread) {
      return {};
    }
    const [entry] = accepting_entries(thread.conversations, own_number(), true);
    return entry ? record_of(thread, entry) : {};
  },
  {},
);

/** The accepted invitee of the selected thread when it is that number, else the refused check's user. */
export const get_connect_invitee_record = guard(
  'get_connect_invitee_record',
  (mobile: string): ConnectInviteeRecord => {
    const from_thread = get_connect_invitee_record_by_thread_id(store_get('thread_id'));
    if (from_thread.mobile !== undefined && from_thread.mobile === mobile) {
      return from_thread;
    }
    const listed = table('connect_invite_list').find((entry) => entry.mobile === mobile);
    return listed ? (listed as ConnectInviteeRecord) : {};
  },
  {},
);

export const is_connect_invitee_in_contact_list = guard(
  'is_connect_invitee_in_contact_list',
  (phone_number: string): 0 | 1 =>
    table('contacts').some((record) => record.mobile === phone_number) ? 1 : 0,
  0,
);

/** Adds the invitee to the stored contacts; the next list from the server decides what stays. */
export const create_contact_record = guard('create_contact_record', (record: ConnectInviteeRecord) => {
  const first_name = text_of(record.first_name);
  const last_name = text_of(record.last_name);
  const mobile = text_of(record.mobile);
  const contact = {
    international_mobile_number: mobile,
    mobile,
    first_name,
    last_name,
    name: text_of(record.name) || [first_name, last_name].filter((n) => n !== '').join(' '),
  };
  store_contact_list([...stored_contacts(), contact]);
});

export const showSaveNewContactConfirm = guard('showSaveNewContactConfirm', (elt: { id: string }) => {
  store_set('thread_id', elt.id);
  let name = 'A Friend';
  const record = get_connect_invitee_record(retrieve_connect_invite_mobile(elt.id));
  if (text_of(record.first_name) !== '') {
    name = `${text_of(record.first_name)} ${text_of(record.last_name)}`;
  }
  const title = document.getElementById(SAVE_NEW_CONTACT_TITLE_ID);
  const message = document.getElementById(SAVE_NEW_CONTACT_MESSAGE_ID);
  if (title) {
    title.textContent = 'Add Contact';
  }
  if (message) {
    message.textContent = `Are you sure you want to add ${name} to your contact list ?`;
  }
  pages.open_popup(SAVE_NEW_CONTACT_BOX_ID);
});

export const save_new_contact = guard('save_new_contact', () => {
  clear_error_message(CURRENT_PAGE);
  const mobile = retrieve_connect_invite_mobile(store_get_text('thread_id'));
  const record = get_connect_invitee_record(mobile);
  if (text_of(record.first_name) === '') {
    return;
  }
  if (is_connect_invitee_in_contact_list(mobile) === 0) {
    create_contact_record(record);
  }
  pages.close_popup(SAVE_NEW_CONTACT_BOX_ID);
});

// ---------------------------------------------------------------------------------------------------------
// The invitee's answer from the action bar

export const ACCEPT_INVITE_TITLE = 'Accept Invite';
export const ACCEPT_INVITE_QUESTION = 'Are You Sure You Want To Accept This Connect Invite ?';
export const ACCEPT_INVITE_BUTTONS = 'OK,No Thanks';
/** Holds the whole acceptance token, so the inviter's acceptance test passes it. */
export const INVITE_ACCEPTED_MESSAGE = 'Connect Invite Accepted';
export const INVITE_DECLINED_MESSAGE = 'Connect Invite Declined';

function tapped_id(elt: unknown): string {
  return is_record(elt) || elt instanceof Element ? text_of((elt as { id?: unknown }).id) : '';
}

/** The acceptance carries the user's names, from which the inviter rebuilds the contact. */
export const showAcceptConnectInviteConfirm = guard('showAcceptConnectInviteConfirm', (elt: unknown) => {
  const thread_id = tapped_id(elt);
  dialogs.confirm(
    ACCEPT_INVITE_QUESTION,
    guard('onAcceptConnectInviteConfirm', (button_index: number) => {
      if (button_index !== 1) {
        return;
      }
      store_set('thread_id', thread_id);
      const names = `${store_get_text('first_name')};${store_get_text('last_name')}`;
      update_user_conversation_thread('', INVITE_ACCEPTED_MESSAGE, names, 1);
    }),
    ACCEPT_INVITE_TITLE,
    ACCEPT_INVITE_BUTTONS,
  );
});

export const decline_connection_invite = guard('decline_connection_invite', (elt: unknown) => {
  store_set('thread_id', tapped_id(elt));
  update_user_conversation_thread('', INVITE_DECLINED_MESSAGE, 'NONE', 1);
});
