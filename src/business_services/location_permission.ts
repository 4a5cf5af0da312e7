/*
 * Routes both outcomes of the permission request, with a refusal handed to the failure handler so
 * that the two share one debug line and one page check.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { CURRENT_PAGE } from '../core/state';
import type { PermissionStatus } from '../platform/permissions/types';
import { goto_business_list } from '../screens/business_gotos';
import { get_current_location_coordinates } from './nearby_search';

// The business list's location permission: held leads to a position fix, anything else to the list as is.

function is_held(status: unknown): boolean {
  // Null needs its own check because its `typeof` is 'object'; only the boolean true counts, so a
  // missing status is a refusal.
  return (
    typeof status === 'object' &&
    status !== null &&
    (status as Partial<PermissionStatus>).hasPermission === true
  );
}

export const location_access_denied = guard('location_access_denied', (_error?: unknown) => {
  debug_print('Location permission is not turned on');
  if (CURRENT_PAGE !== 'businessList') {
    goto_business_list();
  }
});

export const location_access_granted = guard('location_access_granted', (status: unknown) => {
  if (is_held(status)) {
    get_current_location_coordinates();
  } else {
    location_access_denied();
  }
});
