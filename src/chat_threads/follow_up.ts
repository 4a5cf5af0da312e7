import { guard } from '../core/guard';
import { store_get, store_set } from '../core/store';
import { SHOULD_UPDATE_NATIVE_CALENDAR, set_should_update_native_calendar } from '../core/business_state';
import { launch_waiting_list_alert_details } from '../core/booking_state';
import { launch_transactions_details, load_alerts_list, load_messages } from '../screens/loaders';
import { save_event_to_native_calendar } from '../alerts_calendar/calendar';

/**
 * The step that finishes a business action once its notice has gone into the thread: a booking leaves
 * it pending, and the first successful thread post takes the first pending row below, one per post.
 */

export type PendingKey =
  'current_waiting_list_operation' | 'current_reservation_operation' | 'current_restaurant_operation';

/** A pending step: the calendar flag, or one of the three keys holding one of the row's values. */
export type Pending =
  { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' } | { key: PendingKey; values: readonly string[] };

export interface FollowUpRow {
  pending: Pending;
  action: () => void;
}

const CALENDAR: Pending = { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' };

/** In the order they are tested; only the first that holds acts. */
export const FOLLOW_UP_ROWS: readonly FollowUpRow[] = [
  {
    pending: CALENDAR,
    action: () => {
      load_alerts_list();
      save_event_to_native_calendar();
    },
  },
  {
    pending: { key: 'current_waiting_list_operation', values: ['ADD_TO_WAITING_LIST'] },
    action: () => launch_waiting_list_alert_details(),
  },
  {
    pending: { key: 'current_reservation_operation', values: ['CANCEL_RESERVATION'] },
    action: () => load_alerts_list(),
  },
  {
    pending: { key: 'current_waiting_list_operation', values: ['CANCEL_WAITING_LIST'] },
    action: () => load_alerts_list(),
  },
  {
    pending: { key: 'current_restaurant_operation', values: ['REDEEM_NO_SHOW_DEPOSIT'] },
    action: () => launch_transactions_details(),
  },
  {
    pending: { key: 'current_reservation_operation', values: ['CANCEL_APPOINTMENT'] },
    action: () => load_alerts_list(),
  },
  {
    pending: {
      key: 'current_reservation_operation',
      values: ['SCHEDULE_APPOINTMENT', 'RESCHEDULE_APPOINTMENT'],
    },
    action: () => load_messages(),
  },
];

function holds(pending: Pending): boolean {
  if ('flag' in pending) {
    return SHOULD_UPDATE_NATIVE_CALENDAR === 1;
  }
  const value = store_get(pending.key);
  return value !== null && pending.values.includes(value);
}

function clear(pending: Pending): void {
  if ('flag' in pending) {
    set_should_update_native_calendar(0);
  } else {
    store_set(pending.key, '');
  }
}

/** Cleared before it acts, so that an action that posts again cannot run the same row twice. */
export const run_follow_up_step = guard('run_follow_up_step', () => {
  const row = FOLLOW_UP_ROWS.find((r) => holds(r.pending));
  if (row) {
    clear(row.pending);
    row.action();
  }
});

/**
 * The step a notice's post was sent for: the calendar flag, or a key with the value the notice (or its
 * caller) stored. A post that fails takes its own step with it, so that a later, unrelated post does not
 * finish a booking that never reached the business.
 */
export type HandedStep = { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' } | { key: PendingKey; value: string };

const PENDING_KEYS: readonly string[] = [
  'current_waiting_list_operation',
  'current_reservation_operation',
  'current_restaurant_operation',
];

/** A handed step as it may come from a child screen's call: anything else is none. */
export function handed_step(value: unknown): HandedStep | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const v = value as Record<string, unknown>;
  if (v.flag === 'SHOULD_UPDATE_NATIVE_CALENDAR') {
    return { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' };
  }
  if (typeof v.key === 'string' && PENDING_KEYS.includes(v.key) && typeof v.value === 'string') {
    return { key: v.key as PendingKey, value: v.value };
  }
  return undefined;
}

/** A key is emptied only while it still holds the handed value: a later notice may have set another. */
export const clear_handed_step = guard('clear_handed_step', (step?: HandedStep) => {
  if (step === undefined) {
    return;
  }
  if ('flag' in step) {
    set_should_update_native_calendar(0);
  } else if (store_get(step.key) === step.value) {
    store_set(step.key, '');
  }
});
