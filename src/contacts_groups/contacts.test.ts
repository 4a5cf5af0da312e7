/*
 * Pins down how a contact list is reduced to the registered contacts, and how these are then found
 * by number or by group name. The tests use real local storage with no mocks: they write lists
 * through the module or straight under its keys, then read back what was stored or looked up.
 * Group entries live in the same stored list as people, so several cases check that the two do not
 * disturb each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_edition_for_tests, set_edition } from '../core/edition';
import {
  build_contacts_list,
  get_group_chat_thread_id,
  get_user_record_by_phone,
  registered_contacts_of,
  store_contact_list,
} from './contacts';
import { link_business_tables } from './business_tables';
import * as table_store from '../local_store/table_store';

link_business_tables(table_store);

const OWN = '15550100200';

beforeEach(() => {
  localStorage.clear();
  reset_edition_for_tests('messaging');
});

describe('registered contacts', () => {
  // The flag may arrive as a number or as text, and "0" must count as zero although it is a
  // non-empty string. A base tag is enough without the flag, but an empty one is not.
  it.each([
    ['is_registered 1', { is_registered: 1 }, true],
    ['is_registered "1"', { is_registered: '1' }, true],
    ['is_registered 0 or "0"', { is_registered: '0' }, false],
    ['a base tag alone', { base_tag_id: 'T101' }, true],
    ['an empty base tag', { base_tag_id: '', is_registered: 0 }, false],
    ['neither', { name: 'x' }, false],
  ])('%s', (_case, record, kept) => {
    expect(registered_contacts_of([record], [])).toEqual(kept ? [record] : []);
  });

  it('the contacts in order, unchanged, then the group entries already held', () => {
    const a = { international_mobile_number: '1', is_registered: 1 };
    const b = { international_mobile_number: '2', base_tag_id: 'T2' };
    const group = { international_mobile_number: 'Team', is_group: 1, mobile: `${OWN},3` };
    // Registered, but present only in the held list. The held list contributes nothing but groups,
    // so a person missing from the new contacts disappears.
    const old_user = { international_mobile_number: '9', is_registered: 1 };
    expect(registered_contacts_of([a, { is_registered: 0 }, b], [old_user, group])).toEqual([a, b, group]);
  });

  it('store_contact_list keeps the list where the edition does and fills the lookup', () => {
    const ben = { international_mobile_number: '15550100201', is_registered: 1, name: 'Ben' };
    store_contact_list([ben]);
    expect(localStorage.getItem('contacts')).toBe(JSON.stringify([ben]));
    expect(get_user_record_by_phone('15550100201')).toEqual(ben);
    set_edition('business');
    // A value that is not a list is refused before the edition is consulted, so the earlier text
    // survives under the key both editions share.
    store_contact_list('not a list' as unknown as unknown[]);
    expect(localStorage.getItem('contacts')).toBe(JSON.stringify([ben]));
  });

  it('start-up rebuilds from the stored list; a broken list reads as empty', () => {
    // Broken JSON yields no contacts, yet the group survives because it is taken from the
    // registered list held before the rebuild.
    localStorage.setItem('contacts', '{broken');
    localStorage.setItem(
      'registered_contacts',
      JSON.stringify([{ international_mobile_number: 'G', is_group: 1 }]),
    );
    build_contacts_list();
    expect(JSON.parse(localStorage.getItem('registered_contacts') ?? '')).toEqual([
      { international_mobile_number: 'G', is_group: 1 },
    ]);
  });
});

describe('get_user_record_by_phone', () => {
  // The match is exact and on the international number alone, so 5550100201, which is the first
  // record's `mobile`, finds nothing. A group keeps its name in that same field, which is why one
  // lookup serves both.
  it.each([
    ['a number not in the list: a record without fields', '1555', {}],
    ['a record whose mobile matches but not its international number', '5550100201', {}],
    [
      'a group by its name',
      'Team',
      { international_mobile_number: 'Team', is_group: 1, mobile: `${OWN},15550100201` },
    ],
  ])('%s', (_case, phone, record) => {
    localStorage.setItem(
      'registered_contacts',
      JSON.stringify([
        { international_mobile_number: '15550100201', mobile: '5550100201' },
        { international_mobile_number: 'Team', is_group: 1, mobile: `${OWN},15550100201` },
      ]),
    );
    expect(get_user_record_by_phone(phone)).toEqual(record);
  });

  it('a missing or broken list gives the empty record', () => {
    expect(get_user_record_by_phone('1')).toEqual({});
    localStorage.setItem('registered_contacts', 'nope');
    expect(get_user_record_by_phone('1')).toEqual({});
  });

  // Two members minus the own number leave 15550100201 as the thread id; three members leave no
  // single counterpart, hence NONE.
  it.each([
    [`${OWN},15550100201`, '15550100201'],
    [`${OWN},1,2`, 'NONE'],
  ])('get_group_chat_thread_id of members %s', (mobile, answer) => {
    localStorage.setItem('international_mobile_number', OWN);
    localStorage.setItem(
      'registered_contacts',
      JSON.stringify([{ international_mobile_number: 'G', mobile }]),
    );
    expect(get_group_chat_thread_id('G')).toBe(answer);
  });
});
