import { guard, report_failure } from '../core/guard';
import { set_should_refresh_business_list_page } from '../core/business_state';
import { permissions_plugin } from '../platform/permissions';
import type { PermissionStatus } from '../platform/permissions/types';
import { child_page_address } from '../screens/child_pages';

// The entry of every nearby search and the map frame's loads. Kept light, with the search itself loaded
// when first asked for: the shared footer links this module into every edition.

function later(name: string, work: () => Promise<void>): void {
  work().catch((error: unknown) => report_failure(name, error, 'debug'));
}

const take_fix = (): void =>
  later('get_current_location_coordinates', async () =>
    (await import('./nearby_search')).get_current_location_coordinates(),
  );

const ask_permission = (permission: string): void =>
  permissions_plugin.request_permission(
    permission,
    (status: PermissionStatus) =>
      later('location_access_granted', async () =>
        (await import('./location_permission')).location_access_granted(status),
      ),
    () =>
      later('location_access_denied', async () =>
        (await import('./location_permission')).location_access_denied(),
      ),
  );

/** Entry of every nearby search: the coarse-location permission, then one fix. */
export const load_current_location_business_list = guard('load_current_location_business_list', () => {
  const permission = permissions_plugin.ACCESS_COARSE_LOCATION;
  permissions_plugin.check_permission(
    permission,
    (status) => (status.hasPermission ? take_fix() : ask_permission(permission)),
    () => ask_permission(permission),
  );
});

/** Setting the source, even to the same address, makes the map frame load its child page afresh. */
export const load_business_search_map = guard('load_business_search_map', () => {
  const frame = document.getElementById('business_search_map_iframe_id');
  if (!(frame instanceof HTMLIFrameElement)) {
    throw new Error('no frame business_search_map_iframe_id');
  }
  frame.src = child_page_address('business_search_map');
});

/** The empty page goes into the map frame; the list searches again. */
export const refresh_business_list = guard('refresh_business_list', () => {
  const frame = document.getElementById('business_search_map_iframe_id');
  if (frame instanceof HTMLIFrameElement) {
    frame.src = child_page_address('blank');
  }
  set_should_refresh_business_list_page(1);
  load_current_location_business_list();
});
