import { ONLINE_STATUS_AVAILABLE, ONLINE_STATUS_BUSY } from '../../core/settings';
import { store_get } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { IFRAME_LOAD_FRIENDS_LIST_REQUEST } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';

/**
 * The friends list: the user's contacts as the service last gave them, each with its name, number and
 * whether the contact is on the network and reachable. It owns no data and keeps nothing.
 */

export const LIST_ID = 'friends_list_view';
export const COUNT_ID = 'friends_count_id';
export const NO_FRIENDS_TEXT = 'No contacts yet';

export interface FriendRow {
  name: string;
  number: string;
  state: 'available' | 'busy' | 'offline' | 'unregistered';
}

const STATE_TEXTS: Record<FriendRow['state'], string> = {
  available: 'Available',
  busy: 'Busy',
  offline: 'Offline',
  unregistered: 'Not on Chatterlo',
};

/**
 * The contact list's text: the running edition's start page hands it in the request; the messaging
 * edition's sends the plain request, and the list is where its start page keeps it.
 */
function contacts_text(request: Record<string, unknown>): string | null {
  return typeof request.contacts === 'string' ? request.contacts : store_get('contacts');
}

function contact_records(text: string | null): Record<string, unknown>[] {
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(is_record) : [];
  } catch {
    return [];
  }
}

function has_account(contact: Record<string, unknown>): boolean {
  const registered = contact.is_registered;
  return (
    text_of(contact.base_tag_id) !== '' ||
    registered === true ||
    (registered !== undefined && Number(registered) > 0)
  );
}

/** One row per contact, in the service's order; a contact with neither a name nor a number is left out. */
export function friend_rows(contacts: readonly Record<string, unknown>[]): FriendRow[] {
  const rows: FriendRow[] = [];
  for (const contact of contacts) {
    const number = text_of(contact.international_mobile_number) || text_of(contact.mobile);
    const full = `${text_of(contact.first_name)} ${text_of(contact.last_name)}`.trim();
    const name = full || text_of(contact.name) || number;
    if (name === '') {
      continue;
    }
    const online = text_of(contact.is_online);
    const state: FriendRow['state'] = !has_account(contact)
      ? 'unregistered'
      : online === ONLINE_STATUS_AVAILABLE
        ? 'available'
        : online === ONLINE_STATUS_BUSY
          ? 'busy'
          : 'offline';
    rows.push({ name, number: number === name ? '' : number, state });
  }
  return rows;
}

function text_element(tag: string, class_name: string, text: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = class_name;
  element.textContent = text;
  return element;
}

export function count_text(count: number): string {
  return count === 1 ? '1 contact' : `${count} contacts`;
}

/** Draws the rows; every text goes in as text. */
export function show_friends(rows: readonly FriendRow[], doc: Document = document): void {
  const list = doc.getElementById(LIST_ID);
  const count = doc.getElementById(COUNT_ID);
  if (!list) {
    return;
  }
  list.replaceChildren(
    ...(rows.length === 0
      ? [text_element('li', 'friend-row', NO_FRIENDS_TEXT)]
      : rows.map((row) => {
          const item = document.createElement('li');
          item.className = 'friend-row';
          item.append(
            text_element('span', 'friend-name', row.name),
            text_element('span', `friend-state ${row.state}`, STATE_TEXTS[row.state]),
          );
          if (row.number !== '') {
            item.append(text_element('span', 'friend-number', row.number));
          }
          return item;
        })),
  );
  if (count) {
    count.textContent = rows.length === 0 ? '' : count_text(rows.length);
  }
}

/** Only the start page of the app's own origin may ask. */
export const on_parent_message = accept_requests({ senders: 'start_page' }, (request) => {
  if (request.msg_type === IFRAME_LOAD_FRIENDS_LIST_REQUEST) {
    show_friends(friend_rows(contact_records(contacts_text(request))));
  }
});
