/*
 * Tests the countdown ring against a hand-driven clock, so no test waits in real time. Each test
 * makes a ring in a fresh root element, moves the clock on and compares the digits drawn, the
 * running state and the number of intervals still registered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { create_browser_countdowns } from './browser';
import type { CountdownClock } from './browser';
import type { CountdownRing } from './types';

/** A clock that moves only when the test says so, running due interval callbacks as it goes. */
function fake_clock() {
  let now = 1_000_000;
  let next_handle = 1;
  const intervals = new Map<number, { run: () => void; every: number; due: number }>();
  const clock: CountdownClock = {
    now_millisecs: () => now,
    set_interval: (run, every) => {
      const handle = next_handle++;
      intervals.set(handle, { run, every, due: now + every });
      return handle;
    },
    clear_interval: (handle) => void intervals.delete(handle),
  };
  // Moves time from one due callback to the next, so that each sees the exact moment it was due.
  // With an interval of 250, advancing by 1000 runs it four times, the last one right at the end.
  const advance = (millisecs: number): void => {
    const end = now + millisecs;
    for (;;) {
      // Looked up afresh on every pass, because a callback may have cleared or added intervals.
      const next = [...intervals.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next || next[1].due > end) {
        break;
      }
      now = next[1].due;
      // The next due time is set before the callback runs; it would otherwise stay due and the
      // loop would not move on.
      next[1].due += next[1].every;
      next[1].run();
    }
    now = end;
  };
  // `active` lets a test see whether a redraw timer was left behind.
  return { clock, advance, active: () => intervals.size };
}

let root: HTMLElement;
let time: ReturnType<typeof fake_clock>;

function make(auto_start = false): CountdownRing {
  return create_browser_countdowns(document, time.clock).make(root, {
    radius: 60,
    seconds: 30,
    digit_colour: 'white',
    auto_start,
  });
}

/**
 * Undefined when no ring is drawn, so a missing ring fails the comparison instead of throwing.
 */
const digits = () => root.querySelector('text')?.textContent;

beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
  time = fake_clock();
});

describe('countdown ring', () => {
  it('is drawn with the given radius and digit colour and waits without automatic start', () => {
    const ring = make();
    const circles = root.querySelectorAll('circle');
    expect(circles).toHaveLength(2);
    expect(circles[0]?.getAttribute('r')).toBe('60');
    expect(root.querySelector('text')?.getAttribute('fill')).toBe('white');
    expect(digits()).toBe('30');
    time.advance(5000);
    expect(digits()).toBe('30');
    expect(ring.running()).toBe(false);
  });

  // Seconds left are rounded up: after 400 ms 29.6 remain and 30 is shown, after 29,800 ms 0.2
  // remain and 1 is shown. Past the end the count stays at 0.
  it.each([
    [0, '30'],
    [400, '30'],
    [1000, '29'],
    [29_000, '1'],
    [29_800, '1'],
    [30_000, '0'],
    [45_000, '0'],
  ])('%i ms after a restart it shows %s seconds left', (elapsed, shown) => {
    const ring = make();
    ring.restart();
    time.advance(elapsed);
    expect(digits()).toBe(shown);
    expect(ring.seconds_left()).toBe(Number(shown));
  });

  it('rests at zero once the count has run out, with no redraw left scheduled', () => {
    const ring = make();
    ring.restart();
    time.advance(31_000);
    expect(ring.running()).toBe(false);
    expect(time.active()).toBe(0);
  });

  it('a restart while counting starts over from the full count, with one redraw timer', () => {
    const ring = make();
    ring.restart();
    time.advance(12_000);
    ring.restart();
    expect(digits()).toBe('30');
    // A second interval here would mean that the restart had left the first one running.
    expect(time.active()).toBe(1);
    time.advance(10_000);
    expect(digits()).toBe('20');
  });

  it('stop keeps the seconds shown; a second stop changes nothing; a restart counts again', () => {
    const ring = make();
    ring.restart();
    time.advance(7000);
    ring.stop();
    ring.stop();
    time.advance(5000);
    // 30 less the 7 seconds counted; the 5 seconds after the stop do not count.
    expect(digits()).toBe('23');
    expect(ring.running()).toBe(false);
    expect(time.active()).toBe(0);
    ring.restart();
    time.advance(1000);
    expect(digits()).toBe('29');
  });

  it('an automatic start counts at once, and making a ring again replaces the old one', () => {
    make(true);
    time.advance(2000);
    expect(digits()).toBe('28');
    // Uses the same root as the ring before, so a single svg shows that the old drawing was
    // removed.
    make();
    expect(root.querySelectorAll('svg')).toHaveLength(1);
  });
});
