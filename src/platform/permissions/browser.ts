/*
 * Answers permission checks and requests from memory: `held` has what was granted, and `grants`
 * has the outcome chosen per permission. A request reads `grants` and may add to `held`, while a
 * check reads `held` alone. Answers come on a later task, after the caller's own code has
 * returned.
 */
import { ACCESS_COARSE_LOCATION } from './types';
import type { PermissionControls, Permissions } from './types';

/** Permissions in a desktop browser: held once granted; whether a request is granted can be set. */
export function create_browser_permissions(win: Window): {
  permissions: Permissions;
  controls: PermissionControls;
} {
  const held = new Set<string>();
  const grants = new Map<string, boolean>();
  const later = (fn: () => void): void => void win.setTimeout(fn, 0);
  const permissions: Permissions = {
    CALENDAR: 'android.permission.WRITE_CALENDAR',
    READ_CALENDAR: 'android.permission.READ_CALENDAR',
    LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
    ACCESS_COARSE_LOCATION,
    check_permission: (permission, on_answer) =>
      later(() => on_answer({ hasPermission: held.has(permission) })),
    request_permission: (permission, on_answer) =>
      later(() => {
        // A permission with no chosen outcome is granted.
        if (grants.get(permission) ?? true) {
          held.add(permission);
        }
        on_answer({ hasPermission: held.has(permission) });
      }),
  };
  const controls: PermissionControls = {
    set_grant: (permission, granted) => {
      grants.set(permission, granted);
      // A refusal also takes back a permission already held; a grant adds nothing to `held` until
      // a request is made.
      if (!granted) {
        held.delete(permission);
      }
    },
  };
  return { permissions, controls };
}
