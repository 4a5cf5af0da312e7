/*
 * Exercises the browser badge against a fake window that has or lacks the Badging API, as each
 * test asks. The number shown is read back from win.__badge, where the badge writes it by default,
 * while mocks record the API requests. Timers are faked, so a completion runs only when a test
 * lets the timers go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_browser_badge } from './browser';
import type { BadgeShown } from './types';

type FakeWindow = Window & { __badge?: BadgeShown };

function fake_window(with_api: boolean) {
  const setAppBadge = vi.fn(async () => undefined);
  const clearAppBadge = vi.fn(async () => undefined);
  const win = {
    navigator: with_api ? { setAppBadge, clearAppBadge } : {},
    // Looks up the global setTimeout at each call, so the badge's delayed answers land on the fake
    // timers.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as FakeWindow;
  return { win, setAppBadge, clearAppBadge };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser badge', () => {
  // The columns are the label, the action, the number shown, the arguments of each setAppBadge
  // call and the number of clearAppBadge calls. [[]] means one call without arguments, which asks
  // for the plain mark, while [] means no call. A count of 2.7 is rounded down to 2, and 0 goes
  // out as a clear.
  it.each<[string, (b: ReturnType<typeof create_browser_badge>) => void, BadgeShown, unknown[][], number]>([
    ['set 3', (b) => b.set(3, () => undefined), 3, [[3]], 0],
    ['set 2.7', (b) => b.set(2.7, () => undefined), 2, [[2]], 0],
    ['set 0', (b) => b.set(0, () => undefined), 0, [], 1],
    ['set with no number', (b) => b.set(undefined, () => undefined), null, [[]], 0],
    ['clear', (b) => b.clear(() => undefined), 0, [], 1],
  ])('%s', (_label, act, shown, set_calls, clear_calls) => {
    const { win, setAppBadge, clearAppBadge } = fake_window(true);
    const badge = create_browser_badge(win);
    act(badge);
    expect(win.__badge).toBe(shown);
    expect(setAppBadge.mock.calls).toEqual(set_calls);
    expect(clearAppBadge).toHaveBeenCalledTimes(clear_calls);
  });

  it('decrease lowers the number by one, not below 0', () => {
    const { win } = fake_window(false);
    const badge = create_browser_badge(win);
    // From 1 the first decrease gives 0; the second would give -1 and is held at 0.
    badge.set(1, () => undefined);
    badge.decrease(1, () => undefined);
    badge.decrease(1, () => undefined);
    expect(win.__badge).toBe(0);
  });

  it('keeps the number where the browser has no Badging API, and answers later', () => {
    const { win } = fake_window(false);
    const badge = create_browser_badge(win);
    const done = vi.fn();
    badge.set(9, done);
    // The number changes during the call itself; only the answer waits for the timer.
    expect(win.__badge).toBe(9);
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledWith(9);
  });

  it('a refused Badging API request changes nothing further', async () => {
    const { win, setAppBadge } = fake_window(true);
    // The badge catches the rejected promise. Its number was written before the request went out,
    // so 4 stays.
    setAppBadge.mockRejectedValue(new Error('not allowed'));
    const badge = create_browser_badge(win);
    expect(() => badge.set(4, () => undefined)).not.toThrow();
    // The async form also lets promise callbacks run, so the rejection is dealt with before the
    // number is checked.
    await vi.runAllTimersAsync();
    expect(win.__badge).toBe(4);
  });
});
