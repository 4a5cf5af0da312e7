import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import { guard } from '../core/guard';
import {
  store_get,
  store_get_list,
  store_get_shared_json,
  store_get_text,
  store_set,
  store_set_json,
} from '../core/store';
import { is_record, text_of } from '../core/values';
import { business_tables } from './business_tables';
import { pages } from '../platform/pages';
import { reset_nudge_options, type NudgeOption } from './nudge_options';

/**
 * The user's contact list: one writer for every reply that carries it, and the registered contacts that
 * the contact lookup searches, rebuilt from it after each write.
 */

/** Both the key of the messaging and running editions and the business edition's table mirror. */
const CONTACTS_KEY = 'contacts';
const REGISTERED_CONTACTS_KEY = 'registered_contacts';

/** A flag the service may send as 1, "1", true or their opposites: anything but nothing or zero counts. */
function is_non_zero(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) {
    return false;
  }
  return Number(value) !== 0;
}

/** A contact with an account: registered, or carrying a base tag. */
export function is_registered_contact(record: unknown): boolean {
  if (!is_record(record)) {
    return false;
  }
  const tag = record.base_tag_id;
  return is_non_zero(record.is_registered) || (typeof tag === 'string' && tag !== '');
}

function is_group_entry(record: unknown): boolean {
  return is_record(record) && Number(record.is_group) === 1;
}

/**
 * The registered contacts: the contacts with an account, unchanged and in order, then the group entries
 * already held (the groups' own writer keeps those).
 */
export function registered_contacts_of(contacts: readonly unknown[], held: readonly unknown[]): unknown[] {
  return [...contacts.filter(is_registered_contact), ...held.filter(is_group_entry)];
}

// ---------------------------------------------------------------------------------------------------------
// The group half: only the business edition has groups, and its groups module links itself here (it reads
// the contacts through this module, so this one cannot import it).

/** Adds the groups to the registered contacts and the selector's options; returns their list entries. */
export type GroupHalf = () => Node[];

let group_half: GroupHalf | null = null;

export function link_group_half(half: GroupHalf | null): void {
  group_half = half;
}

export const CONTACTS_LISTVIEW_ID = 'contacts_listview';
/** Marks a group's entry of the list view, so a rebuild replaces exactly those. */
export const GROUP_ENTRY_ATTRIBUTE = 'data-group-entry';

function contact_option(record: unknown): NudgeOption {
  const r = is_record(record) ? record : {};
  const number = text_of(r.international_mobile_number);
  const name = text_of(r.name).trim();
  return [number, name === '' ? number : name];
}

/** The old group entries and options go first, so nothing is doubled across rebuilds. */
function rebuild_group_half(contacts: readonly unknown[], half: GroupHalf): void {
  const registered = contacts.filter(is_registered_contact);
  store_set_json(REGISTERED_CONTACTS_KEY, registered);
  reset_nudge_options(registered.map(contact_option));
  const entries = half();
  const list = typeof document === 'undefined' ? null : document.getElementById(CONTACTS_LISTVIEW_ID);
  if (list === null) {
    return;
  }
  for (const old of Array.from(list.children)) {
    if (old.hasAttribute(GROUP_ENTRY_ATTRIBUTE)) {
      old.remove();
    }
  }
  list.append(...entries);
  pages.refresh_listview(CONTACTS_LISTVIEW_ID);
}

export const build_contacts_list = guard('build_contacts_list', () => {
  if (group_half !== null && get_edition() === 'business') {
    rebuild_group_half(store_get_list(CONTACTS_KEY), group_half);
    return;
  }
  store_set_json(
    REGISTERED_CONTACTS_KEY,
    registered_contacts_of(store_get_list(CONTACTS_KEY), store_get_list(REGISTERED_CONTACTS_KEY)),
  );
});

/** Stores the list where the edition keeps it, then rebuilds the registered contacts. */
export const store_contact_list = guard('store_contact_list', (list: unknown[]) => {
  if (!Array.isArray(list)) {
    debug_print('store_contact_list(): not a list; the stored contacts are kept');
    return;
  }
  const text = JSON.stringify(list);
  if (get_edition() === 'business') {
    business_tables().populate_sql_lite_contacts_table(text);
  } else {
    store_set(CONTACTS_KEY, text);
  }
  build_contacts_list();
});

/** The stored contact list (the business edition's table mirror is the same key). */
export function stored_contacts(): unknown[] {
  return store_get_list(CONTACTS_KEY);
}

export function stored_registered_contacts(): unknown[] {
  return store_get_list(REGISTERED_CONTACTS_KEY);
}

type Json = Record<string, unknown>;

/** A stored JSON list; null when missing or not a list. */
export function json_list(key: string): unknown[] | null {
  const text = store_get(key);
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The registered contact of a number or a group's name, unchanged; an empty record when none. */
export const get_user_record_by_phone = guard(
  'get_user_record_by_phone',
  (phone: string): Json => {
    // one parse per stored text, as lists look up a contact per row; the caller gets its own copy
    const contacts = store_get_shared_json('registered_contacts');
    const found = (Array.isArray(contacts) ? contacts : []).find(
      (entry): entry is Json => is_record(entry) && entry.international_mobile_number === phone,
    );
    return found ? structuredClone(found) : {};
  },
  {},
);

/** The members' numbers of a group entry of the registered contacts. */
export const get_group_members_mobile_list = guard(
  'get_group_members_mobile_list',
  (group_name: string): string[] => {
    const mobile = text_of(get_user_record_by_phone(group_name).mobile);
    return mobile === '' ? [] : mobile.split(',');
  },
  [],
);

/** The other member of a two-member group; "NONE" for any other group. */
export const get_group_chat_thread_id = guard(
  'get_group_chat_thread_id',
  (group_name: string): string => {
    const members = get_group_members_mobile_list(group_name);
    if (members.length !== 2) {
      return 'NONE';
    }
    const own = store_get_text('international_mobile_number');
    return members.find((m) => m !== own) ?? 'NONE';
  },
  'NONE',
);
