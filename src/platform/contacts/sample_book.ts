import type { AddressBookEntry } from './types';

/**
 * A small address book that holds each case of the upload filter once: kept numbers, a second mobile
 * number, duplicates, short numbers, other types, the user's own number, a number that is the display
 * name, and entries without a name or without numbers. For the development shell and the browser tests.
 */
export const SAMPLE_ADDRESS_BOOK: readonly AddressBookEntry[] = [
  {
    display_name: 'John Paul Smith',
    given_name: 'John',
    middle_name: 'Paul',
    family_name: 'Smith',
    phone_numbers: [
      { type: 'mobile', number: '(555) 123-4567' },
      { type: 'home', number: '555 000 1111' },
      { type: 'MOBILE', number: '555-123-4567' },
    ],
    emails: [{ address: 'john@example.com' }, {}],
    photos: [],
  },
  {
    display_name: 'Ben Ortiz',
    given_name: 'Ben',
    family_name: 'Ortiz',
    phone_numbers: [
      { type: 'Mobile', number: '+1 555 010 0201' },
      { type: 'MOBILE', number: '555 222 3333' },
    ],
  },
  {
    display_name: 'Short Number',
    given_name: 'Short',
    phone_numbers: [{ type: 'mobile', number: '12-345' }],
  },
  {
    display_name: 'Seven Digits',
    given_name: 'Seven',
    phone_numbers: [{ type: 'mobile', number: '(555) 123-4' }],
  },
  { display_name: 'Me Myself', given_name: 'Me', phone_numbers: [{ type: 'mobile', number: '15550100200' }] },
  {
    display_name: '+1 555 987 6543',
    phone_numbers: [
      { type: 'mobile', number: '+1 (555) 987-6543' },
      { type: 'mobile', number: '555-987-6543' },
    ],
  },
  {
    display_name: 'Same John',
    given_name: 'Same',
    phone_numbers: [{ type: 'mobile', number: '5551234567' }],
  },
  { given_name: 'Nameless', phone_numbers: [{ type: 'mobile', number: '555 444 5555' }] },
  { display_name: 'No Numbers', given_name: 'No' },
  {
    display_name: 'Other Types',
    given_name: 'Other',
    phone_numbers: [
      { type: 'iPhone', number: '555 666 7777' },
      { type: 'work', number: '555 666 8888' },
      { number: '555 666 9999' },
      { type: '', number: '555 666 0000' },
    ],
  },
  {
    display_name: 'Cleo Park',
    given_name: 'Cleo',
    family_name: 'Park',
    phone_numbers: [{ type: 'mobile', number: '1 555 010 0202' }],
  },
];
