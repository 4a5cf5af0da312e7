/*
 * Exercises the choice of the party a user deals with against the browser's localStorage, with the
 * business records replaced by a small in-memory table. The tests write keys or a threads table,
 * call one of the tested functions and read the keys back. They cover the thread lookup by number,
 * the business of a thread, the guard a running chat puts on the stored party, and the check for a
 * registered user. Storage and the fake table are reset before each test, so a key that reads null
 * was not written by that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';

/**
 * Created through vi.hoisted because Vitest moves vi.mock calls above the imports, and a plain
 * const would not exist yet when a factory refers to it.
 */
const fake = vi.hoisted(() => ({ businesses: {} as Record<string, Record<string, unknown>> }));

vi.mock('../business_services/business_records', () => ({
  // The table is read at call time, so the fresh object assigned in beforeEach is seen; an unknown
  // number gives an empty record, which has no work_phone.
  get_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  read_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  get_business_company_name: (record: Record<string, unknown>) => record.name,
}));

const state = await import('./interacting_with');
const { link_business_tables } = await import('../contacts_groups/business_tables');
link_business_tables(await import('../local_store/table_store'));

const business_state = await import('../core/business_state');

const OWN = '15550100200';
const SHOP = '15550201001';

beforeEach(() => {
  localStorage.clear();
  reset_edition_for_tests('business');
  localStorage.setItem('international_mobile_number', OWN);
  fake.businesses = { [SHOP]: { work_phone: SHOP, name: 'Harbor Table' } };
  business_state.set_current_place_phone('');
});

describe('thread_id_with_party', () => {
  // Thread A comes first and its second entry, 155501002011, starts with 15550100201, so a plain
  // substring search would stop there. Comparing whole entries passes over A and gives B; C lists
  // the number too but comes later.
  const threads = [
    { thread_id: 'A', participants_mobile_list: `${OWN},155501002011` },
    { thread_id: 'B', participants_mobile_list: `${OWN},15550100201` },
    { thread_id: 'C', participants_mobile_list: `15550100201,${OWN}` },
  ];
  it.each([
    ['the first thread that lists the number exactly', '15550100201', 'B'],
    ['a number that is only part of an entry is not listed', '1555010020', 'NEW_THREAD'],
    ['a number no thread lists', '1', 'NEW_THREAD'],
  ])('%s', (_case, party, thread_id) => {
    expect(state.thread_id_with_party(party, threads)).toBe(thread_id);
    // The setter stores the same answer, so "NEW_THREAD" lands in thread_id as well when nothing
    // matches.
    state.set_selected_party_thread_id(party, threads);
    expect(localStorage.getItem('thread_id')).toBe(thread_id);
  });
});

describe('business_phone_of_thread', () => {
  const lookup = (phone: string) => fake.businesses[phone] ?? {};
  it.each([
    [
      'created by the business, last posted by it',
      { creator_type: 'business', by_sender_mobile: SHOP, participants_mobile_list: `${OWN},${SHOP}` },
      SHOP,
    ],
    [
      'created by the business, the user replied last',
      { creator_type: 'business', by_sender_mobile: OWN, participants_mobile_list: `${OWN},${SHOP}` },
      SHOP,
    ],
    [
      'created by the business, no poster',
      { creator_type: 'business', participants_mobile_list: `${SHOP},${OWN}` },
      SHOP,
    ],
    [
      'users only',
      { creator_type: 'user', by_sender_mobile: OWN, participants_mobile_list: `${OWN},15550100201` },
      null,
    ],
  ])('%s', (_case, thread, phone) => {
    // In the first row the poster is not the own number and is returned without a lookup. In the
    // second the poster equals OWN, so the participants are searched: OWN is skipped and SHOP has
    // a work phone. In the last, 15550100201 has no business record, which leaves null.
    expect(state.business_phone_of_thread(thread, OWN, lookup)).toBe(phone);
  });

  it('a business thread makes the business current; a users-only thread the flag "user"', () => {
    localStorage.setItem(
      'notifications',
      JSON.stringify([
        {
          thread_id: 'T1',
          creator_type: 'business',
          by_sender_mobile: OWN,
          participants_mobile_list: `${OWN},${SHOP}`,
        },
        { thread_id: 'T2', creator_type: 'user', participants_mobile_list: `${OWN},15550100201` },
      ]),
    );
    state.set_party_we_are_interacting_with('T1');
    expect([localStorage.getItem('interacting_with'), localStorage.getItem('business_work_phone')]).toEqual([
      'business',
      SHOP,
    ]);
    // Read through the module object after the call, since a value destructured at import would
    // still be the old one.
    expect([business_state.CURRENT_PLACE_PHONE, business_state.CURRENT_PLACE_NAME]).toEqual([
      SHOP,
      'Harbor Table',
    ]);
    // T2 has no business among its participants, so the function sets the flag and returns before
    // it reaches the business phone and name.
    state.set_party_we_are_interacting_with('T2');
    expect(localStorage.getItem('interacting_with')).toBe('user');
  });

  it('no threads held: nothing changes', () => {
    // An empty table returns early. Going on would find no thread and store the flag "user", which
    // the null below rules out.
    state.set_party_we_are_interacting_with('T1');
    expect(localStorage.getItem('interacting_with')).toBeNull();
  });
});

describe('the chat guard', () => {
  it('a chat in progress freezes the party; leaving the reply note frees it', () => {
    state.set_interacting_with_mobile_number('15550100201');
    state.set_chat_in_progress_flag(1);
    // Both calls fall into the running chat and are dropped: the number keeps its earlier value,
    // and the flag, not set before, stays null.
    state.set_interacting_with_mobile_number('15550100202');
    state.set_interacting_with_flag('business');
    expect([
      localStorage.getItem('interacting_with_mobile_number'),
      localStorage.getItem('interacting_with'),
    ]).toEqual(['15550100201', null]);
    // The cleanup writes the number directly, not through the guarded setter, so the running chat
    // does not block it.
    state.cleanup_reply_note_iframe();
    expect([
      localStorage.getItem('chat_in_progress'),
      localStorage.getItem('interacting_with_mobile_number'),
    ]).toEqual(['0', '']);
    state.set_interacting_with_mobile_number('15550100202');
    expect(localStorage.getItem('interacting_with_mobile_number')).toBe('15550100202');
  });

  it('clear_chat_in_progress_flag makes the same two writes', () => {
    state.set_chat_in_progress_flag(1);
    state.clear_chat_in_progress_flag();
    expect([
      localStorage.getItem('chat_in_progress'),
      localStorage.getItem('interacting_with_mobile_number'),
    ]).toEqual(['0', '']);
    expect(state.get_other_participant_phone()).toBe('');
  });

  it.each([
    ['the party of the chat is a user', { interacting_with_mobile_number: '15550100201' }, true],
    ['the other participant of the thread is a user', { other_participant_phone: '15550100201' }, true],
    ['neither is', { interacting_with_mobile_number: '15550100202' }, false],
    ['nothing stored', {}, false],
  ])('is_chat_with_user: %s', (_case, keys, answer) => {
    localStorage.setItem(
      'registered_contacts',
      JSON.stringify([
        { international_mobile_number: '15550100201', is_user: true },
        { international_mobile_number: '15550100202', is_user: false },
      ]),
    );
    for (const [key, value] of Object.entries(keys)) {
      localStorage.setItem(key, value);
    }
    // Either of the two keys is enough for true, and a contact counts when is_user is exactly
    // true; a number found with false gives the same answer as no number.
    expect(state.is_chat_with_user()).toBe(answer);
  });
});
