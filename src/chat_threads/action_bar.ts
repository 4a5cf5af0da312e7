/*
 * Chooses and builds the buttons shown under a thread. A thread record is first reduced to decoded
 * facts, then an ordered rule table is searched: the first rule that holds decides, and its inner
 * test says whether its buttons appear. Each button carries the thread id and passes itself to its
 * action when clicked. The order of the rules is therefore part of the behaviour, and so is the
 * split between the two tests of a rule. The module keeps one piece of state, a flag that limits
 * the contacts upload to once per launch.
 */
import { debug_print } from '../core/debug';
import { is_tablet_device } from '../core/device';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import { store_get_text } from '../core/store';
import { is_record, text_of } from '../core/values';
import { get_business_record_by_phone } from '../business_services/business_records';
import { launch_waiting_list, load_restaurant_waitlist_iframe } from '../business_services/waiting_list';
import { fetch_contacts, save_contacts } from '../contacts_groups/address_book';
import {
  decline_connection_invite,
  get_connect_invitee_record,
  is_connect_invite_accepted_response,
  is_connect_invitee_in_contact_list,
  retrieve_connect_invite_mobile,
  showAcceptConnectInviteConfirm,
  showSaveNewContactConfirm,
} from '../contacts_groups/connect_invites';
import { get_user_record_by_phone } from '../contacts_groups/contacts';
import { accept_join_group, decline_join_group, stored_groups } from '../contacts_groups/groups';
import { business_phone_of_thread } from './interacting_with';
import {
  decline_to_share_user_location,
  load_user_location_details,
  showShareLocationConfirm,
} from './location_actions';
import {
  is_message_added_to_waiting_list,
  is_message_share_location_accepted,
  is_where_are_you_request,
} from './message_predicates';
import {
  MESSAGE_TYPE_USER_WHERE_ARE_YOU,
  WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST,
  WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST,
  type received_thread,
} from './records';
import { stored_threads } from './threads_table';
import { decode_thread_text } from './thread_text';

/** The action bar under a thread: at most two buttons that answer what the thread asks of the user. */

// The thread view and the in-page table take the thread tests and the bar's actions from here.
export {
  did_user_accept_to_share_location,
  does_line_include_table_number,
  get_business_name_by_thread_id,
  is_interacting_with_business,
  is_interacting_with_group,
  is_interacting_with_restaurant,
  is_interacting_with_user,
  is_waiting_list_meta_data_message,
  is_where_are_you_request,
} from './message_predicates';
export { decline_to_share_user_location, load_user_location_details, showShareLocationConfirm };
export { showAcceptConnectInviteConfirm };

export const ACTION_BAR_CLASS = 'action-bar';
export const PENDING = 'Pending';

type Action = (elt: HTMLElement) => void;
type Glyph = 'check' | 'close' | 'place';
export interface bar_button {
  label: string;
  glyph: Glyph;
  action: Action;
}

/** The pieces of a thread that the rules read, decoded once. */
interface bar_facts {
  thread_id: string;
  message_type: number;
  creator_mobile: string;
  by_sender_mobile: string;
  /**
   * Left unchecked, since only the group rule reads it and that rule throws when it is not text.
   */
  meta_data: unknown;
  subject: string;
  last_message: string;
  conversations: unknown;
  /**
   * The user's own number, compared with the creator and the last sender to tell who started the
   * thread and who wrote last.
   */
  own: string;
  record: received_thread;
}

/**
 * Throws on text that cannot be decoded, before any rule runs. Under get_floating_navigation the
 * guard turns that into a null bar, but a direct caller of action_bar_buttons gets the exception.
 */
function decoded(value: unknown, field: string): string {
  const text = decode_thread_text(value);
  if (text === null) {
    throw new Error(`the ${field} is not well encoded`);
  }
  return text;
}

/** Other editions keep no groups table: no group matches there. */
function group_status(meta_data: unknown): string {
  if (typeof meta_data !== 'string') {
    throw new Error('the group invitation has no meta data');
  }
  // "JOIN:1700000000" gives "1700000000". Text without a colon gives undefined, which matches no
  // group and so reads as Pending.
  const id = meta_data.split(':')[1];
  const groups = get_edition() === 'business' ? stored_groups() : [];
  // The stored seconds may be a number while the id is text, so both are compared as text.
  const group = id === undefined ? undefined : groups.find((g) => String(g.creation_date_secs) === id);
  return group ? group.status : PENDING;
}

let contacts_reuploaded = false;

/** Tests reset the launch's one re-upload. */
export function reset_action_bar_for_tests(): void {
  contacts_reuploaded = false;
}

/**
 * The user's own accepted invitation to someone already in the contacts: when that contact cannot yet
 * reach the user, the address book goes up again, once per launch since each showing would repeat it.
 */
function reupload_for_half_duplex(invitee: string): void {
  // The invitee's own record is asked first and the contact is a fallback. Spreading makes a copy
  // and turns a null or undefined result into an empty object, which the "in" test below needs.
  let record: Record<string, unknown> = { ...get_connect_invitee_record(invitee) };
  if (!('is_full_duplex' in record)) {
    const contact = get_user_record_by_phone(invitee);
    record = is_record(contact) ? contact : {};
  }
  if (!('is_full_duplex' in record)) {
    return;
  }
  const value = record.is_full_duplex;
  // Only an explicit false, 0 or "0" counts as not reachable; other values, null and the empty
  // string included, start no upload.
  if (value !== false && value !== 0 && value !== '0') {
    return;
  }
  if (contacts_reuploaded) {
    debug_print('get_floating_navigation(): the contacts went up once already');
    return;
  }
  // Set before the fetch starts, so another showing of the thread while it is under way, or after
  // it has failed, does not start a second one.
  contacts_reuploaded = true;
  fetch_contacts(save_contacts);
}

/**
 * The holds tests run in table order until one succeeds, while inner runs only for the rule that
 * was chosen. A side effect such as the contacts upload therefore belongs in inner.
 */
interface bar_rule {
  holds(facts: bar_facts): boolean;
  inner(facts: bar_facts): boolean;
  buttons: readonly bar_button[];
}

const ACCEPT_INVITATION: bar_button = {
  label: 'Accept Invitation',
  glyph: 'check',
  action: accept_join_group,
};
const DECLINE_INVITATION: bar_button = {
  label: 'Decline Invitation',
  glyph: 'close',
  action: decline_join_group,
};

/**
 * Used in holds and not in inner, so on a tablet the connect rules are passed over and later rules
 * can still apply.
 */
function not_tablet(): boolean {
  return is_tablet_device() === 0;
}

/** The first rule whose condition holds decides; a failed inner test means no bar at all. */
const RULES: readonly bar_rule[] = [
  {
    // The creator is tested here and not in inner, so an invitation the user sent falls through to
    // the rules below instead of ending the search.
    holds: (f) => f.message_type === WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST && f.creator_mobile !== f.own,
    inner: (f) => group_status(f.meta_data) === PENDING,
    buttons: [ACCEPT_INVITATION, DECLINE_INVITATION],
  },
  {
    holds: (f) =>
      f.message_type === MESSAGE_TYPE_USER_WHERE_ARE_YOU ||
      is_where_are_you_request(f.subject) === 1 ||
      is_where_are_you_request(f.last_message) === 1,
    inner: (f) => f.by_sender_mobile !== f.own,
    buttons: [
      { label: 'Share Location', glyph: 'check', action: showShareLocationConfirm },
      { label: 'Decline', glyph: 'close', action: decline_to_share_user_location },
    ],
  },
  {
    holds: (f) => is_message_share_location_accepted(f.record),
    inner: (f) => f.by_sender_mobile !== f.own,
    buttons: [{ label: 'View Map', glyph: 'place', action: load_user_location_details }],
  },
  {
    // An invitation that was already accepted does not hold here and passes to the next rule,
    // which offers to save the contact.
    holds: (f) =>
      not_tablet() &&
      f.message_type === WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST &&
      is_connect_invite_accepted_response(f.conversations) === 0,
    inner: (f) =>
      f.creator_mobile !== f.own &&
      is_connect_invitee_in_contact_list(retrieve_connect_invite_mobile(f.thread_id)) === 0,
    buttons: [
      { label: 'Accept Invite', glyph: 'check', action: showAcceptConnectInviteConfirm },
      { label: 'Decline', glyph: 'close', action: decline_connection_invite },
    ],
  },
  {
    holds: (f) => not_tablet() && is_connect_invite_accepted_response(f.conversations) === 1,
    // The order of the checks matters: the creator comes first, so the upload can start only for
    // an invitation the user sent, and Save Contact is left for an invitee not yet in the
    // contacts.
    inner: (f) => {
      if (f.creator_mobile !== f.own) {
        return false;
      }
      const invitee = retrieve_connect_invite_mobile(f.thread_id);
      if (is_connect_invitee_in_contact_list(invitee) === 1) {
        reupload_for_half_duplex(invitee);
        return false;
      }
      return true;
    },
    buttons: [{ label: 'Save Contact', glyph: 'check', action: showSaveNewContactConfirm }],
  },
  {
    holds: (f) =>
      is_message_added_to_waiting_list(f.subject) || is_message_added_to_waiting_list(f.last_message),
    inner: () => true,
    buttons: [
      { label: 'Check Wait Status', glyph: 'check', action: launch_waiting_list_by_thread_id_action },
    ],
  },
];

// Defined below the table, so the table calls it through a declaration.
function launch_waiting_list_by_thread_id_action(elt: HTMLElement): void {
  // The constant is read at click time, when it has been set. Naming it directly in the table
  // would read it before its initialisation and throw while the module loads.
  launch_waiting_list_by_thread_id(elt);
}

/**
 * A missing message_type becomes NaN, which equals no type, so such a thread can match only by its
 * texts or conversations.
 */
function facts_of(record: received_thread): bar_facts {
  return {
    thread_id: text_of(record.thread_id),
    message_type: Number(record.message_type),
    creator_mobile: text_of(record.creator_mobile),
    by_sender_mobile: text_of(record.by_sender_mobile),
    meta_data: record.meta_data,
    subject: decoded(record.subject, 'subject'),
    last_message: decoded(record.last_message, 'last message'),
    conversations: record.conversations,
    own: store_get_text('international_mobile_number'),
    record,
  };
}

/** The buttons of a thread, by the rules; none when no rule holds or the deciding one's test fails. */
export function action_bar_buttons(record: received_thread): readonly bar_button[] {
  const facts = facts_of(record);
  const rule = RULES.find((r) => r.holds(facts));
  // A type 22 thread last written by another user picks the location rule and gets its two
  // buttons; last written by the user, it picks the same rule and gets none.
  return rule && rule.inner(facts) ? rule.buttons : [];
}

function bar_button_element(doc: Document, thread_id: string, button: bar_button): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  // The action reads the thread from this id, so both buttons of a pair share it, and a lookup by
  // id in the page would not tell them apart.
  el.id = thread_id;
  el.className = 'action-bar-button';
  const icon = doc.createElement('span');
  icon.className = 'material-icons action-bar-icon';
  // The glyph is the icon font's ligature name, such as "check", and would otherwise be read aloud
  // next to the label.
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = button.glyph;
  const label = doc.createElement('span');
  label.className = 'action-bar-label';
  label.textContent = button.label;
  el.append(icon, label);
  el.addEventListener('click', () => button.action(el));
  return el;
}

/** The bar of a thread, ready for the message window; null when no rule gives buttons. */
export const get_floating_navigation = guard(
  'get_floating_navigation',
  (notification_record: received_thread, doc: Document = document): HTMLElement | null => {
    debug_print('Entering get_floating_navigation()');
    const buttons = action_bar_buttons(notification_record);
    if (buttons.length === 0) {
      return null;
    }
    const bar = doc.createElement('div');
    // The class follows the count: one button is laid out as single, and the rules give at most
    // two.
    bar.className = `${ACTION_BAR_CLASS} ${buttons.length === 1 ? 'action-bar-single' : 'action-bar-pair'}`;
    const thread_id = text_of(notification_record.thread_id);
    bar.append(...buttons.map((b) => bar_button_element(doc, thread_id, b)));
    return bar;
  },
  null,
);

/** "Check Wait Status": the waiting list of the thread's business, opened from its work phone. */
export const launch_waiting_list_by_thread_id = guard(
  'launch_waiting_list_by_thread_id',
  (elt: { id?: unknown } | null | undefined) => {
    const thread_id = text_of(elt?.id);
    // The thread is looked up in the stored table at click time, since the button carries nothing
    // but its id.
    const thread = stored_threads().find((t) => text_of(t.thread_id) === thread_id);
    const phone = thread
      ? business_phone_of_thread(
          thread,
          store_get_text('international_mobile_number'),
          get_business_record_by_phone,
        )
      : null;
    if (phone === null) {
      debug_print('launch_waiting_list_by_thread_id(): the thread has no business');
      return;
    }
    // The phone travels as the id of a plain object, in the place of a clicked element, and the
    // launch comes before the iframe is loaded.
    launch_waiting_list({ id: phone });
    load_restaurant_waitlist_iframe();
  },
);
