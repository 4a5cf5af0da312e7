/*
 * Draws a heading with a place's name and rating, for two screens told apart by their root id. The
 * menu screen is handed the place as JSON text through a function installed on its window; any
 * other root id waits for a message and then reads the place from the start page. Both paths end
 * in `render_summary`, which redraws the root from scratch.
 */
import { decoded } from '../../business_services/places_replies';
import { is_record, text_of } from '../../core/values';
import { IFRAME_LOAD_REVIEWS_REQUEST } from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { business_start_page, install_child_screen_api } from '../../screens/window_api';
import { handed_record } from './rows';

/**
 * The menu and reviews screens: the place's name and rating. The service publishes neither menus nor
 * reviews yet, so each says so.
 */

export function render_summary(doc: Document, root_id: string, heading: string, details: unknown): void {
  const root = doc.getElementById(root_id);
  if (!root) {
    return;
  }
  const title = doc.createElement('h1');
  title.textContent = heading;
  const record = is_record(details) ? details : {};
  // An id or a name alone is enough to count as a place. An empty record, a non-record or an
  // absent start page ends in the idle text.
  if (text_of(record.place_id) === '' && text_of(record.name) === '') {
    const idle = doc.createElement('p');
    idle.textContent = 'No place has been opened yet.';
    root.replaceChildren(title, idle);
    return;
  }
  const name = doc.createElement('h2');
  name.id = 'summary_place_name_id';
  name.textContent = decoded(record.name);
  const rating = doc.createElement('p');
  rating.textContent = text_of(record.rating) === '' ? 'Not rated yet' : `Rating: ${text_of(record.rating)}`;
  const none = doc.createElement('p');
  // The heading doubles as the noun: "Reviews" gives "No reviews for this place yet."
  none.textContent = `No ${heading.toLowerCase()} for this place yet.`;
  root.replaceChildren(title, name, rating, none);
}

export function start_place_summary(root_id: string, heading: string, win: Window = window): void {
  const doc = win.document;
  if (root_id === 'restaurant_menu_id') {
    install_child_screen_api(win, {
      parent_to_iframe_set_restaurant_menu: (text: string) =>
        render_summary(doc, root_id, heading, handed_record(text)),
    });
  } else {
    // The reviews screen is told by message and reads the place on its start page.
    win.addEventListener(
      'message',
      accept_requests({ senders: 'start_page' }, (request) => {
        if (request.msg_type === IFRAME_LOAD_REVIEWS_REQUEST) {
          render_summary(doc, root_id, heading, business_start_page(win)?.CURRENT_PLACE_DETAILS);
        }
      }),
    );
  }
  // The first draw has no place, so the screen shows its idle text until one arrives.
  render_summary(doc, root_id, heading, {});
}
