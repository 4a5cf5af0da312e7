/*
 * Drives the category selectors, the search form, the in-page place list and the advanced map
 * search on a small page built for each test. The neighbouring modules are mocked, and many of the
 * mocks write short texts to one shared `fake.calls` list, so a test can check both which calls
 * were made and their order. Text searches are held with their result handlers until the test
 * answers them by hand. Page elements, storage, recorded calls and the current place state are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';
import { set_current_page } from '../core/state';
import {
  CURRENT_NEARBY_PLACES_ARR,
  CURRENT_PLACE_TYPE,
  set_current_nearby_places_arr,
  set_current_place_type,
} from '../core/business_state';
import type { SearchPagination, TextSearchHandler } from '../platform/maps/types';

/**
 * Hoisted because the mock factories, lifted above the imports, close over it; `held` is the
 * answer the permission mock gives.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  held: true,
  searches: [] as { query: string; on_results: TextSearchHandler }[],
  maps: [] as unknown[],
}));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../platform/permissions', () => ({
  permissions_plugin: {
    ACCESS_COARSE_LOCATION: 'coarse',
    check_permission: (p: string, ok: (s: { hasPermission: boolean }) => void) => {
      fake.calls.push(`check ${p}`);
      ok({ hasPermission: fake.held });
    },
    request_permission: (p: string) => fake.calls.push(`request ${p}`),
  },
}));
vi.mock('./business_list', () => ({
  // Two entries for one search: counting `fix` therefore counts the searches.
  load_current_location_business_list: () => fake.calls.push('check coarse', 'fix'),
}));
vi.mock('./nearby_search', () => ({
  // Coordinates come back as text, and as empty strings while storage holds no fix, so a test
  // chooses its position by writing two keys.
  fetch_current_location_coordinates: () => ({
    lat: localStorage.getItem('current_location_latitude') ?? '',
    lng: localStorage.getItem('current_location_longitude') ?? '',
  }),
}));
vi.mock('./place_details', () => ({
  load_place_details: (elt: { id: string }) => fake.calls.push(`details ${elt.id}`),
}));
vi.mock('./business_records', () => ({
  // The records' rule as its owner defines it: upper-cased names, a missing name equal.
  compare_places_name: (a: { name?: string }, b: { name?: string }) => {
    if (!a?.name || !b?.name) {
      return 0;
    }
    const [x, y] = [a.name.toUpperCase(), b.name.toUpperCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  },
}));
vi.mock('../platform/pages', () => ({
  pages: {
    open_popup: (id: string) => fake.calls.push(`open ${id}`),
    close_popup: (id: string) => fake.calls.push(`close ${id}`),
    empty_search_filters: () => fake.calls.push('empty filters'),
    refresh_listview: (id: string) => fake.calls.push(`refresh ${id}`),
  },
}));
vi.mock('../platform/maps', async () => {
  const { create_browser_maps } = await import('../platform/maps/browser');
  // The real browser maps stay underneath; only the members listed here are replaced.
  const real = create_browser_maps(window).maps;
  return {
    maps: {
      ...real,
      OK: 'OK',
      autocomplete: (input: HTMLInputElement) => fake.calls.push(`autocomplete ${input.id}`),
      make_map: (canvas: HTMLElement, centre: unknown, zoom: number) => {
        fake.maps.push({ canvas: canvas.id, centre, zoom });
        return { canvas, centre, zoom };
      },
      make_info_window: () => ({}),
      // Keeps the handler and does not call it: the test delivers each page of results itself,
      // with the status and pagination it wants.
      text_search: (_map: unknown, query: string, on_results: TextSearchHandler) =>
        fake.searches.push({ query, on_results }),
    },
  };
});

const list = await import('./business_search');

let debug_lines: string[];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, id: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.id = id;
  return e;
}

/** The start page's business list and map elements that the functions work on. */
function page_elements(): void {
  document.body.replaceChildren(
    el('h2', 'business_type_label_id'),
    el('input', 'query_search_id'),
    el('input', 'query_city_id'),
    el('button', 'submit_search_business_btn_id'),
    el('div', 'cuisine_id'),
    el('div', 'price_level_id'),
    el('span', 'other_business_label_id'),
    el('ul', 'nearby_places_listview'),
    el('input', 'advanced_query_id'),
    el('input', 'advanced_search_id'),
    el('div', 'business_location_map_canvas_id'),
    el('ul', 'advanced_places_listview'),
    el('button', 'load_more_advanced_places_btn_id'),
    el('button', 'reload_business_list_btn_id'),
  );
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  reset_edition_for_tests('business');
  localStorage.clear();
  // Fresh elements each time, so handlers bound to them by an earlier test are gone with the old
  // ones.
  page_elements();
  fake.calls.length = 0;
  fake.searches.length = 0;
  fake.maps.length = 0;
  fake.held = true;
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  set_current_place_type('restaurant');
  set_current_nearby_places_arr([]);
  set_current_page('businessList');
});

afterEach(() => set_debug_sink(null));

describe('the 21 category selectors', () => {
  it.each(list.PLACE_TYPE_SELECTORS.map((s) => [s.name, s] as const))('%s', (name, s) => {
    set_current_place_type('bakery');
    $<HTMLInputElement>('advanced_query_id').value = 'old text';
    $<HTMLInputElement>('advanced_search_id').value = 'old text';
    $('nearby_places_listview').append(document.createElement('li'));
    list.PLACE_TYPE_SELECTOR_FUNCTIONS[name]?.();
    expect(localStorage.getItem('previous_place_type')).toBe('bakery');
    expect(CURRENT_PLACE_TYPE).toBe(s.place_type);
    expect($('business_type_label_id').textContent).toBe(s.title);
    expect($<HTMLInputElement>('query_search_id').placeholder).toBe(s.placeholder);
    // The row put in above must be gone: places of the old type are not left on show while the new
    // search runs.
    expect($('nearby_places_listview').children).toHaveLength(0);
    expect($<HTMLInputElement>('advanced_query_id').value).toBe('');
    expect($<HTMLInputElement>('advanced_search_id').value).toBe('');
    const filters_shown = s.place_type === 'restaurant';
    expect($('cuisine_id').style.display).toBe(filters_shown ? '' : 'none');
    expect($('price_level_id').style.display).toBe(filters_shown ? '' : 'none');
    expect($('other_business_label_id').textContent).toBe(s.popup_label ?? '');
    // A selector with a popup label closes the popup first and then searches; one with null goes
    // straight to the search.
    expect(fake.calls).toEqual([
      ...(s.popup_label === null ? [] : ['close businessPopupList']),
      'check coarse',
      'fix',
    ]);
  });

  it('an unknown place type reads as the restaurants', () => {
    set_current_place_type('zoo');
    list.set_business_default_placeholder();
    expect($('business_type_label_id').textContent).toBe('RESTAURANTS');
    expect($<HTMLInputElement>('query_search_id').placeholder).toBe('Search Restaurants');
  });

  it('Other then Gym: "dentist" is the previous type, and only Gym searches', () => {
    set_current_place_type('spa');
    // Opening the popup already moves the type from spa to dentist but searches nothing, hence no
    // `fix` in the calls. Choosing Gym afterwards stores dentist, not spa, as the previous type.
    list.toggleOtherAsDefaultSearch();
    expect(CURRENT_PLACE_TYPE).toBe('dentist');
    expect(fake.calls).toEqual(['open businessPopupList']);
    expect($('cuisine_id').style.display).toBe('none');
    list.PLACE_TYPE_SELECTOR_FUNCTIONS.setGymAsDefaultSearch?.();
    expect(localStorage.getItem('previous_place_type')).toBe('dentist');
    expect(CURRENT_PLACE_TYPE).toBe('gym');
  });
});

describe('the search form', () => {
  it('leaving a field or the search button searches again; the button goes no further', () => {
    list.init_business_list_fields();
    list.init_business_map_fields();
    expect($('query_search_id').style.width).toBe('290px');
    $('query_search_id').dispatchEvent(new Event('blur'));
    $('query_city_id').dispatchEvent(new Event('blur'));
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('submit_search_business_btn_id').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    $('reload_business_list_btn_id').click();
    // Two blurs, the search button and the reload button: 4 searches.
    expect(fake.calls.filter((c) => c === 'fix')).toHaveLength(4);
  });
});

describe('the in-page list', () => {
  // Names and areas are percent-encoded, as the list code decodes them; `extra` is spread last, so
  // it overrides any default field.
  const entry = (n: number, extra: Record<string, unknown> = {}) => ({
    place_id: `p${n}`,
    name: encodeURIComponent(`Place ${n}`),
    area: encodeURIComponent('1 Main St, Springfield'),
    default_photo: '',
    google_business_icon: 'https://icons.example/restaurant.png',
    ...extra,
  });

  // The picture is chosen in order: the place's own photo, then a stock picture for restaurants
  // without a query, otherwise the icon. Stock numbers start again after ten rows, so row 3 shows
  // 3 and row 10 shows 0.
  it.each<[string, Record<string, unknown>, number, string, string, string]>([
    [
      'its own photo first',
      { default_photo: 'https://photos.example/a.jpg' },
      3,
      '',
      'restaurant',
      'https://photos.example/a.jpg',
    ],
    ['stock 3 for row 3', {}, 3, '', 'restaurant', 'pic_thumb3.png'],
    ['row 10 gets stock 0 again', {}, 10, '', 'restaurant', 'pic_thumb0.png'],
    ['with a query, the icon', {}, 3, 'pizza', 'restaurant', 'https://icons.example/restaurant.png'],
    ['not a restaurant, the icon', {}, 3, '', 'spa', 'https://icons.example/restaurant.png'],
    [
      'a photo that is no web address: none',
      { default_photo: 'javascript:alert(1)' },
      0,
      '',
      'restaurant',
      '',
    ],
  ])('%s', (_label, extra, idx, query, type, picture) => {
    // The query and the type are not arguments: the row builder takes them from the page and the
    // shared state.
    $<HTMLInputElement>('query_search_id').value = query;
    set_current_place_type(type);
    const row = list.make_nearby_places_listview(entry(idx, extra), idx);
    expect(row?.querySelector('img')?.getAttribute('src') ?? '').toContain(picture);
  });

  it('rows are elements: names and areas as text, a malformed code as received; a tap opens the place', () => {
    // The second name ends in an incomplete escape, on which `decodeURIComponent` throws; the row
    // must still appear, with the raw text.
    set_current_nearby_places_arr([
      entry(1, { name: encodeURIComponent('<img src=x onerror=alert(1)>') }),
      entry(2, { name: '%E0%A4%A', area: '' }),
    ]);
    list.load_business_list();
    const rows = Array.from($('nearby_places_listview').children);
    expect(rows.map((r) => r.querySelector('h2')?.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '%E0%A4%A',
    ]);
    expect($('nearby_places_listview').querySelectorAll('img[onerror], script')).toHaveLength(0);
    expect(rows[0]?.querySelector('p')?.textContent).toBe('1 Main St, Springfield');
    expect(rows[1]?.querySelector('p')).toBeNull();
    (rows[1] as HTMLElement).click();
    // Filling the list empties the filters; the tap then adds only the details call, for the row's
    // own place.
    expect(fake.calls).toEqual(['empty filters', 'details p2']);
  });

  it('only the very first fill skips the framework refresh', () => {
    // Storage was cleared before the test, so this counts as the first fill; the second call is
    // the one that refreshes, after emptying the filters.
    list.refresh_nearby_places_listview([]);
    list.refresh_nearby_places_listview([]);
    expect(fake.calls).toEqual(['empty filters', 'empty filters', 'refresh nearby_places_listview']);
    expect(localStorage.getItem('places_listview_loaded_count')).toBe('1');
  });
});

describe('the maps library', () => {
  it('one async, deferred script before the first script, with key, places and the callback', () => {
    // Gives the loader a known script to insert before, so the new one can be found as its
    // previous sibling.
    const first = document.createElement('script');
    document.head.append(first);
    list.load_places_autocomplete_library();
    const script = first.previousElementSibling as HTMLScriptElement;
    expect(script.tagName).toBe('SCRIPT');
    expect(script.async).toBe(true);
    expect(script.defer).toBe(true);
    const url = new URL(script.src);
    expect(url.pathname).toBe('/maps/api/js');
    expect(url.protocol).toBe('https:');
    // Compares the whole list of names in order, so an extra or missing parameter fails; the key's
    // value is not checked.
    expect([...url.searchParams.keys()]).toEqual(['key', 'libraries', 'callback']);
    expect(url.searchParams.get('libraries')).toBe('places');
    expect(url.searchParams.get('callback')).toBe('activatePlacesAutoComplete');
    // The reset before each test replaces only the body, so scripts put in the head are removed by
    // hand.
    script.remove();
    first.remove();
  });

  it('autocomplete goes on the city field', () => {
    // The library calls this by the name given in its `callback` parameter; here the test calls it
    // directly.
    list.activatePlacesAutoComplete();
    expect(fake.calls).toEqual(['autocomplete query_city_id']);
  });

  it('an empty field does nothing', () => {
    expect(list.find_advanced_places()).toBe(false);
    expect(fake.searches).toEqual([]);
    expect(fake.maps).toEqual([]);
  });

  it('searches the normalised text on a map centred on the last fix; sorts; pages to the end', () => {
    localStorage.setItem('current_location_latitude', '40.5');
    localStorage.setItem('current_location_longitude', '-74.25');
    $<HTMLInputElement>('advanced_search_id').value = 'thai food';
    expect(list.find_advanced_places()).toBe(false);
    // The stored texts '40.5' and '-74.25' must reach the map as numbers.
    expect(fake.maps).toEqual([
      { canvas: 'business_location_map_canvas_id', centre: { lat: 40.5, lng: -74.25 }, zoom: 15 },
    ]);
    expect(fake.searches.map((s) => s.query)).toEqual(['thai+food']);
    expect(localStorage.getItem('current_places_search')).toBe('ADVANCED_SEARCH');

    let next_pages = 0;
    const pagination = (more: boolean): SearchPagination => ({
      hasNextPage: more,
      nextPage: () => void next_pages++,
    });
    const on_results = fake.searches[0]!.on_results;
    on_results(
      [
        { place_id: 'b', name: 'bravo' },
        { place_id: 'a', name: 'Alpha' },
      ],
      'OK',
      pagination(true),
    );
    expect(CURRENT_NEARBY_PLACES_ARR.map((r) => (r as { name: string }).name)).toEqual(['Alpha', 'bravo']);
    const names = () =>
      Array.from($('advanced_places_listview').querySelectorAll('h2'), (h) => h.textContent);
    expect(names()).toEqual(['Alpha', 'bravo']);
    const more = $<HTMLButtonElement>('load_more_advanced_places_btn_id');
    expect(more.disabled).toBe(false);
    // The first click asks for the next page and disables the button; a disabled button ignores
    // `click()`, so two clicks ask for one page.
    more.click();
    more.click();
    expect(next_pages).toBe(1);
    expect(more.disabled).toBe(true);
    // The same handler receives the next page, which replaces the rows: Charlie stands alone,
    // without Alpha and bravo.
    on_results([{ place_id: 'c', name: 'Charlie' }], 'OK', pagination(false));
    expect(names()).toEqual(['Charlie']);
    expect(more.disabled).toBe(true);
  });

  it('a status other than OK leaves the list empty', () => {
    // An old entry is put in and a result is passed along with the other status, so the empty list
    // shows that neither is kept.
    set_current_nearby_places_arr([{ place_id: 'x' }]);
    list.advanced_places_callback([{ place_id: 'a', name: 'A' }], 'ZERO_RESULTS', null);
    expect(CURRENT_NEARBY_PLACES_ARR).toEqual([]);
    expect($('advanced_places_listview').children).toHaveLength(0);
  });

  it('without a fix yet, no map is made', () => {
    $<HTMLInputElement>('advanced_search_id').value = 'thai';
    // With both keys absent the coordinates are empty strings, which `Number` would turn into 0;
    // no map may be centred on 0, 0.
    list.find_advanced_places();
    expect(fake.maps).toEqual([]);
  });
});
