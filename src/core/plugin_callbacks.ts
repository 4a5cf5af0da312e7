import { debug_print } from './debug';
import { get_edition } from './edition';
import { error_text, guard } from './guard';
import { store_set } from './store';
import { get_device_type } from './device';
import { CURRENT_PAGE } from './state';
import { app_badge } from '../platform/badge';
import type { BadgeAnswer } from '../platform/badge/types';
import { toast } from '../platform/toast';
import type { PermissionStatus } from '../platform/permissions/types';
import { step } from './next_steps';

/**
 * The start page's answers to the shell's plug-ins: the badge requests with their completion, the device
 * identifier and the business edition's location permission. The calendar's permission answers and
 * results live with the calendar operations that hand them out.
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

// Answers of the device-identifier plug-in.

export const uuid_success = guard('uuid_success', (uuid: unknown) => {
  const id = String(uuid);
  store_set('uuid', id);
  store_set('sender_device', get_device_type());
  debug_print(`Got Device UUID: ${id}`);
});

export const uuid_fail = guard('uuid_fail', (error: unknown) => {
  debug_print(`Error Reading The Device UUID: ${error_text(error)}`);
});

// The business list's location permission: held leads to a position fix, anything else to the list as is.

function is_held(status: unknown): boolean {
  return (
    typeof status === 'object' &&
    status !== null &&
    (status as Partial<PermissionStatus>).hasPermission === true
  );
}

export const location_access_denied = guard('location_access_denied', (_error?: unknown) => {
  debug_print('Location permission is not turned on');
  if (CURRENT_PAGE !== 'businessList') {
    step('goto_business_list')();
  }
});

export const location_access_granted = guard('location_access_granted', (status: unknown) => {
  if (is_held(status)) {
    step('get_current_location_coordinates')();
  } else {
    location_access_denied();
  }
});
