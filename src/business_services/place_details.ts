/*
 * Fetches the details of one place from the current results, keeps them in shared state and the
 * local store, and hands them as JSON to the details and menu screens. A second path draws a place
 * straight into the page, with a gallery whose position is held in PHOTO_IDX and MAX_PHOTOS;
 * drawing the panel resets both, and the arrow buttons then move within them. Directions look the
 * place up again in the same results. Following and unfollowing use the phone number that a
 * successful details reply left behind, so those requests depend on a place having been loaded
 * first.
 */
import { debug_print } from '../core/debug';
import { is_network_connection_up } from '../core/device';
import {
  clear_error_message,
  display_error_message,
  hidePageLoadingMessage,
  onError,
  showAccessAppNoInternet,
  showGenericIframeError,
  showPageLoadingMessage,
} from '../core/feedback';
import { guard } from '../core/guard';
import { form_post } from '../core/http';
import type { FormField } from '../core/http';
import { normalize_phone_number } from '../core/numbers';
import { AJAX_TIMEOUT, BASE_SERVER_URL, STOCK_PHOTO_BASE_URL } from '../core/settings';
import { COMPRESSED_RESPONSE, CURRENT_PAGE } from '../core/state';
import { store_get, store_set } from '../core/store';
import {
  CURRENT_NEARBY_PLACES_ARR,
  CURRENT_PHOTOS_LIBRARY,
  CURRENT_PLACE_DETAILS,
  CURRENT_PLACE_PHONE,
  CURRENT_PLACE_TYPE,
  MAX_PHOTOS,
  PHOTO_IDX,
  set_current_photos_library,
  set_current_place_details,
  set_current_place_phone,
  set_max_photos,
  set_photo_idx,
  set_should_refresh_business_list_page,
} from '../core/business_state';
import { is_record, text_of } from '../core/values';
import { populate_sql_lite_business_table } from '../local_store/table_store';
import { navigation } from '../platform/navigation';
import { NAVIGATION_APPS } from '../platform/navigation/types';
import { send_user_you_got_notification } from '../chat_threads/new_message_notice';
import { goto_business_details, goto_restaurant_menu, goto_reviews } from '../screens/business_gotos';
import { IFRAME_LOAD_REVIEWS_REQUEST } from '../screens/messages';
import { plain_request, post_and_switch } from '../screens/parent_requests';
import { hide_object, show_object } from '../screens/show_hide';
import { call_child_screen } from '../screens/window_api';
import { launch_restaurant_reservations } from './reservations';
import { place_action_labels } from './place_actions';
import { decoded, read_places_reply, web_address } from './places_replies';

// A place's details: the request, the hand-off to the details screen, the in-page panel and its photo
// gallery, directions, and following the business.

/** An element argument is read for its id alone: a child screen may pass `{ id }`. */
type Tapped = { id: string } | null | undefined;

/**
 * Both ids go through text_of before they are compared, and the first match wins. The data comes
 * from the current results and not from the tapped element, so a place that has dropped out of the
 * results since it was drawn gives null.
 */
function nearby_record(tapped: Tapped): Record<string, unknown> | null {
  const id = text_of(tapped?.id);
  const found = CURRENT_NEARBY_PLACES_ARR.find((p) => is_record(p) && text_of(p.place_id) === id);
  return is_record(found) ? found : null;
}

/**
 * Reads CURRENT_PLACE_DETAILS at the moment of the call, so the state must be set before this
 * runs; the details callback does it in that order.
 */
export const populate_business_details_iframe = guard(
  'populate_business_details_iframe',
  () =>
    call_child_screen(
      'business_details_iframe_id',
      'parent_to_iframe_set_business_details',
      JSON.stringify(CURRENT_PLACE_DETAILS),
    ),
  undefined,
  'silent',
);

/**
 * The menu screen receives the same JSON as the details screen, under its own frame and message
 * name.
 */
export const populate_restaurant_menu_iframe = guard(
  'populate_restaurant_menu_iframe',
  () =>
    call_child_screen(
      'restaurant_menu_iframe_id',
      'parent_to_iframe_set_restaurant_menu',
      JSON.stringify(CURRENT_PLACE_DETAILS),
    ),
  undefined,
  'silent',
);

export const get_google_webservice_place_details_callback = guard(
  'get_google_webservice_place_details_callback',
  (data: unknown, _status?: unknown) => {
    hidePageLoadingMessage();
    // A reply without a status fails here, because Number(undefined) is NaN and NaN !== 200 is
    // true. A reply with status 200 but no place_details record fails too.
    const reply = read_places_reply(data, {
      refused: (status) => status !== 200,
      carries: (r) => is_record(r.place_details),
      on_failure: (text) => display_error_message(text, CURRENT_PAGE),
    });
    if (reply === null) {
      return;
    }
    // place_type comes after the spread so that it replaces a member of that name in the reply. It
    // is the type current when the reply arrives.
    const details: Record<string, unknown> = {
      ...(reply.place_details as Record<string, unknown>),
      place_type: CURRENT_PLACE_TYPE,
    };
    // The details are saved before the phone number is looked at, so a place without one is still
    // kept although its screen does not open.
    set_current_place_details(details);
    store_set('current_place_details', JSON.stringify(details));
    const number = details.international_phone_number;
    if (typeof number !== 'string' || number === '') {
      debug_print('get_google_webservice_place_details_callback(): the details carry no phone number');
      return;
    }
    const phone = normalize_phone_number(number);
    set_current_place_phone(phone);
    store_set('business_work_phone', phone);
    set_should_refresh_business_list_page(0);
    // The screen gets its data before the switch, so that it does not open on the place shown
    // before.
    populate_business_details_iframe();
    goto_business_details();
  },
);

/** Opens a place of the current results; an id not among them sends nothing. */
export const load_place_details = guard('load_place_details', (elt: Tapped) => {
  const record = nearby_record(elt);
  if (!record) {
    return;
  }
  // The whole result record travels as one JSON field. A value absent from the store is sent as an
  // empty text, so the field itself stays in the form.
  const fields: FormField[] = [
    ['places_info_stream', JSON.stringify(record)],
    ['place_type', CURRENT_PLACE_TYPE],
    ['latitude', store_get('current_location_latitude') ?? ''],
    ['longitude', store_get('current_location_longitude') ?? ''],
    ['mobile_number', store_get('international_mobile_number') ?? ''],
  ];
  form_post({
    url: `${BASE_SERVER_URL}/get_google_place_details.php`,
    fields,
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data, status) => get_google_webservice_place_details_callback(data, status),
    on_error: (request, status) => onError(request, status),
    name: 'load_place_details',
  });
  // Goes up once the request is handed over; the reply callback takes it down as its first step,
  // before it judges the reply.
  showPageLoadingMessage();
});

/** "Photo By", a line break and the first contributor; nothing without one. */
function contributor_line(photo: unknown): Node[] {
  const first: unknown =
    is_record(photo) && Array.isArray(photo.google_photo_contributors)
      ? photo.google_photo_contributors[0]
      : undefined;
  const name = text_of(first);
  // Text nodes show the name literally, so characters such as < in it are not parsed as markup.
  // The empty array lets callers spread the result into replaceChildren and thereby clear an older
  // line.
  return name === ''
    ? []
    : [document.createTextNode('Photo By'), document.createElement('br'), document.createTextNode(name)];
}

/**
 * A null address leaves the picture already on the page as it is.
 */
function show_picture(address: string | null): void {
  const img = document.getElementById('place_image_id');
  if (img instanceof HTMLImageElement && address !== null) {
    img.src = address;
  }
}

/**
 * Accepts the base address with or without a closing slash. The digit runs from 0 to 9: a random
 * value of 0.37 gives 3 and so pic_thumb3.png.
 */
function stock_picture(): string {
  const base = STOCK_PHOTO_BASE_URL.endsWith('/') ? STOCK_PHOTO_BASE_URL : `${STOCK_PHOTO_BASE_URL}/`;
  return `${base}pic_thumb${Math.floor(Math.random() * 10)}.png`;
}

/**
 * With a null id no id attribute is set, and with a null action the button is drawn but does
 * nothing when clicked.
 */
function button(label: string, id: string | null, action: (() => void) | null): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  if (id !== null) {
    b.id = id;
  }
  if (action) {
    b.addEventListener('click', action);
  }
  return b;
}

/** The start page's own details panel, with the gallery reset to the place's photos. */
export const make_place_details_display = guard('make_place_details_display', (entry: unknown) => {
  if (!is_record(entry)) {
    return;
  }
  // This is the picture for a place without a photo library; the first library photo replaces it
  // below. A default photo that is no web address gives null, which show_picture ignores.
  let picture = text_of(entry.default_photo) !== '' ? web_address(entry.default_photo) : stock_picture();
  let contributors: Node[] = [];
  // The reset comes before the photos are read, so a place without any leaves an empty gallery and
  // the arrows cannot page through the photos of the place before.
  set_photo_idx(0);
  set_max_photos(0);
  set_current_photos_library([]);
  const photos = Array.isArray(entry.photos_library) ? entry.photos_library : [];
  if (photos.length > 0) {
    set_current_photos_library(photos);
    set_max_photos(photos.length);
    // The gallery starts at index 0, where there is nothing to go back to.
    hide_object('prev_photo_btn_id');
    show_object('next_photo_btn_id');
    const first: unknown = photos[0];
    picture = is_record(first) ? web_address(first.google_photo_url) : null;
    contributors = contributor_line(first);
  }
  const name = document.getElementById('place_name_id');
  if (name) {
    name.textContent = decoded(entry.name);
  }
  show_picture(picture);
  // Called with no nodes, replaceChildren empties the element, which removes the contributor of
  // the place shown before.
  document.getElementById('photo_contributors_id')?.replaceChildren(...contributors);

  const first_row = document.createElement('div');
  first_row.className = 'place-details-row';
  if (text_of(entry.area) !== '') {
    const area = document.createElement('p');
    area.textContent = decoded(entry.area);
    first_row.append(area);
  }
  // The three explicit tests let a rating of 0 through, which a plain truthiness test would drop.
  if (entry.rating !== undefined && entry.rating !== null && entry.rating !== '') {
    const rating = document.createElement('p');
    const bold = document.createElement('b');
    bold.textContent = 'Rating:';
    rating.append(bold, '\u00a0\u00a0', text_of(entry.rating));
    first_row.append(rating);
  }
  const place_id = text_of(entry.place_id);
  // The values are functions, so a button is built just for the labels that place_action_labels
  // returns, and in its order. A label without an entry here adds nothing.
  const actions: Record<string, () => HTMLButtonElement> = {
    // Passes an object with the id alone; the record is looked up in the current results when the
    // button is clicked.
    Directions: () => button('Directions', place_id, () => launch_driving_directions_map({ id: place_id })),
    Waitlist: () => button('Waitlist', null, null),
    Reservation: () =>
      button('Reservation', place_id, () => launch_restaurant_reservations({ id: place_id })),
    Appointment: () => button('Appointment', null, null),
    'Coming Soon To Tablewyn': () => button('Coming Soon To Tablewyn', null, null),
  };
  const second_row = document.createElement('div');
  second_row.className = 'place-details-row';
  for (const label of place_action_labels(entry)) {
    const make = actions[label];
    if (make) {
      second_row.append(make());
    }
  }
  // Replacing both rows together keeps a second call from adding to the panel of the first.
  document.getElementById('place_details_id')?.replaceChildren(first_row, second_row);
});

/** Shows photo `PHOTO_IDX` and its contributor line. */
export const do_photos_library_nav = guard('do_photos_library_nav', () => {
  // Also covers the empty gallery, where 0 >= 0 returns before the library is read.
  if (PHOTO_IDX >= MAX_PHOTOS) {
    return;
  }
  const photo: unknown = CURRENT_PHOTOS_LIBRARY[PHOTO_IDX];
  show_picture(is_record(photo) ? web_address(photo.google_photo_url) : null);
  document.getElementById('photo_contributors_id')?.replaceChildren(...contributor_line(photo));
});

/**
 * Handles the positions that are neither first nor last: with 5 photos, indexes 1 to 3. With 2
 * photos there is no such position, and the end branches of the callers switch both buttons.
 */
function show_both_between(): void {
  if (PHOTO_IDX > 0 && PHOTO_IDX < MAX_PHOTOS - 1) {
    show_object('prev_photo_btn_id');
    show_object('next_photo_btn_id');
  }
}

/** Next photo; at the last one nothing changes. */
export const activate_swipe_right = guard('activate_swipe_right', () => {
  if (PHOTO_IDX < MAX_PHOTOS - 1) {
    set_photo_idx(PHOTO_IDX + 1);
    // Reads the index just set, through the live import binding. With 3 photos, going from 1 to 2
    // hides the next button, while going from 0 to 1 skips this branch and show_both_between shows
    // both.
    if (PHOTO_IDX === MAX_PHOTOS - 1) {
      hide_object('next_photo_btn_id');
      show_object('prev_photo_btn_id');
    }
    show_both_between();
  }
  do_photos_library_nav();
});

/** Previous photo; at the first one nothing changes. */
export const activate_swipe_left = guard('activate_swipe_left', () => {
  if (PHOTO_IDX > 0) {
    set_photo_idx(PHOTO_IDX - 1);
    // The mirror case: going from 1 to 0 hides the previous button and brings the next one back.
    if (PHOTO_IDX === 0) {
      hide_object('prev_photo_btn_id');
      show_object('next_photo_btn_id');
    }
    show_both_between();
  }
  do_photos_library_nav();
});

/**
 * Must run once for a given pair of buttons. The listeners are new functions on every call, so a
 * second run would add another pair and one click would move two photos.
 */
export const init_business_details_fields = guard('init_business_details_fields', () => {
  document.getElementById('prev_photo_btn_id')?.addEventListener('click', () => activate_swipe_left());
  document.getElementById('next_photo_btn_id')?.addEventListener('click', () => activate_swipe_right());
});

/** The route opens in the maps app when it is installed; otherwise the user picks one. */
export const common_launch_driving_directions = guard(
  'common_launch_driving_directions',
  (destination_cordinates: [number, number], from_cordinates: string) => {
    // The choice of app waits for the availability answer, so the route is started from inside the
    // callback.
    navigation.is_app_available(NAVIGATION_APPS.GOOGLE_MAPS, (installed) =>
      navigation.navigate(
        destination_cordinates,
        from_cordinates,
        installed ? NAVIGATION_APPS.GOOGLE_MAPS : NAVIGATION_APPS.USER_SELECT,
      ),
    );
  },
  undefined,
  'silent',
);

export const launch_driving_directions_map = guard('launch_driving_directions_map', (elt: Tapped) => {
  const record = nearby_record(elt);
  if (!record) {
    debug_print(`launch_driving_directions_map(): no place ${text_of(elt?.id)} in the results`);
    return;
  }
  // The start is one text, such as "40.5, -73.9", while the destination below is a pair of
  // numbers. Without a stored position the text is just the comma and space.
  const start = `${store_get('current_location_latitude') ?? ''}, ${store_get('current_location_longitude') ?? ''}`;
  common_launch_driving_directions([Number(record.lat), Number(record.lng)], start);
  store_set('ignore_pause_event', '1');
});

export const debug_check_available_external_navigation_apps = guard(
  'debug_check_available_external_navigation_apps',
  () => navigation.available_apps(() => undefined),
);

/**
 * Built when the request is sent, so the phone is the one from the latest details reply that
 * carried a number.
 */
function follow_fields(): FormField[] {
  return [
    ['work_phone', CURRENT_PLACE_PHONE],
    ['mobile_number', store_get('international_mobile_number') ?? ''],
    ['compressed_response', COMPRESSED_RESPONSE],
  ];
}

/**
 * The recipients are a single text with the business first and the user second, as in
 * "15551234567,15550100200".
 */
function notify_business(): void {
  send_user_you_got_notification(
    `${CURRENT_PLACE_PHONE},${store_get('international_mobile_number') ?? ''}`,
    'business',
  );
}

/** The user's business list after the change; null (nothing stored, no notice) when the reply failed. */
function followed_list(data: unknown): string | null {
  hidePageLoadingMessage();
  // Looser than the details rule: a reply without a status passes, since NaN is neither 500 nor at
  // least 400, and then the business array alone decides.
  const reply = read_places_reply(data, {
    refused: (status) => status === 500,
    carries: (r) => Array.isArray(r.business),
    on_failure: (text) => showGenericIframeError(text),
  });
  return reply === null ? null : JSON.stringify(reply.business);
}

/** Follow: the table first, so that the notice finds the business's devices in it. */
export const connect_with_business_callback = guard(
  'connect_with_business_callback',
  (data: unknown, _status?: unknown): false => {
    const business = followed_list(data);
    if (business !== null) {
      populate_sql_lite_business_table(business);
      notify_business();
    }
    return false;
  },
  false,
);

/** Unfollow: the notice first, while the table still holds the business. */
export const disconnect_from_business_callback = guard(
  'disconnect_from_business_callback',
  (data: unknown, _status?: unknown): false => {
    const business = followed_list(data);
    if (business !== null) {
      notify_business();
      populate_sql_lite_business_table(business);
    }
    return false;
  },
  false,
);

/**
 * Shared by follow and unfollow. It clears the earlier error first, and offline it stops before
 * anything is sent. The false it returns says nothing about the outcome, which reaches the
 * callback later.
 */
function follow_request(name: string, path: string, callback: (data: unknown) => false): false {
  clear_error_message(CURRENT_PAGE);
  if (is_network_connection_up() === 0) {
    showAccessAppNoInternet();
    return false;
  }
  form_post({
    url: `${BASE_SERVER_URL}${path}`,
    fields: follow_fields(),
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply: (data) => callback(data),
    on_error: (request, status) => onError(request, status),
    name,
  });
  showPageLoadingMessage();
  return false;
}

export const connect_with_business = guard(
  'connect_with_business',
  (): false =>
    follow_request('connect_with_business', '/connect_with_business.php', connect_with_business_callback),
  false,
);

export const disconnect_from_business = guard(
  'disconnect_from_business',
  (): false =>
    follow_request(
      'disconnect_from_business',
      '/disconnect_from_business.php',
      disconnect_from_business_callback,
    ),
  false,
);

/**
 * The switch is handed over as a function, so post_and_switch decides when it runs.
 */
export const load_reviews = guard('load_reviews', () =>
  post_and_switch('reviews_iframe_id', plain_request(IFRAME_LOAD_REVIEWS_REQUEST), () => goto_reviews()),
);

/**
 * Sends no request: the menu is filled from the details already held, so a place must have been
 * loaded before.
 */
export const init_restaurant_menu = guard('init_restaurant_menu', () => {
  populate_restaurant_menu_iframe();
  goto_restaurant_menu();
});
