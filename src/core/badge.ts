import { get_edition } from './edition';
import { guard } from './guard';
import { is_android_device } from './device';
import { clearBadge, registerPermission } from './plugin_callbacks';
import { app_badge } from '../platform/badge';
import { step } from './next_steps';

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
    step('init_android_badge')();
  } else {
    step('init_ios_badge')();
  }
});

/**
 * Shows `count` (the unread alerts) on the app icon. The running edition takes the same road on every
 * device kind; the messaging edition shows nothing on Android.
 */
export const update_notification_badge = guard('update_notification_badge', (count?: unknown) => {
  if (get_edition() === 'messaging' && is_android_device() === 1) {
    step('update_android_notification_badge')(count);
    return;
  }
  step('update_ios_notification_badge')(count);
});
