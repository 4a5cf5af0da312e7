/*
 * Draws the favourite restaurants as a list of check rows with a Remove button. Each draw reads
 * the lists from the store again, and ticking a row writes the ticked ids back there, so the
 * selection outlives a redraw. Removal itself is left to the start page, which is asked to confirm
 * it.
 */
import { store_set } from '../../core/store';
import { call_start_page } from '../../screens/window_api';
import type { BookingScreen } from '../booking_shared/booking_screen';
import { action, check_row, checked_ids, el, list_view, stored_json } from '../booking_shared/booking_screen';
import { is_record, text_of } from '../../core/values';

/**
 * The favourite restaurants. The service's list, once a removal has brought it, is stored under
 * `favorite_list`; until then the list starts from the restaurants the user follows, each by its phone.
 */

export interface Favorite {
  /**
   * Either the service's id or, for a row made from a followed business, its work phone. Rows
   * where this is empty are dropped, since a tick could not be told apart.
   */
  favorite_id: string;
  name: string;
  formatted_address: string;
}

function favorite_of(record: Record<string, unknown>, id: unknown): Favorite {
  return {
    favorite_id: text_of(id),
    name: text_of(record.name),
    formatted_address: text_of(record.formatted_address),
  };
}

export function favorites(stored_list: unknown, businesses: unknown): Favorite[] {
  // An empty array counts as a stored list, so once it is there the screen shows no favourites
  // instead of falling back to the followed restaurants.
  if (Array.isArray(stored_list)) {
    return stored_list
      .filter(is_record)
      .map((f) => favorite_of(f, f.favorite_id))
      .filter((f) => f.favorite_id !== '');
  }
  return (Array.isArray(businesses) ? businesses : [])
    .filter(
      (b): b is Record<string, unknown> =>
        is_record(b) && text_of(b.business_type).toLowerCase() === 'restaurant',
    )
    .map((b) => favorite_of(b, b.work_phone))
    .filter((f) => f.favorite_id !== '');
}

export const SCREEN: BookingScreen = {
  screen: 'favoriteList',
  redraw_on_store_change: true,
  draw(doc, root) {
    const shown = favorites(stored_json('favorite_list', null), stored_json('business', []));
    // May hold something other than an array, hence the check below. Ids are compared as text, so
    // a stored number 12 still ticks the row "12".
    const picked = stored_json('favorite_id_list', []);
    const list = el(doc, 'ul', { className: 'booking-list', id: 'favorite_listview' });
    for (const f of shown) {
      list.append(
        check_row(
          doc,
          f.favorite_id,
          f.name || f.favorite_id,
          f.formatted_address,
          Array.isArray(picked) && picked.map(text_of).includes(f.favorite_id),
        ),
      );
    }
    // Change events bubble, so one listener on the list serves its rows and rewrites the whole
    // selection each time.
    list.addEventListener('change', () => store_set('favorite_id_list', JSON.stringify(checked_ids(list))));
    root.replaceChildren(
      ...list_view(
        doc,
        'Favorite Restaurants',
        list,
        'No favorite restaurants yet.',
        action(doc, 'Remove', 'remove_favorites_btn_id', () => call_start_page('showDeleteFavoritesConfirm')),
      ),
    );
  },
};
