/*
 * Checks the friends list in two stages: friend_rows on plain records, then the whole screen
 * through messages posted to its listener. The screen tests put contacts in local storage or in
 * the request and read the drawn rows back from the loaded page. A plain object takes the place of
 * the parent window, so sender and origin can be varied separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { load_page_document } from '../../test_support/child_pages';
import { friend_rows, on_parent_message } from './friends_list';

/**
 * Has an account by both its tag and its flag. Its `name` differs from first plus last name, so
 * the expected "Ben Ortiz" shows which of them wins.
 */
const BEN = {
  international_mobile_number: '15550100201',
  mobile: '5550100201',
  first_name: 'Ben',
  last_name: 'Ortiz',
  name: 'Ben O.',
  base_tag_id: 'T101',
  is_registered: 1,
  is_online: 'AVAILABLE',
};

const start_page = { location: { origin: location.origin }, CURRENT_PAGE: 'friendsList' };

/**
 * The default source is evaluated at each call, so it picks up the object that beforeEach has put
 * in place of the parent.
 */
function post(data: unknown, source: unknown = window.parent, origin = location.origin): void {
  on_parent_message(new MessageEvent('message', { data, origin, source: source as Window }));
}

const texts = (selector: string): string[] =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');

beforeEach(() => {
  localStorage.clear();
  load_page_document(import.meta.dirname);
  // A window with no parent frame is its own parent. A separate object is needed to tell the start
  // page from the page's own window, which a later test uses as a wrong sender.
  Object.defineProperty(window, 'parent', { configurable: true, value: start_page });
});

describe('friend_rows', () => {
  // Dora has no international number, so `mobile` is used, and with no tag and a flag of 0 her
  // AVAILABLE is never looked at. In the last case the number serves as the name and is blanked as
  // a number; the flag "1" counts as an account, and the missing state makes it offline.
  it.each<[string, Record<string, unknown>, { name: string; number: string; state: string }]>([
    ['first and last name, online', BEN, { name: 'Ben Ortiz', number: '15550100201', state: 'available' }],
    ['busy', { ...BEN, is_online: 'BUSY' }, { name: 'Ben Ortiz', number: '15550100201', state: 'busy' }],
    [
      'an unknown state counts as offline',
      { ...BEN, is_online: 'AWAY' },
      { name: 'Ben Ortiz', number: '15550100201', state: 'offline' },
    ],
    [
      'no account: not on the network, whatever its state says',
      { name: 'Dora', mobile: '5550100999', is_registered: 0, is_online: 'AVAILABLE' },
      { name: 'Dora', number: '5550100999', state: 'unregistered' },
    ],
    [
      'only a number: shown once',
      { international_mobile_number: '15550100998', is_registered: '1' },
      { name: '15550100998', number: '', state: 'offline' },
    ],
  ])('%s', (_what, contact, row) => {
    expect(friend_rows([contact])).toEqual([row]);
  });

  it('leaves out a contact with neither name nor number', () => {
    expect(friend_rows([{ is_registered: 1 }, BEN]).map((r) => r.name)).toEqual(['Ben Ortiz']);
  });
});

describe('the screen', () => {
  it('shows the stored contacts on 1016 from its start page, markup as text', () => {
    localStorage.setItem(
      'contacts',
      JSON.stringify([BEN, { ...BEN, first_name: '<img src=x onerror=alert(1)>', last_name: '' }]),
    );
    post({ msg_type: 1016, requestor_iframe_id: 'parent', current_page: 'friendsList' });
    expect(texts('.friend-name')).toEqual(['Ben Ortiz', '<img src=x onerror=alert(1)>']);
    expect(texts('.friend-state')).toEqual(['Available', 'Available']);
    // The markup reached the page through textContent, so no image element was created.
    expect(document.querySelector('#friends_list_view img')).toBeNull();
    expect(texts('#friends_count_id')).toEqual(['2 contacts']);
  });

  it('a request that carries the list (the running edition) shows that list, not the stored one', () => {
    localStorage.setItem('contacts', JSON.stringify([BEN]));
    // `contacts` is a JSON string here, as in the store; a value of another type would be passed
    // over for the stored list.
    post({
      msg_type: 1016,
      requestor_iframe_id: 'parent',
      contacts: JSON.stringify([{ ...BEN, first_name: 'Cleo', last_name: 'Park' }]),
    });
    expect(texts('.friend-name')).toEqual(['Cleo Park']);
  });

  // A missing list, a parse failure and a value that is no array all end as zero rows. The notice
  // is itself a friend-row, and the count is left blank instead of reading "0 contacts".
  it.each<[string, string | null]>([
    ['no list kept', null],
    ['a list that is no JSON', '[{"first_name":'],
    ['a record in place of a list', JSON.stringify(BEN)],
  ])('%s: says so instead of a row', (_what, text) => {
    if (text !== null) {
      localStorage.setItem('contacts', text);
    }
    post({ msg_type: 1016, requestor_iframe_id: 'parent' });
    expect(texts('.friend-row')).toEqual(['No contacts yet']);
    expect(texts('#friends_count_id')).toEqual(['']);
  });

  // Each of the first three posts breaks one condition: the source, the origin, then the message
  // number. The last one meets them all with the same stored list, which shows that the rows were
  // held back by those conditions and not by missing data.
  it('draws nothing for another sender, another origin or another number', () => {
    localStorage.setItem('contacts', JSON.stringify([BEN]));
    post({ msg_type: 1016 }, window);
    post({ msg_type: 1016 }, window.parent, 'https://elsewhere.example');
    post({ msg_type: 1008 });
    expect(texts('.friend-row')).toEqual([]);
    post({ msg_type: 1016 });
    expect(texts('.friend-name')).toEqual(['Ben Ortiz']);
  });
});
