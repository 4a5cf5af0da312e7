/*
 * Runs the stored-value readers, the profile writer, the contact lookup and the text-field helpers
 * against real localStorage and a real document. Most tests seed or inspect localStorage by key
 * and not through the module, so the key names are pinned along with the values. Storage, page
 * body and edition are shared by all the tests, so each is put back before every one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from './edition';
import * as acc from './accessors';
import { PAGE_LOADING_MESSAGE, set_page_loading_to_sending_message } from './feedback';
import { persistent_store } from '../platform/store';

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  reset_edition_for_tests('running');
});

describe('accessors', () => {
  it.each([
    ['get_first_name', 'first_name'],
    ['get_email', 'email'],
    ['get_country', 'country'],
    ['should_read_contacts', 'should_read_contacts'],
    ['get_mobile_registration_id', 'mobile_registration_id'],
  ] as const)('%s reads %s as stored, and no value when never written', (name, key) => {
    // These steps keep three cases apart: a key never written gives null, stored empty text stays
    // '', and markup comes back unescaped.
    expect(acc[name]()).toBeNull();
    localStorage.setItem(key, '');
    expect(acc[name]()).toBe('');
    localStorage.setItem(key, 'x<b>');
    expect(acc[name]()).toBe('x<b>');
  });

  it('a failing store gives no value, and "NONE" for the registration id', () => {
    vi.spyOn(persistent_store, 'get').mockImplementation(() => {
      throw new Error('store gone');
    });
    // The throw lands in the accessor's own catch, which returns its fallback: null by default,
    // 'NONE' for the registration id.
    expect(acc.get_first_name()).toBeNull();
    expect(acc.get_mobile_registration_id()).toBe('NONE');
  });
});

describe('update_user_profile', () => {
  const names = () => ({
    first_name: localStorage.getItem('first_name'),
    last_name: localStorage.getItem('last_name'),
    email: localStorage.getItem('email'),
  });

  it('stores a complete set unchanged', () => {
    acc.update_user_profile('Mary ann', 'McDonald', 'm%40x.example');
    expect(names()).toEqual({ first_name: 'Mary ann', last_name: 'McDonald', email: 'm%40x.example' });
  });

  // Each row spoils one argument. With 'Nia' and '' the check returns before the first write, so a
  // mixture such as Nia Lee can never be stored.
  it.each<[string, unknown, unknown, unknown]>([
    ['an empty last name', 'Nia', '', 'nia@x.example'],
    ['a missing last name', 'Nia', undefined, 'nia@x.example'],
    ['a missing e-mail', 'Nia', 'Obi', null],
    ['a number for a name', 7, 'Obi', 'nia@x.example'],
  ])('%s stores nothing at all', (_case, first_name, last_name, email) => {
    localStorage.setItem('first_name', 'Ann');
    localStorage.setItem('last_name', 'Lee');
    localStorage.setItem('email', 'ann@x.example');
    acc.update_user_profile(first_name, last_name, email);
    expect(names()).toEqual({ first_name: 'Ann', last_name: 'Lee', email: 'ann@x.example' });
  });
});

describe('is_mobile_in_contact_list', () => {
  // A duplicate match still gives 1, not a count. The last row puts a null entry before a numeric
  // 15550100, which matches because both sides are compared as text.
  it.each<[string, unknown, 0 | 1]>([
    [
      '15550100',
      [{ mobile_number: '15550199' }, { mobile_number: '15550100' }, { mobile_number: '15550100' }],
      1,
    ],
    ['15550100', [{ mobile_number: '15550199' }], 0],
    ['15550100', [], 0],
    ['15550100', null, 0],
    ['15550100', [null, { mobile_number: 15550100 }], 1],
  ])('%s in %j is %s', (number, list, expected) => {
    expect(acc.is_mobile_in_contact_list(number, list as acc.ContactUploadEntry[])).toBe(expected);
  });

  it('the business edition compares the `mobile` field', () => {
    reset_edition_for_tests('business');
    // Here the entry has no `mobile`, so the comparison is 'undefined' against '1' and gives 0.
    expect(acc.is_mobile_in_contact_list('1', [{ mobile_number: '1' }])).toBe(0);
    expect(acc.is_mobile_in_contact_list('1', [{ mobile: '1' }])).toBe(1);
  });
});

describe('field functions', () => {
  it('normalize_advanced_search replaces each blank one for one', () => {
    expect(acc.normalize_advanced_search('pizza  near me')).toBe('pizza++near+me');
    expect(acc.normalize_advanced_search('sushi')).toBe('sushi');
  });

  it('clear_send_note_fields empties the reply field and resets the loader text', () => {
    const input = document.createElement('textarea');
    input.id = 'reply_message_id';
    document.body.append(input);
    // Moves the loader text away from its waiting value first, so the last expectation proves a
    // reset.
    set_page_loading_to_sending_message();
    acc.set_reply_message('On my way');
    expect(input.value).toBe('On my way');
    acc.clear_send_note_fields();
    expect(input.value).toBe('');
    expect(PAGE_LOADING_MESSAGE).toBe('Please wait...');
  });

  it('set_chat_in_progress_flag stores the flag', () => {
    acc.set_chat_in_progress_flag(0);
    expect(localStorage.getItem('chat_in_progress')).toBe('0');
  });
});
