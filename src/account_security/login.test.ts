/*
 * Drives the login reply handlers of both editions and checks what they store and what they start.
 * The modules that reach the device, the sockets or other screens are replaced by recorders, while
 * the store keeps working underneath its recorder. Recorded calls and store writes go into one
 * shared array, which the small helpers split into writes and steps. The login module is imported
 * only after the replacements are registered, and each test begins from an empty store, an iPhone
 * and the running edition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests, type Edition } from '../core/edition';
import { set_current_page } from '../core/state';
import type * as StoreModule from '../core/store';

/**
 * The keys are the device kinds themselves, since one test builds the expected token ending from
 * them. The two Android texts differ in the word "Mobile" before "Safari", which the tablet lacks;
 * both Apple texts contain "Mobile", so there only the device name tells them apart.
 */
const AGENTS = {
  ANDROID: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  ANDROID_TABLET: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  IPHONE: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  IPAD: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
} as const;

/**
 * Vitest moves `vi.mock` calls above the imports, so the state that their factories use has to be
 * created by `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({ agent: '', calls: [] as unknown[][] }));
/**
 * Unlike `fake`, this is a plain constant, so a factory that calls it must not run before this
 * line. The `void` makes a recorder return undefined instead of the new array length that `push`
 * gives.
 */
const record =
  (name: string) =>
  (...args: unknown[]) =>
    void fake.calls.push([name, ...args]);

// `device_info` gives null, so the user agent is what this shell offers for telling devices apart.
// It is read from `fake` at each call, which lets a test change the device without importing the
// module again.
vi.mock('../platform/shell', () => ({
  shell: {
    device_info: () => null,
    on_device_ready: () => {},
    on_pause: () => {},
    on_resume: () => {},
    user_agent: () => fake.agent,
  },
}));
// Each write is noted and then really carried out, so tests can check both the order of writes and
// the final contents. The value is noted as text: a write of the number 1 appears as "1". Only
// calls from importing modules are noted, not those the store makes inside itself.
vi.mock('../core/store', async (original) => {
  const real = await original<typeof StoreModule>();
  return {
    ...real,
    store_set: (key: string, value: string | number) => {
      fake.calls.push(['store', key, String(value)]);
      real.store_set(key, value);
    },
  };
});
vi.mock('../core/feedback', () => ({
  hidePageLoadingMessage: record('hidePageLoadingMessage'),
  display_error_message: record('display_error_message'),
  display_success_message: record('display_success_message'),
}));
vi.mock('../core/badge', () => ({ update_notification_badge: record('update_notification_badge') }));
vi.mock('../platform/webview', () => ({
  webview: { alert_box: record('alert_box'), console_log: () => {} },
}));
vi.mock('../realtime/socket', () => ({ connect_to_websocket_server: record('connect_to_websocket_server') }));
vi.mock('../realtime/push', () => ({ init_firebase_plugin: record('init_firebase_plugin') }));
vi.mock('../screens/loaders', () => ({ load_alerts_list: record('load_alerts_list') }));
vi.mock('../contacts_groups/friends', () => ({ load_friends_list: record('load_friends_list') }));

/**
 * A dynamic import runs in place, after `record` exists; a static one would be evaluated before it
 * and the factories would fail.
 */
const login = await import('./login');

/**
 * Several values need converting on the way to the store: "mARY aNN" becomes "Mary Ann", "%2B"
 * becomes "+", and the 1 and false of the two flags become the texts "1" and "false".
 */
const REPLY = {
  status: 200,
  first_name: 'mARY aNN',
  last_name: 'o\u2019neil',
  email: 'mary%2Bwork%40trelvix.example',
  tag_id: 'TRV42',
  two_factor_auth: 'OFF',
  role: 'lead',
  is_admin: 1,
  is_super_user: false,
};

/**
 * Apart from `app_status`, these values all differ from what `REPLY` would store, so a partly
 * overwritten record shows up in a comparison.
 */
const PREVIOUS_ACCOUNT = {
  app_status: '4',
  first_name: 'Old',
  last_name: 'User',
  email: 'old@trelvix.example',
  tag_id: 'OLD1',
  device_token: 'OLD1_TRELVIX_IPHONE',
  two_factor_auth: 'ON',
};

const stores = () => fake.calls.filter((c) => c[0] === 'store').map((c) => [c[1], c[2]]);
/**
 * Keeps the names only; a test that cares about arguments has to look at `fake.calls` itself.
 */
const steps = () => fake.calls.filter((c) => c[0] !== 'store').map((c) => c[0]);
/**
 * A key that is absent comes back as null, which tells it from a stored empty text.
 */
const stored = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]));

beforeEach(() => {
  localStorage.clear();
  fake.calls.length = 0;
  fake.agent = AGENTS.IPHONE;
  set_current_page('home');
  // The edition outlives a single test, so one that switched to messaging would otherwise pass it
  // on to the next.
  reset_edition_for_tests('running');
});

afterEach(() => {
  reset_edition_for_tests('running');
});

describe('make_device_token', () => {
  it.each<[Edition, string, string]>([
    ['running', 'ANDROID', 'T1_TRELVIX_ANDROID'],
    ['running', 'ANDROID_TABLET', 'T1_TRELVIX_ANDROID_TABLET'],
    ['running', 'IPHONE', 'T1_TRELVIX_IPHONE'],
    ['running', 'IPAD', 'T1_TRELVIX_IPAD'],
    ['running', 'BROWSER', 'T1_TRELVIX_BROWSER'],
    ['messaging', 'IPAD', 'T1_IPAD'],
    ['messaging', 'BROWSER', 'T1_BROWSER'],
  ])('%s edition, %s: %s', (edition, kind, token) => {
    expect(login.make_device_token('T1', kind, edition)).toBe(token);
  });

  // The default argument is worked out at each call, so switching the edition takes effect on the
  // already imported module.
  it('follows the edition this window runs when none is given', () => {
    reset_edition_for_tests('messaging');
    expect(login.make_device_token('T1', 'ANDROID')).toBe('T1_ANDROID');
  });
});

describe('authenticate_user_callback (running edition)', () => {
  it('writes the session record in order, then connects, opens the alerts list and sets up push', () => {
    login.authenticate_user_callback(JSON.stringify(REPLY), 200);
    // The list is compared in order, so moving an entry of the session record fails here even when
    // the stored contents stay the same.
    expect(stores()).toEqual([
      ['user_type', 'interviewer'],
      ['app_status', '4'],
      ['first_name', 'Mary Ann'],
      ['last_name', 'O\u2019neil'],
      ['email', 'mary+work@trelvix.example'],
      ['tag_id', 'TRV42'],
      ['two_factor_auth', 'OFF'],
      ['role', 'lead'],
      ['is_admin', '1'],
      ['is_super_user', 'false'],
      ['device_token', 'TRV42_TRELVIX_IPHONE'],
    ]);
    expect(steps()).toEqual([
      'hidePageLoadingMessage',
      'connect_to_websocket_server',
      'load_alerts_list',
      'init_firebase_plugin',
    ]);
  });

  it.each(Object.entries(AGENTS))('on %s the device token ends in that kind', (kind, agent) => {
    fake.agent = agent;
    // The second argument is "success" here and 200 elsewhere; the handler does not read it, so
    // both must behave alike.
    login.authenticate_user_callback(JSON.stringify(REPLY), 'success');
    expect(localStorage.getItem('device_token')).toBe(`TRV42_TRELVIX_${kind}`);
  });

  // `JSON.stringify` drops properties that are undefined, so such a change removes the field from
  // the reply. A missing two-factor setting is then stored as the text "undefined", whereas a
  // missing name becomes an empty text.
  it.each([
    ['names missing', { first_name: undefined, last_name: '' }, { first_name: '', last_name: '' }],
    ['a number tag id', { tag_id: 77 }, { tag_id: '77', device_token: '77_TRELVIX_IPHONE' }],
    ['no two-factor setting', { two_factor_auth: undefined }, { two_factor_auth: 'undefined' }],
    ['status as text', { status: '200' }, { app_status: '4' }],
  ])('a reply with %s', (_name, change, expected) => {
    login.authenticate_user_callback(JSON.stringify({ ...REPLY, ...change }), 200);
    expect(stored(Object.keys(expected))).toEqual(expected);
  });

  it('a refusal shows its error on the current page and writes nothing', () => {
    set_current_page('settings');
    login.authenticate_user_callback(JSON.stringify({ status: 401, error: 'Wrong password' }), 200);
    // The whole call list is compared, so a single store write would also fail this test.
    expect(fake.calls).toEqual([
      ['hidePageLoadingMessage'],
      ['display_error_message', 'Wrong password', 'settings'],
    ]);
  });

  // In the first row "%E0%A4" starts a three-byte character and "%A@" is no valid escape, so
  // `decodeURIComponent` throws. The tag id of one space counts as empty because it is trimmed
  // before the check.
  it.each([
    ['an e-mail with a broken escape', { email: 'mary%E0%A4%A@trelvix.example' }, 'URIError'],
    ['no e-mail', { email: undefined }, 'the reply has no email'],
    ['no tag id', { tag_id: undefined }, 'the reply has no tag_id'],
    ['an empty tag id', { tag_id: ' ' }, 'the reply has no tag_id'],
  ])(
    '%s: the previous account stays whole, nothing starts and a pop-up says the login failed',
    (_name, change, reason) => {
      // Written straight to `localStorage`, bypassing the recorder; otherwise these entries would
      // appear in `stores()`, which must stay empty.
      for (const [key, value] of Object.entries(PREVIOUS_ACCOUNT)) {
        localStorage.setItem(key, value);
      }
      login.authenticate_user_callback(JSON.stringify({ ...REPLY, ...change }), 200);
      expect(stores()).toEqual([]);
      expect(stored(Object.keys(PREVIOUS_ACCOUNT))).toEqual(PREVIOUS_ACCOUNT);
      expect(steps()).toEqual(['hidePageLoadingMessage', 'alert_box']);
      const popup = String(fake.calls.find((c) => c[0] === 'alert_box')?.[1]);
      expect(popup.startsWith('authenticate_user_callback() failed: ')).toBe(true);
      expect(popup).toContain(reason);
    },
  );

  // The last two are valid JSON but not records. This edition ends without a pop-up on all three,
  // whereas the messaging handler raises one for a reply that is not JSON.
  it.each([['not json'], ['[1,2]'], ['null']])('the reply %s ends the handling quietly', (text) => {
    login.authenticate_user_callback(text, 200);
    expect(steps()).toEqual(['hidePageLoadingMessage']);
    expect(stores()).toEqual([]);
  });

  it('never stores a password the reply might carry', () => {
    login.authenticate_user_callback(JSON.stringify({ ...REPLY, password: 'demo1234' }), 200);
    expect(Object.keys({ ...localStorage })).not.toContain('password');
    // Searches the values too, so the password is also found under another key or inside a longer
    // text.
    expect(JSON.stringify({ ...localStorage })).not.toContain('demo1234');
  });
});

describe('parent_authenticate_user_callback (messaging edition)', () => {
  // Three alerts against one contact: a badge of 3 can only have been counted from the alerts.
  const MESSAGING_REPLY = {
    ...REPLY,
    mobile_number: '16045550100',
    country: 'Canada',
    country_code: '1',
    alerts: [{ id: 1 }, { id: 2 }, { id: 3 }],
    contacts: [{ name: 'Lee' }],
    is_registration_complete: 1,
  };

  // Runs after the outer `beforeEach` and so overrides its edition and device.
  beforeEach(() => {
    reset_edition_for_tests('messaging');
    fake.agent = AGENTS.IPAD;
  });

  it('writes its record, the lists and the badge, connects, marks the first run and opens the friends', () => {
    login.parent_authenticate_user_callback(JSON.stringify(MESSAGING_REPLY), 200);
    expect(stores()).toEqual([
      ['app_status', '4'],
      ['first_name', 'Mary Ann'],
      ['last_name', 'O\u2019neil'],
      ['international_mobile_number', '16045550100'],
      ['mobile_number', '16045550100'],
      ['email', 'mary+work@trelvix.example'],
      ['country', 'Canada'],
      ['country_code', '1'],
      ['tag_id', 'TRV42'],
      ['two_factor_auth', 'OFF'],
      ['device_token', 'TRV42_IPAD'],
      ['alerts', JSON.stringify(MESSAGING_REPLY.alerts)],
      ['contacts', JSON.stringify(MESSAGING_REPLY.contacts)],
      ['is_first_run', '1'],
      ['should_read_contacts', '1'],
    ]);
    // Arguments are compared here as well, because the badge count matters.
    expect(fake.calls.filter((c) => c[0] !== 'store')).toEqual([
      ['hidePageLoadingMessage'],
      ['update_notification_badge', 3],
      ['connect_to_websocket_server'],
      ['load_friends_list'],
    ]);
    expect(stored(['user_type', 'role', 'is_admin'])).toEqual({
      user_type: null,
      role: null,
      is_admin: null,
    });
  });

  // The flag is turned into text before it is read as a number, so 0 and "0" take the same branch.
  it.each([[0], ['0']])('with is_registration_complete %j it shows the message instead', (flag) => {
    set_current_page('home');
    login.parent_authenticate_user_callback(
      JSON.stringify({ ...MESSAGING_REPLY, is_registration_complete: flag, message: 'Check your e-mail' }),
      200,
    );
    expect(fake.calls.at(-1)).toEqual(['display_success_message', 'Check your e-mail', 'home']);
    expect(steps()).not.toContain('load_friends_list');
  });

  // Each row fails while the reply is parsed or its record is built, both of which come before the
  // first write. "%zz" is a broken escape because z is not a hexadecimal digit.
  it.each([
    ['a reply that is not JSON', 'oops'],
    ['alerts that are not a list', JSON.stringify({ ...MESSAGING_REPLY, alerts: 'none' })],
    ['no contacts', JSON.stringify({ ...MESSAGING_REPLY, contacts: undefined })],
    ['a broken e-mail escape', JSON.stringify({ ...MESSAGING_REPLY, email: '%zz' })],
  ])('%s: the failure pop-up, and nothing written', (_name, text) => {
    for (const [key, value] of Object.entries(PREVIOUS_ACCOUNT)) {
      localStorage.setItem(key, value);
    }
    login.parent_authenticate_user_callback(text, 200);
    const popup = fake.calls.find((c) => c[0] === 'alert_box');
    expect(String(popup?.[1])).toMatch(/^parent_authenticate_user_callback\(\) failed: /);
    expect(stores()).toEqual([]);
    expect(stored(Object.keys(PREVIOUS_ACCOUNT))).toEqual(PREVIOUS_ACCOUNT);
  });
});
