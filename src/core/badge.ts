import { get_edition } from './edition';
import { guard } from './guard';
import { is_android_device } from './device';
import { clearBadge, registerPermission } from './plugin_callbacks';
import { app_badge } from '../platform/badge';
import {
  init_android_badge,
  init_ios_badge,
  update_android_notification_badge,
  update_ios_notification_badge,
} from '../realtime/badge';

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
