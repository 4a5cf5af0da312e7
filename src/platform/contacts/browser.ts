import type { KeyValueStore } from '../store/types';
import type { AddressBook, AddressBookControls, AddressBookEntry, ContactFindRequest } from './types';

/** The book of the browser form, kept apart from every key of the app. */
export const BOOK_KEY = 'platform.contacts.book';

function read_book(store: KeyValueStore): AddressBookEntry[] {
  try {
    const value: unknown = JSON.parse(store.get(BOOK_KEY) ?? '[]');
    return Array.isArray(value) ? (value as AddressBookEntry[]) : [];
  } catch {
    return [];
  }
}

function matches(entry: AddressBookEntry, filter: string): boolean {
  if (filter === '') {
    return true;
  }
  const name = typeof entry.display_name === 'string' ? entry.display_name : '';
  return name.toLowerCase().includes(filter.toLowerCase());
}

/**
 * The address book in a browser: a stored book, answered a turn later as the plug-in does, and copies of
 * its entries, so that the app may sort and change what it was given.
 */
export function create_browser_address_book(
  store: KeyValueStore,
  win: Window,
): { book: AddressBook; controls: AddressBookControls } {
  const requests: ContactFindRequest[] = [];
  let next_error: number | null = null;
  let fail_to_start = false;

  const book: AddressBook = {
    find(fields, on_success, on_error, options) {
      requests.push({ fields: [...fields], options: { ...options } });
      if (fail_to_start) {
        fail_to_start = false;
        throw new Error('the address book is not available');
      }
      const error = next_error;
      next_error = null;
      const found = read_book(store).filter((entry) => matches(entry, options.filter));
      const entries = options.multiple ? found : found.slice(0, 1);
      win.setTimeout(() => {
        if (error !== null) {
          on_error({ code: error });
        } else {
          on_success(structuredClone(entries));
        }
      }, 0);
    },
  };

  const controls: AddressBookControls = {
    set_entries: (entries) => store.set(BOOK_KEY, JSON.stringify(entries)),
    entries: () => read_book(store),
    fail_next: (code) => {
      next_error = code;
    },
    fail_to_start_next: () => {
      fail_to_start = true;
    },
    requests: () => requests.map((r) => ({ fields: [...r.fields], options: { ...r.options } })),
  };
  return { book, controls };
}
