import { debug_print } from '../core/debug';
import { is_network_connection_up, is_tablet_device } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  onError,
  showAccessAppNoInternet,
  showLocationServicesAccessDenied,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import { form_post } from '../core/http';
import type { FormField } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL, LOCATION_ACCESS_TIMEOUT } from '../core/settings';
import { CURRENT_PAGE } from '../core/state';
import { store_get, store_has, store_set } from '../core/store';
import {
  CURRENT_NEARBY_PLACES_RADIUS,
  CURRENT_PLACE_TYPE,
  CURRENT_QUERY_CITY,
  CURRENT_QUERY_SEARCH,
  set_current_nearby_places_arr,
  set_current_query,
} from '../core/business_state';
import { geolocation } from '../platform/geolocation';
import { PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } from '../platform/geolocation/types';
import type { GeoPosition, GeoPositionError } from '../platform/geolocation/types';
import { goto_business_list } from '../screens/business_gotos';
import { launch_business_list_menu } from '../screens/loaders';
import { IFRAME_LOAD_BUSINESS_LIST_REQUEST, post_to_frame } from '../screens/messages';
import { plain_request } from '../screens/parent_requests';
import { read_places_reply } from './places_replies';

/**
 * The nearby search: one position fix, the places of the current category around it from the service,
 * and the business-list screen told to show them.
 */

export const SEARCH_TYPE_VOICE = 'voice';
export const SEARCH_TYPE_ADVANCED = 'advanced';
export const SEARCH_TYPE_LOCATION = 'location';
export const RADAR_MIN_RANGE = 1;
export const RADAR_MAX_RANGE = 10;
export const RADAR_TOTAL_RECORDS = 5;
export const RADAR_NUMBER_OF_CHUNKS = 1;
export const CURRENT_RADAR_PLACES_ARR: unknown[] = [];
export const CURRENT_RADAR_PLACE_IDX = 0;

/** A cached fix up to 3 seconds old is good enough. */
export const POSITION_MAXIMUM_AGE_MILLISECS = 3000;

const CURRENT_LATITUDE = 'current_location_latitude';
const CURRENT_LONGITUDE = 'current_location_longitude';
const PREVIOUS_LATITUDE = 'previous_location_latitude';
const PREVIOUS_LONGITUDE = 'previous_location_longitude';

const FIELD_CUISINE = 'location_restaurant_cuisine_id';
const FIELD_PRICE_LEVEL = 'location_restaurant_price_level_id';

/** The value of one of the start page's filter selects; "All" means no filter. */
function filter_value(id: string): string {
  const el = document.getElementById(id);
  const value = el instanceof HTMLSelectElement || el instanceof HTMLInputElement ? el.value : '';
  return value === 'All' ? '' : value;
}

function radius_field(): string {
  const radius: unknown = CURRENT_NEARBY_PLACES_RADIUS;
  return radius === '' || Number(radius) === 0 ? '' : String(radius);
}

/** The twelve fields of the search, in the service's order. */
export function nearby_search_fields(lat: string, lng: string): FormField[] {
  const restaurant = CURRENT_PLACE_TYPE === 'restaurant';
  return [
    ['place_type', CURRENT_PLACE_TYPE],
    ['latitude', lat],
    ['longitude', lng],
    ['distance', radius_field()],
    ['cuisine', restaurant ? filter_value(FIELD_CUISINE) : ''],
    ['price_level', restaurant ? filter_value(FIELD_PRICE_LEVEL) : ''],
    ['query_search', CURRENT_QUERY_SEARCH],
    ['query_city', CURRENT_QUERY_CITY],
    ['prev_place_type', store_get('previous_place_type') ?? ''],
    ['prev_latitude', store_get(PREVIOUS_LATITUDE) ?? ''],
    ['prev_longitude', store_get(PREVIOUS_LONGITUDE) ?? ''],
    ['mobile_number', store_get('international_mobile_number') ?? ''],
  ];
}

/** Asks the business-list screen to show the current results, then opens the list. */
export const init_business_list_view = guard('init_business_list_view', () => {
  if (!post_to_frame('business_list_iframe_id', plain_request(IFRAME_LOAD_BUSINESS_LIST_REQUEST))) {
    debug_print('init_business_list_view(): no frame business_list_iframe_id');
  }
  if (CURRENT_PAGE !== 'businessList') {
    goto_business_list();
  }
});

export const do_google_webservice_nearby_search_callback = guard(
  'do_google_webservice_nearby_search_callback',
  (data: unknown, _status?: unknown) => {
    hidePageLoadingMessage();
    const reply = read_places_reply(data, {
      refused: (status) => status === 500,
      // 201 carries nothing more; every other success must carry the results.
      carries: (r) => Number(r.status) === 201 || Array.isArray(r.results),
      on_failure: (text) => {
        display_error_message(text, CURRENT_PAGE);
        launch_business_list_menu();
      },
    });
    if (reply === null) {
      return;
    }
    if (Number(reply.status) !== 201) {
      const results = reply.results as unknown[];
      set_current_query('', '', CURRENT_NEARBY_PLACES_RADIUS);
      set_current_nearby_places_arr(results);
      store_set('current_nearby_places', JSON.stringify(results));
    }
    init_business_list_view();
  },
);

export const do_google_webservice_nearby_search = guard(
  'do_google_webservice_nearby_search',
  (lat: string, lng: string) => {
    clear_error_message(CURRENT_PAGE);
    if (is_network_connection_up() === 0) {
      showAccessAppNoInternet();
      return;
    }
    form_post({
      url: `${BASE_SERVER_URL}/do_google_nearby_search.php`,
      fields: nearby_search_fields(lat, lng),
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (data, status) => do_google_webservice_nearby_search_callback(data, status),
      on_error: (request, status) => onError(request, status),
      name: 'do_google_webservice_nearby_search',
    });
    showPageLoadingMessage();
  },
);

const DIALOG_TITLES: Partial<Record<number, string>> = {
  [PERMISSION_DENIED]: 'LOCATION SERVICES ACCESS DENIED',
  [POSITION_UNAVAILABLE]: 'LOCATION SERVICES UNAVAILABLE',
};

/** The text of both location dialogs, for a "smartphone" or a "tablet". */
export function location_dialog_text(device_word: string): string {
  return [
    'Tablewyn app needs access to your location in order to help find restaurants near you. ' +
      `Your location is kept secret in your ${device_word}.`,
    '',
    'Please do the following in order to enable "Location Permissions" on your mobile device:',
    'STEP1: Goto Settings -> Apps -> Select Tablewyn App -> Permissions.',
    'STEP2: Make sure Location is enabled.',
  ].join('\n');
}

/** A failed fix: the dialog for a refusal or no position (none on a time-out), then the list menu. */
export const handle_geolocation_errors = guard(
  'handle_geolocation_errors',
  (error: GeoPositionError | { code?: unknown } | null | undefined): false => {
    hidePageLoadingMessage();
    const title = DIALOG_TITLES[Number(error?.code)];
    if (title !== undefined) {
      showLocationServicesAccessDenied(
        title,
        location_dialog_text(is_tablet_device() === 1 ? 'tablet' : 'smartphone'),
      );
    }
    store_set('should_load_business_listing', '1');
    launch_business_list_menu();
    return false;
  },
  false,
);

/** The fix's handler: the stored fix moves to "previous", the new one is stored, and the search runs. */
export const find_nearby_places = guard('find_nearby_places', (position: GeoPosition) => {
  showPageLoadingMessage();
  const latitude = Number(position?.coords?.latitude);
  const longitude = Number(position?.coords?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    handle_geolocation_errors({ code: POSITION_UNAVAILABLE });
    return;
  }
  store_set(PREVIOUS_LATITUDE, '');
  if (store_has(CURRENT_LATITUDE)) {
    store_set(PREVIOUS_LATITUDE, store_get(CURRENT_LATITUDE) ?? '');
  }
  store_set(PREVIOUS_LONGITUDE, '');
  if (store_has(CURRENT_LONGITUDE)) {
    store_set(PREVIOUS_LONGITUDE, store_get(CURRENT_LONGITUDE) ?? '');
  }
  store_set(CURRENT_LATITUDE, String(latitude));
  store_set(CURRENT_LONGITUDE, String(longitude));
  do_google_webservice_nearby_search(String(latitude), String(longitude));
});

/**
 * One position fix. A device without geolocation ends as a time-out would, so that the loader goes and
 * the next showing of the list tries again.
 */
export const get_current_location_coordinates = guard('get_current_location_coordinates', () => {
  showPageLoadingMessage();
  if (!geolocation.is_available()) {
    handle_geolocation_errors({ code: TIMEOUT });
    return;
  }
  geolocation.get_current_position(
    (position) => find_nearby_places(position),
    (error) => handle_geolocation_errors(error),
    {
      maximumAge: POSITION_MAXIMUM_AGE_MILLISECS,
      timeout: LOCATION_ACCESS_TIMEOUT,
      enableHighAccuracy: true,
    },
  );
});

/** The last fix as stored; a missing key leaves its field empty. */
export const fetch_current_location_coordinates = guard(
  'fetch_current_location_coordinates',
  (): { lat: string; lng: string } => ({
    lat: store_get(CURRENT_LATITUDE) ?? '',
    lng: store_get(CURRENT_LONGITUDE) ?? '',
  }),
  { lat: '', lng: '' },
);

export const save_google_places_info_callback = guard(
  'save_google_places_info_callback',
  (data: unknown, _status?: unknown) => {
    read_places_reply(data, {
      refused: (status) => status !== 200,
      carries: () => true,
      on_failure: (text) => display_error_message(text, CURRENT_PAGE),
    });
  },
);

/** Makes the list the current results and hands it to the service; no loader. */
export const set_current_nearby_search_results = guard(
  'set_current_nearby_search_results',
  (results: unknown[]) => {
    set_current_nearby_places_arr(results);
    form_post({
      url: `${BASE_SERVER_URL}/save_google_places_info.php`,
      fields: [['places_info_stream', JSON.stringify(results)]],
      timeout_millisecs: AJAX_TIMEOUT,
      on_reply: (data, status) => save_google_places_info_callback(data, status),
      on_error: (request, status) => onError(request, status),
      name: 'set_current_nearby_search_results',
    });
  },
);
