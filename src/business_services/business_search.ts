/*
 * Turns a category choice or the texts of the search form into shared business state and then has
 * the business list loaded from it. The list rows come from `CURRENT_NEARBY_PLACES_ARR`, while the
 * free-text search asks the maps library and puts its own sorted results into that same array, so
 * the two searches overwrite each other's places. Both kinds of row share one builder, whose click
 * opens the place details. State has to be set before a load starts, and the free-text search
 * needs a stored position fix and a map canvas.
 */
import { clear_advanced_search, normalize_advanced_search } from '../core/accessors';
import { debug_print } from '../core/debug';
import { hidePageLoadingMessage, showPageLoadingMessage } from '../core/feedback';
import { guard } from '../core/guard';
import { MAPS_API_KEY, MAPS_ORIGIN, STOCK_PHOTO_BASE_URL } from '../core/settings';
import { store_equals, store_set } from '../core/store';
import {
  CURRENT_NEARBY_PLACES_ARR,
  CURRENT_NEARBY_PLACES_RADIUS,
  CURRENT_PLACE_TYPE,
  set_current_nearby_places_arr,
  set_current_place_type,
  set_current_query,
  set_map,
} from '../core/business_state';
import { is_record, text_of } from '../core/values';
import { maps } from '../platform/maps';
import type { SearchPagination, TextSearchResult } from '../platform/maps/types';
import { pages } from '../platform/pages';
import { compare_places_name } from './business_records';
import { load_current_location_business_list } from './business_list';
import { fetch_current_location_coordinates } from './nearby_search';
import { load_place_details } from './place_details';
import { decoded, web_address } from './places_replies';

// The business list's search: the category choice, the search form, the in-page list, the free-text
// search of the maps library and the city autocomplete.

export interface PlaceTypeSelector {
  /**
   * Serves both as the name given to `guard` and as the key in `PLACE_TYPE_SELECTOR_FUNCTIONS`, so
   * it must be unique: of two rows with the same name, the later one would win there.
   */
  name: string;
  place_type: string;
  title: string;
  placeholder: string;
  /** The label written beside the Other button; none for the three categories of the bar. */
  popup_label: string | null;
}

const row = (
  name: string,
  place_type: string,
  title: string,
  placeholder: string,
  popup_label: string | null,
): PlaceTypeSelector => ({ name, place_type, title, placeholder, popup_label });

/** The 21 categories: three on the bar, eighteen in the pop-up. */
export const PLACE_TYPE_SELECTORS: readonly PlaceTypeSelector[] = [
  row('setRestaurantsAsDefaultSearch', 'restaurant', 'RESTAURANTS', 'Search Restaurants', null),
  row('setSpasAsDefaultSearch', 'spa', 'SPA', 'Search Spas', null),
  row('setHairCareAsDefaultSearch', 'hair_care', 'HAIR CARE', 'Search Hair Care', null),
  row('setDentistsAsDefaultSearch', 'dentist', 'DENTISTS', 'Search Dentists', 'Dentist'),
  row('setLaundryAsDefaultSearch', 'laundry', 'LAUNDRY', 'Search Laundry', 'Laundry'),
  row('setGymAsDefaultSearch', 'gym', 'GYM', 'Search Gym', 'Gym'),
  row('setBakeryAsDefaultSearch', 'bakery', 'BAKERY', 'Search Bakery', 'Bakery'),
  row('setBarAsDefaultSearch', 'bar', 'BAR', 'Search Bar', 'Bar'),
  row('setBeautySalonAsDefaultSearch', 'beauty_salon', 'BEAUTY SALON', 'Search Beauty Salon', 'Beauty Salon'),
  row('setCafeAsDefaultSearch', 'cafe', 'CAFE', 'Search Cafe', 'Cafe'),
  row('setCarDealerAsDefaultSearch', 'car_dealer', 'CAR DEALER', 'Search Car dealer', 'Car Dealer'),
  row('setCarRentalAsDefaultSearch', 'car_rental', 'CAR RENTAL', 'Search Car rental', 'Car Rental'),
  row('setCarRepairAsDefaultSearch', 'car_repair', 'CAR REPAIR', 'Search Car repair', 'Car Repair'),
  row(
    'setClothingStoreAsDefaultSearch',
    'clothing_store',
    'CLOTHING STORE',
    'Search Clothing store',
    'Clothing Store',
  ),
  row(
    'setDepartmentStoreAsDefaultSearch',
    'department_store',
    'DEPARTMENT STORE',
    'Search Department store',
    'Dept. Store',
  ),
  row(
    'setJewelryStoreAsDefaultSearch',
    'jewelry_store',
    'JEWELRY STORE',
    'Search Jewelry Store',
    'Jewelry Store',
  ),
  row('setLodgingAsDefaultSearch', 'lodging', 'LODGING', 'Search Hotel', 'Lodging'),
  row(
    'setMovieTheaterAsDefaultSearch',
    'movie_theater',
    'MOVIE THEATER',
    'Search Movie theater',
    'Movie Theater',
  ),
  row('setNightClubAsDefaultSearch', 'night_club', 'NIGHT CLUB', 'Search Night club', 'Night Club'),
  row('setShoeStoreAsDefaultSearch', 'shoe_store', 'SHOE STORE', 'Search Shoe store', 'Shoe Store'),
  row('setStoreAsDefaultSearch', 'store', 'STORE', 'Search Store', 'Store'),
];

const FILTER_IDS = ['cuisine_id', 'price_level_id'] as const;
const POPUP_ID = 'businessPopupList';

function show_filters(shown: boolean): void {
  for (const id of FILTER_IDS) {
    const el = document.getElementById(id);
    if (el) {
      el.style.display = shown ? '' : 'none';
    }
  }
}

/** The title and placeholder of the place type; any other value reads as the restaurants'. */
export const set_business_default_placeholder = guard('set_business_default_placeholder', () => {
  const upper = CURRENT_PLACE_TYPE.toUpperCase();
  // Both sides are put in upper case, so 'Spa' finds the row 'spa'. The fallback is the first row,
  // which ties the table's order to this function: restaurants must stay on top.
  const found =
    PLACE_TYPE_SELECTORS.find((s) => s.place_type.toUpperCase() === upper) ?? PLACE_TYPE_SELECTORS[0];
  const label = document.getElementById('business_type_label_id');
  if (label) {
    label.textContent = found?.title ?? 'RESTAURANTS';
  }
  const query = document.getElementById('query_search_id');
  if (query instanceof HTMLInputElement) {
    query.placeholder = found?.placeholder ?? 'Search Restaurants';
  }
  // Rows of the former category go at once, so they don't stand under the new title until the next
  // load.
  document.getElementById('nearby_places_listview')?.replaceChildren();
  clear_advanced_search();
});

function choose_place_type(place_type: string): void {
  // The old type must be stored before the setter replaces it, and the texts on the page read the
  // new one. Going from restaurant to spa stores 'restaurant', then sets 'spa', then writes the
  // SPA title.
  store_set('previous_place_type', CURRENT_PLACE_TYPE);
  set_current_place_type(place_type);
  set_business_default_placeholder();
}

function selector(s: PlaceTypeSelector): () => void {
  return guard(s.name, () => {
    choose_place_type(s.place_type);
    show_filters(s.place_type === 'restaurant');
    // A null label marks a category of the bar, which has no pop-up to close and leaves the text
    // beside Other as it was.
    if (s.popup_label !== null) {
      pages.close_popup(POPUP_ID);
      const label = document.getElementById('other_business_label_id');
      if (label) {
        label.textContent = s.popup_label;
      }
    }
    load_current_location_business_list();
  });
}

/** The selectors by name, each a function of the start page. */
export const PLACE_TYPE_SELECTOR_FUNCTIONS: Readonly<Record<string, () => void>> = Object.fromEntries(
  PLACE_TYPE_SELECTORS.map((s) => [s.name, selector(s)]),
);

/** Other: "dentist" until a pop-up entry is chosen, and no search before it. */
export const toggleOtherAsDefaultSearch = guard('toggleOtherAsDefaultSearch', () => {
  // Choosing here makes 'dentist' the previous type for the entry picked next: from restaurant,
  // Other stores 'restaurant' as previous, and Gym then stores 'dentist'.
  choose_place_type('dentist');
  show_filters(false);
  pages.open_popup(POPUP_ID);
});

function field_value(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value.trim() : '';
}

/** The search form's texts go with the next search; the radius has no control and stays as it is. */
const search_from_form = guard('search_from_form', () => {
  set_current_query(
    field_value('query_search_id'),
    field_value('query_city_id'),
    CURRENT_NEARBY_PLACES_RADIUS,
  );
  load_current_location_business_list();
});

/**
 * Each call adds new listeners, so a second run on the same elements would make every event search
 * twice.
 */
export const init_business_list_fields = guard('init_business_list_fields', () => {
  const query = document.getElementById('query_search_id');
  if (query) {
    query.style.width = '290px';
    query.addEventListener('blur', () => search_from_form());
  }
  document.getElementById('query_city_id')?.addEventListener('blur', () => search_from_form());
  document.getElementById('submit_search_business_btn_id')?.addEventListener('click', (event) => {
    // Without this a button inside a form would also submit it and leave the page; the next line
    // keeps the click from handlers further up.
    event.preventDefault();
    event.stopPropagation();
    search_from_form();
  });
});

export const init_business_map_fields = guard('init_business_map_fields', () => {
  document
    .getElementById('reload_business_list_btn_id')
    ?.addEventListener('click', () => load_current_location_business_list());
});

/** Stock thumbnail 0 to 9 under the configured base address. */
export function stock_thumbnail(digit: number): string {
  const base = STOCK_PHOTO_BASE_URL.endsWith('/') ? STOCK_PHOTO_BASE_URL : `${STOCK_PHOTO_BASE_URL}/`;
  // The remainder keeps the sign in JavaScript, so ten is added before a second remainder: 23
  // gives 3, and -3 gives -3 + 10 = 7.
  return `${base}pic_thumb${((digit % 10) + 10) % 10}.png`;
}

/** The row's picture: its own photo, a stock one for an unfiltered restaurant search, else the icon. */
export function row_thumbnail(entry: Record<string, unknown>, img_idx: number): string | null {
  const own = web_address(entry.default_photo);
  // The test is on the raw text, not on the address made from it: a photo that is given but yields
  // null returns null, and neither the stock picture nor the icon steps in.
  if (text_of(entry.default_photo) !== '') {
    return own;
  }
  if (
    field_value('query_search_id') === '' &&
    field_value('query_city_id') === '' &&
    CURRENT_PLACE_TYPE === 'restaurant'
  ) {
    return stock_thumbnail(img_idx);
  }
  return web_address(entry.google_business_icon);
}

/** One row: the picture, the name as heading and the area below; everything from outside goes in as text. */
function place_row(id: string, picture: string | null, name: string, area: string): HTMLLIElement {
  const li = document.createElement('li');
  // The place id doubles as the element id, and the click handler below reads it from there when
  // the row is clicked, so it must not be changed afterwards.
  li.id = id;
  li.className = 'place-row';
  const img = document.createElement('img');
  img.className = 'place-thumb';
  img.alt = '';
  if (picture !== null) {
    img.src = picture;
  }
  const heading = document.createElement('h2');
  heading.textContent = name;
  li.append(img, heading);
  if (area !== '') {
    const line = document.createElement('p');
    line.textContent = area;
    li.append(line);
  }
  li.addEventListener('click', () => load_place_details({ id: li.id }));
  return li;
}

/**
 * Name and area pass through `decoded`, unlike in the free-text rows; an entry that is no record
 * gives null, which `load_business_list` drops.
 */
export const make_nearby_places_listview = guard(
  'make_nearby_places_listview',
  (entry: unknown, img_idx: number): HTMLLIElement | null => {
    if (!is_record(entry)) {
      return null;
    }
    return place_row(
      text_of(entry.place_id),
      row_thumbnail(entry, img_idx),
      decoded(entry.name),
      decoded(entry.area),
    );
  },
  null,
);

/** Filters emptied, the rows in; only the very first fill is left to the framework's own enhancing. */
export const refresh_nearby_places_listview = guard(
  'refresh_nearby_places_listview',
  (rows: readonly HTMLElement[]) => {
    pages.empty_search_filters();
    const list = document.getElementById('nearby_places_listview');
    list?.replaceChildren(...rows);
    // The stored value works as a flag: it is set to '1' after the first fill and not counted
    // further here, so later fills go through the refresh.
    if (store_equals('places_listview_loaded_count', 1)) {
      pages.refresh_listview('nearby_places_listview');
    } else {
      store_set('places_listview_loaded_count', '1');
    }
  },
);

export const load_business_list = guard('load_business_list', () => {
  // Indexes are taken before the nulls are dropped, so stock pictures follow the place in the
  // array: if entry 1 of three is no record, the rows left use pictures 0 and 2.
  const rows = CURRENT_NEARBY_PLACES_ARR.map((entry, i) => make_nearby_places_listview(entry, i)).filter(
    (r): r is HTMLLIElement => r !== null,
  );
  refresh_nearby_places_listview(rows);
});

/** The library's answer has no use here; the map is centred on the last fix instead. */
export const get_location_address = guard('get_location_address', (lat: string, lng: string) => {
  debug_print(`get_location_address(${lat}, ${lng})`);
});

/** The last fix as numbers; none stored gives none. */
function last_fix(): { lat: number; lng: number } | null {
  const { lat, lng } = fetch_current_location_coordinates();
  const at = { lat: Number(lat), lng: Number(lng) };
  // The texts are checked for emptiness because `Number('')` is 0, which is finite: a stored
  // latitude of '40.7' without a longitude would otherwise centre the map on 40.7, 0.
  return lat !== '' && lng !== '' && Number.isFinite(at.lat) && Number.isFinite(at.lng) ? at : null;
}

export const make_advanced_places_listview = guard(
  'make_advanced_places_listview',
  (result: TextSearchResult): HTMLLIElement | null =>
    is_record(result)
      ? place_row(
          text_of(result.place_id),
          web_address(result.icon),
          text_of(result.name),
          text_of(result.formatted_address),
        )
      : null,
  null,
);

export const refresh_advanced_places_listview = guard(
  'refresh_advanced_places_listview',
  (rows: readonly HTMLElement[]) => {
    document.getElementById('advanced_places_listview')?.replaceChildren(...rows);
  },
);

const LOAD_MORE_ID = 'load_more_advanced_places_btn_id';

/** The button asks for the next page once; the page arrives at the same handler. */
function set_load_more(pagination: SearchPagination | null): void {
  const button = document.getElementById(LOAD_MORE_ID);
  if (!(button instanceof HTMLButtonElement)) {
    return;
  }
  // The old handler goes first, so a button left from an earlier search can't ask for that
  // search's next page.
  button.onclick = null;
  button.disabled = !(pagination?.hasNextPage === true);
  if (pagination?.hasNextPage === true) {
    button.onclick = () => {
      // Switched off before the request, so a second click can't ask for the same page;
      // `advanced_places_callback` sets the button up again when the page arrives.
      button.onclick = null;
      button.disabled = true;
      pagination.nextPage();
    };
  }
}

/**
 * Handles the first page and each further one alike, and a new page replaces the rows of the last.
 * Sorting covers one page at a time and works on a copy, which leaves the library's array in its
 * own order.
 */
export const advanced_places_callback = guard(
  'advanced_places_callback',
  (results: TextSearchResult[] | null, status: string, pagination: SearchPagination | null) => {
    hidePageLoadingMessage();
    // Emptied before the status is checked, so a failed search leaves no places of an earlier one
    // behind in the shared array.
    set_current_nearby_places_arr([]);
    if (status !== maps.OK || !Array.isArray(results)) {
      refresh_advanced_places_listview([]);
      set_load_more(null);
      return;
    }
    // The names' order comes from the business records' rule; a result without a name compares equal.
    const sorted = [...results].sort((a, b) => Number(compare_places_name(a, b)) || 0);
    set_current_nearby_places_arr(sorted);
    refresh_advanced_places_listview(
      sorted.map((r) => make_advanced_places_listview(r)).filter((r): r is HTMLLIElement => r !== null),
    );
    set_load_more(pagination);
  },
);

/**
 * Runs the free-text search up to the request; the rows come later through
 * `advanced_places_callback`. A blank text ends it before any map work or loader, and each path
 * gives false.
 */
export const find_advanced_places = guard(
  'find_advanced_places',
  (): false => {
    const text = field_value('advanced_search_id');
    if (text === '') {
      return false;
    }
    const query = normalize_advanced_search(text);
    get_location_address('', '');
    const canvas = document.getElementById('business_location_map_canvas_id');
    const centre = last_fix();
    // Checked before the loader is shown: with no request under way, no callback would come to
    // hide it again.
    if (!canvas || !centre) {
      debug_print('find_advanced_places(): no map canvas or no position fix yet');
      return false;
    }
    const map = maps.make_map(canvas, centre, 15);
    showPageLoadingMessage();
    store_set('current_places_search', 'ADVANCED_SEARCH');
    set_map(map, maps.make_info_window());
    maps.text_search(map, query, (results, status, pagination) =>
      advanced_places_callback(results, status, pagination),
    );
    return false;
  },
  false,
);

/** Loads the maps library; when it has loaded it calls `activatePlacesAutoComplete`. */
export const load_places_autocomplete_library = guard('load_places_autocomplete_library', () => {
  // The callback goes by name as text, so renaming the function below without changing this string
  // would leave the loaded library with nothing to call.
  maps.load_library(document, maps.library_address(MAPS_ORIGIN, MAPS_API_KEY, 'activatePlacesAutoComplete'));
});

export const activatePlacesAutoComplete = guard('activatePlacesAutoComplete', () => {
  const city = document.getElementById('query_city_id');
  if (city instanceof HTMLInputElement) {
    maps.autocomplete(city);
  }
});
