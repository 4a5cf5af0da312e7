/*
 * Pins down which single action runs after a thread post, in what order pending steps are taken,
 * and how a step is cleared. Mocked loader, calendar and booking functions push their names onto
 * `calls`, while the business state and the store are real. A test sets a pending step through the
 * flag's setter or localStorage, runs the code, and then reads the recorded calls and the state
 * that is left. `calls`, the flag and localStorage are shared, so they are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as string[]);
const record = (name: string) => () => void calls.push(name);

vi.mock('../screens/loaders', () => ({
  load_alerts_list: vi.fn(record('load_alerts_list')),
  launch_transactions_details: vi.fn(record('launch_transactions_details')),
  load_messages: vi.fn(record('load_messages')),
}));
vi.mock('../alerts_calendar/calendar', () => ({
  save_event_to_native_calendar: vi.fn(record('save_event_to_native_calendar')),
}));
vi.mock('../core/booking_state', () => ({
  launch_waiting_list_alert_details: vi.fn(record('launch_waiting_list_alert_details')),
}));

/**
 * Imported here and not at the top: loading follow_up runs the mock factories, and these call
 * `record`, a const that must already have its value.
 */
const { run_follow_up_step, clear_handed_step, handed_step } = await import('./follow_up');
/**
 * Kept as a namespace, so that `business.SHOULD_UPDATE_NATIVE_CALENDAR` reads the live binding
 * after the setter has run.
 */
const business = await import('../core/business_state');

const KEYS = [
  'current_waiting_list_operation',
  'current_reservation_operation',
  'current_restaurant_operation',
];
const keys = () => Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]));

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
  // The flag is a module variable, so clearing localStorage does not reset it.
  business.set_should_update_native_calendar(0);
});

describe('run_follow_up_step', () => {
  it('with the calendar flag, opens the alerts list, writes the calendar entry, and puts the flag back', () => {
    business.set_should_update_native_calendar(1);
    run_follow_up_step();
    expect(calls).toEqual(['load_alerts_list', 'save_event_to_native_calendar']);
    expect(business.SHOULD_UPDATE_NATIVE_CALENDAR).toBe(0);
  });

  it.each([
    ['current_waiting_list_operation', 'ADD_TO_WAITING_LIST', 'launch_waiting_list_alert_details'],
    ['current_reservation_operation', 'CANCEL_RESERVATION', 'load_alerts_list'],
    ['current_waiting_list_operation', 'CANCEL_WAITING_LIST', 'load_alerts_list'],
    ['current_restaurant_operation', 'REDEEM_NO_SHOW_DEPOSIT', 'launch_transactions_details'],
    ['current_reservation_operation', 'CANCEL_APPOINTMENT', 'load_alerts_list'],
    ['current_reservation_operation', 'SCHEDULE_APPOINTMENT', 'load_messages'],
    ['current_reservation_operation', 'RESCHEDULE_APPOINTMENT', 'load_messages'],
  ])('%s %s runs %s, empties that key and leaves the others', (key, value, action) => {
    for (const other of KEYS) {
      // 'GET_WAITING_LIST' matches no row, so the other two keys are filled yet inert, and a clear
      // that hit the wrong key would show.
      localStorage.setItem(other, 'GET_WAITING_LIST');
    }
    localStorage.setItem(key, value);
    run_follow_up_step();
    expect(calls).toEqual([action]);
    expect(keys()).toEqual(Object.fromEntries(KEYS.map((k) => [k, k === key ? '' : 'GET_WAITING_LIST'])));
  });

  // Matching is exact: lower case does not count, and an empty key, which is how a finished step
  // is left, holds nothing.
  it.each([
    ['current_waiting_list_operation', 'GET_WAITING_LIST'],
    ['current_waiting_list_operation', 'CLEAR_WAITING_LIST'],
    ['current_reservation_operation', 'cancel_reservation'],
    ['current_restaurant_operation', ''],
  ])('%s %j matches nothing and stays', (key, value) => {
    localStorage.setItem(key, value);
    run_follow_up_step();
    expect(calls).toEqual([]);
    expect(localStorage.getItem(key)).toBe(value);
  });

  it('acts on the first pending row only; the next post takes the next one', () => {
    business.set_should_update_native_calendar(1);
    localStorage.setItem('current_reservation_operation', 'CANCEL_RESERVATION');
    localStorage.setItem('current_restaurant_operation', 'REDEEM_NO_SHOW_DEPOSIT');
    // All three steps are pending. The calendar row comes first in the table, then the reservation
    // row, then the deposit row, so it takes three posts to work them off, and the order in which
    // the keys were stored does not matter.
    run_follow_up_step();
    expect(calls).toEqual(['load_alerts_list', 'save_event_to_native_calendar']);
    expect(keys()).toMatchObject({
      current_reservation_operation: 'CANCEL_RESERVATION',
      current_restaurant_operation: 'REDEEM_NO_SHOW_DEPOSIT',
    });
    calls.length = 0;
    run_follow_up_step();
    expect(calls).toEqual(['load_alerts_list']);
    expect(keys()).toMatchObject({
      current_reservation_operation: '',
      current_restaurant_operation: 'REDEEM_NO_SHOW_DEPOSIT',
    });
    calls.length = 0;
    run_follow_up_step();
    expect(calls).toEqual(['launch_transactions_details']);
  });

  it('is cleared before the action runs, so an action that posts again finds it gone', async () => {
    const loaders = await import('../screens/loaders');
    // Starts as neither '' nor null, so an action that did not run is told apart from one that
    // read a cleared key.
    let seen: string | null = 'unread';
    vi.mocked(loaders.load_alerts_list).mockImplementationOnce(() => {
      seen = localStorage.getItem('current_reservation_operation');
    });
    localStorage.setItem('current_reservation_operation', 'CANCEL_RESERVATION');
    run_follow_up_step();
    expect(seen).toBe('');
  });
});

describe('clear_handed_step', () => {
  it('puts the calendar flag back', () => {
    business.set_should_update_native_calendar(1);
    clear_handed_step({ flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' });
    expect(business.SHOULD_UPDATE_NATIVE_CALENDAR).toBe(0);
  });

  it('empties its key while the key holds its value, and leaves another value and the other keys', () => {
    localStorage.setItem('current_reservation_operation', 'CANCEL_RESERVATION');
    localStorage.setItem('current_waiting_list_operation', 'CANCEL_WAITING_LIST');
    clear_handed_step({ key: 'current_reservation_operation', value: 'CANCEL_RESERVATION' });
    expect(keys()).toMatchObject({
      current_reservation_operation: '',
      current_waiting_list_operation: 'CANCEL_WAITING_LIST',
    });
    // The key now holds the step of a later notice, so clearing the earlier one must leave it.
    localStorage.setItem('current_reservation_operation', 'CANCEL_APPOINTMENT');
    clear_handed_step({ key: 'current_reservation_operation', value: 'CANCEL_RESERVATION' });
    expect(localStorage.getItem('current_reservation_operation')).toBe('CANCEL_APPOINTMENT');
  });

  // A non-object, an unknown key or a value that is not a string gives undefined. Extra fields
  // such as `more` are dropped, as the step is rebuilt from its known ones.
  it.each([
    [undefined, undefined],
    ['CANCEL_RESERVATION', undefined],
    [{ key: 'thread_id', value: 'x' }, undefined],
    [{ key: 'current_reservation_operation', value: 3 }, undefined],
    [{ flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' }, { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' }],
    [
      { key: 'current_restaurant_operation', value: 'REDEEM_NO_SHOW_DEPOSIT', more: 1 },
      { key: 'current_restaurant_operation', value: 'REDEEM_NO_SHOW_DEPOSIT' },
    ],
  ])('a handed step read from %j is %j', (value, step) => {
    expect(handed_step(value)).toEqual(step);
  });
});
