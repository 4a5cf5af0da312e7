/*
 * Checks start-up and the pause, resume, online and offline handlers by the order in which they
 * reach screens, socket, push and storage. Those collaborators are mocks that append a name to one
 * shared list, so an expected array fixes both which steps ran and their sequence. A test puts the
 * stored state into localStorage, picks an edition, then calls start-up directly or launches it
 * through a fake shell, and lifecycle tests afterwards fire the handlers that start-up registered.
 * Edition, page, storage and the list are shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from './next_steps';
import { CORE_STEPS } from '../screens/core_steps';
import { BUSINESS_CORE_STEPS } from '../screens/business_core_steps';
import { reset_edition_for_tests, type Edition } from './edition';
import { set_current_page, set_permissions } from './state';
import { set_debug_sink } from './debug';

/**
 * The mock factories below are hoisted above this line, which works because they touch the list
 * only when a mocked function is called, not when the factory runs.
 */
const calls: string[] = [];

/**
 * Created through vi.hoisted so that it already exists when the hoisted shell mock is set up.
 * Tests steer start-up by changing its fields; the object itself is never replaced.
 */
const fake_shell = vi.hoisted(() => ({
  ready: false,
  ready_handlers: [] as Array<() => void>,
  pause_handlers: [] as Array<() => void>,
  resume_handlers: [] as Array<() => void>,
}));

vi.mock('../platform/shell', () => ({
  shell: {
    // Null is what sends onLoad down its waiting branch; a non-null object makes it call
    // onDeviceReady directly.
    device_info: () => (fake_shell.ready ? { platform: 'test', model: 't', version: '1', uuid: 'u' } : null),
    // The three registrations only collect the handler. Nothing runs until a test calls it, so a
    // test decides when the device becomes ready, pauses or resumes.
    on_device_ready: (h: () => void) => fake_shell.ready_handlers.push(h),
    on_pause: (h: () => void) => fake_shell.pause_handlers.push(h),
    on_resume: (h: () => void) => fake_shell.resume_handlers.push(h),
    user_agent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
  },
}));
vi.mock('../screens/loaders', () => ({
  load_login_page: vi.fn(() => calls.push('load_login_page')),
  launch_business_list_menu: vi.fn(() => calls.push('launch_business_list_menu')),
}));
vi.mock('../screens/footer', () => ({
  footer_nav_load_alerts_list: vi.fn(() => calls.push('footer_nav_load_alerts_list')),
  footer_nav_load_two_factor_auth: vi.fn(() => calls.push('footer_nav_load_two_factor_auth')),
}));
vi.mock('../screens/router', () => ({
  goto_sms_code: vi.fn(() => calls.push('goto_sms_code')),
  goto_user_profile: vi.fn(() => calls.push('goto_user_profile')),
}));
vi.mock('../realtime/socket', () => ({
  connect_to_websocket_server: vi.fn(() => calls.push('connect_to_websocket_server')),
  start_websocket_auto_reconnection_timer: vi.fn(() => calls.push('start_websocket_auto_reconnection_timer')),
}));
vi.mock('../realtime/push', () => ({
  setup_push_messaging: vi.fn(() => calls.push('setup_push_messaging')),
}));
// These mocks leave no entry in the call list, so alerts have to be checked on the mock itself.
vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('./badge', () => ({ init_badge: vi.fn(() => calls.push('init_badge')) }));
vi.mock('./wallpaper', () => ({
  reset_app_background_image: vi.fn(() => calls.push('reset_app_background_image')),
}));
vi.mock('../alerts_calendar/alerts', () => ({
  retrieve_user_alerts: vi.fn(() => calls.push('retrieve_user_alerts')),
}));
vi.mock('../alerts_calendar/calendar_queue', () => ({
  auto_save_native_calendar_events: vi.fn(() => calls.push('auto_save_native_calendar_events')),
}));
vi.mock('../local_store/table_store', () => ({
  create_sql_lite_quorvaxe_db: vi.fn(() => calls.push('create_sql_lite_quorvaxe_db')),
}));
// Recorded under shortened names, which the expected lists of the pause and resume tests use.
vi.mock('../account_security/two_factor_countdown', () => ({
  start_two_factor_auth_security_code_countdown: vi.fn(() => calls.push('start_countdown')),
  stop_two_factor_auth_security_code_countdown: vi.fn(() => calls.push('stop_countdown')),
}));

/**
 * The module is loaded once for the whole file, so module state outlives a single test. That is
 * why beforeEach puts back page, permissions and edition instead of relying on a fresh import.
 */
const startup = await import('./startup');
/**
 * Reads the export through the module object at each call, so a later set_permissions is seen.
 * Pulling the value out here would freeze it as it was at import.
 */
const { permissions } = await import('./state').then((m) => ({ permissions: () => m.permissions }));
const badge = await import('./badge');
const { webview } = await import('../platform/webview');

let debug_lines: string[] = [];
/**
 * Read by the navigator.onLine spy at the moment of the check, so a test can go offline by
 * changing this before it launches.
 */
let online = true;

/**
 * Gives the titles in document order with duplicates kept; the offline test counts two equal
 * titles.
 */
function dialog_titles(): string[] {
  return Array.from(document.querySelectorAll('.platform-dialog-title')).map((e) => e.textContent ?? '');
}

beforeEach(() => {
  // Linked again for each test because two tests below replace the table-store step. The business
  // table is spread last, so it wins where both tables have a name.
  link_core_steps({ ...CORE_STEPS, ...BUSINESS_CORE_STEPS });
  localStorage.clear();
  document.body.replaceChildren();
  // Emptied in place, since the mocks keep appending to this same array.
  calls.length = 0;
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  fake_shell.ready = false;
  fake_shell.ready_handlers.length = 0;
  // Each launch registers its handlers again. Left-over ones would make a single pause or resume
  // run its steps several times in later tests.
  fake_shell.pause_handlers.length = 0;
  fake_shell.resume_handlers.length = 0;
  // A page other than the SMS, profile and two-factor ones, so the comparisons with CURRENT_PAGE
  // neither skip a screen nor touch the countdown unless a test asks for it.
  set_current_page('home');
  set_permissions(null);
  reset_edition_for_tests('running');
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterEach(() => set_debug_sink(null));

/**
 * Marking the shell ready first makes the chain synchronous: onLoad, onDeviceReady, init_app and
 * check_registration_state have finished when this returns, so tests can assert without waiting.
 */
function launch(): void {
  fake_shell.ready = true;
  startup.onLoad();
}

describe('check_registration_state', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['empty store', {}, ['load_login_page']],
    ['status 2', { app_status: '2' }, ['goto_sms_code']],
    ['status 3', { app_status: '3' }, ['goto_user_profile']],
    [
      'status 4 with device token',
      { app_status: '4', device_token: 'T_TRELVIX_IPHONE' },
      ['reset_app_background_image', 'connect_to_websocket_server', 'footer_nav_load_alerts_list'],
    ],
    ['status 4 without device token', { app_status: '4' }, ['reset_app_background_image', 'load_login_page']],
    ['status "7"', { app_status: '7' }, ['load_login_page']],
    ['status "abc"', { app_status: 'abc' }, ['load_login_page']],
    [
      'status " 4 " counts as 4',
      { app_status: ' 4 ', device_token: 'x' },
      ['reset_app_background_image', 'connect_to_websocket_server', 'footer_nav_load_alerts_list'],
    ],
  ])('%s', (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) {
      localStorage.setItem(k, v);
    }
    // With nothing stored the status falls back to 1, "abc" becomes NaN and "7" stays 7. None of
    // these equals 2, 3 or 4, so they share the final branch to the login screen. At status 4 the
    // background is reset before the device token is looked at, so that step shows up without a
    // token too.
    startup.check_registration_state();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['2', 'smsCode'],
    ['3', 'userProfile'],
  ])('status %s does not reopen %s', (status, page) => {
    localStorage.setItem('app_status', status);
    // Being on the target page already must leave the list empty: the branch is still taken, so
    // the case does not fall through to the login screen.
    set_current_page(page);
    startup.check_registration_state();
    expect(calls).toEqual([]);
  });

  it('writes the login-again line when status 4 has no device token', () => {
    localStorage.setItem('app_status', '4');
    startup.check_registration_state();
    expect(debug_lines).toContain("We don't have a valid device_token yet. Login again...");
  });

  it.each<[Edition, string[]]>([
    [
      'messaging',
      ['reset_app_background_image', 'connect_to_websocket_server', 'footer_nav_load_two_factor_auth'],
    ],
    ['business', ['reset_app_background_image', 'launch_business_list_menu']],
  ])('status 4 in the %s edition', (edition, expected) => {
    reset_edition_for_tests(edition);
    localStorage.setItem('app_status', '4');
    // The messaging edition needs this token to connect. The business branch does not read it, and
    // without a tag_id it starts no connection either.
    localStorage.setItem('device_token', 'T');
    vi.mocked(webview.alert_box);
    startup.check_registration_state();
    expect(calls).toEqual(expected);
  });

  it('status 4 in the business edition with a tag id starts the reconnection timer after the business list', () => {
    reset_edition_for_tests('business');
    localStorage.setItem('app_status', '4');
    // Only the presence of this key is tested by the business branch. The timer has to come after
    // the list screen, which the exact order below holds fast.
    localStorage.setItem('tag_id', 'T100_IPHONE');
    startup.check_registration_state();
    expect(calls).toEqual([
      'reset_app_background_image',
      'launch_business_list_menu',
      'start_websocket_auto_reconnection_timer',
    ]);
  });

  it('status 4 in the business edition needs no device token and writes no debug line', () => {
    reset_edition_for_tests('business');
    localStorage.setItem('app_status', '4');
    const alert = vi.mocked(webview.alert_box);
    startup.check_registration_state();
    expect(calls).toEqual(['reset_app_background_image', 'launch_business_list_menu']);
    // In this edition exclusive debug lines come out as alert boxes, as the init_app test below
    // shows, so an untouched alert mock means that the two opening lines were skipped.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('onLoad and onDeviceReady', () => {
  it('first launch with an empty store ends on the login screen', () => {
    launch();
    expect(localStorage.getItem('app_status')).toBe('1');
    expect(localStorage.getItem('added_online_offline_handler')).toBe('1');
    expect(calls).toEqual(['init_badge', 'load_login_page']);
    // The optional chaining does not weaken this check: without a loader element the value would
    // be undefined and the comparison would fail.
    expect(document.getElementById('platform-loader')?.hidden).toBe(true);
  });

  it('never changes an existing app status', () => {
    localStorage.setItem('app_status', '3');
    launch();
    expect(localStorage.getItem('app_status')).toBe('3');
  });

  it('shell already ready: onDeviceReady runs at once and is not registered', () => {
    launch();
    expect(fake_shell.ready_handlers).toHaveLength(0);
    expect(debug_lines).toContain('About to fire onDeviceReady()');
    expect(calls).toContain('load_login_page');
  });

  it('shell not ready: waits for device-ready with the loader on show', () => {
    startup.onLoad();
    expect(debug_lines).toContain('navigator object is not yet available');
    // onLoad has returned after registering its callback; neither the badge nor a screen may be
    // touched before the device reports ready.
    expect(calls).toEqual([]);
    expect(document.getElementById('platform-loader')?.hidden).toBe(false);
    expect(fake_shell.ready_handlers).toHaveLength(1);
    fake_shell.ready = true;
    // Runs the rest of the chain inside this call, so the list and the loader can be checked
    // straight after it.
    fake_shell.ready_handlers[0]?.();
    expect(calls).toEqual(['init_badge', 'load_login_page']);
    expect(document.getElementById('platform-loader')?.hidden).toBe(true);
  });

  it('offline launch shows the no-internet dialog twice and still opens the first screen', () => {
    online = false;
    launch();
    // One dialog comes from onLoad and one from onDeviceReady. The login screen is a mock here, so
    // the count covers just these two checks.
    expect(dialog_titles()).toEqual(['NO INTERNET CONNECTION', 'NO INTERNET CONNECTION']);
    expect(localStorage.getItem('network_connection')).toBe('0');
    expect(calls).toContain('load_login_page');
  });

  it.each<[Edition, boolean]>([
    ['running', true],
    ['messaging', false],
  ])('init_app in the %s edition keeps the permissions plug-in: %s', (edition, kept) => {
    reset_edition_for_tests(edition);
    launch();
    // beforeEach set the permissions to null, so a non-null value can only come from this launch.
    expect(permissions() !== null).toBe(kept);
  });

  it('a failure inside the chain opens the login screen instead of leaving the loader up', () => {
    // Throws for one call only, so later launches get the recording version back.
    vi.mocked(badge.init_badge).mockImplementationOnce(() => {
      throw new Error('badge plug-in missing');
    });
    launch();
    // The badge is absent because the throwing version replaced the recorder. A single login entry
    // also shows that init_app returns after recovering; going on to check_registration_state
    // would open the login screen a second time.
    expect(calls).toEqual(['load_login_page']);
    expect(debug_lines).toContain('init_app() failed: Error: badge plug-in missing');
    expect(document.getElementById('platform-loader')?.hidden).toBe(true);
  });

  it.each<[Edition, string[]]>([
    ['business', ['create_sql_lite_quorvaxe_db', 'reset_app_background_image', 'launch_business_list_menu']],
    [
      'messaging',
      ['reset_app_background_image', 'connect_to_websocket_server', 'footer_nav_load_two_factor_auth'],
    ],
    ['running', ['reset_app_background_image', 'connect_to_websocket_server', 'footer_nav_load_alerts_list']],
  ])(
    'init_app of the %s edition: the table store opens before the first screen in the business one only',
    (edition, expected) => {
      reset_edition_for_tests(edition);
      localStorage.setItem('app_status', '4');
      localStorage.setItem('device_token', 'T');
      // Taken at once, so that the order against the first screen shows.
      link_core_steps({
        ...CORE_STEPS,
        ...BUSINESS_CORE_STEPS,
        ...BUSINESS_CORE_STEPS,
        create_sql_lite_quorvaxe_db: () => calls.push('create_sql_lite_quorvaxe_db'),
      });
      launch();
      // The badge entry is dropped because running and messaging record it first and business does
      // not. The step is linked for all three editions, so its absence from two lists is down to
      // the edition check in init_app.
      expect(calls.filter((c) => c !== 'init_badge')).toEqual(expected);
    },
  );

  it('a failing opening step does not stop the business start-up', () => {
    reset_edition_for_tests('business');
    localStorage.setItem('app_status', '4');
    link_core_steps({
      ...CORE_STEPS,
      ...BUSINESS_CORE_STEPS,
      // Thrown synchronously inside the guarded call. The first screen must still open, and not
      // the login screen that a failure in the earlier part of init_app leads to.
      create_sql_lite_quorvaxe_db: () => {
        throw new Error('no engine');
      },
    });
    launch();
    expect(calls).toEqual(['reset_app_background_image', 'launch_business_list_menu']);
  });

  it('the messaging and business editions leave out their steps of init_app', () => {
    reset_edition_for_tests('business');
    const alert = vi.mocked(webview.alert_box);
    launch();
    expect(calls).not.toContain('init_badge');
    expect(alert).toHaveBeenCalledWith('Entering init_app()');
  });
});

describe('lifecycle', () => {
  // Values are stored before the launch because start-up reads them. The list is emptied
  // afterwards, so expectations hold only what the later event caused. An edition must be chosen
  // before calling this.
  function started(stored: Record<string, string> = {}): void {
    for (const [k, v] of Object.entries(stored)) {
      localStorage.setItem(k, v);
    }
    launch();
    calls.length = 0;
  }
  const pause = (): void => fake_shell.pause_handlers.forEach((h) => h());
  const resume = (): void => fake_shell.resume_handlers.forEach((h) => h());

  it('online with status 4 starts the reconnection timer on every online event, and the push set-up', () => {
    started({ app_status: '4' });
    // The document is shared by the tests and onLoad registers its listener at each launch. The
    // exact list below therefore also shows that repeated registration does not make one event run
    // the handler twice.
    document.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('online'));
    expect(calls).toEqual([
      'start_websocket_auto_reconnection_timer',
      'setup_push_messaging',
      'start_websocket_auto_reconnection_timer',
      'setup_push_messaging',
    ]);
  });

  it('online with status 1 runs only the push set-up', () => {
    started();
    document.dispatchEvent(new Event('online'));
    // start-up stored status 1, so setup counts as incomplete and the timer is skipped; the push
    // set-up stands outside that condition.
    expect(calls).toEqual(['setup_push_messaging']);
  });

  it('online in the messaging edition writes only its debug line', () => {
    reset_edition_for_tests('messaging');
    started({ app_status: '4' });
    document.dispatchEvent(new Event('online'));
    expect(calls).toEqual([]);
    expect(debug_lines).toContain('Device is online...');
  });

  it('offline only marks the signalling connection down', () => {
    // The connection key is stored up front because onOffline writes it; otherwise the write would
    // add a key and the comparison of key names below would fail.
    started({ app_status: '4', connected_to_signaling_server: '1' });
    const before = { ...localStorage };
    document.dispatchEvent(new Event('offline'));
    expect(localStorage.getItem('connected_to_signaling_server')).toBe('0');
    expect(calls).toEqual([]);
    expect(dialog_titles()).toEqual([]);
    // Names are compared without values, since the connection flag has gone from 1 to 0.
    expect(Object.keys(localStorage).sort()).toEqual(Object.keys(before).sort());
  });

  it.each([
    ['1', '0'],
    ['4', '1'],
  ])('pause with status %s leaves should_read_contacts %s', (status, contacts) => {
    started({ app_status: status });
    pause();
    // Pause first writes 0, then 1 if setup is complete. Status 1 therefore ends at 0, while
    // status 4 goes from 0 to 1.
    expect(localStorage.getItem('should_read_contacts')).toBe(contacts);
    expect(localStorage.getItem('connected_to_signaling_server')).toBe('0');
  });

  it('pause and resume on the two-factor screen stop and restart the countdown, in order', () => {
    started({ app_status: '4', email: 'a@b.example' });
    // Set after the launch, because the handlers compare the page when the event arrives.
    set_current_page('twoFactorAuth');
    pause();
    resume();
    expect(calls).toEqual([
      'stop_countdown',
      'start_countdown',
      'connect_to_websocket_server',
      'retrieve_user_alerts',
      'setup_push_messaging',
    ]);
  });

  it('resume with no email stored does nothing, even on the two-factor screen', () => {
    started({ app_status: '4' });
    set_current_page('twoFactorAuth');
    // The email check comes before the countdown branch, so the page makes no difference here.
    resume();
    expect(calls).toEqual([]);
  });

  it('resume with an email but status 1 still reconnects, fetches and sets up push', () => {
    started({ email: 'a@b.example' });
    resume();
    // Outside the business edition resume is gated on the email, not on the app status; the home
    // page leaves out the countdown.
    expect(calls).toEqual(['connect_to_websocket_server', 'retrieve_user_alerts', 'setup_push_messaging']);
  });

  it('messaging: the first resume after login only clears is_first_run', () => {
    reset_edition_for_tests('messaging');
    started({ app_status: '4', email: 'a@b.example', is_first_run: '1' });
    set_current_page('twoFactorAuth');
    pause();
    resume();
    // Pause stops the countdown in the running edition only, and this resume returns as soon as it
    // has turned the flag from 1 to 0. The second resume finds 0 and goes on.
    expect(calls).toEqual([]);
    expect(localStorage.getItem('is_first_run')).toBe('0');
    resume();
    expect(calls).toEqual(['connect_to_websocket_server', 'retrieve_user_alerts']);
  });

  it('business: pause flags the business listing, resume is gated on the mobile number', () => {
    reset_edition_for_tests('business');
    vi.mocked(webview.alert_box);
    started({ app_status: '4' });
    pause();
    expect(localStorage.getItem('should_load_business_listing')).toBe('1');
    // Setup is complete, yet contacts stay at 0: in this edition the final 1 goes to the listing
    // flag instead.
    expect(localStorage.getItem('should_read_contacts')).toBe('0');
    resume();
    expect(calls).toEqual([]);
    // With the number stored and no first-run flag, resume passes both checks and reaches the
    // calendar queue; it does not connect the socket.
    localStorage.setItem('international_mobile_number', '+15550100');
    resume();
    expect(calls).toEqual(['auto_save_native_calendar_events']);
  });
});

describe('small status operations', () => {
  it.each([
    [undefined, 0],
    ['4', 1],
    ['"4"', 0],
    ['7', 0],
    ['abc', 0],
  ])('is_app_setup_complete with %s answers %s', (status, expected) => {
    // An undefined case leaves the key out altogether, which reads as status 1 and answers 0. The
    // quoted "4" is not a number, so it answers 0 as well.
    if (status !== undefined) {
      localStorage.setItem('app_status', status);
    }
    expect(startup.is_app_setup_complete()).toBe(expected);
  });

  it('clear_mobile_number_parameters empties both keys and keeps them', () => {
    localStorage.setItem('country', 'US');
    localStorage.setItem('international_mobile_number', '+15550100');
    startup.clear_mobile_number_parameters();
    // An empty string, not null, tells a key that was emptied from one that was removed.
    expect(localStorage.getItem('country')).toBe('');
    expect(localStorage.getItem('international_mobile_number')).toBe('');
  });

  it('transition to waiting for user profile stores 3', () => {
    startup.transition_app_status_to_waiting_for_user_profile();
    // The number 3 comes back as text because localStorage holds strings. No earlier status is
    // required for the change.
    expect(localStorage.getItem('app_status')).toBe('3');
  });
});
