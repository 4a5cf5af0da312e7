import type { AppBadge, BadgeShown } from './types';

interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

type BadgeWindow = Window & { __badge?: BadgeShown };

/**
 * The badge in a desktop browser: the Badging API where the browser has it, and always the number shown
 * in `shown_on.__badge` (the window, where a person or a test can read it, in builds that carry the
 * development controls).
 */
export function create_browser_badge(win: BadgeWindow, shown_on: { __badge?: BadgeShown } = win): AppBadge {
  const nav = win.navigator as Navigator & BadgingNavigator;
  let shown: BadgeShown = 0;
  shown_on.__badge = shown;

  const later = <T>(done: (answer: T) => void, answer: T): void => void win.setTimeout(() => done(answer), 0);

  // Rejections and missing support change nothing: the number below still holds.
  const quietly = (request: () => Promise<void> | undefined): void => {
    try {
      request()?.catch(() => undefined);
    } catch {
      // as above
    }
  };

  const show = (next: BadgeShown): void => {
    shown = next;
    shown_on.__badge = next;
    if (next === 0) {
      quietly(() => nav.clearAppBadge?.());
    } else if (next === null) {
      quietly(() => nav.setAppBadge?.());
    } else {
      quietly(() => nav.setAppBadge?.(next));
    }
  };

  return {
    set: (count, done) => {
      show(typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : null);
      later(done, shown);
    },
    clear: (done) => {
      show(0);
      later(done, shown);
    },
    decrease: (by, done) => {
      show(Math.max(0, (shown ?? 0) - Math.floor(by)));
      later(done, shown);
    },
    request_permission: (done) => later(done, true),
    register_permission: (done) => later(done, true),
    has_permission: (done) => later(done, true),
  };
}
