/*
 * Checks the token's form and its late arrival, and that a new notification handler replaces the
 * earlier one. Fake timers hold back the zero-delay answer, so a test can look both before and
 * after it comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_browser_push } from './browser';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser push messaging', () => {
  it('answers with its made-up token later', () => {
    const { push, controls } = create_browser_push(window);
    const got = vi.fn();
    push.get_token(got, () => undefined);
    expect(got).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(got).toHaveBeenCalledWith(controls.token());
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(controls.token()).toMatch(/^browser-push-[0-9a-f]{32}$/);
  });

  it('delivers to the handler set last only', () => {
    const { push, controls } = create_browser_push(window);
    const first = vi.fn();
    const second = vi.fn();
    push.on_notification(first);
    push.on_notification(second);
    controls.deliver({ tapped: true });
    expect(first).not.toHaveBeenCalled();
    // `deliver` fills in the missing `data` field.
    expect(second).toHaveBeenCalledWith({ tapped: true, data: {} });
  });
});
