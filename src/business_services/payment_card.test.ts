/*
 * Checks the 0 or 1 that has_credit_card_on_file gives at one fixed date for different stored
 * payment_method texts. Every row starts from an emptied localStorage, so no card carries over to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { has_credit_card_on_file } from './payment_card';

// The phone's local time in these tests: 15 March 2027.
const NOW = new Date(2027, 2, 15, 12, 0, 0);

beforeEach(() => localStorage.clear());

describe('has_credit_card_on_file', () => {
  // getMonth() counts from 0, so the 2 in NOW means March, month 3: exp_month 3 still passes
  // because 3 > 3 is false, while '2' has expired because 3 > 2.
  it.each<[string, string | null, 0 | 1]>([
    ['nothing stored', null, 0],
    ['a table that is no JSON', '{oops', 0],
    ['a method without a card', JSON.stringify([{ id: 1 }]), 0],
    ['a card expiring this month', JSON.stringify([{ credit_card: { exp_month: 3, exp_year: 2027 } }]), 1],
    [
      'a card that expired last month',
      JSON.stringify([{ credit_card: { exp_month: '2', exp_year: '2027' } }]),
      0,
    ],
    [
      'a card that expired last year',
      JSON.stringify([{ credit_card: { exp_month: 12, exp_year: 2026 } }]),
      0,
    ],
    ['a card of a later year', JSON.stringify([{ credit_card: { exp_month: 1, exp_year: 2028 } }]), 1],
    ['a card without exp_month', JSON.stringify([{ credit_card: { exp_year: 2020 } }]), 1],
    ['the method as a record', JSON.stringify({ credit_card: { exp_month: 4, exp_year: 2027 } }), 1],
    [
      'the first entry with a card decides',
      JSON.stringify([{ id: 1 }, { credit_card: { exp_month: 1, exp_year: 2020 } }, { credit_card: {} }]),
      0,
    ],
  ])('%s gives %i', (_label, table, result) => {
    // A null row leaves the key unset, which differs from storing the text "null".
    if (table !== null) {
      localStorage.setItem('payment_method', table);
    }
    expect(has_credit_card_on_file(NOW)).toBe(result);
  });
});
