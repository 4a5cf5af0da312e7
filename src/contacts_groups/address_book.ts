import { debug_print } from '../core/debug';
import { get_edition } from '../core/edition';
import type { Edition } from '../core/edition';
import { guard } from '../core/guard';
import { form_post, read_reply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_get_text, store_set } from '../core/store';
import { is_android_device, is_apple_device, is_network_connection_up } from '../core/device';
import {
  display_error_message,
  hidePageLoadingMessage,
  onError,
  showPageLoadingMessage,
  showRetrieveContactsAccessDenied,
} from '../core/feedback';
import { capitalize_first_letter } from '../core/capitalize';
import { address_book } from '../platform/contacts';
import { CONTACT_ERROR } from '../platform/contacts/types';
import type { AddressBookEntry, ContactError } from '../platform/contacts/types';
import { send_user_sync_resources_message } from '../realtime/typed_send';
import { store_contact_list } from './contacts';
import { notify_friends_list_iframe } from './friends_screen';

/**
 * The phone's address book to the user's contact list on the server: read it, keep the mobile numbers
 * that pass the filter, upload them, and store and show the list the server answers with.
 */

export const SAVE_CHATTERLO_CONTACTS_PATH = '/save_chatterlo_contacts.php';
export const SAVE_CONTACTS_PATH = '/save_contacts.php';

/** One kept number, keys in the order the service reads them. */
export interface ContactUploadEntry {
  first_name: string;
  last_name: string;
  name: string;
  mobile_number?: string;
  mobile?: string;
  phone_type: string;
  photos: unknown[];
  emails?: string[];
}

/** How the upload list is built: which edition, which kind of phone, whose own number. */
export interface UploadRules {
  edition: Edition;
  apple: boolean;
  android: boolean;
  own_number: string;
}

/** The last address book delivered, sorted. */
export let CONTACTS_ARR: AddressBookEntry[] = [];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sort_key(entry: AddressBookEntry, by_given_name: boolean): string {
  return by_given_name ? text(entry.given_name).toUpperCase() : text(entry.display_name);
}

/** Character codes decide, the smaller first. */
function compare_keys(a: string, b: string): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Apple and Android phones sort by the given name in upper case; any other by the display name. */
export const compareDisplayName = guard(
  'compareDisplayName',
  (a: AddressBookEntry, b: AddressBookEntry): -1 | 0 | 1 => {
    const by_given_name = is_apple_device() === 1 || is_android_device() === 1;
    return compare_keys(sort_key(a, by_given_name), sort_key(b, by_given_name));
  },
  0,
);

/** Sorts in place by the keys of `compareDisplayName`, each key computed once; equal keys keep book order. */
export function sort_address_book(entries: AddressBookEntry[], rules: UploadRules): AddressBookEntry[] {
  const by_given_name = rules.apple || rules.android;
  const keyed = entries.map((entry) => ({ key: sort_key(entry, by_given_name), entry }));
  keyed.sort((a, b) => compare_keys(a.key, b.key));
  keyed.forEach((k, i) => {
    entries[i] = k.entry;
  });
  return entries;
}

/** Apple builds the name from its parts, the non-empty ones joined by one blank. */
export function display_name_of(entry: AddressBookEntry, apple: boolean): string {
  if (!apple) {
    return text(entry.display_name);
  }
  return [entry.given_name, entry.middle_name, entry.family_name]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
}

/** The display name cut at each single blank: the first piece, and the rest joined again. */
export function cut_display_name(display_name: string): { first_name: string; last_name: string } {
  const [first_name = '', ...rest] = display_name.split(' ');
  let last_name = '';
  for (const piece of rest) {
    last_name = last_name === '' ? piece : `${last_name} ${piece}`;
  }
  return { first_name, last_name };
}

export function names_of(
  entry: AddressBookEntry,
  display_name: string,
  rules: UploadRules,
): { first_name: string; last_name: string } {
  const first_name = rules.apple ? text(entry.given_name) : '';
  const last_name = rules.apple ? text(entry.family_name) : '';
  if (rules.edition === 'business' || (first_name !== '' && last_name !== '')) {
    return { first_name, last_name };
  }
  // Rebuilt whole from the cut, so a family name alone is not appended to itself.
  return cut_display_name(display_name);
}

function emails_of(entry: AddressBookEntry): string[] {
  if (!Array.isArray(entry.emails)) {
    return [];
  }
  return entry.emails
    .filter((e) => e !== null && typeof e === 'object' && typeof e.address === 'string')
    .map((e) => e.address as string);
}

const NOT_A_DIGIT = /[^0-9]/g;

function digits_of(value: string): string {
  return value.replace(NOT_A_DIGIT, '');
}

/**
 * The upload list of a sorted address book. The duplicate test keeps a set of the digits already taken,
 * so that a large book is not searched once per number.
 */
export function build_contact_upload_list(
  entries: readonly AddressBookEntry[],
  rules: UploadRules,
): ContactUploadEntry[] {
  const list: ContactUploadEntry[] = [];
  const taken = new Set<string>();
  // A book holds a few spellings of "mobile"; each is capitalised once.
  const phone_types = new Map<string, string>();
  const phone_type_of = (type: string): string => {
    let written = phone_types.get(type);
    if (written === undefined) {
      written = capitalize_first_letter(type);
      phone_types.set(type, written);
    }
    return written;
  };
  const business = rules.edition === 'business';
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') {
      continue;
    }
    const name = display_name_of(entry, rules.apple);
    if (name === '' || !Array.isArray(entry.phone_numbers) || entry.phone_numbers.length === 0) {
      continue;
    }
    const { first_name, last_name } = names_of(entry, name, rules);
    const photos = Array.isArray(entry.photos) ? entry.photos : [];
    const emails = business ? undefined : emails_of(entry);
    const name_digits = digits_of(name);
    for (const phone of entry.phone_numbers) {
      if (phone === null || typeof phone !== 'object') {
        continue;
      }
      const { type, number } = phone;
      if (typeof type !== 'string' || typeof number !== 'string' || type === '') {
        continue;
      }
      if (type.toUpperCase() !== 'MOBILE') {
        continue;
      }
      const digits = digits_of(number);
      if (digits.length < 6 || digits === rules.own_number || digits === name_digits || taken.has(digits)) {
        continue;
      }
      taken.add(digits);
      const upload: ContactUploadEntry = business
        ? { first_name, last_name, name, mobile: digits, phone_type: phone_type_of(type), photos }
        : {
            first_name,
            last_name,
            name,
            mobile_number: digits,
            phone_type: phone_type_of(type),
            photos,
            emails,
          };
      list.push(upload);
    }
  }
  return list;
}

function current_rules(): UploadRules {
  return {
    edition: get_edition(),
    apple: is_apple_device() === 1,
    android: is_android_device() === 1,
    own_number: store_get_text('international_mobile_number'),
  };
}

/** Reads the whole book; offline it does nothing and says nothing. */
export const fetch_contacts = guard(
  'fetch_contacts',
  (on_delivered: (entries: AddressBookEntry[]) => void): false => {
    if (is_network_connection_up() === 0) {
      return false;
    }
    showPageLoadingMessage();
    try {
      address_book.find(['*'], on_delivered, onFetchContactError, { filter: '', multiple: true });
    } catch (error) {
      store_set('contacts_loaded', 0);
      hidePageLoadingMessage();
      debug_print(`fetch_contacts(): the address book did not start: ${String(error)}`);
    }
    return false;
  },
  false,
);

export const save_contacts = guard('save_contacts', (entries: AddressBookEntry[] | null | undefined) => {
  // Cleared before the upload is posted: a failed upload waits until the flag is set again.
  store_set('contacts_retrieved', 1);
  store_set('should_read_contacts', 0);
  hidePageLoadingMessage();
  if (!Array.isArray(entries)) {
    return;
  }
  const rules = current_rules();
  CONTACTS_ARR = [];
  CONTACTS_ARR = sort_address_book(entries, rules);
  const contact_list = JSON.stringify(build_contact_upload_list(CONTACTS_ARR, rules));
  if (rules.edition === 'business') {
    form_post({
      url: BASE_SERVER_URL + SAVE_CONTACTS_PATH,
      fields: [
        ['mobile_number', store_get('international_mobile_number')],
        ['contact_list', contact_list],
        ['compressed_response', COMPRESSED_RESPONSE],
      ],
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (reply_text) => save_contacts_callback(reply_text),
      on_error: onError,
      name: 'save_contacts',
    });
  } else {
    form_post({
      url: BASE_SERVER_URL + SAVE_CHATTERLO_CONTACTS_PATH,
      fields: [
        ['sender_email', store_get('email')],
        ['contact_list', contact_list],
      ],
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (reply_text) => save_chatterlo_contacts_callback(reply_text),
      on_error: onError,
      name: 'save_chatterlo_contacts',
    });
  }
  showPageLoadingMessage();
});

/** A list reply: hide the loader, a refusal (or a reply that is not JSON) shows `error` and keeps the list. */
function upload_reply(data: unknown, name: string): void {
  const reply = read_reply(data, {
    hide_loader: hidePageLoadingMessage,
    failure: 'not_200',
    show_error: (error) => display_error_message(error, CURRENT_PAGE),
    on_not_json: () => debug_print(`${name}: the reply is not JSON; the contacts are kept`),
  });
  if (reply === null) {
    return;
  }
  if (Array.isArray(reply.contacts)) {
    store_contact_list(reply.contacts);
    if (get_edition() === 'business') {
      send_user_sync_resources_message();
    }
  } else {
    debug_print(`${name}: the reply has no contacts list; the contacts are kept`);
  }
  notify_friends_list_iframe();
}

export const save_chatterlo_contacts_callback = guard(
  'save_chatterlo_contacts_callback',
  (data: unknown, _status?: unknown) => upload_reply(data, 'save_chatterlo_contacts_callback'),
);

export const save_contacts_callback = guard('save_contacts_callback', (data: unknown, _status?: unknown) =>
  upload_reply(data, 'save_contacts_callback'),
);

const NOT_RETRIEVED_TITLE = 'CONTACTS NOT RETRIEVED';
const ACCESS_DENIED_TITLE = 'CONTACTS ACCESS DENIED';
const NOT_RETRIEVED_SUFFIX = ': Could not access contact list.';

const ERROR_NAMES: Readonly<Record<number, string>> = {
  [CONTACT_ERROR.UNKNOWN_ERROR]: 'Unknown Error',
  [CONTACT_ERROR.INVALID_ARGUMENT_ERROR]: 'Invalid Argument Error',
  [CONTACT_ERROR.TIMEOUT_ERROR]: 'Timeout Error',
  [CONTACT_ERROR.PENDING_OPERATION_ERROR]: 'Pending Operation Error',
  [CONTACT_ERROR.IO_ERROR]: 'IO Error',
  [CONTACT_ERROR.NOT_SUPPORTED_ERROR]: 'Not Supported Error',
};

function access_denied_text(product: string): string {
  return [
    `${product} app. may need to access contacts on your mobile device in order to allow you to keep in touch with your contacts through the ${product} messaging service. To allow ${product} to access your contacts, please do the following:`,
    'STEP1: Goto Settings -> Privacy -> Contacts.',
    `STEP2: Make sure ${product} is enabled.`,
  ].join('\n');
}

/** Title and text of the address-book dialog for an error code; 20 and any code not listed deny access. */
export function contact_error_dialog(code: unknown, edition: Edition): { title: string; text: string } {
  const name = typeof code === 'number' && Object.hasOwn(ERROR_NAMES, code) ? ERROR_NAMES[code] : undefined;
  if (name !== undefined) {
    return { title: NOT_RETRIEVED_TITLE, text: name + NOT_RETRIEVED_SUFFIX };
  }
  return {
    title: ACCESS_DENIED_TITLE,
    text: access_denied_text(edition === 'business' ? 'Tablewyn' : 'Chatterlo'),
  };
}

export const onFetchContactError = guard('onFetchContactError', (error: ContactError | null | undefined) => {
  hidePageLoadingMessage();
  const { title, text: message } = contact_error_dialog(error?.code, get_edition());
  showRetrieveContactsAccessDenied(title, message);
});
