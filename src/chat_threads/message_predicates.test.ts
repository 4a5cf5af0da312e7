/*
 * Runs the thread and message predicates on small tables of inputs, with the thread table held as
 * JSON in localStorage and the business records replaced by an in-memory map. The party tests
 * store a thread list, then ask by thread id who the user is talking to. The text and meta data
 * tests pass their value straight in. The location tests also read localStorage afterwards,
 * because one of the two predicates there writes the coordinates it finds and the other must not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';

/**
 * vi.mock factories are lifted above the imports, so the state they close over comes from
 * vi.hoisted. The lookups read fake.businesses when called, which lets beforeEach swap in a new
 * map.
 */
const fake = vi.hoisted(() => ({ businesses: {} as Record<string, Record<string, unknown>> }));

vi.mock('../business_services/business_records', () => ({
  // An unknown phone gives an empty record, so it has no work_phone and counts as a user.
  get_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  read_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  // The fallback differs from NO_BUSINESS_NAME on purpose of telling two results apart: "A
  // Company" is a business found without a name, "A Business" is no business found.
  get_business_company_name: (r: Record<string, unknown>) =>
    typeof r.name === 'string' ? r.name : 'A Company',
}));

const p = await import('./message_predicates');
const { link_business_tables } = await import('../contacts_groups/business_tables');
// The thread lookups go through business_tables, so it gets its table store here, before the first
// test runs.
link_business_tables(await import('../local_store/table_store'));

const OWN = '15550100200';
const BEN = '15550100201';
const CLEO = '15550100202';
const SHOP = '15550201001';
const CAFE = '15550201002';

function store_threads(threads: unknown[]): void {
  localStorage.setItem('notifications', JSON.stringify(threads));
}

// The clear comes first, since it would also wipe the own number that the party and location tests
// compare against.
beforeEach(() => {
  localStorage.clear();
  reset_edition_for_tests('business');
  localStorage.setItem('international_mobile_number', OWN);
  fake.businesses = {
    [SHOP]: { work_phone: SHOP, name: 'Harbor Table', business_type: 'restaurant' },
    [CAFE]: { work_phone: CAFE, business_type: 'salon' },
  };
});

describe('the party tests', () => {
  const threads = [
    { thread_id: 'pair', creator_type: 'user', participants_mobile_list: `${OWN},${BEN}` },
    { thread_id: 'three', creator_type: 'user', participants_mobile_list: `${BEN},${OWN},${CLEO}` },
    { thread_id: 'split', creator_type: 'user', participants_mobile_list: `${OWN},${BEN},${SHOP},${CLEO}` },
    {
      thread_id: 'shop',
      creator_type: 'business',
      by_sender_mobile: SHOP,
      participants_mobile_list: `${OWN},${SHOP}`,
    },
    {
      thread_id: 'replied',
      creator_type: 'business',
      by_sender_mobile: OWN,
      participants_mobile_list: `${OWN},${CAFE}`,
    },
    {
      thread_id: 'asked',
      creator_type: 'user',
      by_sender_mobile: SHOP,
      participants_mobile_list: `${OWN},${SHOP}`,
    },
    { thread_id: 'alone', creator_type: 'user', participants_mobile_list: OWN },
  ];

  // In "split" the count skips OWN, takes BEN as 1 and stops at SHOP, so CLEO is not reached: one
  // user, no group, and still a business. "replied" has a business as creator, which makes the
  // user count 0 whatever the list holds.
  it.each([
    // thread, business, restaurant, user, group, name
    ['pair', false, false, true, false, 'A Business'],
    ['three', false, false, false, true, 'A Business'],
    ['split', true, true, true, false, 'Harbor Table'],
    ['shop', true, true, false, false, 'Harbor Table'],
    ['replied', true, false, false, false, 'A Company'],
    ['asked', true, true, false, false, 'Harbor Table'],
    ['alone', false, false, false, false, 'A Business'],
    ['missing', false, false, false, false, 'A Business'],
  ])('%s', (thread_id, business, restaurant, user, group, name) => {
    store_threads(threads);
    expect([
      p.is_interacting_with_business(thread_id),
      p.is_interacting_with_restaurant(thread_id),
      p.is_interacting_with_user(thread_id),
      p.is_interacting_with_group(thread_id),
      p.get_business_name_by_thread_id(thread_id),
    ]).toEqual([business, restaurant, user, group, name]);
  });

  it.each([
    ['no table', null],
    ['an empty table', '[]'],
    ['a table that is no JSON', '{'],
  ])('%s: every test is false and the name "A Business"', (_case, table) => {
    // With null the key stays absent, which is a different case from a stored empty list.
    if (table !== null) {
      localStorage.setItem('notifications', table);
    }
    expect([
      p.is_interacting_with_business('pair'),
      p.is_interacting_with_user('pair'),
      p.is_interacting_with_group('pair'),
      p.get_business_name_by_thread_id('pair'),
    ]).toEqual([false, false, false, 'A Business']);
  });
});

describe('is_where_are_you_request', () => {
  // Spaces are dropped and the rest upper-cased before the search: "Hi, where are you now?"
  // becomes "HI,WHEREAREYOUNOW?" and holds the token. A tab is not dropped, so it splits the token
  // and gives 0.
  it.each([
    ['Where are you?', 1],
    ['  wHeRe ArE yOu  ', 1],
    ['whereareyou', 1],
    ['Hi, where are you now?', 1],
    // Only the whole token asks: a piece of it is a plain note.
    ['you', 0],
    ['are you', 0],
    ['   ', 0],
    ['', 0],
    ['where\tare you', 0],
    [undefined, 0],
    [null, 0],
  ])('%j → %i', (text, expected) => {
    expect(p.is_where_are_you_request(text)).toBe(expected);
  });
});

describe('does_line_include_table_number', () => {
  // The text is split at single spaces and a word must equal TABLE exactly, which rules out
  // "TIMETABLE" and "TABLES". The next word must be a number above 0: "twelve" becomes NaN and
  // fails, and the double space in "table  12" makes the next word empty.
  it.each([
    ['Your table 12 is ready', 1],
    ['TABLE 3', 1],
    ['table 0 is taken', 0],
    ['table -2', 0],
    ['table twelve', 0],
    ['the table', 0],
    ['Timetable 12', 0],
    ['tables 12', 0],
    ['table  12', 0],
    ['no number here', 0],
    [undefined, 0],
  ])('%j → %i', (text, expected) => {
    expect(p.does_line_include_table_number(text)).toBe(expected);
  });
});

describe('is_waiting_list_meta_data_message', () => {
  // The comparison is on exact text, so the number and its digits both match while a leading blank
  // does not. 1301 lies between the two accepted types and must stay out.
  it.each([
    [1300, 1],
    ['1300', 1],
    [1302, 1],
    ['1302', 1],
    [1301, 0],
    ['NONE', 0],
    [' 1300', 0],
    [undefined, 0],
  ])('%j → %i', (meta, expected) => {
    expect(p.is_waiting_list_meta_data_message(meta)).toBe(expected);
  });
});

describe('did_user_accept_to_share_location', () => {
  const share = (sender: string, meta: string) => ({
    sender_mobile: sender,
    message: 'Here',
    meta_data: meta,
  });

  // An entry counts when its sender is someone else and its meta data splits at ";" into exactly
  // three fields, the first being 23. "23;1;2;3" has four and is passed over, as is the entry
  // without meta_data.
  it.each([
    ['the first of two shares', [share(BEN, '23;1.5;2.5'), share(CLEO, '23;3;4')], 1, ['1.5', '2.5']],
    [
      'a share after other entries',
      [share(BEN, 'NONE'), { sender_mobile: BEN }, share(BEN, '23;5;6')],
      1,
      ['5', '6'],
    ],
    ["the user's own share does not count", [share(OWN, '23;9;9'), share(BEN, '23;7;8')], 1, ['7', '8']],
    ['only the own share', [share(OWN, '23;9;9')], 0, ['old', 'old']],
    ['four fields', [share(BEN, '23;1;2;3')], 0, ['old', 'old']],
    ['another first field', [share(BEN, '22;1;2')], 0, ['old', 'old']],
    ['no list', undefined, 0, ['old', 'old']],
  ])('%s', (_case, conversations, expected, [latitude, longitude]) => {
    // The "old" values show that a miss leaves the stored location untouched.
    localStorage.setItem('latitude', 'old');
    localStorage.setItem('longitude', 'old');
    expect(p.did_user_accept_to_share_location(conversations)).toBe(expected);
    expect(p.is_message_share_location_accepted({ conversations })).toBe(expected === 1);
    expect([localStorage.getItem('latitude'), localStorage.getItem('longitude')]).toEqual([
      latitude,
      longitude,
    ]);
  });

  it('the bar test stores nothing', () => {
    // Storage was cleared before this test, so a null latitude after a matching share proves that
    // nothing was written.
    p.is_message_share_location_accepted({ conversations: [share(BEN, '23;1;2')] });
    expect(localStorage.getItem('latitude')).toBeNull();
  });
});

describe('is_message_added_to_waiting_list', () => {
  // The pattern runs on the text without spaces and in capitals, with MYSELF optional:
  // "ADDEDTOTHEWAITINGLIST" and "ADDEDMYSELFTOTHEWAITINGLIST" both match anywhere in the text.
  it.each([
    ['Added To The Waiting List', true],
    ['Just to let you know I added myself to the waiting list.', true],
    ['Removed From The Waiting List', false],
    ['Cleared Name From The Waiting List', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(p.is_message_added_to_waiting_list(text)).toBe(expected);
  });
});
