/*
 * Covers the booking state kept in storage (payment card, party size, stashed alerts) and the
 * entry points that hand work to other modules. Those other modules' functions are replaced by
 * mocks that append their names to one shared list, so a test can check both which of them ran and
 * in what order. The card tests also read the raw stored text and the debug output, because a card
 * must not leak through either. Storage, linked steps, mocks and debug lines are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from './next_steps';
import { set_debug_sink } from './debug';
import { CORE_STEPS } from '../screens/core_steps';
import { BUSINESS_CORE_STEPS } from '../screens/business_core_steps';
import { persistent_store } from '../platform/store';

/**
 * Mock factories are lifted above ordinary declarations, so the functions they hand out must be
 * created in a hoisted block to exist in time.
 */
const owners = vi.hoisted(() => ({
  calls: [] as string[],
  stash_waitings_list_alerts_records: vi.fn(),
  stash_reservations_list_alerts_records: vi.fn(),
  save_event_to_native_calendar: vi.fn(),
  mark_alert_as_read: vi.fn(),
  init_country_info: vi.fn(),
}));
vi.mock('../alerts_calendar/business_alerts', () => ({
  stash_waitings_list_alerts_records: owners.stash_waitings_list_alerts_records,
  stash_reservations_list_alerts_records: owners.stash_reservations_list_alerts_records,
}));
// Spreads the real module and replaces a single function, so whatever else imports from the
// calendar keeps working. The alerts mock below does the same.
vi.mock(import('../alerts_calendar/calendar'), async (original) => ({
  ...(await original()),
  save_event_to_native_calendar: owners.save_event_to_native_calendar,
}));
vi.mock(import('../alerts_calendar/alerts'), async (original) => ({
  ...(await original()),
  mark_alert_as_read: owners.mark_alert_as_read,
}));
vi.mock('../account_security/countries', () => ({ init_country_info: owners.init_country_info }));

/**
 * Loaded with await after the mocks are declared, so the module under test is bound to the
 * replaced functions.
 */
const booking = await import('./booking_state');

let debug_lines: string[] = [];

beforeEach(() => {
  localStorage.clear();
  // The business steps are spread last, so they win wherever both sets hold the same name.
  link_core_steps({ ...CORE_STEPS, ...BUSINESS_CORE_STEPS });
  owners.calls.length = 0;
  for (const name of [
    'stash_waitings_list_alerts_records',
    'stash_reservations_list_alerts_records',
    'save_event_to_native_calendar',
    'mark_alert_as_read',
    'init_country_info',
  ] as const) {
    // The reset drops recorded calls and any one-time behaviour a test left unused. It also
    // removes the recorder, which is why the next line must come after it.
    owners[name].mockReset();
    owners[name].mockImplementation(() => void owners.calls.push(name));
  }
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
});

afterEach(() => set_debug_sink(null));

const CARD_NUMBER = '4111 1111 1111 4321';
const CVC = '987';

/**
 * A full record of the seven fields that are kept. Overrides are spread last, so a test can
 * replace a field or add one that must be dropped, such as `cvc`.
 */
const card = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  number: CARD_NUMBER,
  exp_month: '07',
  exp_year: '2031',
  name: 'Ada Quill',
  card_type: 'visa',
  brand: 'Visa',
  expiration_date: '07/2031',
  ...fields,
});

/**
 * Reads the text behind the reader's back, so a value that the reader would hide still shows up.
 */
const stored_card_text = (): string | null => localStorage.getItem('credit_card');

describe('save_credit_card_info and get_credit_card_info', () => {
  // All three inputs must end as the same record. The sixteen digits become twelve stars and 4321
  // with or without blanks, and a number already masked is not changed again.
  it.each<[string, Record<string, unknown>]>([
    ['a card with its security code and an extra member', card({ cvc: CVC, pin: '5555' })],
    ['a card whose number is already masked', card({ number: '************4321' })],
    ['a card number without spaces', card({ number: '4111111111114321' })],
  ])('%s reads back as its seven fields, the number masked', (_label, given) => {
    booking.save_credit_card_info(JSON.stringify(given));
    expect(booking.get_credit_card_info()).toEqual(card({ number: '************4321' }));
    const text = stored_card_text() ?? '';
    expect(text).not.toContain('4111');
    expect(text).not.toContain(CVC);
  });

  // The second card has only two fields, so an expiry or brand surviving from the first would show
  // that the records were merged and not replaced.
  it('a second card replaces the first', () => {
    booking.save_credit_card_info(JSON.stringify(card({ cvc: CVC })));
    booking.save_credit_card_info(JSON.stringify({ number: '5500000000000004', name: 'Bo Lind' }));
    expect(booking.get_credit_card_info()).toEqual({ number: '************0004', name: 'Bo Lind' });
  });

  // An absent card reads as null, while stored text that cannot serve as a record reads as an
  // empty one; callers can tell the two apart.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['text that does not parse', '{"number": "****', {}],
    ['JSON that is no record', '[1,2]', {}],
  ])('%s reads as %j', (_label, text, expected) => {
    // Skips the write for null, since setItem would store the text 'null' and the key would no
    // longer be absent.
    if (text !== null) {
      localStorage.setItem('credit_card', text);
    }
    expect(booking.get_credit_card_info()).toEqual(expected);
  });
});

describe('a card that is not saved', () => {
  const full_number = CARD_NUMBER.replaceAll(' ', '');

  // Each row fails at a different point: writing, parsing, and the check that the parsed value is
  // a record. The first two raise errors whose message can quote the input, so passing that
  // message on to the debug output would expose the card.
  it.each<[string, () => unknown, string]>([
    [
      'the store refuses it, quoting what it was given',
      () =>
        vi.spyOn(persistent_store, 'set').mockImplementation((_key, value) => {
          throw new Error(`quota exceeded for ${value}`);
        }),
      JSON.stringify(card({ number: full_number, cvc: CVC })),
    ],
    // The parser quotes the start of a text it cannot read.
    ['its text does not parse', () => undefined, `x${full_number}`],
    ['its text is no record', () => undefined, `["${full_number}", "${CVC}"]`],
  ])('when %s: one failure line without the card, nothing stored', (_label, arrange, text) => {
    arrange();
    expect(() => booking.save_credit_card_info(text)).not.toThrow();
    expect(stored_card_text()).toBeNull();
    // Exactly one line is required, so the failure is neither swallowed silently nor reported
    // twice.
    expect(debug_lines).toHaveLength(1);
    expect(debug_lines[0]).toMatch(/^save_credit_card_info\(\) failed: /);
    // The last four digits are searched for too: an error quoting the masked number would contain
    // them even though the full number is absent.
    for (const secret of [full_number, '4321', CVC, 'Ada Quill']) {
      expect(debug_lines.join('\n')).not.toContain(secret);
    }
  });
});

describe('get_seating_capacity', () => {
  // Set as the number 4 but read as '4', because the store keeps text.
  it('gives the stored party size as set with the table location', () => {
    booking.set_seating_capacity_and_table_location(4, 'patio');
    expect(booking.get_seating_capacity()).toBe('4');
    expect(localStorage.getItem('table_location')).toBe('patio');
  });

  it('gives no value when none is stored, not 1', () => {
    expect(booking.get_seating_capacity()).toBeNull();
  });

  it('gives 1 when the store cannot be read', () => {
    // A real value is stored first, so the 1 comes from the failed read and not from a missing
    // key, which gives null.
    localStorage.setItem('seating_capacity', '6');
    vi.spyOn(persistent_store, 'get').mockImplementation(() => {
      throw new Error('store gone');
    });
    expect(booking.get_seating_capacity()).toBe(1);
  });
});

// The cleared stash is an empty array in JSON, written even when the key did not exist, so the
// stored text still parses as a list.
describe('clear_stashed_alerts_records', () => {
  it.each([
    ['a stash with records', '[{"alert_id":"7"}]'],
    ['no stash yet', null],
  ])('leaves an empty JSON array after %s', (_label, before) => {
    if (before !== null) {
      localStorage.setItem('stashed_alerts', before);
    }
    booking.clear_stashed_alerts_records();
    expect(localStorage.getItem('stashed_alerts')).toBe('[]');
  });
});

describe('normalize_events', () => {
  const recurring = { event_id: 'e1', recurrence: 'WEEKLY', start_date_time_millisecs: 1_700_000_000_000 };

  it.each([
    ['an empty list', []],
    ['a list with one recurring event', [recurring]],
  ])('gives back %s as the same, unchanged list', (_label, list) => {
    // The copy is taken before the call. Identity alone would miss a change made in place, and
    // equality alone would miss a new list, so both are checked.
    const copy = structuredClone(list);
    expect(booking.normalize_events(list)).toBe(list);
    expect(list).toEqual(copy);
  });
});

describe('stash_waitings_and_reservations_list_alerts_records', () => {
  it.each([
    ['both passes succeed', false],
    ['the waiting-list pass throws', true],
  ])('stashes the waiting list, then the reservations, when %s', (_label, first_throws) => {
    if (first_throws) {
      // This one-time behaviour takes the place of the recorder, so it must note its own name
      // before throwing or the order check below would lack the first entry.
      owners.stash_waitings_list_alerts_records.mockImplementationOnce(() => {
        owners.calls.push('stash_waitings_list_alerts_records');
        throw new Error('no waiting list');
      });
    }
    // A failure in the first pass must neither reach the caller nor keep the reservations pass
    // from running.
    expect(() => booking.stash_waitings_and_reservations_list_alerts_records()).not.toThrow();
    expect(owners.calls).toEqual([
      'stash_waitings_list_alerts_records',
      'stash_reservations_list_alerts_records',
    ]);
  });
});

describe('one-step entry points', () => {
  it.each<[string, () => void, string]>([
    [
      'save_appointment_to_native_calendar',
      () => booking.save_appointment_to_native_calendar(),
      'save_event_to_native_calendar',
    ],
    [
      'launch_waiting_list_alert_details',
      () => booking.launch_waiting_list_alert_details(),
      'mark_alert_as_read',
    ],
  ])('%s starts %s once', (_label, entry, step_name) => {
    entry();
    // Comparing the whole list also fails if the step runs twice or another mocked function is
    // started as well.
    expect(owners.calls).toEqual([step_name]);
  });

  it('init_global_variables marks the business list for reloading before the country lookup starts', () => {
    // Records the flag as it stands when the lookup starts. Were it set only afterwards, the entry
    // would end in 'null' even though the final stored value was right.
    owners.init_country_info.mockImplementationOnce(() =>
      owners.calls.push(`init_country_info with ${localStorage.getItem('should_load_business_listing')}`),
    );
    booking.init_global_variables();
    expect(localStorage.getItem('should_load_business_listing')).toBe('1');
    expect(owners.calls).toEqual(['init_country_info with 1']);
  });
});
