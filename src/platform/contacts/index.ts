import { install_dev_control } from '../dev_controls';
import { persistent_store } from '../store';
import { create_browser_address_book } from './browser';
import type { AddressBook, AddressBookControls } from './types';

declare global {
  interface Window {
    __contacts?: AddressBookControls;
  }
}

const created = create_browser_address_book(persistent_store, window);

/** The address-book plug-in of the shell. */
export const address_book: AddressBook = created.book;

// A person in the console, the development shell or a test fills the book and picks its next failure.
install_dev_control(window, '__contacts', created.controls);
