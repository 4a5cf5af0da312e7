/*
 * Tests the code timer against published codes, with the clock frozen at a known second and the
 * upload, pop-up and ring replaced by recorders. Each test drives the exported functions and
 * advances fake time, then compares the text on the page with what landed in fake. The module
 * under test is imported once and keeps its timer, ring and clock in module variables, so the hook
 * after each test has to reset them or one test would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as child_messages_module from '../../screens/child_messages';

/**
 * vi.mock calls are moved above the imports, so the arrays their factories use must be created by
 * vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => ({
  uploads: [] as unknown[],
  alerts: [] as string[],
  rings: [] as { options: unknown; calls: string[] }[],
}));

// The other exports stay real; just the upload is replaced, so the codes can be read back.
vi.mock('../../screens/child_messages', async (original) => ({
  ...(await original<typeof child_messages_module>()),
  wkwebview_set_two_factor_auth_security_code: (code: unknown) => void fake.uploads.push(code),
}));
vi.mock('../../platform/webview', () => ({
  webview: { alert_box: (text: string) => void fake.alerts.push(text), console_log: () => {} },
}));
vi.mock('../../platform/controls/countdown', () => ({
  countdowns: {
    make: (_root: HTMLElement, options: unknown) => {
      // Each make adds its own entry, which lets a test tell one ring restarted twice from two
      // rings started once.
      const ring = { options, calls: [] as string[] };
      fake.rings.push(ring);
      return {
        restart: () => void ring.calls.push('restart'),
        stop: () => void ring.calls.push('stop'),
        running: () => false,
        seconds_left: () => 0,
      };
    },
  },
}));

const { launch_get, launch_set } = await import('../../core/store');
const { set_debug_sink } = await import('../../core/debug');
const tf = await import('./two_factor_auth');

// The RFC 4226 appendix D secret in base 32, whose codes for counters 1 to 4 are published.
const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The index is the counter: entry 1 belongs to seconds 30 to 59, entry 2 to seconds 60 to 89.
 */
const RFC_CODES = ['755224', '287082', '359152', '969429', '338314'];
const STEP = tf.TWO_FACTOR_AUTH_GEN_CODE_TIMER_INTERVAL;

const shown = () => document.getElementById('security_code_id')?.textContent ?? '';
const ring_calls = () => fake.rings.map((r) => r.calls);

function screen(): void {
  document.body.replaceChildren();
  for (const [tag, id] of [
    ['button', 'renew_security_code_id'],
    ['div', 'countdown'],
    ['p', 'security_code_id'],
  ]) {
    const el = document.createElement(tag as string);
    el.id = id as string;
    document.body.append(el);
  }
}

// The page is rebuilt for each test, which also drops click listeners that init_app put on the
// earlier button. Fake timers must be on before the system time is set and before any timer
// starts.
beforeEach(() => {
  fake.uploads.length = 0;
  fake.alerts.length = 0;
  fake.rings.length = 0;
  localStorage.clear();
  screen();
  vi.useFakeTimers();
  // Counter 1 at its 29th second: the next step begins one second later.
  vi.setSystemTime(59_000);
  launch_set(tf.SECRET_KEY, RFC_KEY);
});

afterEach(() => {
  // Comes before useRealTimers so that the interval is cleared by the same fake clock that made
  // it. A timer left running would turn the next test's start into a no-op.
  tf.stop_two_factor_auth_gen_code_timer();
  tf.set_security_code_clock(null);
  set_debug_sink(null);
  vi.useRealTimers();
});

describe('the 30-second code cycle', () => {
  it('starts with the code of this step at once: shown split, handed over and the ring made and started', () => {
    tf.start_two_factor_auth_gen_code_timer();
    expect(shown()).toBe('287 082');
    expect(fake.uploads).toEqual(['287082']);
    expect(fake.rings).toEqual([
      { options: { radius: 60, seconds: 30, digit_colour: 'white', auto_start: false }, calls: ['restart'] },
    ]);
    expect(tf.is_code_timer_running()).toBe(true);
  });

  it('each cycle shows the code of the step it runs in, counted from the start and not from step boundaries', () => {
    tf.start_two_factor_auth_gen_code_timer();
    // Step 2 begins a second after the start; the code on screen stays until the timer's own tick.
    vi.advanceTimersByTime(1_000);
    expect(shown()).toBe('287 082');
    // Stops one millisecond short of the full interval, so the next advance of 1 pins the tick to
    // exactly 30 seconds.
    vi.advanceTimersByTime(STEP - 1_000 - 1);
    expect(fake.uploads).toEqual(['287082']);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('359 152');
    vi.advanceTimersByTime(STEP);
    expect(shown()).toBe('969 429');
    expect(fake.uploads).toEqual(RFC_CODES.slice(1, 4));
    // One ring, restarted by every cycle.
    expect(ring_calls()).toEqual([['restart', 'restart', 'restart']]);
  });

  it('reads the time from the clock it is given', () => {
    let now = 59_000;
    tf.set_security_code_clock(() => now);
    tf.start_two_factor_auth_gen_code_timer();
    // 120,000 ms divided by 30,000 is counter 4. The fake system time at this tick is only 89
    // seconds, counter 2, so the code proves which clock was read.
    now = 4 * STEP;
    vi.advanceTimersByTime(STEP);
    expect(fake.uploads).toEqual(['287082', '338314']);
  });

  it('start while the timer runs does nothing: one code now and one per 30 seconds', () => {
    tf.start_two_factor_auth_gen_code_timer();
    tf.start_two_factor_auth_gen_code_timer();
    vi.advanceTimersByTime(STEP);
    expect(fake.uploads).toEqual(['287082', '359152']);
    expect(fake.rings).toHaveLength(1);
  });

  it('stop ends the cycles and stops and forgets the ring; the next start makes a new ring', () => {
    tf.start_two_factor_auth_gen_code_timer();
    tf.stop_two_factor_auth_gen_code_timer();
    expect(tf.is_code_timer_running()).toBe(false);
    // Time moves from 59 to 149 seconds. A surviving interval would have uploaded three more
    // codes.
    vi.advanceTimersByTime(3 * STEP);
    expect(fake.uploads).toEqual(['287082']);
    expect(shown()).toBe('287 082');
    tf.start_two_factor_auth_gen_code_timer();
    // Three steps later: the fresh start shows the step it runs in.
    expect(shown()).toBe('338 314');
    expect(ring_calls()).toEqual([['restart', 'stop'], ['restart']]);
  });

  it('stop while stopped does nothing, also twice in a row', () => {
    tf.stop_two_factor_auth_gen_code_timer();
    tf.start_two_factor_auth_gen_code_timer();
    tf.stop_two_factor_auth_gen_code_timer();
    tf.stop_two_factor_auth_gen_code_timer();
    // The second stop finds the timer already null and returns before it reaches the ring.
    expect(ring_calls()).toEqual([['restart', 'stop']]);
    expect(fake.uploads).toEqual(['287082']);
  });

  it('the renew control, tapped twice in one step, shows and hands over the same code each time', () => {
    tf.init_app();
    // init_app has just stored a random key, so the known one is put back to make the codes
    // predictable.
    launch_set(tf.SECRET_KEY, RFC_KEY);
    tf.start_two_factor_auth_gen_code_timer();
    document.getElementById('renew_security_code_id')?.click();
    vi.advanceTimersByTime(200);
    document.getElementById('renew_security_code_id')?.click();
    expect(fake.uploads).toEqual(['287082', '287082', '287082']);
    expect(shown()).toBe('287 082');
    // Each tap is a stop and a start, and stop forgets the ring, so the start and two taps make
    // three rings with the last one still running.
    expect(ring_calls()).toEqual([['restart', 'stop'], ['restart', 'stop'], ['restart']]);
    // Still one timer: the next code comes 30 seconds after the last tap.
    vi.advanceTimersByTime(STEP);
    expect(fake.uploads).toHaveLength(4);
  });
});

describe('updateOtp', () => {
  it('hands the code to the start page and returns it', () => {
    expect(tf.updateOtp()).toBe('287082');
    expect(fake.uploads).toEqual(['287082']);
  });

  it.each([
    ['no key for this launch', ''],
    ['a key that is not base 32', 'NOT-A-KEY!'],
  ])(
    'with %s: the pop-up, nothing handed over, code and ring kept, and the timer tries again',
    (_name, key) => {
      tf.start_two_factor_auth_gen_code_timer();
      launch_set(tf.SECRET_KEY, key);
      // The tick at 89 seconds fails inside updateOtp, and run_countdown returns before it touches
      // the text or the ring.
      vi.advanceTimersByTime(STEP);
      expect(fake.alerts).toHaveLength(1);
      expect(fake.alerts[0]).toMatch(/^updateOtp\(\) failed: /);
      expect(fake.uploads).toEqual(['287082']);
      expect(shown()).toBe('287 082');
      expect(ring_calls()).toEqual([['restart']]);
      expect(tf.is_code_timer_running()).toBe(true);
      launch_set(tf.SECRET_KEY, RFC_KEY);
      // This tick falls at 119 seconds, counter 3. The code for counter 2 was never shown, because
      // a failed cycle is skipped and not made up later.
      vi.advanceTimersByTime(STEP);
      expect(shown()).toBe('969 429');
    },
  );
});

describe('the key', () => {
  it('is drawn once per page start into the per-launch store, as 16 base-32 characters', () => {
    tf.init_app();
    const key = launch_get(tf.SECRET_KEY) ?? '';
    expect(key).toMatch(/^[A-Z2-7]{16}$/);
  });

  it('never reaches the persistent store, the page or the debug output, nor does a code', () => {
    const lines: string[] = [];
    set_debug_sink((line) => void lines.push(line));
    tf.init_app();
    const key = launch_get(tf.SECRET_KEY) ?? '';
    tf.start_two_factor_auth_gen_code_timer();
    tf.reload_two_factor_auth();
    vi.advanceTimersByTime(3 * STEP);
    tf.stop_two_factor_auth_gen_code_timer();
    // With an empty key the next start fails, so the pop-up text is among the things searched
    // below.
    launch_set(tf.SECRET_KEY, '');
    tf.start_two_factor_auth_gen_code_timer();
    // The start, the reload and three ticks give five uploads; the failed start adds none.
    expect(fake.uploads.length).toBeGreaterThan(3);
    const everything = [
      JSON.stringify({ ...localStorage }),
      document.documentElement.textContent ?? '',
      ...Array.from(document.querySelectorAll('*')).flatMap((el) =>
        Array.from(el.attributes).map((a) => a.value),
      ),
      ...lines,
      ...fake.alerts,
    ].join('\n');
    expect(everything).not.toContain(key);
    // Codes are looked for in the debug lines and pop-ups alone, since the page is meant to show
    // them.
    for (const code of fake.uploads as string[]) {
      expect(lines.join('\n')).not.toContain(code);
      expect(fake.alerts.join('\n')).not.toContain(code);
    }
    // Shows that the sink did receive lines; with an empty list the checks above would pass
    // without proving anything.
    expect(lines).toContain('Entering start_two_factor_auth_gen_code_timer()');
  });
});
