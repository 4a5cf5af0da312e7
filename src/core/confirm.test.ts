/*
 * Answers the confirm dialogs with various button values and checks which action starts. Spies
 * take the place of the feature modules' actions, while the step tables are the real ones, so a
 * test follows the whole path from a callback through its step name to the action. The steps are
 * linked and the spies reset before each test, so call counts never carry over. Separate groups
 * cover failing actions and the deletes that run in a list screen's frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { link_core_steps } from './next_steps';
import { CORE_STEPS } from '../screens/core_steps';
import { BUSINESS_CORE_STEPS } from '../screens/business_core_steps';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * earlier still; `vi.hoisted` does that.
 */
const actions = vi.hoisted(() => ({
  delete_alerts: vi.fn(),
  delete_user_conversation_thread: vi.fn(),
  make_business_phone_call: vi.fn(),
  proceed_with_add_user_to_waiting_list: vi.fn(),
  clear_waiting_list: vi.fn(),
  proceed_with_make_restaurant_reservation: vi.fn(),
  proceed_with_no_show_deposit_reservation: vi.fn(),
  cancel_restaurant_reservation: vi.fn(),
  redeem_deposit: vi.fn(),
  cancel_appointment: vi.fn(),
  schedule_appointment: vi.fn(),
  send_business_reschedule_appointment_update: vi.fn(),
  remove_favorite_restaurants: vi.fn(),
  call_child_screen: vi.fn(),
}));
vi.mock('../alerts_calendar/alerts', () => ({ delete_alerts: actions.delete_alerts }));
vi.mock('../chat_threads/thread_requests', () => ({
  delete_user_conversation_thread: actions.delete_user_conversation_thread,
}));
vi.mock('./phone_call', () => ({ make_business_phone_call: actions.make_business_phone_call }));
vi.mock('../business_services/waiting_list', () => ({
  proceed_with_add_user_to_waiting_list: actions.proceed_with_add_user_to_waiting_list,
  clear_waiting_list: actions.clear_waiting_list,
}));
// The same spy is served from both waiting-list modules, so a call is counted whichever of the two
// the step goes through.
vi.mock('../business_services/waiting_list_clear', () => ({
  clear_waiting_list: actions.clear_waiting_list,
}));
vi.mock('../business_services/reservations', () => ({
  proceed_with_make_restaurant_reservation: actions.proceed_with_make_restaurant_reservation,
  proceed_with_no_show_deposit_reservation: actions.proceed_with_no_show_deposit_reservation,
}));
vi.mock('../business_services/appointments', () => ({
  cancel_restaurant_reservation: actions.cancel_restaurant_reservation,
  redeem_deposit: actions.redeem_deposit,
  cancel_appointment: actions.cancel_appointment,
  schedule_appointment: actions.schedule_appointment,
  remove_favorite_restaurants: actions.remove_favorite_restaurants,
}));
vi.mock('../business_services/business_notices', () => ({
  send_business_reschedule_appointment_update: actions.send_business_reschedule_appointment_update,
}));
// Only `call_child_screen` is replaced; the module's other exports stay real for the rest of the
// code that imports them.
vi.mock(import('../screens/window_api'), async (original) => ({
  ...(await original()),
  call_child_screen: actions.call_child_screen,
}));

const confirm = await import('./confirm');
const { confirm_callback, onDeleteAlertConfirm } = confirm;

const all_actions = (): Mock[] => Object.values(actions);

beforeEach(() => {
  // The callbacks find their action by step name when the answer comes, so the tables must be
  // linked before any callback is called. On a name found in both tables the business entry wins,
  // being spread last.
  link_core_steps({ ...CORE_STEPS, ...BUSINESS_CORE_STEPS });
  for (const action of all_actions()) {
    // A reset also drops an implementation set by an earlier test, which merely clearing the calls
    // would not.
    action.mockReset();
  }
});

describe('confirm_callback', () => {
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
    [undefined, 0],
    ['1', 0],
    [3, 0],
  ])('button %j runs the action %i time(s)', (button, times) => {
    const action = vi.fn();
    // The comparison with 1 is strict, so the text "1" starts nothing, just as a dismissed dialog
    // does.
    confirm_callback('test_confirm', action)(button);
    expect(action).toHaveBeenCalledTimes(times);
  });

  it('looks the action up when the answer comes and keeps its failure to itself', () => {
    let action = (): void => {
      throw new Error('late');
    };
    // The arrow reads `action` at call time. The first answer meets the throwing version and the
    // guard absorbs the error; the second, through the same callback, meets the spy.
    const answer = confirm_callback('test_confirm', () => action());
    expect(() => answer(1)).not.toThrow();
    action = vi.fn();
    answer(1);
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('onDeleteAlertConfirm', () => {
  it.each([
    [1, 1],
    [2, 0],
    [undefined, 0],
  ])('button %j starts %i deletion(s)', (button, times) => {
    onDeleteAlertConfirm(button);
    expect(actions.delete_alerts).toHaveBeenCalledTimes(times);
  });
});

/**
 * Leaves only the ready-made dialog answers, so that `confirm[name](1)` type-checks for each name
 * in the table.
 */
type Callback = Exclude<
  keyof typeof confirm,
  'confirm_callback' | 'confirm_callback_or_false' | 'CONFIRM_BUTTON'
>;

/** Each business and thread dialog answer with the one action it starts. */
const CALLBACKS: Array<[Callback, Mock]> = [
  ['onDeleteNotificationConfirm', actions.delete_user_conversation_thread],
  ['onCallBusinessConfirm', actions.make_business_phone_call],
  ['onAddToWaitingListConfirm', actions.proceed_with_add_user_to_waiting_list],
  ['onMakeRestaurantReservationConfirm', actions.proceed_with_make_restaurant_reservation],
  ['onNoShowDepositReservationConfirm', actions.proceed_with_no_show_deposit_reservation],
  ['onCancelReservationConfirm', actions.cancel_restaurant_reservation],
  ['onClearWaitingListConfirm', actions.clear_waiting_list],
  ['onRedeemDepositConfirm', actions.redeem_deposit],
  ['onCancelAppointmentConfirm', actions.cancel_appointment],
  ['onScheduleAppointmentConfirm', actions.schedule_appointment],
  ['onRescheduleAppointmentConfirm', actions.send_business_reschedule_appointment_update],
  ['onDeleteFavoritesConfirm', actions.remove_favorite_restaurants],
  ['onDeleteWaitlistConfirm', actions.call_child_screen],
  ['onDeleteReservationConfirm', actions.call_child_screen],
  ['onDeleteAppointmentConfirm', actions.call_child_screen],
];

describe.each(CALLBACKS)('%s', (name, action) => {
  it('button 1 starts its action once, without arguments, and nothing else', () => {
    confirm[name](1);
    expect(action).toHaveBeenCalledOnce();
    // The three list-screen deletes pass a frame id, a function name and a request, which the last
    // group checks, so they are left out of the no-argument check.
    if (action !== actions.call_child_screen) {
      // With no arguments given, this demands a call without arguments: the button number must not
      // leak into the action.
      expect(action).toHaveBeenCalledWith();
    }
    // Catches a callback wired to a second action as well as its own.
    expect(all_actions().filter((a) => a !== action && a.mock.calls.length > 0)).toEqual([]);
  });

  it.each([2, 0, undefined, '1'])('button %j does nothing', (button) => {
    confirm[name](button);
    // Looks at every spy, not just the callback's own, so a refusal that starts some other action
    // fails too.
    expect(all_actions().filter((a) => a.mock.calls.length > 0)).toEqual([]);
  });
});

describe('a failing action', () => {
  const fail = (): never => {
    throw new Error('action failed');
  };

  // The first two callbacks are built with `confirm_callback_or_false` and answer false on
  // failure; the others use `confirm_callback`, whose guard has no fallback value, and answer
  // undefined.
  it.each<[Callback, Mock, false | undefined]>([
    ['onClearWaitingListConfirm', actions.clear_waiting_list, false],
    ['onRedeemDepositConfirm', actions.redeem_deposit, false],
    ['onCancelReservationConfirm', actions.cancel_restaurant_reservation, undefined],
    ['onScheduleAppointmentConfirm', actions.schedule_appointment, undefined],
  ])('%s answers %j and does not throw', (name, action, answer) => {
    action.mockImplementationOnce(fail);
    expect(confirm[name](1)).toBe(answer);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each(['onClearWaitingListConfirm', 'onRedeemDepositConfirm'] as const)(
    '%s answers nothing when its action succeeds',
    (name) => {
      // Success gives undefined, so for these two callbacks only a strict comparison with false
      // tells a failure from the rest.
      expect(confirm[name](1)).toBeUndefined();
    },
  );
});

describe('the list screens’ deletes', () => {
  it.each<[Callback, string, string]>([
    ['onDeleteWaitlistConfirm', 'waitings_list_iframe_id', 'parent_to_iframe_delete_waitlist'],
    ['onDeleteReservationConfirm', 'reservations_list_iframe_id', 'parent_to_iframe_delete_reservation'],
    ['onDeleteAppointmentConfirm', 'appointments_list_iframe_id', 'parent_to_iframe_delete_appointment'],
  ])('%s calls %s’s %s with an empty request', (name, frame_id, function_name) => {
    confirm[name](1);
    expect(actions.call_child_screen).toHaveBeenCalledExactlyOnceWith(frame_id, function_name, {});
  });
});
