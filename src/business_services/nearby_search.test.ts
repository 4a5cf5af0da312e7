/*
 * Tests the nearby search from position fix to stored results: the fields that are sent, how each
 * kind of reply changes the list, and what a failed fix leads to. Network, device, dialogs, page
 * changes and geolocation are fakes, most of them logging to one array, so a test can compare the
 * order of steps across modules. Nothing answers by itself: replies and fixes are fed in by
 * calling the handlers directly. The shared state and `localStorage` aren't faked and are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as MessagesModule from '../screens/messages';
import { set_current_page } from '../core/state';
import {
  CURRENT_NEARBY_PLACES_ARR,
  CURRENT_QUERY_SEARCH,
  set_current_nearby_places_arr,
  set_current_place_type,
  set_current_query,
} from '../core/business_state';

/**
 * One hoisted object holds both the log and the switches; the fakes read `net`, `tablet` and `geo`
 * at the time of a call, so a test may flip them after the import.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as FormPost[],
  net: 1 as 0 | 1,
  tablet: 0 as 0 | 1,
  geo: { available: true, options: [] as unknown[] },
}));
/**
 * Not hoisted, unlike `fake`, so it has to be set before a factory that uses it runs; importing
 * the tested module late, further down, allows for that.
 */
const record = (name: string) => () => void fake.calls.push(name);

vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    // Drops everything up to and including the host, so the log holds just the path, such as
    // '/do_google_nearby_search.php', whatever server is configured.
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  }),
}));
vi.mock('../core/device', () => ({
  is_network_connection_up: () => fake.net,
  is_tablet_device: () => fake.tablet,
}));
vi.mock('../core/feedback', () => ({
  clear_error_message: (page?: unknown) => fake.calls.push(`clear ${String(page)}`),
  display_error_message: (text: unknown, page?: unknown) =>
    fake.calls.push(`error ${String(text)} ${String(page)}`),
  hidePageLoadingMessage: record('hide loader'),
  showPageLoadingMessage: record('show loader'),
  showAccessAppNoInternet: record('no internet'),
  showLocationServicesAccessDenied: (title: string, msg: string) => fake.calls.push(`dialog ${title}|${msg}`),
  onError: (_r: unknown, status: string) => fake.calls.push(`onError ${status}`),
}));
vi.mock('../screens/loaders', () => ({ launch_business_list_menu: record('menu') }));
vi.mock('../screens/business_gotos', () => ({ goto_business_list: record('goto_business_list') }));
vi.mock('../screens/messages', async (importOriginal) => ({
  ...(await importOriginal<typeof MessagesModule>()),
  post_to_frame: (frame: string, payload: { msg_type: number }) => {
    fake.calls.push(`post ${frame} ${payload.msg_type}`);
    return true;
  },
}));
vi.mock('../platform/geolocation', () => ({
  geolocation: {
    is_available: () => fake.geo.available,
    // Logs the request and keeps its options but never calls either handler, so a test that needs
    // a fix or a failure has to call the handler by hand.
    get_current_position: (_ok: unknown, _fail: unknown, options: unknown) => {
      fake.calls.push('fix asked');
      fake.geo.options.push(options);
    },
  },
}));

const search = await import('./nearby_search');

/**
 * The order counts, since whole lists are compared and later tests pick fields by position: 3 is
 * the distance, 4 and 5 the filters, 6 and 7 the query texts, 9 and 10 the previous position.
 */
const FIELD_NAMES = [
  'place_type',
  'latitude',
  'longitude',
  'distance',
  'cuisine',
  'price_level',
  'query_search',
  'query_city',
  'prev_place_type',
  'prev_latitude',
  'prev_longitude',
  'mobile_number',
];

function filters(cuisine: string, price: string): void {
  const select = (id: string, value: string) => {
    const el = document.createElement('select');
    el.id = id;
    for (const v of ['All', value]) {
      el.append(Object.assign(document.createElement('option'), { value: v, textContent: v }));
    }
    // Set after the options are in, because a select takes on only a value that one of its options
    // has.
    el.value = value;
    return el;
  };
  document.body.replaceChildren(
    select('location_restaurant_cuisine_id', cuisine),
    select('location_restaurant_price_level_id', price),
  );
}

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  fake.posts.length = 0;
  fake.net = 1;
  fake.tablet = 0;
  fake.geo = { available: true, options: [] };
  set_current_page('businessList');
  set_current_place_type('restaurant');
  set_current_query('', '', '');
  set_current_nearby_places_arr([]);
  // Has to come after the clearing above, which would take it away; the first request test expects
  // it as the twelfth field.
  localStorage.setItem('international_mobile_number', '15550100200');
});

/**
 * Gives the fields of the request at index n with null and undefined as empty text, or undefined
 * when no such request was sent.
 */
const fields = (n = 0) => fake.posts[n]?.fields.map(([k, v]) => [k, String(v ?? '')]);

describe('the nearby search request', () => {
  it('the first search sends the twelve fields in order, the previous ones empty', () => {
    // 'All' in both selects means no filter and is sent as an empty text.
    filters('All', 'All');
    search.find_nearby_places({ coords: { latitude: 40.7, longitude: -74, accuracy: 1 }, timestamp: 0 });
    expect(fields()?.map(([k]) => k)).toEqual(FIELD_NAMES);
    expect(fields()).toEqual([
      ['place_type', 'restaurant'],
      ['latitude', '40.7'],
      ['longitude', '-74'],
      ['distance', ''],
      ['cuisine', ''],
      ['price_level', ''],
      ['query_search', ''],
      ['query_city', ''],
      ['prev_place_type', ''],
      ['prev_latitude', ''],
      ['prev_longitude', ''],
      ['mobile_number', '15550100200'],
    ]);
    // The loader is shown twice, once before the old message is cleared and once after the request
    // is sent; the log pins both and the order between them.
    expect(fake.calls).toEqual([
      'show loader',
      'clear businessList',
      'post /do_google_nearby_search.php',
      'show loader',
    ]);
  });

  it('the second fix moves the first to "previous"', () => {
    search.find_nearby_places({ coords: { latitude: 1, longitude: 2, accuracy: 1 }, timestamp: 0 });
    search.find_nearby_places({ coords: { latitude: 3, longitude: 4, accuracy: 1 }, timestamp: 0 });
    expect(fields(1)?.slice(9, 11)).toEqual([
      ['prev_latitude', '1'],
      ['prev_longitude', '2'],
    ]);
    // The stored fix is already the newer one, as text, while the request carries the older one as
    // previous.
    expect(localStorage.getItem('current_location_latitude')).toBe('3');
  });

  it.each<[string, string, string, string, string, string]>([
    ['a restaurant with filters', 'restaurant', 'italian', '2', 'italian', '2'],
    ['a spa whatever the selects hold', 'spa', 'italian', '2', '', ''],
  ])('%s', (_label, type, cuisine, price, sent_cuisine, sent_price) => {
    // The same selects are filled for the spa, so the empty fields show that the place type, not
    // the selects, decides.
    filters(cuisine, price);
    set_current_place_type(type);
    search.do_google_webservice_nearby_search('1', '2');
    expect(fields()?.slice(4, 6)).toEqual([
      ['cuisine', sent_cuisine],
      ['price_level', sent_price],
    ]);
  });

  // A radius of '0' is treated like none and goes out empty; '5' goes out unchanged.
  it.each([
    ['', ''],
    ['0', ''],
    ['5', '5'],
  ])('radius %j sends distance %j', (radius, distance) => {
    set_current_query('pizza', 'Springfield', radius);
    search.do_google_webservice_nearby_search('1', '2');
    expect(fields()?.slice(3, 4)).toEqual([['distance', distance]]);
    expect(fields()?.slice(6, 8)).toEqual([
      ['query_search', 'pizza'],
      ['query_city', 'Springfield'],
    ]);
  });

  it('offline: the no-internet dialog, nothing sent', () => {
    fake.net = 0;
    search.do_google_webservice_nearby_search('1', '2');
    expect(fake.calls).toEqual(['clear businessList', 'no internet']);
  });
});

describe('the nearby search reply', () => {
  const OLD = [{ place_id: 'old' }];
  const NEW = [{ place_id: 'new' }];

  // Runs after the outer setup, which empties the array and the storage. Old places go into both,
  // so a reply that must change nothing can be told from one that stores an empty list.
  beforeEach(() => {
    set_current_nearby_places_arr(OLD);
    localStorage.setItem('current_nearby_places', JSON.stringify(OLD));
    set_current_query('pizza', 'Springfield', '');
  });

  // Columns: label, reply, expected calls, expected places. The last holds `OLD` or `NEW` itself,
  // since the end of the test compares it with `NEW` by identity, not by content.
  it.each<[string, string, string[], unknown[]]>([
    [
      'success',
      JSON.stringify({ status: 200, results: NEW }),
      ['hide loader', 'post business_list_iframe_id 1104'],
      NEW,
    ],
    [
      '201: the previous results again',
      JSON.stringify({ status: 201 }),
      ['hide loader', 'post business_list_iframe_id 1104'],
      OLD,
    ],
    [
      '500',
      JSON.stringify({ status: 500, error: 'No places' }),
      ['hide loader', 'error No places businessList', 'menu'],
      OLD,
    ],
    [
      '404',
      JSON.stringify({ status: 404, error: 'Gone' }),
      ['hide loader', 'error Gone businessList', 'menu'],
      OLD,
    ],
    [
      '503 without an error',
      JSON.stringify({ status: 503 }),
      ['hide loader', 'error Oops!!! Something went wrong. businessList', 'menu'],
      OLD,
    ],
    [
      'no results',
      JSON.stringify({ status: 200 }),
      ['hide loader', 'error Oops!!! Something went wrong. businessList', 'menu'],
      OLD,
    ],
    [
      'results that are no list',
      JSON.stringify({ status: 200, results: 'x' }),
      ['hide loader', 'error Oops!!! Something went wrong. businessList', 'menu'],
      OLD,
    ],
    ['not JSON', '<html>', ['hide loader', 'error Oops!!! Something went wrong. businessList', 'menu'], OLD],
  ])('%s', (_label, data, calls, results) => {
    search.do_google_webservice_nearby_search_callback(data);
    expect(fake.calls).toEqual(calls);
    expect(CURRENT_NEARBY_PLACES_ARR).toEqual(results);
    // A missing entry becomes an empty text, on which `JSON.parse` throws, so the test fails
    // rather than passing on null.
    expect(JSON.parse(localStorage.getItem('current_nearby_places') ?? '')).toEqual(results);
    // Only a success with results clears the query texts.
    expect(CURRENT_QUERY_SEARCH).toBe(results === NEW ? '' : 'pizza');
  });

  it('off the list page, opens it after the load request', () => {
    set_current_page('home');
    search.do_google_webservice_nearby_search_callback(JSON.stringify({ status: 201 }));
    expect(fake.calls).toEqual(['hide loader', 'post business_list_iframe_id 1104', 'goto_business_list']);
  });
});

describe('location failures', () => {
  const text = (word: string) => search.location_dialog_text(word);

  it.each<[string, number, 0 | 1, string[]]>([
    ['refusal (code 1), phone', 1, 0, [`dialog LOCATION SERVICES ACCESS DENIED|${text('smartphone')}`]],
    ['no position (code 2), tablet', 2, 1, [`dialog LOCATION SERVICES UNAVAILABLE|${text('tablet')}`]],
    ['time-out (code 3)', 3, 0, []],
    ['an unknown code', 9, 0, []],
  ])('%s', (_label, code, tablet, dialogs) => {
    fake.tablet = tablet;
    // Checked for each code: the result is false and the flag is set, even where no dialog is
    // shown, as with 3 and 9.
    expect(search.handle_geolocation_errors({ code })).toBe(false);
    expect(fake.calls).toEqual(['hide loader', ...dialogs, 'menu']);
    expect(localStorage.getItem('should_load_business_listing')).toBe('1');
  });

  it('the dialog text, line by line', () => {
    expect(text('smartphone').split('\n')).toEqual([
      'Tablewyn app needs access to your location in order to help find restaurants near you. Your location is kept secret in your smartphone.',
      '',
      'Please do the following in order to enable "Location Permissions" on your mobile device:',
      'STEP1: Goto Settings -> Apps -> Select Tablewyn App -> Permissions.',
      'STEP2: Make sure Location is enabled.',
    ]);
  });

  it('asks once with maximum age 3 s, time-out 30 s and high accuracy', () => {
    search.get_current_location_coordinates();
    expect(fake.calls).toEqual(['show loader', 'fix asked']);
    expect(fake.geo.options).toEqual([{ maximumAge: 3000, timeout: 30000, enableHighAccuracy: true }]);
  });

  it('without geolocation: the loader goes, as after a time-out', () => {
    fake.geo.available = false;
    search.get_current_location_coordinates();
    expect(fake.calls).toEqual(['show loader', 'hide loader', 'menu']);
    expect(localStorage.getItem('should_load_business_listing')).toBe('1');
  });

  it('a fix without numbers counts as no position', () => {
    search.find_nearby_places({ coords: { latitude: Number.NaN, longitude: 2, accuracy: 1 }, timestamp: 0 });
    expect(fake.calls[0]).toBe('show loader');
    expect(fake.calls).toContain('menu');
    // With no number for the latitude nothing may be sent, although the longitude is valid.
    expect(fake.posts).toEqual([]);
  });
});

describe('fetch_current_location_coordinates and saving results', () => {
  it('gives the stored fix, empty fields where none is stored', () => {
    expect(search.fetch_current_location_coordinates()).toEqual({ lat: '', lng: '' });
    localStorage.setItem('current_location_latitude', '40.7');
    // Each half is given on its own, so callers must expect a latitude without a longitude, as
    // `last_fix` in `business_search.ts` does.
    expect(search.fetch_current_location_coordinates()).toEqual({ lat: '40.7', lng: '' });
  });

  it('saving makes the list current and sends it, without a loader; a refusal shows its text', () => {
    search.set_current_nearby_search_results([{ place_id: 'a' }]);
    expect(CURRENT_NEARBY_PLACES_ARR).toEqual([{ place_id: 'a' }]);
    expect(fields()).toEqual([['places_info_stream', '[{"place_id":"a"}]']]);
    // Called by hand, since the faked `form_post` never passes a reply on; the log then shows the
    // refusal's text with no loader step around it.
    search.save_google_places_info_callback(JSON.stringify({ status: 500, error: 'Not saved' }));
    expect(fake.calls).toEqual(['post /save_google_places_info.php', 'error Not saved businessList']);
  });
});
