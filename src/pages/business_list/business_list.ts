/*
 * Keeps no results of its own: each drawing asks the start page for the current place type and the
 * last search results, and builds the rows afresh. A request from the start page therefore serves
 * only as a signal to redraw. Tapping a row sends its id back to the start page, which is asked to
 * load the details.
 */
import { STOCK_PHOTO_BASE_URL } from '../../core/settings';
import {
  IFRAME_INIT_BUSINESS_LIST_MENU_REQUEST,
  IFRAME_LOAD_BUSINESS_LIST_REQUEST,
} from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { call_start_page } from '../../screens/window_api';
import { nearby_row, row_element } from '../places_shared/rows';
import type { PlaceRow } from '../places_shared/rows';

/** The business list: the start page's last results, one row per place; a tap opens the place. */

const KIND_WORDS = (place_type: string): string =>
  place_type
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

export function list_rows(results: unknown, place_type: string): PlaceRow[] {
  // Mapping comes before filtering, so a row is given its position in the raw results. In [null,
  // place] the place is built with position 1, although it ends up as the first row.
  return (Array.isArray(results) ? results : [])
    .map((entry, i) => nearby_row(entry, i, place_type, STOCK_PHOTO_BASE_URL))
    .filter((r): r is PlaceRow => r !== null);
}

export function render_business_list(doc: Document): void {
  const root = doc.getElementById('business_list_id');
  if (!root) {
    return;
  }
  // Falls back to 'restaurant' only when the start page returns null or undefined.
  const place_type = String(call_start_page('get_current_place_type') ?? 'restaurant');
  const rows = list_rows(call_start_page('get_current_nearby_search_results'), place_type);
  const title = doc.createElement('h1');
  // The type's underscores become spaces and each word gets a capital: 'shopping_mall' reads
  // "Shopping Mall near you".
  title.textContent = `${KIND_WORDS(place_type)} near you`;
  const list = doc.createElement('ul');
  list.className = 'place-list';
  list.id = 'places_list_id';
  list.append(
    ...rows.map((row) => row_element(doc, row, (id) => call_start_page('load_place_details', { id }))),
  );
  const empty = doc.createElement('p');
  empty.textContent = 'No places to show yet.';
  root.replaceChildren(title, rows.length > 0 ? list : empty);
}

export function start_business_list(win: Window = window): void {
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      // The list menu shows the last results, as a new list does.
      if (
        request.msg_type === IFRAME_LOAD_BUSINESS_LIST_REQUEST ||
        request.msg_type === IFRAME_INIT_BUSINESS_LIST_MENU_REQUEST
      ) {
        render_business_list(win.document);
      }
    }),
  );
  // Draws at once, without waiting for a request, so results the start page already holds show
  // straight away.
  render_business_list(win.document);
}
