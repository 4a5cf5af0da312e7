/*
 * Asks the server whether the user may write to the recipients held in local storage, and acts on
 * the answer. check_affinity posts the stored list, and its reply reaches check_affinity_callback,
 * which hands it to the refusal or the grant handler. A refusal records the invitee and fills the
 * invite popup; a grant continues to the page named in the reply. The grant handler reads
 * recipients and groups from storage again instead of receiving them from the request, so it sees
 * whatever is stored when the reply arrives.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { form_post, parse_server_reply, is_status_ok, reply_error_text } from '../core/http';
import type { ServerReply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { is_network_connection_up } from '../core/device';
import { clear_error_message, onError, showAccessAppNoInternet } from '../core/feedback';
import { set_reply_message } from '../core/accessors';
import { get_user_record_by_phone, json_list } from './contacts';
import { is_record, text_of } from '../core/values';
import { pages } from '../platform/pages';
import { business_tables, table_records } from './business_tables';
import { goto_reply_note } from '../screens/router';

/** Whether the user may address the stored recipients at all, and who they are on the reply note. */

export {
  get_user_record_by_phone,
  get_group_members_mobile_list,
  get_group_chat_thread_id,
} from './contacts';

export const CHECK_AFFINITY_PATH = '/check_affinity.php';
export const CONNECT_INVITE_BOX_ID = 'connect_invite_box_id';
export const CONNECT_INVITE_ERROR_ID = 'connect_invite_error_id';
export const CONNECT_INVITE_NOTIFICATION_ID = 'connect_invite_notification_id';
export const PARTICIPANTS_BOX_ID = 'rn_user_participants_box_id';
/**
 * Used when a refusal has no `users` field at all; a first user's name replaces it without any
 * further fallback.
 */
const DEFAULT_INVITEE_NAME = 'A Friend';

export const is_searched_user_already_in_listview = guard(
  'is_searched_user_already_in_listview',
  (mobile_number: string): 0 | 1 => {
    // Looks at the text rendered in the list view, not at the stored contacts. A missing list
    // reads as empty text, so a real number then gives 0.
    const content = document.getElementById('contacts_listview')?.textContent ?? '';
    return content.includes(String(mobile_number)) ? 1 : 0;
  },
  0,
);

function text_list(value: unknown): string[] {
  // Anything but a list becomes an empty one, and blank entries are dropped so that joining leaves
  // no stray separators.
  return Array.isArray(value) ? value.map(text_of).filter((t) => t !== '') : [];
}

/** The reply note's participants as text: the other recipients' names (else numbers), then the groups. */
export const update_participants_count = guard(
  'update_participants_count',
  (data: { recipient_mobile_number_list?: unknown; group_name_list?: unknown }, target_page: string) => {
    // A call for any other page leaves the DOM untouched, so callers may pass whichever page they
    // are heading for.
    if (target_page !== 'replyNote') {
      return;
    }
    const box = document.getElementById(PARTICIPANTS_BOX_ID);
    if (!box) {
      return;
    }
    const own = store_get_text('international_mobile_number');
    // With Cleo registered under 15550100202, the list [15550100202, 15559990000, own number]
    // becomes [Cleo's name, 15559990000]: a number without a record, or with a blank name, stands
    // for itself.
    const people = text_list(data.recipient_mobile_number_list)
      .filter((mobile) => mobile !== own)
      .map((mobile) => text_of(get_user_record_by_phone(mobile).name) || mobile);
    // Set as text, since names and group names come from stored data and may contain markup. With
    // nobody left the box is emptied.
    box.textContent = [...people, ...text_list(data.group_name_list)].join(', ');
  },
);

// The chat session screens are not part of this client; their steps leave a trace only.
export function initialize_chat_session_parameters(): void {
  debug_print('Entering initialize_chat_session_parameters()');
}
export function cleanup_user_chat_history(): void {
  debug_print('Entering cleanup_user_chat_history()');
}
export function create_active_chat_session_entries(): void {
  debug_print('Entering create_active_chat_session_entries()');
}
export function goto_contact_entity(): void {
  debug_print('Entering goto_contact_entity()');
}

export const check_affinity = guard('check_affinity', (next_page: string) => {
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return;
  }
  const recipients = json_list('recipient_mobile_number_list');
  // Null covers a missing key, broken JSON and a value that is not a list. An empty list is not
  // null, so it is still posted, with an empty recipients field.
  if (recipients === null) {
    debug_print('check_affinity(): no recipients stored');
    return;
  }
  form_post({
    url: BASE_SERVER_URL + CHECK_AFFINITY_PATH,
    fields: [
      ['next_page', next_page],
      ['sender_mobile', store_get('international_mobile_number')],
      ['recipients_mobile_list', recipients.map(text_of).join(',')],
      ['compressed_response', COMPRESSED_RESPONSE],
    ],
    timeout_millisecs: AJAX_TIMEOUT,
    // The requested page is not passed along: the grant handler routes by the reply's own
    // next_page, so the server has to send the page name back.
    on_reply: (text, status) => check_affinity_callback(text, status),
    on_error: onError,
    name: 'check_affinity',
  });
});

/** A refused check remembers the addressed user (once per number) and shows the refusal. */
function on_affinity_refused(reply: ServerReply): void {
  const destination = text_of(reply.destination_mobile);
  // Stored before the users are examined, so it is kept even when the function returns early
  // below. A reply without the field leaves the previous invitee in place.
  if (reply.destination_mobile !== undefined) {
    store_set('connect_invitee_mobile', destination);
  }
  let name = DEFAULT_INVITEE_NAME;
  // Three cases: no `users` field opens the popup with the default name and lists nobody; a field
  // without a usable first record ends here with no popup; otherwise the first user is named and
  // listed.
  if (reply.users !== undefined) {
    const users = Array.isArray(reply.users) ? reply.users : [];
    const first: unknown = users[0];
    if (!is_record(first)) {
      return;
    }
    name = text_of(first.name);
    const list = store_get('connect_invite_list') === null ? [] : table_records('connect_invite_list');
    // The test is against the reply's destination, not first.mobile, so "once per number" holds as
    // long as the first user is the one addressed. Two refusals for 15550100202 carrying Cleo
    // leave one entry.
    if (!list.some((entry) => is_record(entry) && entry.mobile === destination)) {
      // The table writer receives the whole list, earlier entries first, not just the new row.
      business_tables().populate_sql_lite_connect_invite_list_table(JSON.stringify([...list, first]));
    }
  }
  const error_el = document.getElementById(CONNECT_INVITE_ERROR_ID);
  const name_el = document.getElementById(CONNECT_INVITE_NOTIFICATION_ID);
  if (error_el) {
    error_el.textContent = reply_error_text(reply);
  }
  if (name_el) {
    name_el.textContent = name;
  }
  // Opened last so the popup appears with its texts already filled in; a missing text element does
  // not stop it.
  pages.open_popup(CONNECT_INVITE_BOX_ID);
}

function on_affinity_granted(reply: ServerReply): void {
  // Missing or unreadable lists become empty ones here, so the steps below need no null handling.
  const data = {
    recipient_mobile_number_list: json_list('recipient_mobile_number_list') ?? [],
    group_name_list: json_list('group_name_list') ?? [],
  };
  switch (text_of(reply.next_page)) {
    case 'genericBusinessTemplate':
      update_participants_count(data, 'genericBusinessTemplate');
      initialize_chat_session_parameters();
      cleanup_user_chat_history();
      create_active_chat_session_entries();
      break;
    case 'contactEntity':
      update_participants_count(data, 'contactEntity');
      goto_contact_entity();
      break;
    case 'replyNote':
      // Emptied before the page opens, so a draft left from earlier does not show up for the new
      // recipients. The other cases do not touch the field.
      set_reply_message('');
      goto_reply_note();
      break;
    // A grant for an unknown or absent page has no effect.
    default:
      break;
  }
}

export const check_affinity_callback = guard(
  'check_affinity_callback',
  (data: unknown, _status?: unknown) => {
    const reply = parse_server_reply(String(data));
    if (reply === null) {
      debug_print('check_affinity_callback(): the reply is not JSON');
      return;
    }
    // The status inside the reply body decides the branch; the second argument is ignored.
    if (is_status_ok(reply)) {
      on_affinity_granted(reply);
    } else {
      on_affinity_refused(reply);
    }
  },
);
