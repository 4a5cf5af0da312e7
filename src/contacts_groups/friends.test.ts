/*
 * Checks where the friends list gets its contacts, which message it sends to its frame, and which
 * server replies may replace the stored list. The mocks append posts, address book reads, errors,
 * frame messages and page changes to one log, so a test can compare the whole sequence of effects.
 * Storage, edition and current page are real and are reset before each test, with the running
 * edition as the starting point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as DeviceModule from '../core/device';
import { reset_edition_for_tests, set_edition } from '../core/edition';
import { set_current_page } from '../core/state';
import type * as MessagesModule from '../screens/messages';

const fake = vi.hoisted(() => ({ calls: [] as string[], posts: [] as FormPost[], tablet: 0 as 0 | 1 }));

vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    // The pattern removes everything up to and including the host name, so the log reads "post
    // /retrieve_contacts.php" whatever server the settings name.
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  }),
}));
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  // Read at call time, so a case can switch between phone and tablet after the module has been
  // imported.
  is_tablet_device: () => fake.tablet,
}));
// Replaces the module entirely, without spreading the original, so any further feedback function
// the tested code comes to use must be added here.
vi.mock('../core/feedback', () => ({
  display_error_message: (text: unknown, page: unknown) =>
    fake.calls.push(`error ${String(text)} ${String(page)}`),
  onError: vi.fn(),
}));
vi.mock('./address_book', () => ({
  // Records the call and reads no contacts, so nothing that would follow a finished read takes
  // place in these tests.
  fetch_contacts: () => fake.calls.push('read book'),
  save_contacts: vi.fn(),
}));
// Logs the navigation without performing it, so the current page stays as the test set it.
vi.mock('../screens/router', () => ({ goto_friends_list: () => fake.calls.push('goto friendsList') }));
vi.mock('../screens/messages', async (importOriginal) => ({
  ...(await importOriginal<typeof MessagesModule>()),
  // The request is logged as JSON text, which makes the order of its keys part of what is
  // compared.
  post_to_frame: (frame_id: string, request: unknown) =>
    fake.calls.push(`${frame_id} ${JSON.stringify(request)}`),
}));

const friends = await import('./friends');

beforeEach(() => {
  fake.calls = [];
  fake.posts = [];
  fake.tablet = 0;
  localStorage.clear();
  reset_edition_for_tests('running');
  set_current_page('alertsList');
  localStorage.setItem('email', 'dana@x');
});

describe('load_friends_list', () => {
  // The address book is read only when the flag is "1" and the device is not a tablet. In all
  // three cases loading leaves the flag as it was.
  it.each([
    ['a phone with the flag "1" reads the book', '1', 0, ['read book']],
    ['a tablet asks the server, the flag stays', '1', 1, ['post /retrieve_contacts.php']],
    ['without the flag the server is asked', '0', 0, ['post /retrieve_contacts.php']],
  ])('%s', (_case, flag, tablet, calls) => {
    localStorage.setItem('should_read_contacts', flag);
    fake.tablet = tablet as 0 | 1;
    friends.load_friends_list();
    expect(fake.calls).toEqual(calls);
    expect(localStorage.getItem('should_read_contacts')).toBe(flag);
  });

  it('the business edition asks by number, with compressed_response', () => {
    set_edition('business');
    localStorage.setItem('international_mobile_number', '15550100200');
    friends.load_friends_list();
    expect(fake.posts[0]?.url).toMatch(/\/get_user_contacts\.php$/);
    expect(fake.posts[0]?.fields).toEqual([
      ['mobile', '15550100200'],
      ['compressed_response', 0],
    ]);
  });
});

describe('message 1016', () => {
  // The names are null because the setup stores nothing but the e-mail. The contacts travel as the
  // stored text, a string inside the message, and not as a parsed list.
  it.each([
    [
      'running: the user and the contacts before current_page',
      'running',
      '{"msg_type":1016,"requestor_iframe_id":"parent","email":"dana@x","first_name":null,"last_name":null,"contacts":"[]","current_page":"alertsList"}',
    ],
    [
      'messaging: the short message',
      'messaging',
      '{"msg_type":1016,"requestor_iframe_id":"parent","current_page":"alertsList"}',
    ],
    [
      'business: the short message',
      'business',
      '{"msg_type":1016,"requestor_iframe_id":"parent","current_page":"alertsList"}',
    ],
  ] as const)('%s', (_case, edition, message) => {
    set_edition(edition);
    localStorage.setItem('contacts', '[]');
    friends.notify_friends_list_iframe();
    // The frame gets its message before the page changes, and the log order holds the code to
    // that.
    expect(fake.calls).toEqual([`friends_list_iframe_id ${message}`, 'goto friendsList']);
  });
});

describe('the server list and the refresh', () => {
  // One entry, while the replies carry an empty list, so the final text tells whether the reply
  // was stored.
  const HELD = '[{"mobile":"1"}]';
  // Status 404 differs by handler: the server list treats it as a refusal and keeps what is held,
  // while the refresh still stores the contacts that came with it.
  it.each([
    [
      'server list refused: nothing shown, nothing changed',
      'get_user_contacts_callback',
      { status: 404, contacts: [] },
      [],
      HELD,
    ],
    [
      'server list stored and shown',
      'get_user_contacts_callback',
      { status: 200, contacts: [] },
      ['friends_list_iframe_id', 'goto friendsList'],
      '[]',
    ],
    [
      'refresh 500: the error on home, the list kept',
      'retrieve_contacts_callback',
      { status: 500, error: 'Down', contacts: [] },
      ['error Down home'],
      HELD,
    ],
    [
      'refresh 404 stores; another page gets no message',
      'retrieve_contacts_callback',
      { status: 404, contacts: [] },
      [],
      '[]',
    ],
    ['refresh without a list keeps it', 'retrieve_contacts_callback', { status: 200 }, [], HELD],
  ] as const)('%s', (_case, handler, reply, calls, stored) => {
    localStorage.setItem('contacts', HELD);
    friends[handler](JSON.stringify(reply));
    // Cuts each entry at its JSON part, leaving the frame id; entries without JSON pass through
    // whole.
    expect(fake.calls.map((c) => c.split(' {')[0])).toEqual(calls);
    expect(localStorage.getItem('contacts')).toBe(stored);
  });

  it('a refresh while the friends list is on show posts 1016 again without changing page', () => {
    // With the friends list already open, the refreshed contacts have to reach the frame, but no
    // navigation is wanted.
    set_current_page('friendsList');
    friends.retrieve_contacts_callback(JSON.stringify({ status: 200, contacts: [] }));
    expect(fake.calls.map((c) => c.split(' {')[0])).toEqual(['friends_list_iframe_id']);
  });

  it('the refresh posts the e-mail with no time-out of its own', () => {
    friends.retrieve_contacts();
    expect(fake.posts[0]?.fields).toEqual([['sender_email', 'dana@x']]);
    // 2147483647 ms, about 24.8 days, is the longest delay a browser timer can hold; a larger
    // number would overflow and fire almost at once.
    expect(fake.posts[0]?.timeout_millisecs).toBe(2 ** 31 - 1);
  });
});
