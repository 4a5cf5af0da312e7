/*
 * Handles three taps in a chat thread, two that post a message and one that opens a map. Functions
 * here pass data through the store: the posting functions put the tapped thread in thread_id
 * before calling the request, which gets no thread argument, and the map reads latitude and
 * longitude. Sharing runs from the question through a position fix to the post. Viewing loads the
 * threads, finds the tapped one, checks it for a shared location and then opens the popup. Both
 * paths are asynchronous, so each takes the thread id from the element at the start.
 */
import { debug_print } from '../core/debug';
import { guard } from '../core/guard';
import { LOCATION_ACCESS_TIMEOUT } from '../core/settings';
import { store_get_text, store_set } from '../core/store';
import { text_of } from '../core/values';
import { POSITION_MAXIMUM_AGE_MILLISECS } from '../business_services/nearby_search';
import { dialogs } from '../platform/dialogs';
import { geolocation } from '../platform/geolocation';
import type { GeoPosition } from '../platform/geolocation/types';
import { maps } from '../platform/maps';
import { pages } from '../platform/pages';
import type * as TableStoreModule from '../local_store/table_store';
import { did_user_accept_to_share_location } from './message_predicates';
import { MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION, thread_records } from './records';
import { update_user_conversation_thread } from './thread_requests';

/** The bar's location actions: share the own location, refuse to, and show a location another user shared. */

export const DECLINE_SHARE_LOCATION_MESSAGE =
  'Sorry. I cannot share my location now. I will sync up with you later.';
export const SHARE_LOCATION_TITLE = 'Share Location';
export const SHARE_LOCATION_QUESTION = 'Are You Sure You Want To Share Your Current Location ?';
/**
 * One comma-separated string of labels; the answer arrives as a position counted from 1, so "OK"
 * is 1 and "No Thanks" is 2. Changing the order here changes what the check in the confirm
 * callback accepts.
 */
export const SHARE_LOCATION_BUTTONS = 'OK,No Thanks';
export const SHARED_LOCATION_MESSAGE = 'Here is my current location.';
export const LOCATION_MAP_POPUP_ID = 'inbox_location_map_popup_id';
export const LOCATION_MAP_CANVAS_ID = 'inbox_location_map_canvas_id';
const MAP_ZOOM = 15;

type Tapped = { id?: unknown } | null | undefined;

/**
 * The tapped element carries the thread id as its own id.
 */
function thread_id_of(elt: Tapped): string {
  return text_of(elt?.id);
}

export const decline_to_share_user_location = guard('decline_to_share_user_location', (elt: Tapped) => {
  // Has to come before the post: a thread opened earlier may still be stored, and the refusal
  // would go there.
  store_set('thread_id', thread_id_of(elt));
  update_user_conversation_thread('', DECLINE_SHARE_LOCATION_MESSAGE, 'NONE', 1);
});

/** The fix goes into the thread in the form the other side's "View Map" reads. */
export const share_user_location = guard('share_user_location', (position: GeoPosition) => {
  // A missing position or missing coords gives undefined, which Number turns into NaN, so the
  // check below ends the share without a post.
  const latitude = Number(position?.coords?.latitude);
  const longitude = Number(position?.coords?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    debug_print('share_user_location(): the fix has no position');
    return;
  }
  // With type 23, latitude 40.5 and longitude -73.25 the meta data becomes "23;40.5;-73.25".
  update_user_conversation_thread(
    '',
    SHARED_LOCATION_MESSAGE,
    `${MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION};${latitude};${longitude}`,
    1,
  );
});

export const showShareLocationConfirm = guard('showShareLocationConfirm', (elt: Tapped) => {
  // Taken at the tap and kept for the callbacks, because the stored thread_id can change while the
  // dialog is open or the fix is pending.
  const thread_id = thread_id_of(elt);
  dialogs.confirm(
    SHARE_LOCATION_QUESTION,
    guard('onShareLocationConfirm', (button_index: number) => {
      // Anything but the first button ends here, including 0 for a dismissed dialog, so no
      // position is requested without an "OK".
      if (button_index !== 1) {
        return;
      }
      if (!geolocation.is_available()) {
        debug_print('showShareLocationConfirm(): no geolocation on this device');
        return;
      }
      geolocation.get_current_position(
        (position) => {
          // Another thread may have been opened while the fix was taken.
          store_set('thread_id', thread_id);
          // Runs after the tapped thread is stored again. The order matters, as this call passes
          // on the position but no thread.
          share_user_location(position);
        },
        (error) => debug_print(`showShareLocationConfirm(): no position fix: ${text_of(error?.message)}`),
        {
          maximumAge: POSITION_MAXIMUM_AGE_MILLISECS,
          timeout: LOCATION_ACCESS_TIMEOUT,
          enableHighAccuracy: true,
        },
      );
    }),
    SHARE_LOCATION_TITLE,
    SHARE_LOCATION_BUTTONS,
  );
});

/**
 * Returns the popup of the document, building it on the first call and finding it by id
 * afterwards, so the close listener is attached once.
 */
function map_popup(doc: Document): { popup: HTMLElement; place: HTMLElement; canvas: HTMLElement } {
  let popup = doc.getElementById(LOCATION_MAP_POPUP_ID);
  if (!popup) {
    popup = doc.createElement('div');
    popup.id = LOCATION_MAP_POPUP_ID;
    popup.dataset.role = 'popup';
    popup.className = 'location-map-popup';
    popup.hidden = true;
    const heading = doc.createElement('h3');
    heading.textContent = 'Shared Location';
    const place = doc.createElement('p');
    place.className = 'location-map-place';
    const canvas = doc.createElement('div');
    canvas.id = LOCATION_MAP_CANVAS_ID;
    canvas.className = 'location-map-canvas';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'location-map-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => pages.close_popup(LOCATION_MAP_POPUP_ID));
    popup.append(heading, place, canvas, close);
    doc.body.append(popup);
  }
  // Looked up again for a new popup as well as a reused one, so both go through the same check for
  // missing parts.
  const place = popup.querySelector<HTMLElement>('.location-map-place');
  const canvas = popup.querySelector<HTMLElement>(`#${LOCATION_MAP_CANVAS_ID}`);
  if (!place || !canvas) {
    throw new Error('the map popup lost its parts');
  }
  return { popup, place, canvas };
}

/** A map of the stored location, in a popup over the thread. */
export const load_user_inbox_location_map = guard(
  'load_user_inbox_location_map',
  (doc: Document = document) => {
    const latitude = store_get_text('latitude');
    const longitude = store_get_text('longitude');
    const lat = Number(latitude);
    const lng = Number(longitude);
    // The empty check is needed besides the finite one: Number('') is 0, and an unset location
    // would show as a map at 0, 0. Text such as "north" becomes NaN and is caught by the finite
    // check.
    if (latitude === '' || longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      debug_print('load_user_inbox_location_map(): no stored location');
      return;
    }
    const { place, canvas } = map_popup(doc);
    place.textContent = `Latitude ${latitude}, longitude ${longitude}`;
    // The canvas is shared by all showings, so what an earlier map left in it is emptied first.
    canvas.textContent = '';
    if (maps.is_loaded()) {
      maps.make_map(canvas, { lat, lng }, MAP_ZOOM);
    } else {
      debug_print('load_user_inbox_location_map(): the maps library has not loaded');
    }
    // Reached with or without the maps library, so the place can still be read as text.
    pages.open_popup(LOCATION_MAP_POPUP_ID);
  },
);

/**
 * Built from a type-only import, which is erased when compiled and does not load the table store.
 */
type TableStore = typeof TableStoreModule;

/**
 * The threads as the SQL read gives them. While the database is not open the read gives nothing, though
 * the mirror holds the same table, so the mirror answers then.
 */
async function read_threads(tables: TableStore): Promise<unknown> {
  const value = await tables.retrieve_sql_lite_table_records('notifications');
  // Both conditions are needed. A null from an open database is passed on as it is, and the caller
  // then finds no thread even if the mirror holds one.
  if (value === null && tables.QUORVANE_DB === null) {
    return tables.retrieve_local_storage_table_records('notifications');
  }
  return value;
}

const show_shared_location = guard('load_user_location_details', (thread_id: string, value: unknown) => {
  // Ids are compared as text, so a numeric thread_id in a record still matches the id of the
  // element.
  const thread = thread_records(value).find((t) => text_of(t.thread_id) === thread_id);
  if (!thread) {
    debug_print('load_user_location_details(): the thread is not stored');
    return;
  }
  // The map below gets no coordinates from here and reads the stored ones. Without this return, a
  // thread with no shared location would open a map of whatever an earlier showing left in the
  // store.
  if (did_user_accept_to_share_location(thread.conversations) === 0) {
    debug_print('load_user_location_details(): the thread holds no shared location');
    return;
  }
  load_user_inbox_location_map();
});

/** "View Map": the other editions carry this module without the store, so it is loaded when tapped. */
export const load_user_location_details = guard('load_user_location_details', (elt: Tapped) => {
  const thread_id = thread_id_of(elt);
  // The second handler covers a failed import as well as a failed read. It does not cover an error
  // thrown while showing the location, as that runs in the first handler under its own guard.
  import('../local_store/table_store').then(read_threads).then(
    (value) => show_shared_location(thread_id, value),
    (error: unknown) => debug_print(`load_user_location_details(): no threads: ${String(error)}`),
  );
});
