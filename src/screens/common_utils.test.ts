/*
 * Covers the card form from single helpers up to the whole check on a page. The pure check and the
 * type lookup get plain values and a fixed date; the expiry helper and `is_valid_credit_card` read
 * inputs placed in the document. The last group follows a valid record to the start page's save
 * function and a failing text to the message area, and makes sure the full number and security
 * code appear in neither the saved record nor the debug output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { set_debug_sink } from '../core/debug';
import { recording_start_page } from '../test_support/recording_start_page';
import {
  append_slash_to_expiration_date,
  check_credit_card,
  get_credit_card_type,
  is_valid_credit_card,
} from './common_utils';

// The phone's local time in these tests: 15 March 2027.
const NOW = new Date(2027, 2, 15, 12, 0, 0);

/**
 * Passes every test as it stands, so a row that changes one field shows which test rejects it. The
 * expiry reduces to the digits 0528, read as month 05 of 2028.
 */
const GOOD = { name: 'Ann Lee', number: '4111 1111 1111 1111', security: '123', expiration: '05 / 28' };

describe('check_credit_card', () => {
  // Separators and letters are dropped before counting: '1a2b' leaves two digits, one short of
  // three, and '05 / 2028' leaves six where exactly four are needed. Against March 2027, '12 / 26'
  // fails on the year, while '02 / 27' matches the year and fails on the month, 2 being below 3.
  it.each<[string, Partial<typeof GOOD>, string]>([
    ['no name', { name: '' }, 'Please Enter Name On Card'],
    ['no number', { number: '' }, 'Please Enter 16 digits Card Number'],
    ['13 digits', { number: '4111-1111-1111-1' }, 'Please Enter The Correct Number Of Digits'],
    ['17 digits', { number: '4111 1111 1111 1111 1' }, 'Please Enter The Correct Number Of Digits'],
    ['letters only as number', { number: 'abcd' }, 'Please Enter The Correct Number Of Digits'],
    ['no security code', { security: '' }, 'Please Enter a valid security code'],
    ['two-digit code', { security: '12' }, 'Please Enter a valid security code'],
    ['letters count for nothing', { security: '1a2b' }, 'Please Enter a valid security code'],
    ['no expiry', { expiration: '' }, 'Please Enter Card Expiration Date'],
    ['four-digit year', { expiration: '05 / 2028' }, 'Invalid Card Expiration Date Detected'],
    ['month 13', { expiration: '13 / 28' }, 'Invalid Card Expiration Month Detected'],
    ['month 00', { expiration: '00 / 28' }, 'Invalid Card Expiration Month Detected'],
    ['last year', { expiration: '12 / 26' }, 'Invalid Card Expiration Year Detected'],
    ['last month', { expiration: '02 / 27' }, 'Invalid Card Expiration Month Detected'],
    // The earlier test wins: an empty name with every other field wrong still names the name.
    ['all wrong', { name: '', number: '', security: '', expiration: '' }, 'Please Enter Name On Card'],
  ])('%s: %s', (_label, change, text) => {
    expect(check_credit_card({ ...GOOD, ...change }, NOW)).toEqual({ ok: false, text });
  });

  // Covers both ends of the accepted length, 14 and 16 digits. '03/27' passes because only months
  // before the current one are refused.
  it.each<[string, Partial<typeof GOOD>]>([
    ['14 digits', { number: '3056 930902 5904' }],
    ['15 digits', { number: '3782-822463-10005' }],
    ['16 digits', { number: '4111111111111111' }],
    ['four-digit code', { security: '1234' }],
    ['a card expiring this month', { expiration: '03/27' }],
  ])('passes with %s', (_label, change) => {
    expect(check_credit_card({ ...GOOD, ...change }, NOW).ok).toBe(true);
  });

  it('builds the record in field order, the number masked and the code left out', () => {
    // The mask is a fixed twelve stars plus the last four digits, so this 14-digit number comes
    // out 16 characters long and does not show its real length.
    const good = check_credit_card({ ...GOOD, name: 'Ann Lee', number: '3056 930902 5904' }, NOW);
    // Comparing JSON text also checks the order of the keys, which `toEqual` would ignore.
    expect(good.ok && JSON.stringify(good.card)).toBe(
      JSON.stringify({
        number: '************5904',
        exp_month: '05',
        exp_year: '2028',
        name: 'Ann Lee',
        card_type: 'Diners Club',
        brand: 'Diners Club',
        expiration_date: '05/2028',
      }),
    );
  });
});

describe('get_credit_card_type', () => {
  // The MasterCard rows sit at the edge of the 2221 to 2720 range: 2221 is the first prefix inside
  // and 2721 the first outside. An empty text matches no prefix and falls through to 'Unknown'.
  it.each([
    ['4111111111111111', 'Visa'],
    ['5500000000000004', 'MasterCard'],
    ['2221000000000009', 'MasterCard'],
    ['2721000000000000', 'Unknown'],
    ['340000000000009', 'American Express'],
    ['378282246310005', 'American Express'],
    ['30569309025904', 'Diners Club'],
    ['6011000000000004', 'Discover'],
    ['6445000000000000', 'Discover'],
    ['3530111333300000', 'JCB'],
    ['9999999999999999', 'Unknown'],
    ['', 'Unknown'],
  ])('%s is %s', (number, type) => {
    expect(get_credit_card_type(number)).toBe(type);
  });
});

describe('append_slash_to_expiration_date', () => {
  // '05 /' is what remains once the blank after the slash is deleted: four characters ending in
  // the slash, so the field is cleared. '05/' has only three characters and already holds a slash,
  // so neither rule touches it.
  it.each([
    ['05', '05 / '],
    [' 05 ', '05 / '],
    ['05 /', ''],
    ['05 / 2', '05 / 2'],
    ['0', '0'],
    ['05/', '05/'],
  ])('%j becomes %j', (typed, result) => {
    const field = Object.assign(document.createElement('input'), { id: 'expiration', value: typed });
    document.body.replaceChildren(field);
    append_slash_to_expiration_date();
    expect(field.value).toBe(result);
  });
});

describe('is_valid_credit_card', () => {
  let debug_lines: string[];
  const FULL_NUMBER = '4111111111111111';

  // The inputs carry names but no ids, so the lookup has to fall back from the id to the name
  // attribute. The card number's field is called 'creditcard', not 'number'.
  function form(values: typeof GOOD): void {
    const inputs = Object.entries({
      name: values.name,
      creditcard: values.number,
      expiration: values.expiration,
      security: values.security,
    }).map(([name, value]) => Object.assign(document.createElement('input'), { name, value }));
    const area = Object.assign(document.createElement('div'), { id: 'notification_id' });
    document.body.replaceChildren(...inputs, area);
  }

  beforeEach(() => {
    debug_lines = [];
    set_debug_sink((line) => debug_lines.push(line));
  });
  // Detaches the sink so that later debug lines do not go into this group's array.
  afterEach(() => set_debug_sink(null));

  it('saves the masked record through the start page; neither it nor the debug output holds number or code', () => {
    const { calls } = recording_start_page([], [], {
      init_business_list_menu: () => undefined,
      // Naming `calls` inside its own declaration works because the function runs only later, when
      // the form is checked.
      save_credit_card_info: (text: string) => calls.push(['save', text]),
    });
    // The number has no blanks, so the search below would find it in exactly this form. The code
    // 9876 occurs in no other field, so a hit could only come from the code itself.
    form({ ...GOOD, number: FULL_NUMBER, security: '9876' });
    // `NOW` is passed in so that the 2028 expiry does not lapse with the real clock.
    expect(is_valid_credit_card(true, NOW)).toBe(true);
    expect(calls).toHaveLength(1);
    const saved = String(calls[0]?.[1]);
    expect(JSON.parse(saved)).toMatchObject({ number: '************1111', exp_month: '05' });
    for (const secret of [FULL_NUMBER, '9876']) {
      expect(saved).not.toContain(secret);
      expect(debug_lines.join('\n')).not.toContain(secret);
    }
  });

  // The result is still true: `save` decides only whether the record is handed on, not whether the
  // form is valid.
  it('without save hands nothing on', () => {
    const { calls } = recording_start_page([], [], {
      init_business_list_menu: () => undefined,
      save_credit_card_info: (text: string) => calls.push(['save', text]),
    });
    form(GOOD);
    expect(is_valid_credit_card(false, NOW)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('shows the failing text in red and saves nothing; the code is not in the text', () => {
    const { calls } = recording_start_page([], [], {
      init_business_list_menu: () => undefined,
      save_credit_card_info: (text: string) => calls.push(['save', text]),
    });
    // Two digits are one short of the minimum, so the check stops at the security code and returns
    // before the save step, even with `save` set.
    form({ ...GOOD, security: '12' });
    expect(is_valid_credit_card(true, NOW)).toBe(false);
    const area = document.getElementById('notification_id');
    expect(area?.textContent).toBe('Please Enter a valid security code');
    expect(area?.style.color).toBe('red');
    expect(calls).toEqual([]);
  });
});
