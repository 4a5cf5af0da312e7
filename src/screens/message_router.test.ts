/*
 * Checks which action each message number leads to, and which messages the event listener drops
 * before any action is chosen. The router and the case table are the real ones, while the modules
 * the cases call are replaced by functions that log their name and arguments into one shared list.
 * The store is left real, so its writes are read back from localStorage. The first group calls the
 * handler directly with a message; the second goes through the listener, where origin and sending
 * window count as well. The list, the storage and the alert mock are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';

/**
 * Vitest moves `vi.mock` calls above the imports, so a list their factories use has to be created
 * by `vi.hoisted` to exist in time. An entry is the function's name followed by its arguments, for
 * example ['set_security_code', '123456'].
 */
const fake = vi.hoisted(() => ({ calls: [] as unknown[][] }));

/** A module whose every named function records its name and arguments, with the store's state then. */
function recorder(names: string[]): Record<string, (...args: unknown[]) => void> {
  // The result holds just the names passed in, so a function that a case newly calls must be added
  // to its module's list below, or the case finds nothing to call.
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void fake.calls.push([name, ...args])]),
  );
}

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
// The cases call `pages.history_back()`, so the recorder sits under the `pages` export instead of
// being the module itself.
vi.mock('../platform/pages', () => ({ pages: recorder(['history_back']) }));
vi.mock('../core/feedback', () =>
  recorder([
    'hidePageLoadingMessage',
    'showAccessAppNoInternet',
    'showInternetConnectionTimeout',
    'showPageLoadingMessage',
  ]),
);
vi.mock('../core/badge', () => recorder(['update_notification_badge']));
vi.mock('../core/wallpaper', () => recorder(['manage_app_background_image']));
vi.mock('../account_security/login', () => recorder(['authenticate_user_callback']));
vi.mock('../account_security/registration', () => recorder(['joined_network_notification_request']));
vi.mock('../account_security/two_factor', () =>
  recorder([
    'send_browser_terminate_session_notification',
    'send_sync_two_factor_authentication',
    'set_security_code',
    'set_two_factor_auth',
  ]),
);
// Written by hand because it also logs what the store holds at the moment of the call. If the ids
// were stored after the dialog opened, the entry would show null instead of the list.
vi.mock('../alerts_calendar/alerts', () => ({
  showDeleteAlertConfirm: () =>
    fake.calls.push(['showDeleteAlertConfirm', localStorage.getItem('alert_id_list')]),
}));
vi.mock('../alerts_calendar/calendar', () =>
  recorder([
    'load_native_calendar',
    'remove_event_from_calendar',
    'save_event_data',
    'save_event_to_native_calendar',
  ]),
);
vi.mock('../contacts_groups/friends', () => recorder(['load_friends_list']));
vi.mock('../realtime/socket', () =>
  recorder(['connect_to_websocket_server', 'send_sync_own_devices_notification']),
);
// With the loaders replaced, a case that opens a screen leaves only a log entry; no request is
// posted to a frame.
vi.mock('./loaders', () =>
  recorder([
    'load_change_password',
    'load_internet_connection_iframe',
    'load_register_iframe',
    'load_user_profile_iframe',
  ]),
);
vi.mock('./router', () =>
  recorder(['goto_alerts_list', 'goto_faq', 'goto_home', 'goto_reset_password', 'goto_wallpaper']),
);

/**
 * Imported with `await` in the module body, after the list and the mocks are set up, so the router
 * and its cases receive the replaced modules.
 */
const { wkwebview_handle_child_iframe_message, on_child_iframe_message, set_child_message_cases } =
  await import('./message_router');
const { CHILD_MESSAGE_CASES, HANDLED_MSG_TYPES } = await import('./message_cases');
/**
 * This is the mocked object, the same one the router gets, so its `alert_box` can be inspected for
 * the router's complaints.
 */
const { webview } = await import('../platform/webview');

const EVENT = { alert_id: 'A7', title: 'Interview', start: 1_700_000_000_000 };

/**
 * Collects the named keys as localStorage holds them: values come back as text, and a key that was
 * never written comes back as null.
 */
const stored = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]));

beforeEach(() => {
  // The router is handed its table through this call, so every test starts with the full set of
  // cases registered.
  set_child_message_cases(CHILD_MESSAGE_CASES);
  reset_edition_for_tests('running');
  localStorage.clear();
  document.body.replaceChildren();
  fake.calls.length = 0;
  // Drops the calls counted so far; the exactly-once checks would otherwise include alerts from
  // earlier tests.
  vi.mocked(webview.alert_box).mockClear();
});

describe('wkwebview_handle_child_iframe_message', () => {
  // A row gives the number, the data sent and the complete list of calls expected, so an extra
  // call or a different order fails as well. The numbers are written out instead of imported,
  // which makes a changed constant show up here. The 2013 row's second entry is the stored text,
  // not an argument.
  it.each<[number, unknown, unknown[][]]>([
    [2000, undefined, [['load_friends_list']]],
    [2001, undefined, [['load_register_iframe']]],
    [2002, undefined, [['goto_reset_password']]],
    [2003, undefined, [['goto_home']]],
    [2004, undefined, [['showInternetConnectionTimeout']]],
    [2005, undefined, [['showPageLoadingMessage']]],
    [2006, undefined, [['hidePageLoadingMessage']]],
    [2008, 7, [['update_notification_badge', 7]]],
    [2009, undefined, [['connect_to_websocket_server']]],
    [2011, undefined, [['goto_alerts_list']]],
    [2012, undefined, [['showAccessAppNoInternet']]],
    [2013, '["A1","A2"]', [['showDeleteAlertConfirm', '["A1","A2"]']]],
    [2014, undefined, [['send_sync_own_devices_notification']]],
    [2019, undefined, [['load_internet_connection_iframe']]],
    [2020, undefined, [['goto_faq']]],
    [2021, undefined, [['goto_wallpaper']]],
    [2022, undefined, [['load_change_password']]],
    [2023, undefined, [['history_back']]],
    [2024, 'img/wallpaper_2.jpg', [['manage_app_background_image', 'img/wallpaper_2.jpg']]],
    [2025, 'OFF', [['set_two_factor_auth', 'OFF']]],
    [2026, '123456', [['set_security_code', '123456']]],
    [2027, EVENT, [['save_event_data', EVENT], ['save_event_to_native_calendar']]],
    [2028, EVENT, [['load_native_calendar']]],
    [2031, 'A7', [['remove_event_from_calendar', 'A7']]],
    [2032, undefined, [['send_browser_terminate_session_notification']]],
    [2033, undefined, [['send_sync_two_factor_authentication']]],
  ])('%i runs its action', (msg_type, data, calls) => {
    wkwebview_handle_child_iframe_message({ msg_type, data, status: 200 });
    expect(fake.calls).toEqual(calls);
    expect(webview.alert_box).not.toHaveBeenCalled();
  });

  // The logged entry has two elements, the name and undefined: the case passes the absent value on
  // and puts no default such as 0 in its place.
  it('2008 with no value hands no value to the badge', () => {
    wkwebview_handle_child_iframe_message({ msg_type: 2008, data: undefined, status: 200 });
    expect(fake.calls).toEqual([['update_notification_badge', undefined]]);
  });

  it('2016 hands the login reply and the status text on unread', () => {
    // The data is JSON text and must arrive as that same string; a case that parsed it would log
    // an object and fail. This case also forwards the status, here a word instead of a number.
    wkwebview_handle_child_iframe_message({ msg_type: 2016, data: '{"status":200}', status: 'success' });
    expect(fake.calls).toEqual([['authenticate_user_callback', '{"status":200}', 'success']]);
  });

  it('2007 stores the three registration fields, then opens the registration profile', () => {
    const data = { country: 'United States', country_code: '1', international_mobile_number: '15551234567' };
    wkwebview_handle_child_iframe_message({ msg_type: 2007, data, status: 200 });
    expect(stored('country', 'country_code', 'international_mobile_number')).toEqual(data);
    expect(fake.calls).toEqual([['load_user_profile_iframe']]);
  });

  it.each([2027, 2028])('%i stores the alert id before the calendar steps', (msg_type) => {
    wkwebview_handle_child_iframe_message({ msg_type, data: EVENT, status: 200 });
    expect(localStorage.getItem('alert_id')).toBe('A7');
  });

  it('2035 stores the e-mail, the candidate user type and app status 4, and changes no page', () => {
    wkwebview_handle_child_iframe_message({ msg_type: 2035, data: 'c@x.example', status: 200 });
    // The status is compared as '4' because localStorage holds text only.
    expect(stored('email', 'user_type', 'app_status')).toEqual({
      email: 'c@x.example',
      user_type: 'candidate',
      app_status: '4',
    });
    expect(fake.calls).toEqual([]);
  });

  // These cases check their data before their first write. With no data, 2007, 2027 and 2028 stop
  // in `field_of`, and 2013 and 2035 stop in `required_text`; the error does not reach the caller.
  it.each([2007, 2013, 2027, 2028, 2035])('%i without data stores nothing and calls nothing', (msg_type) => {
    wkwebview_handle_child_iframe_message({ msg_type });
    expect(localStorage.length).toBe(0);
    expect(fake.calls).toEqual([]);
  });

  it('a case that fails keeps the steps already done and runs none after', () => {
    // Nothing is rolled back: country is written, country_code is missing and throws, and neither
    // the third field nor the screen loader gets its turn.
    wkwebview_handle_child_iframe_message({ msg_type: 2007, data: { country: 'Canada' }, status: 200 });
    expect(stored('country', 'country_code')).toEqual({ country: 'Canada', country_code: null });
    expect(fake.calls).toEqual([]);
  });

  it('2010 asks for the joined-network notice, whatever its data', () => {
    wkwebview_handle_child_iframe_message({ msg_type: 2010, data: 'x', status: 200 });
    // The entry holds the name alone, which shows that the 'x' sent as data is not passed on.
    expect(fake.calls).toEqual([['joined_network_notification_request']]);
    expect(webview.alert_box).not.toHaveBeenCalled();
  });

  // Besides the gaps inside the range, this tries its outer neighbours 1999 and 2037. The text
  // '2003' fails although the number 2003 has a case, since a Map key matches without type
  // conversion. A null number counts as unexpected, not as missing.
  it.each<[unknown]>([
    [2015],
    [2017],
    [2018],
    [2029],
    [2030],
    [2034],
    [2036],
    [1999],
    [2037],
    ['2003'],
    [null],
  ])('msg_type %j has no case: the unexpected-number alert, nothing else', (msg_type) => {
    wkwebview_handle_child_iframe_message({ msg_type, data: 'x', status: 200 });
    expect(webview.alert_box).toHaveBeenCalledExactlyOnceWith(
      `Got an unexpected msg_type: ${String(msg_type)}`,
    );
    expect(fake.calls).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('has a case for every number but the seven that are sent by nothing', () => {
    // Builds the 37 numbers from 2000 to 2036 and keeps those without a case. The table has 30
    // entries, which leaves seven; adding or removing a case means changing this list too.
    const unhandled = Array.from({ length: 37 }, (_, i) => 2000 + i).filter(
      (n) => !HANDLED_MSG_TYPES.includes(n),
    );
    expect(unhandled).toEqual([2015, 2017, 2018, 2029, 2030, 2034, 2036]);
  });
});

describe('on_child_iframe_message', () => {
  /** A frame of the start page; kept out of the document so that the test DOM loads nothing into it. */
  function frame_with_window(): Window {
    const frame = document.createElement('iframe');
    const child = { name: 'child window' } as unknown as Window;
    // An iframe outside the document has no window of its own, so one is defined on the element.
    // Only its identity matters, as the object that a message's source is compared with.
    Object.defineProperty(frame, 'contentWindow', { value: child });
    const original = document.querySelectorAll.bind(document);
    // The made frame is returned only for the exact selector 'iframe'; a router that looked its
    // frames up with another selector would not find it.
    vi.spyOn(document, 'querySelectorAll').mockImplementation(((selector: string) =>
      selector === 'iframe' ? [frame] : original(selector)) as typeof document.querySelectorAll);
    return child;
  }

  // Building the event directly lets a test choose origin and source freely; with a real
  // `postMessage` the browser fills in both.
  const message = (data: unknown, origin: string, source: unknown) =>
    new MessageEvent('message', { data, origin, source: source as MessageEventSource });

  it("acts on a message of the own origin from one of the page's frames", () => {
    const child = frame_with_window();
    on_child_iframe_message(message({ msg_type: 2003 }, location.origin, child));
    expect(fake.calls).toEqual([['goto_home']]);
  });

  // A null origin in a row stands for the page's own, filled in below, because only the first row
  // is about a foreign origin. The last column picks the sender: the frame's window, the page's
  // own window or none.
  it.each<[string, string | null, 'frame' | 'self' | 'none']>([
    ['another origin', 'http://127.0.0.1:8788', 'frame'],
    ['the own origin but not from a frame of the page', null, 'self'],
    ['the own origin with no sending window', null, 'none'],
  ])('drops a message from %s without a word', (_name, origin, source) => {
    const child = frame_with_window();
    const sender = source === 'frame' ? child : source === 'self' ? window : null;
    on_child_iframe_message(message({ msg_type: 2003 }, origin ?? location.origin, sender));
    // The empty payload would raise the missing-number alert if it were looked at. Silence here
    // shows that origin and sender are checked before the content.
    on_child_iframe_message(message({}, origin ?? location.origin, sender));
    expect(fake.calls).toEqual([]);
    expect(webview.alert_box).not.toHaveBeenCalled();
  });

  // A bare '2003' is a payload without a msg_type field, so it is reported as missing and not
  // taken as the number.
  it.each<[unknown]>([[{}], [{ data: 1 }], ['2003']])(
    'a payload %j without msg_type gets the missing-number alert',
    (data) => {
      const child = frame_with_window();
      on_child_iframe_message(message(data, location.origin, child));
      expect(webview.alert_box).toHaveBeenCalledExactlyOnceWith(
        "msg_type is missing. We don't know what to process",
      );
      expect(fake.calls).toEqual([]);
    },
  );

  // Null data is treated differently from an empty record: `{}` raises the missing-number alert,
  // null raises none.
  it('an event without data ends quietly', () => {
    const child = frame_with_window();
    on_child_iframe_message(message(null, location.origin, child));
    expect(webview.alert_box).not.toHaveBeenCalled();
  });
});
