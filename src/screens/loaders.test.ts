/*
 * Tests what each start-page loader posts to its child frame and which page change follows. Router
 * and business gotos are replaced by recorders, and made-up frames record `postMessage`, all into
 * one list of events, so a single comparison covers payload, target origin and order. Requests are
 * built from the edition, the stored user and the current page, which are therefore reset before
 * each test. The usual path is post first, then switch; the later groups cover the exceptions,
 * such as a frame that is not there or a screen opened without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreSteps } from '../core/next_steps';
import { reset_edition_for_tests } from '../core/edition';
import type { Edition } from '../core/edition';
import { set_current_page } from '../core/state';

/**
 * Posts and page changes share this one list on purpose: two separate lists could not show that
 * the post came first.
 */
const fake = vi.hoisted(() => ({ events: [] as unknown[][] }));

vi.mock('./router', () =>
  Object.fromEntries(
    [
      'goto_alerts_list',
      'goto_change_password',
      'goto_contact_us',
      'goto_faq',
      'goto_home',
      'goto_internet_connection',
      'goto_messages',
      'goto_register',
      'goto_reply_note',
      'goto_two_factor_auth',
      'goto_user_profile',
      'goto_wallpaper',
    ].map((name) => [name, () => fake.events.push([name])]),
  ),
);

vi.mock('./business_gotos', () =>
  Object.fromEntries(
    [
      'goto_appointment_details',
      'goto_appointments',
      'goto_business_list',
      'goto_favorite_list',
      'goto_transactions_details',
    ].map((name) => [name, () => fake.events.push([name])]),
  ),
);

/**
 * These modules are imported after the mocks are in place, so their gotos are the recording ones.
 * `countdown` is not mocked, as its requests are tested along with the business loaders.
 */
const loaders = await import('./loaders');
const { link_core_steps } = await import('../core/next_steps');
const countdown = await import('./countdown');

/**
 * Frames of the start page by id, each with a window that records what is posted to it. They stay out of
 * the document, so that the test DOM loads nothing into them.
 */
function frames(...ids: string[]): void {
  // Holds only the ids of this call; looking up any other id gives null, as for a page without
  // that frame.
  const by_id = new Map<string, HTMLIFrameElement>();
  for (const id of ids) {
    const frame = document.createElement('iframe');
    frame.id = id;
    const win = {
      postMessage: (payload: unknown, origin: string) => fake.events.push(['post', id, payload, origin]),
    };
    // An iframe outside the document has a null `contentWindow`, and the property has no setter,
    // so an own property is defined over it.
    Object.defineProperty(frame, 'contentWindow', { value: win });
    by_id.set(id, frame);
  }
  // A later call of `frames` replaces this lookup, so only the frames named last can be found.
  vi.spyOn(document, 'getElementById').mockImplementation((id) => by_id.get(id) ?? null);
}

const USER = { email: 'ann@x.example', first_name: 'Ann', last_name: 'Lee' };

beforeEach(() => {
  // The seating-layout fetch is reached through the core step link and not through a mocked
  // module, so it is recorded here. The cast allows a table with just this one step.
  link_core_steps({
    get_reservations_table_seatings_layout: () =>
      void fake.events.push(['get_reservations_table_seatings_layout']),
  } as CoreSteps);
  reset_edition_for_tests('running');
  localStorage.clear();
  fake.events.length = 0;
  // Gives the 'settings' that the expected requests carry as `current_page`, the page being left.
  set_current_page('settings');
});

describe('start-page loaders', () => {
  beforeEach(() => {
    // The keys of `USER` are both the store keys and the field names of the requests, which is why
    // the expected payloads can simply spread it.
    for (const [key, value] of Object.entries(USER)) {
      localStorage.setItem(key, value);
    }
    // Stored as JSON text and expected in the request as that same text, not as a parsed array.
    localStorage.setItem('alerts', '[{"alert_id":"A1"}]');
  });

  // Each row holds the loader's name, the edition, the loader, its frame, the exact request and
  // the page change. The alerts list shows the edition rule: running adds the three user fields
  // and the stored alerts, while messaging and business send only number, sender and page. The
  // login request stays plain even in the running edition, and 1071 and 1079 carry no sender or
  // page here.
  it.each<[string, Edition, () => void, string, object, string]>([
    [
      'load_login_page',
      'running',
      loaders.load_login_page,
      'login_iframe_id',
      { msg_type: 1060, requestor_iframe_id: 'parent', current_page: 'settings' },
      'goto_home',
    ],
    [
      'load_alerts_list',
      'running',
      loaders.load_alerts_list,
      'alerts_list_iframe_id',
      {
        msg_type: 1018,
        requestor_iframe_id: 'parent',
        current_page: 'settings',
        ...USER,
        alerts: '[{"alert_id":"A1"}]',
      },
      'goto_alerts_list',
    ],
    [
      'load_alerts_list',
      'messaging',
      loaders.load_alerts_list,
      'alerts_list_iframe_id',
      { msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'settings' },
      'goto_alerts_list',
    ],
    [
      'load_alerts_list',
      'business',
      loaders.load_alerts_list,
      'alerts_list_iframe_id',
      { msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'settings' },
      'goto_alerts_list',
    ],
    [
      'load_two_factor_auth',
      'running',
      loaders.load_two_factor_auth,
      'two_factor_auth_iframe_id',
      { msg_type: 1071, ...USER },
      'goto_two_factor_auth',
    ],
    [
      'load_two_factor_auth',
      'messaging',
      loaders.load_two_factor_auth,
      'two_factor_auth_iframe_id',
      { msg_type: 1071 },
      'goto_two_factor_auth',
    ],
    [
      'load_change_password',
      'running',
      loaders.load_change_password,
      'change_password_iframe_id',
      { msg_type: 1079, ...USER },
      'goto_change_password',
    ],
    [
      'load_internet_connection_iframe',
      'running',
      loaders.load_internet_connection_iframe,
      'internet_connection_iframe_id',
      { msg_type: 1042, requestor_iframe_id: 'parent', current_page: 'settings', ...USER },
      'goto_internet_connection',
    ],
  ])(
    '%s (%s) posts its request to its frame, then switches page',
    (_name, edition, load, frame_id, request, goto) => {
      reset_edition_for_tests(edition);
      frames(frame_id);
      load();
      // The whole list is compared, so a second post, a wrong target origin or a page change ahead
      // of the post would fail.
      expect(fake.events).toEqual([['post', frame_id, request, location.origin], [goto]]);
    },
  );

  const PLAIN = { requestor_iframe_id: 'parent', current_page: 'settings' };

  // The six loaders here follow one rule, so a row needs only the frame, the message number and
  // the page change; the test body builds the three requests from them.
  it.each<[string, () => void, string, number, string]>([
    [
      'load_internet_connection',
      loaders.load_internet_connection,
      'internet_connection_iframe_id',
      1042,
      'goto_internet_connection',
    ],
    ['load_contact_us', loaders.load_contact_us, 'contact_us_iframe_id', 1044, 'goto_contact_us'],
    ['load_faq', loaders.load_faq, 'faq_iframe_id', 1062, 'goto_faq'],
    ['load_wallpaper', loaders.load_wallpaper, 'wallpaper_iframe_id', 1064, 'goto_wallpaper'],
    ['load_messages', loaders.load_messages, 'messages_iframe_id', 1008, 'goto_messages'],
    [
      'load_reply_note_page_quick_notes',
      loaders.load_reply_note_page_quick_notes,
      'reply_note_iframe_id',
      1058,
      'goto_reply_note',
    ],
  ])(
    '%s carries the user in the running edition and is plain in the other two',
    (_name, load, frame_id, msg_type, goto) => {
      for (const [edition, request] of [
        ['running', { msg_type, ...PLAIN, ...USER }],
        ['messaging', { msg_type, ...PLAIN }],
        ['business', { msg_type, ...PLAIN }],
      ] as const) {
        reset_edition_for_tests(edition);
        // One test runs the loader three times, so the events of the edition before must go or
        // they would be counted again.
        fake.events.length = 0;
        frames(frame_id);
        load();
        // The edition is passed as the failure message, since all three share one test title.
        expect(fake.events, edition).toEqual([['post', frame_id, request, location.origin], [goto]]);
      }
    },
  );

  // The screen is already open, so only its content is asked for: the request goes out with
  // 'replyNote' as the page, and no goto follows.
  it('load_reply_note_page_quick_notes on the reply note posts its request and does not switch', () => {
    set_current_page('replyNote');
    frames('reply_note_iframe_id');
    loaders.load_reply_note_page_quick_notes();
    expect(fake.events).toEqual([
      [
        'post',
        'reply_note_iframe_id',
        { msg_type: 1058, requestor_iframe_id: 'parent', current_page: 'replyNote', ...USER },
        location.origin,
      ],
    ]);
  });

  it('the registration profile gets the stored country fields on the shared number 1079', () => {
    localStorage.setItem('country', 'Canada');
    localStorage.setItem('country_code', '1');
    localStorage.setItem('international_mobile_number', '16045550100');
    frames('user_profile_iframe_id');
    loaders.load_user_profile_iframe();
    // Index 2 is the payload of a recorded post, after the word 'post' and the frame id. The
    // user's email and names are in the store as well, and the exact match shows that this request
    // leaves them out. The number 1079 is also used for the change-password request, with other
    // fields, so it has a meaning only together with the frame it goes to.
    expect(fake.events[0]?.[2]).toEqual({
      msg_type: 1079,
      requestor_iframe_id: 'parent',
      current_page: 'settings',
      country: 'Canada',
      country_code: '1',
      international_mobile_number: '16045550100',
    });
  });

  it('the messaging edition opens the change-password screen without a request', () => {
    reset_edition_for_tests('messaging');
    // The frame is provided, so the missing post is the edition's choice and not the result of a
    // missing frame.
    frames('change_password_iframe_id');
    loaders.load_change_password();
    expect(fake.events).toEqual([['goto_change_password']]);
  });
});

describe('values read at the call', () => {
  it('each call reads the store and the page being left afresh', () => {
    frames('contact_us_iframe_id');
    localStorage.setItem('first_name', 'Ann');
    loaders.load_contact_us();
    // Both the store and the current page change between the two calls. A loader that kept the
    // values from its first call, or from module start, would send 'Ann' and 'settings' twice.
    localStorage.setItem('first_name', 'Bo');
    set_current_page('faq');
    loaders.load_contact_us();
    // Drops the page changes and keeps each post's payload, in the order of the calls.
    const posted = fake.events.filter((e) => e[0] === 'post').map((e) => e[2]);
    expect(posted).toMatchObject([
      { first_name: 'Ann', current_page: 'settings' },
      { first_name: 'Bo', current_page: 'faq' },
    ]);
  });

  // The outer `beforeEach` clears the store and this group adds no user, so every read gives null.
  // `toEqual` overlooks undefined properties but not null ones, so the four fields must really be
  // in the request with null as their value.
  it('keys never stored give their fields no value, and the request is posted all the same', () => {
    frames('alerts_list_iframe_id');
    loaders.load_alerts_list();
    expect(fake.events).toEqual([
      [
        'post',
        'alerts_list_iframe_id',
        {
          msg_type: 1018,
          requestor_iframe_id: 'parent',
          current_page: 'settings',
          email: null,
          first_name: null,
          last_name: null,
          alerts: null,
        },
        location.origin,
      ],
      ['goto_alerts_list'],
    ]);
  });
});

describe('a frame the start page does not hold', () => {
  it.each<[string, () => void]>([
    ['load_messages', loaders.load_messages],
    ['load_register_iframe', loaders.load_register_iframe],
    ['load_user_profile_iframe', loaders.load_user_profile_iframe],
    ['load_login_page', loaders.load_login_page],
    ['load_reply_note_page_quick_notes', loaders.load_reply_note_page_quick_notes],
    ['load_contact_us', loaders.load_contact_us],
    ['load_faq', loaders.load_faq],
    ['load_internet_connection', loaders.load_internet_connection],
    ['load_wallpaper', loaders.load_wallpaper],
  ])('%s posts nothing and does not switch', (_name, load) => {
    // With no ids given, every lookup returns null. The loader must then neither throw nor change
    // page, since a switch would open a screen that never got its request.
    frames();
    expect(() => load()).not.toThrow();
    expect(fake.events).toEqual([]);
  });
});

describe('business loaders', () => {
  beforeEach(() => {
    reset_edition_for_tests('business');
    // A stored email makes the plain requests below meaningful: a business loader that added user
    // fields would now fail the exact comparison.
    localStorage.setItem('email', 'ann@x.example');
  });

  // The default page matches the one set before each test; a test that moves elsewhere passes its
  // own.
  const plain = (msg_type: number, current_page = 'settings') => ({
    msg_type,
    requestor_iframe_id: 'parent',
    current_page,
  });

  // The last column is null for a request that leaves the page as it is, as with the two countdown
  // requests.
  it.each<[string, () => void, string, number, string | null]>([
    [
      'launch_transactions_details',
      loaders.launch_transactions_details,
      'transactions_details_iframe_id',
      1109,
      'goto_transactions_details',
    ],
    [
      'init_business_list_menu',
      loaders.init_business_list_menu,
      'business_list_iframe_id',
      1101,
      'goto_business_list',
    ],
    [
      'launch_business_list_menu',
      loaders.launch_business_list_menu,
      'business_list_iframe_id',
      1101,
      'goto_business_list',
    ],
    [
      'load_appointment_details',
      loaders.load_appointment_details,
      'appointment_details_iframe_id',
      1103,
      'goto_appointment_details',
    ],
    [
      'load_appointments_iframe',
      loaders.load_appointments_iframe,
      'appointments_iframe_id',
      1102,
      'goto_appointments',
    ],
    ['load_favorite_list', loaders.load_favorite_list, 'favorite_list_iframe_id', 1105, 'goto_favorite_list'],
    [
      'monitor_countdown_progress',
      countdown.monitor_countdown_progress,
      'restaurant_countdown_iframe_id',
      1107,
      null,
    ],
    [
      'stop_restaurant_countdown',
      countdown.stop_restaurant_countdown,
      'restaurant_countdown_iframe_id',
      1114,
      null,
    ],
  ])(
    '%s posts a plain request to %s (%i) and then switches as its row says',
    (_name, load, frame_id, msg_type, goto) => {
      frames(frame_id);
      load();
      // A null goto becomes an empty list, which adds nothing when spread. So 1107 expects one
      // event, the post, while 1102 expects the post and then `goto_appointments`.
      const switched = goto === null ? [] : [[goto]];
      expect(fake.events).toEqual([['post', frame_id, plain(msg_type), location.origin], ...switched]);
    },
  );

  // Both loaders send 1101 to the same frame and both switch when called from 'settings'. They
  // differ only when the list is already the current page: `launch_business_list_menu` stops after
  // the post, `init_business_list_menu` still goes through the page change.
  it.each<[string, () => void, string[][]]>([
    ['launch_business_list_menu', loaders.launch_business_list_menu, []],
    ['init_business_list_menu', loaders.init_business_list_menu, [['goto_business_list']]],
  ])('%s on the business list posts and then switches: %j', (_name, load, switched) => {
    set_current_page('businessList');
    frames('business_list_iframe_id');
    load();
    expect(fake.events).toEqual([
      ['post', 'business_list_iframe_id', plain(1101, 'businessList'), location.origin],
      ...switched,
    ]);
  });

  it('load_restaurant_reservations_iframe posts nothing and starts the seating-layout fetch', () => {
    // The frame is there to be found, so an unwanted post would be recorded and fail the test.
    frames('reservations_iframe_id');
    loaders.load_restaurant_reservations_iframe();
    expect(fake.events).toEqual([['get_reservations_table_seatings_layout']]);
  });

  // `load_restaurant_reservations_iframe` is not in these rows, as it posts nothing even when its
  // frame is there.
  it.each<[string, () => void]>([
    ['launch_transactions_details', loaders.launch_transactions_details],
    ['init_business_list_menu', loaders.init_business_list_menu],
    ['launch_business_list_menu', loaders.launch_business_list_menu],
    ['load_appointment_details', loaders.load_appointment_details],
    ['load_appointments_iframe', loaders.load_appointments_iframe],
    ['load_favorite_list', loaders.load_favorite_list],
    ['monitor_countdown_progress', countdown.monitor_countdown_progress],
    ['stop_restaurant_countdown', countdown.stop_restaurant_countdown],
  ])('%s without its frame posts nothing and does not switch', (_name, load) => {
    frames();
    expect(() => load()).not.toThrow();
    expect(fake.events).toEqual([]);
  });
});
