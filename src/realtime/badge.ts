import { guard } from '../core/guard';
import { clearBadge, clearBadgeCount, requestPermission, setBadgeCount } from '../core/plugin_callbacks';
import { app_badge } from '../platform/badge';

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
