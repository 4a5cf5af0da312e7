import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as DeviceModule from '../core/device';
import type { AddressBookEntry } from '../platform/contacts/types';
import type { UploadRules } from './address_book';
import { reset_edition_for_tests, set_edition } from '../core/edition';
import { set_current_page } from '../core/state';

const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as FormPost[],
  net: 1 as 0 | 1,
  apple: 0 as 0 | 1,
  android: 1 as 0 | 1,
  find: null as
    null | ((on_success: (e: unknown[]) => void, on_error: (e: { code: number }) => void) => void),
}));
const record = (name: string) => () => void fake.calls.push(name);

vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  }),
}));
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  is_network_connection_up: () => fake.net,
  is_apple_device: () => fake.apple,
  is_android_device: () => fake.android,
}));
vi.mock('../core/feedback', () => ({
  display_error_message: vi.fn((text: unknown, page?: unknown) =>
    fake.calls.push(`error ${String(text)} ${String(page)}`),
  ),
  hidePageLoadingMessage: vi.fn(record('hide loader')),
  showPageLoadingMessage: vi.fn(record('show loader')),
  onError: vi.fn(),
  showRetrieveContactsAccessDenied: vi.fn((title: string, text: string) =>
    fake.calls.push(`dialog ${title}: ${text}`),
  ),
}));
vi.mock('../realtime/typed_send', () => ({ send_user_sync_resources_message: vi.fn(record('sync 1020')) }));
vi.mock('./friends_screen', () => ({ notify_friends_list_iframe: vi.fn(record('friends list')) }));
vi.mock('../local_store/table_store', () => ({
  populate_sql_lite_contacts_table: (text: string) => {
    fake.calls.push('contacts table');
    localStorage.setItem('contacts', text);
  },
}));
vi.mock('../platform/contacts', () => ({
  address_book: {
    find: (_fields: unknown, ok: (e: unknown[]) => void, fail: (e: { code: number }) => void) => {
      fake.calls.push('read book');
      fake.find?.(ok, fail);
    },
  },
}));

const book = await import('./address_book');
const { link_business_tables } = await import('./business_tables');
link_business_tables((await import('../local_store/table_store')) as never);
const { SAMPLE_ADDRESS_BOOK } = await import('../platform/contacts/sample_book');

const OWN = '15550100200';
const ANDROID = { edition: 'messaging', apple: false, android: true, own_number: OWN } as const;
const APPLE = { edition: 'messaging', apple: true, android: false, own_number: OWN } as const;
const BUSINESS = { edition: 'business', apple: false, android: true, own_number: OWN } as const;

const entry = (name: string, ...numbers: [type: string | undefined, number: string | undefined][]) =>
  ({
    display_name: name,
    phone_numbers: numbers.map(([type, number]) => ({ type, number })),
  }) as AddressBookEntry;

const kept = (entries: AddressBookEntry[], rules: UploadRules = ANDROID) =>
  book.build_contact_upload_list(entries, rules).map((e) => e.mobile_number ?? e.mobile);

beforeEach(() => {
  fake.calls = [];
  fake.posts = [];
  fake.net = 1;
  fake.apple = 0;
  fake.android = 1;
  fake.find = null;
  localStorage.clear();
  reset_edition_for_tests('messaging');
  set_current_page('home');
});

describe('build_contact_upload_list: the number filter', () => {
  it.each([
    [
      'mobile, Mobile and MOBILE pass',
      [entry('A', ['mobile', '5550001'], ['Mobile', '5550002'], ['MOBILE', '5550003'])],
      ['5550001', '5550002', '5550003'],
    ],
    [
      'home, work and iPhone are skipped',
      [entry('A', ['home', '5550001'], ['work', '5550002'], ['iPhone', '5550003'])],
      [],
    ],
    [
      'a missing or empty type, or no number',
      [entry('A', [undefined, '5550001'], ['', '5550002'], ['mobile', undefined])],
      [],
    ],
    ['five digits once the dash goes are too few', [entry('A', ['mobile', '12-345'])], []],
    ['(555) 123-4 passes as its seven digits', [entry('A', ['mobile', '(555) 123-4'])], ['5551234']],
    ['the own number is skipped', [entry('A', ['mobile', OWN])], []],
    ['the own number in a local form passes', [entry('A', ['mobile', '555-010-0200'])], ['5550100200']],
    [
      'digits of the display name: other digits pass',
      [entry('+1 555 123 4567', ['mobile', '555-123-4567'])],
      ['5551234567'],
    ],
    [
      'digits of the display name: the same are skipped',
      [entry('+1 555 123 4567', ['mobile', '+1 (555) 123-4567'])],
      [],
    ],
    [
      'a number held twice is kept once, under the first',
      [entry('A', ['mobile', '555 1234']), entry('B', ['mobile', '5551234'])],
      ['5551234'],
    ],
    ['no display name adds nothing', [{ phone_numbers: [{ type: 'mobile', number: '5551234' }] }], []],
    ['no phone numbers adds nothing', [{ display_name: 'A' }], []],
  ])('%s', (_case, entries, numbers) => {
    expect(kept(entries as AddressBookEntry[])).toEqual(numbers);
  });

  it('two mobile numbers give two entries with the same names; types are written "Mobile"', () => {
    const list = book.build_contact_upload_list(
      [entry('Ann Lee', ['MOBILE', '5551111'], ['mobile', '5552222'])],
      ANDROID,
    );
    expect(list.map((e) => [e.first_name, e.last_name, e.phone_type])).toEqual([
      ['Ann', 'Lee', 'Mobile'],
      ['Ann', 'Lee', 'Mobile'],
    ]);
  });

  it('keys come in the order the service reads; the business edition names the number mobile and has no e-mails', () => {
    const one = { ...entry('Ann', ['mobile', '5551111']), emails: [{ address: 'a@x' }, {}], photos: ['p'] };
    expect(Object.keys(book.build_contact_upload_list([one], ANDROID)[0] ?? {})).toEqual([
      'first_name',
      'last_name',
      'name',
      'mobile_number',
      'phone_type',
      'photos',
      'emails',
    ]);
    expect(book.build_contact_upload_list([one], ANDROID)[0]?.emails).toEqual(['a@x']);
    expect(Object.keys(book.build_contact_upload_list([one], BUSINESS)[0] ?? {})).toEqual([
      'first_name',
      'last_name',
      'name',
      'mobile',
      'phone_type',
      'photos',
    ]);
  });

  it('the sample book keeps exactly its passing numbers, in sorted order', () => {
    const entries = book.sort_address_book(structuredClone([...SAMPLE_ADDRESS_BOOK]), ANDROID);
    expect(kept(entries)).toEqual([
      '5559876543',
      '15550100201',
      '5552223333',
      '15550100202',
      '5551234567',
      '5551234',
    ]);
  });
});

describe('names and the cut', () => {
  it.each([
    [
      'Android: John Paul Smith',
      ANDROID,
      { display_name: 'John Paul Smith' },
      'John Paul Smith',
      'John',
      'Paul Smith',
    ],
    ['Android: one word', ANDROID, { display_name: 'Cher' }, 'Cher', 'Cher', ''],
    [
      'Android: a double blank stays inside the last name',
      ANDROID,
      { display_name: 'A B  C' },
      'A B  C',
      'A',
      'B  C',
    ],
    [
      'Apple: parts joined',
      APPLE,
      { given_name: 'Ann', middle_name: 'M', family_name: 'Lee' },
      'Ann M Lee',
      'Ann',
      'Lee',
    ],
    [
      'Apple: a family name alone, no leading blank, not doubled',
      APPLE,
      { family_name: 'Lee' },
      'Lee',
      'Lee',
      '',
    ],
    ['Apple: given name alone', APPLE, { given_name: 'Ann', display_name: 'x' }, 'Ann', 'Ann', ''],
    ['business: no cut, Android names empty', BUSINESS, { display_name: 'John Smith' }, 'John Smith', '', ''],
  ])('%s', (_case, rules, parts, name, first, last) => {
    const e = { ...parts, phone_numbers: [{ type: 'mobile', number: '5551111' }] } as AddressBookEntry;
    const [upload] = book.build_contact_upload_list([e], rules);
    expect([upload?.name, upload?.first_name, upload?.last_name]).toEqual([name, first, last]);
  });
});

describe('sort order', () => {
  const entries = (): AddressBookEntry[] => [
    { display_name: 'ann', given_name: 'bob' },
    { display_name: 'Zed' },
    { display_name: 'bob', given_name: 'ANN' },
  ];
  it.each([
    ['Apple and Android: the given name upper-cased, missing as empty', ANDROID, ['Zed', 'bob', 'ann']],
    ['other devices: the display name unchanged', { ...ANDROID, android: false }, ['Zed', 'ann', 'bob']],
  ])('%s', (_case, rules, order) => {
    expect(book.sort_address_book(entries(), rules).map((e) => e.display_name)).toEqual(order);
  });

  it('compareDisplayName gives -1, 0 and 1 on the upper-cased given names', () => {
    const a = { given_name: 'a' };
    const b = { given_name: 'B' };
    expect([
      book.compareDisplayName(a, b),
      book.compareDisplayName(b, a),
      book.compareDisplayName(a, a),
    ]).toEqual([-1, 1, 0]);
  });
});

describe('contact_error_dialog', () => {
  it.each([
    [0, 'CONTACTS NOT RETRIEVED', 'Unknown Error: Could not access contact list.'],
    [2, 'CONTACTS NOT RETRIEVED', 'Timeout Error: Could not access contact list.'],
    [5, 'CONTACTS NOT RETRIEVED', 'Not Supported Error: Could not access contact list.'],
    [20, 'CONTACTS ACCESS DENIED', 'Chatterlo app. may need'],
    [7, 'CONTACTS ACCESS DENIED', 'Chatterlo app. may need'],
  ])('code %s', (code, title, text) => {
    const dialog = book.contact_error_dialog(code, 'running');
    expect(dialog.title).toBe(title);
    expect(dialog.text.startsWith(text)).toBe(true);
  });

  it('the business edition names its own product in all four places, three lines', () => {
    const { text } = book.contact_error_dialog(20, 'business');
    expect(text.match(/Tablewyn/g)).toHaveLength(4);
    expect(text).not.toContain('Chatterlo');
    expect(text.split('\n')).toHaveLength(3);
  });
});

describe('fetch_contacts and save_contacts', () => {
  it('offline: no loader and no read', () => {
    fake.net = 0;
    book.fetch_contacts(book.save_contacts);
    expect(fake.calls).toEqual([]);
  });

  it('a read that fails to start stores contacts_loaded 0 and hides the loader', () => {
    fake.find = () => {
      throw new Error('no plug-in');
    };
    book.fetch_contacts(book.save_contacts);
    expect(fake.calls).toEqual(['show loader', 'read book', 'hide loader']);
    expect(localStorage.getItem('contacts_loaded')).toBe('0');
  });

  it('a plug-in error shows its dialog after hiding the loader', () => {
    fake.find = (_ok, fail) => fail({ code: 2 });
    book.fetch_contacts(book.save_contacts);
    expect(fake.calls.slice(2)).toEqual([
      'hide loader',
      'dialog CONTACTS NOT RETRIEVED: Timeout Error: Could not access contact list.',
    ]);
  });

  it('clears the flag first, uploads "[]" for a book with nothing to keep, then shows the loader again', () => {
    localStorage.setItem('email', 'dana@x');
    localStorage.setItem('should_read_contacts', '1');
    book.save_contacts([{ display_name: 'No Numbers' }]);
    expect(localStorage.getItem('should_read_contacts')).toBe('0');
    expect(localStorage.getItem('contacts_retrieved')).toBe('1');
    expect(fake.calls).toEqual(['hide loader', 'post /save_chatterlo_contacts.php', 'show loader']);
    expect(fake.posts[0]?.fields).toEqual([
      ['sender_email', 'dana@x'],
      ['contact_list', '[]'],
    ]);
  });

  it('the business edition posts its number, the list and compressed_response', () => {
    set_edition('business');
    localStorage.setItem('international_mobile_number', OWN);
    book.save_contacts([entry('Ben', ['mobile', '15550100201'])]);
    expect(fake.posts[0]?.url).toMatch(/\/save_contacts\.php$/);
    expect(fake.posts[0]?.fields.map(([name]) => name)).toEqual([
      'mobile_number',
      'contact_list',
      'compressed_response',
    ]);
  });

  it('no list delivered: nothing is uploaded', () => {
    book.save_contacts(undefined);
    expect(fake.calls).toEqual(['hide loader']);
  });
});

describe('the upload reply', () => {
  const HELD = '[{"mobile":"1"}]';
  it.each([
    [
      'a refusal shows its error on the current page and keeps the list',
      { status: 500, error: 'No <b>' },
      ['hide loader', 'error No <b> friendsList'],
      HELD,
    ],
    [
      'a 200 without a list keeps it and still opens the friends list',
      { status: 200 },
      ['hide loader', 'friends list'],
      HELD,
    ],
    [
      'a 200 with a list of another kind keeps it too',
      { status: 200, contacts: 'x' },
      ['hide loader', 'friends list'],
      HELD,
    ],
    [
      'a 200 stores the list and opens the friends list',
      { status: 200, contacts: [{ mobile: '2', is_registered: 1 }] },
      ['hide loader', 'friends list'],
      '[{"mobile":"2","is_registered":1}]',
    ],
  ])('%s', (_case, reply, calls, stored) => {
    set_current_page('friendsList');
    localStorage.setItem('contacts', HELD);
    book.save_chatterlo_contacts_callback(JSON.stringify(reply));
    expect(fake.calls).toEqual(calls);
    expect(localStorage.getItem('contacts')).toBe(stored);
  });

  it('a reply that is not JSON changes nothing and opens nothing', () => {
    localStorage.setItem('contacts', HELD);
    book.save_chatterlo_contacts_callback('<html>');
    expect(fake.calls).toEqual(['hide loader']);
    expect(localStorage.getItem('contacts')).toBe(HELD);
  });

  it('the business edition writes the table, tells its other devices, then opens the list', () => {
    set_edition('business');
    book.save_contacts_callback(JSON.stringify({ status: 200, contacts: [] }));
    expect(fake.calls).toEqual(['hide loader', 'contacts table', 'sync 1020', 'friends list']);
  });
});
