import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import { set_current_page } from '../core/state';
import {
  CURRENT_PLACE_DETAILS,
  CURRENT_PLACE_PHONE,
  PHOTO_IDX,
  set_current_nearby_places_arr,
  set_current_place_phone,
  set_current_place_type,
} from '../core/business_state';

/**
 * vitest moves the vi.mock factories above the imports, so the object they share must be hoisted
 * with them. The mocks read net and installed at call time, which lets a test change either just
 * before it acts.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as FormPost[],
  net: 1 as 0 | 1,
  installed: false,
}));
/**
 * This const is not hoisted, so the factories that use it may run only after this line. The void
 * drops the new length that push returns.
 */
const record = (name: string) => () => void fake.calls.push(name);

// Only form_post is replaced; the other exports of the module stay real.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: (request: FormPost) => {
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  },
}));
// This factory and those below list everything their module offers in these tests. When
// place_details starts to use another export of one of them, it must be added here or vitest
// reports it as missing.
vi.mock('../core/device', () => ({ is_network_connection_up: () => fake.net }));
vi.mock('../core/feedback', () => ({
  clear_error_message: (page?: unknown) => fake.calls.push(`clear ${String(page)}`),
  display_error_message: (text: unknown, page?: unknown) =>
    fake.calls.push(`error ${String(text)} ${String(page)}`),
  hidePageLoadingMessage: record('hide loader'),
  showPageLoadingMessage: record('show loader'),
  showAccessAppNoInternet: record('no internet'),
  showGenericIframeError: (text: string) => fake.calls.push(`dialog ${text}`),
  onError: (_r: unknown, status: string) => fake.calls.push(`onError ${status}`),
}));
vi.mock('../local_store/table_store', () => ({
  populate_sql_lite_business_table: (text: string) => fake.calls.push(`table ${text}`),
}));
vi.mock('../chat_threads/new_message_notice', () => ({
  send_user_you_got_notification: (to: string, kind: string) => fake.calls.push(`notice ${to} ${kind}`),
}));
vi.mock('../screens/business_gotos', () => ({
  goto_business_details: record('goto_business_details'),
  goto_restaurant_menu: record('goto_restaurant_menu'),
  goto_reviews: record('goto_reviews'),
}));
vi.mock('../screens/window_api', () => ({
  call_child_screen: (frame: string, name: string, text: string) =>
    fake.calls.push(`${frame} ${name} ${text}`),
}));
vi.mock('../platform/navigation', () => ({
  navigation: {
    // Answers at once, so the route is already in fake.calls when the call under test returns.
    is_app_available: (app: string, answer: (yes: boolean) => void) =>
      answer(fake.installed && app === 'google_maps'),
    navigate: (to: [number, number], from: string, app: string) =>
      fake.calls.push(`route ${to.join(',')} from ${from} in ${app}`),
    available_apps: record('apps'),
  },
}));
vi.mock('./reservations', () => ({ launch_restaurant_reservations: record('reservations') }));

/**
 * Loaded here and not by a static import, because that would run before the const record is set
 * and the factories calling it would throw.
 */
const details = await import('./place_details');
const { place_action_labels } = await import('./place_actions');

const RESTAURANT = { place_id: 'rest1', name: 'Luna', lat: 40.71, lng: -74.01 };

// Module state outlives a test, so it is set again here. PHOTO_IDX and CURRENT_PLACE_DETAILS are
// not reset: a test must draw the panel first or compare with the current value.
beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  fake.posts.length = 0;
  fake.net = 1;
  fake.installed = false;
  set_current_page('businessList');
  set_current_place_type('restaurant');
  set_current_place_phone('');
  set_current_nearby_places_arr([RESTAURANT]);
  localStorage.setItem('international_mobile_number', '15550100200');
  localStorage.setItem('current_location_latitude', '40.7');
  localStorage.setItem('current_location_longitude', '-74');
});

describe('opening a place', () => {
  it('sends the five fields, the record whole, then shows the loader', () => {
    details.load_place_details({ id: 'rest1' });
    // toEqual also checks the order of the fields, and the first one must match the stored
    // record's JSON character for character.
    expect(fake.posts[0]?.fields).toEqual([
      ['places_info_stream', JSON.stringify(RESTAURANT)],
      ['place_type', 'restaurant'],
      ['latitude', '40.7'],
      ['longitude', '-74'],
      ['mobile_number', '15550100200'],
    ]);
    expect(fake.calls).toEqual(['post /get_google_place_details.php', 'show loader']);
  });

  it('an id not among the results sends nothing', () => {
    details.load_place_details({ id: 'elsewhere' });
    // An unknown id ends silently, without even a loader that something would have to hide again.
    expect(fake.calls).toEqual([]);
  });

  it('a success makes the place current, its number as digits, and opens the details screen', () => {
    details.get_google_webservice_place_details_callback(
      JSON.stringify({
        status: 200,
        place_details: { place_id: 'rest1', international_phone_number: '+1 (555) 123-4567' },
      }),
    );
    // Imported bindings are live, so this reads the value the callback has just set, not the one
    // from import time.
    expect(CURRENT_PLACE_PHONE).toBe('15551234567');
    expect(localStorage.getItem('business_work_phone')).toBe('15551234567');
    // Neither the reply nor the stored result carries a place_type; it comes from the current
    // place type set in the hook.
    expect(CURRENT_PLACE_DETAILS).toMatchObject({ place_id: 'rest1', place_type: 'restaurant' });
    expect(JSON.parse(localStorage.getItem('current_place_details') ?? '')).toMatchObject({
      place_type: 'restaurant',
    });
    // The frame must receive the details before the screen opens, and the loader goes first.
    expect(fake.calls).toEqual([
      'hide loader',
      `business_details_iframe_id parent_to_iframe_set_business_details ${JSON.stringify(CURRENT_PLACE_DETAILS)}`,
      'goto_business_details',
    ]);
  });

  it.each<[string, string, string]>([
    ['404', JSON.stringify({ status: 404, error: 'No such place' }), 'No such place'],
    ['500 without an error', JSON.stringify({ status: 500 }), 'Oops!!! Something went wrong.'],
    ['no place_details', JSON.stringify({ status: 200 }), 'Oops!!! Something went wrong.'],
    ['not JSON', 'Fatal error', 'Oops!!! Something went wrong.'],
  ])('%s: the text on the current page, the place stays', (_label, data, text) => {
    // The hook leaves the number empty, so a recognisable one is set to show that a failed reply
    // does not overwrite it.
    set_current_place_phone('15550001111');
    details.get_google_webservice_place_details_callback(data);
    expect(fake.calls).toEqual(['hide loader', `error ${text} businessList`]);
    expect(CURRENT_PLACE_PHONE).toBe('15550001111');
  });

  it('details without a number are kept, and nothing else happens', () => {
    set_current_place_phone('15550001111');
    details.get_google_webservice_place_details_callback(
      JSON.stringify({ status: 200, place_details: { place_id: 'x' } }),
    );
    // The details are stored even without a number, but the number already held stays and the
    // screen does not open.
    expect(CURRENT_PLACE_PHONE).toBe('15550001111');
    expect(localStorage.getItem('current_place_details')).toContain('"x"');
    expect(fake.calls).toEqual(['hide loader']);
  });
});

describe('the in-page details panel', () => {
  // Supplies the elements the panel code looks up by id, and drops those of the previous test.
  // place_image_id has to be a real img, since its src is read back.
  function panel(): void {
    document.body.replaceChildren(
      ...[
        'place_name_id',
        'photo_contributors_id',
        'place_details_id',
        'prev_photo_btn_id',
        'next_photo_btn_id',
      ].map((id) => Object.assign(document.createElement('div'), { id })),
      Object.assign(document.createElement('img'), { id: 'place_image_id' }),
    );
  }
  const buttons = () =>
    Array.from(document.querySelectorAll('#place_details_id button'), (b) => b.textContent);
  // Looks at the inline style only, and a missing element counts as shown, so this relies on
  // panel() having created the buttons.
  const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';
  const image = () => (document.getElementById('place_image_id') as HTMLImageElement).src;
  // The number in each address is the photo's index, so the image's src tells which photo is on
  // display.
  const photos = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      google_photo_url: `https://photos.example/${i}.jpg`,
      google_photo_contributors: [`By ${i}`],
    }));

  beforeEach(panel);

  // The '1' row shows that is_registered may arrive as text. In the last row the type is
  // restaurant, yet being unregistered decides.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a registered restaurant',
      { is_registered: 1, place_type: 'restaurant' },
      ['Directions', 'Waitlist', 'Reservation'],
    ],
    ['a registered spa', { is_registered: '1', place_type: 'spa' }, ['Directions', 'Appointment']],
    [
      'an unregistered place',
      { is_registered: 0, place_type: 'restaurant' },
      ['Directions', 'Coming Soon To Tablewyn'],
    ],
  ])('%s: %j', (_label, entry, labels) => {
    details.make_place_details_display({ place_id: 'rest1', ...entry });
    expect(buttons()).toEqual(labels);
    // The panel and the shared helper must offer the same labels, so both are held to one expected
    // list.
    expect(place_action_labels({ place_id: 'rest1', ...entry })).toEqual(labels);
  });

  it('texts go in as text; the rating in bold', () => {
    // Name and area arrive percent-encoded. They must be decoded and then set as text, or the name
    // would become a script element.
    details.make_place_details_display({
      place_id: 'p',
      name: encodeURIComponent('<script>x()</script>'),
      area: encodeURIComponent('1 Main St'),
      rating: 4.5,
    });
    expect(document.getElementById('place_name_id')?.textContent).toBe('<script>x()</script>');
    expect(document.querySelector('script')).toBeNull();
    // Two non-breaking spaces separate label and value; ordinary spaces would not match.
    expect(document.getElementById('place_details_id')?.textContent).toContain('Rating:\u00a0\u00a04.5');
  });

  it('three photos: next, next, next, previous', () => {
    details.make_place_details_display({ place_id: 'p', photos_library: photos(3) });
    expect([image(), shown('prev_photo_btn_id'), shown('next_photo_btn_id')]).toEqual([
      'https://photos.example/0.jpg',
      false,
      true,
    ]);
    // The label "Photo By" and the contributor "By 0" sit in the same element with no space
    // between them.
    expect(document.getElementById('photo_contributors_id')?.textContent).toBe('Photo ByBy 0');
    // activate_swipe_right moves to the next photo and activate_swipe_left to the previous one, so
    // the index here runs 0, 1, 2, 2, 1.
    details.activate_swipe_right();
    expect([PHOTO_IDX, shown('prev_photo_btn_id'), shown('next_photo_btn_id')]).toEqual([1, true, true]);
    details.activate_swipe_right();
    expect([PHOTO_IDX, image(), shown('prev_photo_btn_id'), shown('next_photo_btn_id')]).toEqual([
      2,
      'https://photos.example/2.jpg',
      true,
      false,
    ]);
    // At the last index, 2 of three photos, a further step is ignored and does not wrap round to
    // 0.
    details.activate_swipe_right();
    expect(PHOTO_IDX).toBe(2);
    details.activate_swipe_left();
    expect([PHOTO_IDX, image(), shown('prev_photo_btn_id'), shown('next_photo_btn_id')]).toEqual([
      1,
      'https://photos.example/1.jpg',
      true,
      true,
    ]);
  });

  it('one photo: next keeps it; none: the own thumbnail and no contributor line', () => {
    details.make_place_details_display({ place_id: 'p', photos_library: photos(1) });
    details.activate_swipe_right();
    expect([PHOTO_IDX, image()]).toEqual([0, 'https://photos.example/0.jpg']);
    details.make_place_details_display({
      place_id: 'p',
      photos_library: [],
      default_photo: 'https://photos.example/own.jpg',
    });
    expect(image()).toBe('https://photos.example/own.jpg');
    // The panel still held "By 0" from the drawing before, so this proves that the old line is
    // cleared.
    expect(document.getElementById('photo_contributors_id')?.textContent).toBe('');
    details.make_place_details_display({ place_id: 'p', photos_library: [] });
    // With neither photos nor default_photo a numbered thumbnail is used, and the test accepts any
    // single digit.
    expect(image()).toMatch(/pic_thumb\d\.png$/);
  });
});

describe('directions', () => {
  it.each<[boolean, string]>([
    [true, 'google_maps'],
    [false, 'user_select'],
  ])('maps app installed %s: the route opens in %s, from "lat, lng"', (installed, app) => {
    fake.installed = installed;
    details.launch_driving_directions_map({ id: 'rest1' });
    // The destination is a pair of numbers from the place's record, while the origin is one text
    // joined from the stored position with a comma and a space.
    expect(fake.calls).toEqual([`route 40.71,-74.01 from 40.7, -74 in ${app}`]);
    expect(localStorage.getItem('ignore_pause_event')).toBe('1');
  });

  it('a place not among the results opens nothing', () => {
    details.launch_driving_directions_map({ id: 'nowhere' });
    expect(fake.calls).toEqual([]);
    // The flag is written only when a route really opens.
    expect(localStorage.getItem('ignore_pause_event')).toBeNull();
  });
});

describe('follow and unfollow', () => {
  const LIST = [{ work_phone: '15551234567' }];

  // Runs after the file's own hook, which empties the number; work_phone is taken from this state.
  beforeEach(() => set_current_place_phone('15551234567'));

  it('sends the three fields', () => {
    expect(details.connect_with_business()).toBe(false);
    expect(fake.posts[0]?.fields).toEqual([
      ['work_phone', '15551234567'],
      ['mobile_number', '15550100200'],
      ['compressed_response', 0],
    ]);
    expect(fake.calls).toEqual(['clear businessList', 'post /connect_with_business.php', 'show loader']);
  });

  it('offline: the dialog and no request', () => {
    fake.net = 0;
    details.disconnect_from_business();
    // The old error is cleared before the connection is checked, so that happens offline too.
    expect(fake.calls).toEqual(['clear businessList', 'no internet']);
  });

  it('follow: table, then notice; unfollow: notice, then table', () => {
    const reply = JSON.stringify({ status: 200, business: LIST });
    details.connect_with_business_callback(reply);
    details.disconnect_from_business_callback(reply);
    // One text holds both recipients, the business first and then the user's own number.
    const notice = 'notice 15551234567,15550100200 business';
    const table = `table ${JSON.stringify(LIST)}`;
    expect(fake.calls).toEqual(['hide loader', table, notice, 'hide loader', notice, table]);
  });

  // The 404 row carries a valid business list, so only its status can make it fail.
  it.each<[string, string, string]>([
    ['500', JSON.stringify({ status: 500, error: 'Not now' }), 'Not now'],
    ['404 is no success', JSON.stringify({ status: 404, business: LIST }), 'Oops!!! Something went wrong.'],
    ['no business list', JSON.stringify({ status: 200 }), 'Oops!!! Something went wrong.'],
    ['not JSON', '', 'Oops!!! Something went wrong.'],
  ])('%s: the error dialog, nothing stored, no notice', (_label, data, text) => {
    details.connect_with_business_callback(data);
    details.disconnect_from_business_callback(data);
    expect(fake.calls).toEqual(['hide loader', `dialog ${text}`, 'hide loader', `dialog ${text}`]);
  });
});

describe('menu and reviews', () => {
  it('the menu gets the details, then opens', () => {
    details.init_restaurant_menu();
    // Compared with whatever details the state holds at this point, since earlier tests may have
    // left some there.
    expect(fake.calls).toEqual([
      `restaurant_menu_iframe_id parent_to_iframe_set_restaurant_menu ${JSON.stringify(CURRENT_PLACE_DETAILS)}`,
      'goto_restaurant_menu',
    ]);
  });
});
