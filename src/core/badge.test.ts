/*
 * Checks which requests reach the badge plug-in for each edition and device, which number results
 * and where the plug-in's answers go. A test picks edition and device with use(), calls the badge
 * functions, then reads window.__badge, the toasts in the page or the captured debug lines.
 * Answers are echoed by a timer, so the clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from './next_steps';
import { CORE_STEPS } from '../screens/core_steps';
import { reset_edition_for_tests, type Edition } from './edition';
import { set_debug_sink } from './debug';

// Vitest lifts this call above the imports, so every module that loads the webview gets these two
// empty functions.
vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));

const { init_badge, update_notification_badge } = await import('./badge');
const { app_badge } = await import('../platform/badge');
const { shell } = await import('../platform/shell');

const AGENTS = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
  Android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36',
};
type Device = keyof typeof AGENTS;
const IPHONE: Device = 'iPhone';
const ANDROID: Device = 'Android';

let user_agent = AGENTS.iPhone;
let debug_lines: string[] = [];

/**
 * The user-agent spy reads the variable on each call, so a test can switch device after the spy is
 * in place.
 */
function use(edition: Edition, device: Device): void {
  reset_edition_for_tests(edition);
  user_agent = AGENTS[device];
}

function toasts(): string[] {
  return Array.from(document.querySelectorAll('.platform-toast'), (e) => e.textContent ?? '');
}

beforeEach(() => {
  link_core_steps(CORE_STEPS);
  vi.useFakeTimers();
  document.body.replaceChildren();
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  vi.spyOn(shell, 'user_agent').mockImplementation(() => user_agent);
  use('running', IPHONE);
  // Clears the badge left by the previous test. That request is itself answered by a delayed
  // toast, so the timers are run out and the body emptied again; otherwise a toast '0' would turn
  // up in the tests. The fake clock has to be installed before this.
  update_notification_badge(0);
  vi.runAllTimers();
  document.body.replaceChildren();
});

afterEach(() => {
  set_debug_sink(null);
  vi.useRealTimers();
});

describe('update_notification_badge', () => {
  // Starting from 5 tells "left alone" from "cleared": -1 and '-2' keep 5, while 0 and '0' give 0.
  // Messaging on Android ends at 0 even for 3, because neither update reaches the plug-in and the
  // set-up had cleared the badge.
  it.each<[Edition, Device, unknown, number | null]>([
    ['running', IPHONE, 3, 3],
    ['running', ANDROID, 3, 3],
    ['running', IPHONE, 0, 0],
    ['running', ANDROID, 0, 0],
    ['running', IPHONE, -1, 5],
    ['running', ANDROID, -1, 5],
    ['running', IPHONE, '4', 4],
    ['running', IPHONE, '0', 0],
    ['running', IPHONE, '-2', 5],
    ['running', IPHONE, undefined, null],
    ['messaging', IPHONE, 3, 3],
    ['messaging', IPHONE, 0, 0],
    ['messaging', ANDROID, 3, 0],
    ['messaging', ANDROID, 0, 0],
  ])('%s edition, %s: %j after 5 shows %j', (edition, device, count, shown) => {
    use(edition, device);
    update_notification_badge(5);
    update_notification_badge(count);
    expect(window.__badge).toBe(shown);
  });

  it('echoes the plug-in answer as a toast 100 ms later', () => {
    update_notification_badge(7);
    // Steps to one millisecond before the delay and then onto it, which pins the wait at exactly
    // 100 ms.
    vi.advanceTimersByTime(99);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['7']);
  });

  it('a failing plug-in leaves the caller unharmed', () => {
    vi.spyOn(app_badge, 'set').mockImplementation(() => {
      throw new Error('plug-in gone');
    });
    expect(() => update_notification_badge(2)).not.toThrow();
  });
});

describe('init_badge', () => {
  function requests(): string[] {
    const seen: string[] = [];
    for (const name of [
      'set',
      'clear',
      'decrease',
      'request_permission',
      'register_permission',
      'has_permission',
    ] as const) {
      // The replacements note their names in call order and never call back, so no echo is
      // scheduled. `void` drops the number that push returns.
      vi.spyOn(app_badge, name).mockImplementation(() => void seen.push(name));
    }
    init_badge();
    return seen;
  }

  // Order counts as well as content: permission first, then clear, then the query. Business asks
  // the same on both devices, through its own permission call.
  it.each<[Edition, Device, string[]]>([
    ['running', IPHONE, ['request_permission', 'clear', 'has_permission']],
    ['running', ANDROID, []],
    ['messaging', IPHONE, ['request_permission', 'clear', 'has_permission']],
    ['messaging', ANDROID, []],
    ['business', IPHONE, ['register_permission', 'clear', 'has_permission']],
    ['business', ANDROID, ['register_permission', 'clear', 'has_permission']],
  ])('%s edition on %s asks the plug-in for %j', (edition, device, expected) => {
    use(edition, device);
    expect(requests()).toEqual(expected);
  });

  // Only the start-up requests are skipped on Android; in the running edition an update does not
  // look at the device.
  it('on Android the later updates still reach the badge', () => {
    use('running', ANDROID);
    init_badge();
    update_notification_badge(2);
    expect(window.__badge).toBe(2);
  });
});

describe('badge answers in the business edition', () => {
  it('go to the debug output instead of a toast', () => {
    use('business', IPHONE);
    update_notification_badge(4);
    vi.advanceTimersByTime(100);
    expect(toasts()).toEqual([]);
    expect(debug_lines).toContain('4');
  });
});
