import { guard } from '../core/guard';
import { start_page_window } from './window_api';

/**
 * Start-up shows one screen while a dozen frames load behind it. What a hidden screen does only for its
 * looks (bars, menus, icon glyphs, folded lists) waits until the start page has drawn its first screen, so
 * that the shown frame has the thread first. A screen's request listener is never deferred: it is in place
 * before the start page can post, and it makes the screen ready before it handles the first request.
 */

let state: 'loading' | 'shown' | 'drawn' = 'loading';
let waiting: Array<() => void> = [];

// One screen's failure must not keep the others waiting.
const run_quietly = (work: () => void): void => guard('when_first_screen_drawn', work, undefined, 'silent')();

function when_idle(win: Window, work: () => void): void {
  if (typeof win.requestIdleCallback === 'function') {
    // Never later than this, however busy the phone stays.
    win.requestIdleCallback(() => work(), { timeout: 2000 });
  } else {
    win.setTimeout(work, 0);
  }
}

/** Start page: the first screen is on show; the waiting work runs once its first frame has been drawn. */
export function first_screen_shown(win: Window = window): void {
  if (state !== 'loading') {
    return;
  }
  state = 'shown';
  // The task after a frame's callbacks runs once that frame's style, layout and paint are done.
  win.requestAnimationFrame(() => {
    win.setTimeout(() => {
      state = 'drawn';
      const now = waiting;
      waiting = [];
      // One screen's work per idle spell: a first screen that still waits for its list (the alerts list
      // does) gets the thread back as soon as its reply comes.
      for (const work of now) {
        when_idle(win, () => run_quietly(work));
      }
    }, 0);
  });
}

/** Start page: `work` runs after the first screen has been drawn, at once when it has been. */
export function when_first_screen_drawn(work: () => void): void {
  if (state === 'drawn') {
    run_quietly(work);
  } else {
    waiting.push(work);
  }
}

/**
 * Child screen: runs `work` once, after the start page's first screen has been drawn, or at once on a page
 * that stands alone. The answer runs it now if it has not run yet: a request listener calls it first.
 */
export function after_first_screen(work: () => void, win: Window = window): () => void {
  let done = false;
  const ready = (): void => {
    if (!done) {
      done = true;
      work();
    }
  };
  const start_page = start_page_window(win);
  if (start_page && typeof start_page.when_first_screen_drawn === 'function') {
    start_page.when_first_screen_drawn(ready);
  } else {
    ready();
  }
  return ready;
}

/** Tests: a start page that has not shown its first screen yet. */
export function reset_first_screen(): void {
  state = 'loading';
  waiting = [];
}
