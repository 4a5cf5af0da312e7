import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { child_page_address } from '../screens/child_pages';

// The business edition's list of businesses near the user. Built with the places work.

export function get_current_location_coordinates(): void {
  debug_print('Entering get_current_location_coordinates()');
}

export function load_current_location_business_list(): void {
  debug_print('Entering load_current_location_business_list()');
}

/** Setting the source, even to the same address, makes the map frame load its child page afresh. */
export const load_business_search_map = guard('load_business_search_map', () => {
  const frame = document.getElementById('business_search_map_iframe_id');
  if (!(frame instanceof HTMLIFrameElement)) {
    throw new Error('no frame business_search_map_iframe_id');
  }
  frame.src = child_page_address('business_search_map');
});
