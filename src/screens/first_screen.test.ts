/*
 * Tests how work for hidden screens is held back until the first screen is drawn, then run one
 * piece per idle spell. A hand-driven window collects the callbacks, so a test walks through
 * frame, timer and idle spell itself and checks what has run after each. The queue and its state
 * live in the module under test and outlast a test unless reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  after_first_screen,
  first_screen_shown,
  reset_first_screen,
  when_first_screen_drawn,
} from './first_screen';

/** A window whose frame callbacks, timers and idle spells run only when the test says so. */
function manual_window() {
  const frames: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const idle: Array<() => void> = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    setTimeout: (cb: () => void) => timers.push(cb),
    requestIdleCallback: (cb: () => void) => idle.push(cb),
  } as unknown as Window;
  // `splice(0)` empties the queue before its callbacks run, so whatever they add waits for the
  // next call.
  const run = (queue: Array<() => void>) => queue.splice(0).forEach((cb) => cb());
  return {
    win,
    draw_frame: () => run(frames),
    run_timers: () => run(timers),
    idle_spell: () => idle.shift()?.(),
  };
}

// A state left at 'drawn' would make the next test's work run at once instead of waiting.
afterEach(() => reset_first_screen());

describe('the first screen goes first', () => {
  it('holds waiting work until the first screen has been drawn, then runs each once, one per idle spell', () => {
    const { win, draw_frame, run_timers, idle_spell } = manual_window();
    const order: string[] = [];
    when_first_screen_drawn(() => order.push('menu'));
    when_first_screen_drawn(() => {
      throw new Error('a broken screen');
    });
    when_first_screen_drawn(() => order.push('list'));
    first_screen_shown(win);
    first_screen_shown(win);
    expect(order).toEqual([]);
    draw_frame();
    expect(order).toEqual([]);
    // The timer moves the state to 'drawn' but only hands the three works to idle callbacks.
    run_timers();
    expect(order).toEqual([]);
    // One screen's work per idle spell; a failing one does not stop the next.
    idle_spell();
    expect(order).toEqual(['menu']);
    // This spell is spent on the throwing work; the next one reaches 'list'.
    idle_spell();
    idle_spell();
    expect(order).toEqual(['menu', 'list']);
    when_first_screen_drawn(() => order.push('late'));
    expect(order).toEqual(['menu', 'list', 'late']);
  });

  it('a screen whose request comes first gets ready for it, and not a second time later', () => {
    const { win, draw_frame, run_timers, idle_spell } = manual_window();
    const start_page = { CURRENT_PAGE: 'loader', when_first_screen_drawn };
    const child = { parent: start_page, location: { origin: 'http://app' } } as unknown as Window;
    Object.assign(start_page, { location: { origin: 'http://app' } });
    const work = vi.fn();
    const ready = after_first_screen(work, child);
    expect(work).not.toHaveBeenCalled();
    ready();
    expect(work).toHaveBeenCalledTimes(1);
    first_screen_shown(win);
    draw_frame();
    run_timers();
    idle_spell();
    // Third call of `ready`, after the direct one and the queued one; its `done` flag stops both
    // repeats.
    ready();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a page that stands alone gets ready at once', () => {
    const work = vi.fn();
    after_first_screen(work, window);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
