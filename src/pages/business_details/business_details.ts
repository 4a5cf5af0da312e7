/*
 * Draws one place at a time from a single state object that start_business_details creates and
 * returns. The start page hands a place over through the installed function, which replaces the
 * details, puts the gallery back at its first photo and redraws. The photo buttons put a new
 * gallery into the same state and redraw too, so a change shows by rebuilding the content of the
 * root element. The action buttons leave this state alone and call out to the start page or to
 * load_business_website.
 */
import { place_action_labels } from '../../business_services/place_actions';
import { decoded, web_address } from '../../business_services/places_replies';
import { STOCK_PHOTO_BASE_URL } from '../../core/settings';
import { is_record, text_of } from '../../core/values';
import { load_business_website } from '../../screens/place_website';
import { call_start_page, install_child_screen_api } from '../../screens/window_api';
import { handed_record } from '../places_shared/rows';

/**
 * The business-details screen: the place the start page hands over, its photos (next and previous, as the
 * start page's own gallery goes), and its actions, each a start-page function.
 */

export interface Gallery {
  /**
   * Entries are unchecked: photo_of tests the one on show when it is drawn, so a malformed entry
   * still counts towards the buttons.
   */
  photos: unknown[];
  /**
   * Zero-based; it is 0 for an empty list too, where no photo stands at that position.
   */
  index: number;
}

/** Next or previous photo; at either end nothing changes. */
export function step_gallery(gallery: Gallery, step: 1 | -1): Gallery {
  const index = gallery.index + step;
  // With three photos, index 2 plus 1 gives 3, which is above 2, so the same object comes back; a
  // real step gives a copy and leaves the old gallery as it was.
  return index < 0 || index > gallery.photos.length - 1 ? gallery : { ...gallery, index };
}

/** Which of the two buttons show: none without photos, only "next" at the first of several. */
export function gallery_buttons(gallery: Gallery): { prev: boolean; next: boolean } {
  const last = gallery.photos.length - 1;
  if (gallery.photos.length === 0) {
    return { prev: false, next: false };
  }
  // With one photo, 0 < 0 is false, so the last === 0 test is what shows "next"; pressing it then
  // leaves the index at 0.
  return { prev: gallery.index > 0, next: gallery.index < last || last === 0 };
}

/**
 * Tries the gallery's photo, then the place's default_photo, then a stock picture. A gallery
 * record settles the choice: if web_address gives null for it, src stays null and the later
 * choices are not tried.
 */
function photo_of(
  gallery: Gallery,
  details: Record<string, unknown>,
): { src: string | null; credit: string } {
  const photo: unknown = gallery.photos[gallery.index];
  if (is_record(photo)) {
    // Anything but a list counts as no contributors, and only the first entry of a list is
    // credited.
    const contributors = Array.isArray(photo.google_photo_contributors)
      ? photo.google_photo_contributors
      : [];
    return { src: web_address(photo.google_photo_url), credit: text_of(contributors[0]) };
  }
  const own = text_of(details.default_photo);
  // Adds a slash only where the setting lacks one, so the file name joins correctly either way.
  const base = STOCK_PHOTO_BASE_URL.endsWith('/') ? STOCK_PHOTO_BASE_URL : `${STOCK_PHOTO_BASE_URL}/`;
  return { src: own !== '' ? web_address(own) : `${base}pic_thumb0.png`, credit: '' };
}

function button(doc: Document, label: string, id: string, action: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  // A button element defaults to submit, which would send a form it happened to sit in.
  b.type = 'button';
  b.id = id;
  b.textContent = label;
  b.addEventListener('click', () => action());
  return b;
}

/**
 * Click handlers and the handed function share this object by reference. Assign to its fields; a
 * handler holding another object would redraw from old data.
 */
interface DetailsState {
  details: Record<string, unknown>;
  gallery: Gallery;
}

function actions(doc: Document, details: Record<string, unknown>): HTMLElement {
  const place_id = text_of(details.place_id);
  const bar = doc.createElement('div');
  bar.className = 'place-actions';
  // Keys must match the texts of place_action_labels exactly, because add looks a label up here
  // and makes no button for one it does not find.
  const by_label: Record<string, [string, () => void]> = {
    Directions: [
      'directions_btn_id',
      () => call_start_page('launch_driving_directions_map', { id: place_id }),
    ],
    // The waitlist screen opens and fetches the list of the business on show by its work phone.
    Waitlist: ['waitlist_btn_id', () => call_start_page('load_restaurant_waitlist_iframe')],
    Reservation: [
      'reservation_btn_id',
      () => call_start_page('launch_restaurant_reservations', { id: place_id }),
    ],
    Appointment: ['appointment_btn_id', () => call_start_page('load_appointments_iframe')],
    'Coming Soon To Tablewyn': ['coming_soon_btn_id', () => call_start_page('showBusinessNotRegistered')],
  };
  const labels = place_action_labels(details);
  const add = (label: string): void => {
    const found = by_label[label];
    if (found) {
      bar.append(button(doc, label, found[0], found[1]));
    }
  };
  add('Directions');
  bar.append(
    button(doc, 'Web Site', 'website_btn_id', () => load_business_website()),
    button(doc, 'Follow', 'follow_btn_id', () => call_start_page('connect_with_business')),
    button(doc, 'Unfollow', 'unfollow_btn_id', () => call_start_page('disconnect_from_business')),
    button(doc, 'Menu', 'menu_btn_id', () => call_start_page('init_restaurant_menu')),
    button(doc, 'Reviews', 'reviews_btn_id', () => call_start_page('load_reviews')),
  );
  // The first label is skipped, as Directions already fills that place ahead of the fixed buttons;
  // any other label in first position would get no button.
  labels.slice(1).forEach(add);
  return bar;
}

export function render_details(doc: Document, state: DetailsState): void {
  const root = doc.getElementById('business_details_id');
  if (!root) {
    return;
  }
  const { details, gallery } = state;
  // An empty record means no place: this is the state at start, before the start page has handed
  // anything over.
  if (Object.keys(details).length === 0) {
    const idle = doc.createElement('p');
    idle.textContent = 'No place has been opened yet.';
    root.replaceChildren(idle);
    return;
  }
  const name = doc.createElement('h1');
  name.id = 'place_name_id';
  name.textContent = decoded(details.name);
  const photo = photo_of(gallery, details);
  const img = doc.createElement('img');
  img.id = 'place_photo_id';
  img.className = 'place-photo';
  img.alt = 'Photo of the place';
  // Assigning null to src would be turned into the text "null" and requested as an address, so the
  // image is left without a source.
  if (photo.src !== null) {
    img.src = photo.src;
  }
  const credit = doc.createElement('p');
  credit.id = 'photo_contributors_id';
  if (photo.credit !== '') {
    credit.append('Photo By', doc.createElement('br'), photo.credit);
  }
  const shown = gallery_buttons(gallery);
  const nav = doc.createElement('div');
  nav.className = 'place-actions';
  // The handler reads state.gallery at the click, not the gallery this drawing began with. The
  // redraw then replaces both buttons with new ones.
  const prev = button(doc, 'Previous photo', 'prev_photo_btn_id', () => {
    state.gallery = step_gallery(state.gallery, -1);
    render_details(doc, state);
  });
  const next = button(doc, 'Next photo', 'next_photo_btn_id', () => {
    state.gallery = step_gallery(state.gallery, 1);
    render_details(doc, state);
  });
  prev.hidden = !shown.prev;
  next.hidden = !shown.next;
  nav.append(prev, next);
  const facts = doc.createElement('dl');
  // An empty value drops its term as well, so no heading stands without a fact.
  const fact = (term: string, value: string): void => {
    if (value !== '') {
      const dt = doc.createElement('dt');
      dt.textContent = term;
      const dd = doc.createElement('dd');
      dd.textContent = value;
      facts.append(dt, dd);
    }
  };
  fact('Address', decoded(details.area));
  fact('Rating', text_of(details.rating));
  fact('Phone', text_of(details.international_phone_number));
  root.replaceChildren(name, img, credit, nav, facts, actions(doc, details));
}

export function start_business_details(win: Window = window): DetailsState {
  const state: DetailsState = { details: {}, gallery: { photos: [], index: 0 } };
  install_child_screen_api(win, {
    parent_to_iframe_set_business_details: (text: string) => {
      state.details = handed_record(text);
      const photos = state.details.photos_library;
      // Each place starts at its first photo. Keeping an index of 4 from the place before would
      // point past the end of a list of two.
      state.gallery = { photos: Array.isArray(photos) ? photos : [], index: 0 };
      render_details(win.document, state);
    },
  });
  // Shows the idle line until a place is handed over.
  render_details(win.document, state);
  return state;
}
