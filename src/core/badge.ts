import { debug_print } from './debug';
import { get_edition } from './edition';
import { guard } from './guard';
import { is_android_device } from './device';
import { app_badge } from '../platform/badge';
import type { BadgeAnswer } from '../platform/badge/types';
import { toast } from '../platform/toast';

/**
 * The app-icon badge: the plug-in's requests with their completion, the set-up at start, and the number
 * of unread alerts on the icon.
 */

export const TOAST_DELAY_MILLISECS = 100;

function answer_text(answer: BadgeAnswer): string {
  if (typeof answer === 'string') {
    return answer;
  }
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}

/** Completion of every badge request: the plug-in's answer is only echoed, 100 ms later. */
export const showToast = guard('showToast', (answer?: BadgeAnswer) => {
  const business = get_edition() === 'business';
  setTimeout(
    guard('showToast timer', () => {
      const text = answer_text(answer);
      if (business) {
        debug_print(text);
      } else if (toast) {
        toast.show(text);
      }
    }),
    TOAST_DELAY_MILLISECS,
  );
});

/** Asks the badge plug-in to show `count`; a count that is no number reaches it as none. */
export const setBadgeCount = guard('setBadgeCount', (count?: number) => {
  app_badge.set(count, showToast);
});

export const clearBadgeCount = guard('clearBadgeCount', () => {
  app_badge.clear(showToast);
});

export const clearBadge = guard('clearBadge', () => {
  app_badge.clear(showToast);
});

export const requestPermission = guard('requestPermission', () => {
  app_badge.request_permission(showToast);
});

export const registerPermission = guard('registerPermission', () => {
  app_badge.register_permission(showToast);
});

export const decreaseBadge = guard('decreaseBadge', () => {
  app_badge.decrease(1, showToast);
});

/**
 * What the app-icon badge shows: the set-up asks for the permission and starts from a clear badge, and each
 * update shows a number, clears it at 0 and leaves it alone below 0.
 */

/** The badge's number: a number, or the text of one; anything else is no number at all. */
export function badge_number(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isNaN(value) ? undefined : value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

export const init_ios_badge = guard('init_ios_badge', () => {
  requestPermission();
  clearBadge();
  // The answer changes nothing: without the permission the plug-in ignores the requests anyway.
  app_badge.has_permission(() => undefined);
});

/** An Android launcher shows no count the plug-in could set at start-up, so there is nothing to do. */
export const init_android_badge = guard('init_android_badge', () => undefined);

/** A count that is no number still reaches the plug-in, which then shows a plain mark. */
export const update_ios_notification_badge = guard('update_ios_notification_badge', (count?: unknown) => {
  const n = badge_number(count);
  if (n !== undefined && n < 0) {
    return;
  }
  if (n === 0) {
    clearBadgeCount();
  } else {
    setBadgeCount(n);
  }
});

/** The messaging edition shows no badge on Android. */
export const update_android_notification_badge = guard(
  'update_android_notification_badge',
  (_count?: unknown) => undefined,
);

/** Start-up set-up of the app-icon badge, once per launch. */
export const init_badge = guard('init_badge', () => {
  if (get_edition() === 'business') {
    // The older permission call, on every device kind.
    registerPermission();
    clearBadge();
    app_badge.has_permission(() => undefined);
    return;
  }
  if (is_android_device() === 1) {
    init_android_badge();
  } else {
    init_ios_badge();
  }
});

/**
 * Shows `count` (the unread alerts) on the app icon. The running edition takes the same road on every
 * device kind; the messaging edition shows nothing on Android.
 */
export const update_notification_badge = guard('update_notification_badge', (count?: unknown) => {
  if (get_edition() === 'messaging' && is_android_device() === 1) {
    update_android_notification_badge(count);
    return;
  }
  update_ios_notification_badge(count);
});
