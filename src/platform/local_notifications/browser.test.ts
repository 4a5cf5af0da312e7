/*
 * Exercises the browser form of the local notifications on a fake clock and an in-memory store, so
 * that minutes and a whole year pass at once. Requests only queue work for a later timer task, so
 * a test makes its calls, awaits `settle`, and then reads the result through the controls or a
 * callback. The store and the badge record are module variables renewed before each test. Two
 * `make` calls within one test share that store, which is how closing and reopening the page is
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memory_store } from '../store/browser';
import type { AppBadge } from '../badge/types';
import type { KeyValueStore } from '../store/types';
import { create_browser_local_notifications, next_time, SCHEDULED_KEY, SHOWN_KEY } from './browser';
import type { LocalNotification } from './types';

/**
 * Months count from 0, so this is 1 May 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 12);
const MINUTE = 60_000;

let store: KeyValueStore;
let badge_numbers: unknown[];
/**
 * Keeps each number and answers at once; the cast lets the object carry only `set`, the one badge
 * method that the notifications code calls.
 */
const badge = (): AppBadge =>
  ({
    set: (count: number | undefined, done: (answer: unknown) => void) => {
      badge_numbers.push(count);
      done(count);
    },
  }) as unknown as AppBadge;

function reminder(id: number, at: number, every: LocalNotification['every'] = null): LocalNotification {
  return { id, title: `Tablewyn: ${id}`, text: 'soon', at, every, sound: null, badge: 3 };
}

/**
 * Arms a timer from whatever `store` already holds, so a test that needs earlier data must write
 * it before this call.
 */
function make() {
  return create_browser_local_notifications(store, window, badge());
}

/** Runs the queued requests, which run on a later task. */
async function settle(): Promise<void> {
  // Advancing by 0 runs the timers already due, the request queue among them, without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  store = memory_store();
  badge_numbers = [];
});
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  it('answer later, one after the other in the order made', async () => {
    const { notifications } = make();
    const order: string[] = [];
    notifications.cancel_all(() => order.push('cancel_all'));
    notifications.schedule([reminder(1, NOW + MINUTE)], () => order.push('schedule'));
    notifications.get_scheduled_ids((ids) => order.push(`ids ${ids.join(',')}`));
    // Still empty, because the first request only starts a 0 ms timer and the other two join its
    // queue.
    expect(order).toEqual([]);
    await settle();
    expect(order).toEqual(['cancel_all', 'schedule', 'ids 1']);
  });

  it('a cancel made before a schedule never removes what the schedule adds', async () => {
    const { notifications, controls } = make();
    notifications.schedule([reminder(1, NOW + MINUTE)]);
    // Puts id 1 in the store before the cancels are asked for, so that they have something to
    // remove.
    await settle();
    notifications.cancel([1]);
    notifications.cancel_all();
    notifications.schedule([reminder(1, NOW + 2 * MINUTE), reminder(2, NOW + 3 * MINUTE)]);
    await settle();
    expect(controls.scheduled().map((n) => [n.id, n.at])).toEqual([
      [1, NOW + 2 * MINUTE],
      [2, NOW + 3 * MINUTE],
    ]);
  });

  it('scheduling an id again replaces it; cancel removes only its ids', async () => {
    const { notifications } = make();
    notifications.schedule([reminder(1, NOW + MINUTE), reminder(2, NOW + MINUTE)]);
    // Replacing drops the old entry and appends the new one: [1, 2] becomes [2, new 1], and the
    // cancel leaves [new 1].
    notifications.schedule([{ ...reminder(1, NOW + 5 * MINUTE), text: 'later' }]);
    notifications.cancel([2]);
    let listed: LocalNotification[] = [];
    notifications.list((scheduled) => {
      listed = scheduled;
    });
    await settle();
    expect(listed).toEqual([{ ...reminder(1, NOW + 5 * MINUTE), text: 'later' }]);
  });

  it('the permission answer is granted unless the control says otherwise', async () => {
    const { notifications, controls } = make();
    const answers: boolean[] = [];
    notifications.request_permission((granted) => answers.push(granted));
    // The flag is read when the queued request runs, not when it is made; without this wait both
    // answers would be false.
    await settle();
    controls.set_permission(false);
    notifications.request_permission((granted) => answers.push(granted));
    await settle();
    expect(answers).toEqual([true, false]);
  });

  it('an answer that throws leaves the later requests to run', async () => {
    const { notifications } = make();
    const order: string[] = [];
    notifications.get_scheduled_ids(() => {
      // Each queued request has a try block of its own, so this error ends only the request it
      // came from.
      throw new Error('caller failed');
    });
    notifications.get_scheduled_ids(() => order.push('next'));
    await settle();
    expect(order).toEqual(['next']);
  });
});

describe('showing', () => {
  it('a timer shows each at its time: it moves to the shown list and the badge takes its number', async () => {
    const { notifications, controls } = make();
    notifications.schedule([reminder(1, NOW + MINUTE), { ...reminder(2, NOW + 2 * MINUTE), badge: 5 }]);
    await settle();
    // One millisecond short of the time, to show that the timer does not fire early.
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(controls.shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controls.shown().map((n) => [n.id, n.shown_at])).toEqual([[1, NOW + MINUTE]]);
    expect(controls.scheduled().map((n) => n.id)).toEqual([2]);
    // There is a single timer; showing id 1 armed it again for id 2, one minute further on.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(controls.shown().map((n) => n.id)).toEqual([1, 2]);
    expect(badge_numbers).toEqual([3, 5]);
    expect(controls.scheduled()).toEqual([]);
  });

  it('one without a repeat is shown once, and never again a year later', async () => {
    const { notifications, controls } = make();
    notifications.schedule([reminder(1, NOW + MINUTE)]);
    await settle();
    await vi.advanceTimersByTimeAsync(MINUTE);
    // 366 days is past any yearly repeat, so a count of 0 shows that nothing was put back in the
    // scheduled list.
    expect(controls.fire_due(NOW + 366 * 24 * 60 * MINUTE)).toBe(0);
    expect(controls.shown()).toHaveLength(1);
  });

  it('a repeating one comes back at its next time', async () => {
    const { notifications, controls } = make();
    notifications.schedule([reminder(1, NOW + MINUTE, 'year')]);
    await settle();
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The year is added to the scheduled time, 12:01, not to the moment of showing.
    expect(controls.scheduled().map((n) => n.at)).toEqual([Date.UTC(2027, 4, 1, 12, 1)]);
  });

  it('clear_all forgets the shown ones and keeps the scheduled', async () => {
    const { notifications, controls } = make();
    notifications.schedule([reminder(1, NOW + MINUTE), reminder(2, NOW + 2 * MINUTE)]);
    await settle();
    // `fire` ignores the time, so id 1 is shown a minute early and leaves the scheduled list.
    expect(controls.fire(1)).toBe(true);
    notifications.clear_all();
    await settle();
    expect(controls.shown()).toEqual([]);
    expect(controls.scheduled().map((n) => n.id)).toEqual([2]);
  });

  it('what fell due while the page was closed is shown when it opens; what is kept survives it', async () => {
    // Id 1 is a minute overdue; its negative delay is raised to 0, so the first timer turn shows
    // it.
    store.set(SCHEDULED_KEY, JSON.stringify([reminder(1, NOW - MINUTE), reminder(2, NOW + MINUTE)]));
    const { controls } = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(controls.shown().map((n) => n.id)).toEqual([1]);
    const again = make();
    // No time has to pass here: the controls read the store directly on each call.
    expect(again.controls.scheduled().map((n) => n.id)).toEqual([2]);
    expect(again.controls.shown().map((n) => n.id)).toEqual([1]);
  });

  it('unreadable stored lists read as empty', () => {
    store.set(SCHEDULED_KEY, '{not json');
    // The first value fails to parse; this one parses to an array, but its entry lacks the fields
    // of a notification and is filtered out.
    store.set(SHOWN_KEY, JSON.stringify([{ id: 'x' }]));
    const { controls } = make();
    expect(controls.scheduled()).toEqual([]);
    expect(controls.shown()).toEqual([]);
  });
});

describe('next_time', () => {
  // Minute and hour add fixed lengths; the year steps the local calendar, which keeps the hour of
  // the day.
  it.each([
    ['minute', Date.UTC(2026, 0, 31, 12, 1)],
    ['hour', Date.UTC(2026, 0, 31, 13)],
    ['year', Date.UTC(2027, 0, 31, 12)],
  ] as const)('%s', (every, expected) => {
    expect(next_time(Date.UTC(2026, 0, 31, 12), every)).toBe(expected);
  });
});
