/*
 * Drives the page router through a faked platform: page changes, dialogs' network state, the user
 * agent and hook binding all come from or go to one shared record. A page change is only written
 * down, so a test reads what the router asked for, not a page that moved. Most cases send one
 * before-change event through the route helper, then compare the recorded changes, the current
 * page id and the trace lines. The rest call the goto functions or the page-hidden hooks directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';
import { set_current_page } from '../core/state';
import type { CoreSteps } from '../core/next_steps';
import type { BeforeChangeEvent, ChangeOptions, ChangeTarget } from '../platform/pages/types';

/**
 * Shared by the mock factories, which vitest moves above the imports; a plain constant would not
 * yet exist when they run.
 */
const fake = vi.hoisted(() => ({
  agent: '',
  online: true,
  changes: [] as Array<{ to: ChangeTarget; options: ChangeOptions }>,
  built: new Set<HTMLElement>(),
  hide_hooks: new Map<string, () => void>(),
  bound: [] as string[],
  calls: [] as string[],
}));

vi.mock('../platform/shell', () => ({
  shell: {
    device_info: () => null,
    on_device_ready: () => {},
    on_pause: () => {},
    on_resume: () => {},
    // Read at each call, so a test can change the agent after the router is loaded.
    user_agent: () => fake.agent,
  },
}));
vi.mock('../platform/network', () => ({
  network: {
    is_online: () => fake.online,
    on_online: () => {},
    on_offline: () => {},
    off_online: () => {},
    off_offline: () => {},
  },
}));
vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../platform/pages', () => ({
  pages: {
    change_page: (to: ChangeTarget, options: ChangeOptions = {}) => fake.changes.push({ to, options }),
    // Only an element marked as a page is found; an id without one gives null, which is how the
    // routes without a page here are played.
    find_page: (id: string) => {
      const el = document.getElementById(id);
      return el?.dataset.role === 'page' ? el : null;
    },
    is_built: (page: HTMLElement) => fake.built.has(page),
    build_page: (page: HTMLElement) => fake.built.add(page),
    // The three binding calls leave their names in one list, so their order can be checked.
    on_init: () => fake.bound.push('init'),
    on_page_hide: (id: string, hook: () => void) => {
      fake.bound.push(`hide ${id}`);
      fake.hide_hooks.set(id, hook);
    },
    on_before_change: () => fake.bound.push('before change'),
    history_back: () => {},
  },
}));
vi.mock('../account_security/two_factor_countdown', () => ({
  start_two_factor_auth_security_code_countdown: () => fake.calls.push('start_countdown'),
  stop_two_factor_auth_security_code_countdown: () => fake.calls.push('stop_countdown'),
}));
vi.mock('../chat_threads/notifications', () => ({
  get_user_notifications: () => fake.calls.push('get_user_notifications'),
}));

const { link_core_steps } = await import('../core/next_steps');
// The reply note's page hide is a step of the editions with conversations.
link_core_steps({
  // The cast hides that this is the only step supplied; a test that reaches another core step has
  // to add it here.
  cleanup_reply_note_iframe: () => void fake.calls.push('cleanup_reply_note_iframe'),
} as unknown as CoreSteps);
/**
 * Loaded dynamically, after the mocks and the core step are in place.
 */
const router = await import('./router');
const { PAGE_HIDE_HOOKS, ROUTES } = await import('./routes');
const state = await import('../core/state');
const socket = await import('../realtime/socket');
const { webview } = await import('../platform/webview');

// The running start page's pages; the other seven ids of the table have none.
const PAGE_IDS = [
  'loader',
  'home',
  'settings',
  'friendsList',
  'alertsList',
  'profile',
  'internetConnection',
  'contactUs',
  'resetPassword',
  'faq',
  'wallpaper',
  'twoFactorAuth',
  'changePassword',
];

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * The router is given full addresses, with the part after index.html chosen by the test.
 */
const address = (fragment: string) => `${ORIGIN}/index.html${fragment}`;

const AGENTS = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

let debug_lines: string[];

/** Runs the router on one change; answers whether it cancelled the framework's own handling. */
function route(to: ChangeTarget, options: ChangeOptions = {}): boolean {
  let prevented = false;
  const event: BeforeChangeEvent = {
    type: 'pagebeforechange',
    prevent_default: () => {
      prevented = true;
    },
    // A getter, so the router sees the value as it stands after prevent_default; a plain property
    // would stay false.
    get default_prevented() {
      return prevented;
    },
  };
  router.route_page_before_change(event, { to_page: to, options });
  return prevented;
}

// Binds the real route table and puts back everything a test may have changed. The current page
// starts as home, so a test that expects another id proves the router recorded it.
beforeEach(() => {
  router.bind_page_router(ROUTES, PAGE_HIDE_HOOKS);
  reset_edition_for_tests('running');
  localStorage.clear();
  document.body.replaceChildren();
  for (const id of PAGE_IDS) {
    const page = document.createElement('div');
    page.id = id;
    page.dataset.role = 'page';
    document.body.append(page);
  }
  fake.agent = AGENTS.desktop;
  fake.online = true;
  fake.changes.length = 0;
  fake.built.clear();
  fake.calls.length = 0;
  set_current_page('home');
  debug_lines = [];
  // The sink looks up the variable at each line, so it writes into the array of the test that is
  // running.
  set_debug_sink((line) => debug_lines.push(line));
});

describe('route_page_before_change', () => {
  it.each(ROUTES.map((row) => [row.page_id]))(
    '"#%s" runs its init: the page id is recorded and the page itself is asked for',
    (page_id) => {
      // These options must come out unchanged, with only the page address added.
      const options: ChangeOptions = { transition: 'slide', allow_same_page: true, reload: true };
      expect(route(address(`#${page_id}`), options)).toBe(true);
      expect(state.CURRENT_PAGE).toBe(page_id);
      const page = document.getElementById(page_id);
      if (page) {
        expect(fake.changes).toEqual([
          { to: page, options: { ...options, page_address: address(`#${page_id}`) } },
        ]);
        // The page must have been built as well, since asking for the change does not build it in
        // this fake.
        expect(fake.built.has(page)).toBe(true);
      } else {
        // No page here for this id: the page on show stays.
        expect(fake.changes).toEqual([]);
      }
    },
  );

  it('a "?" and more after the id still find the page, under the full address', () => {
    // The page is found by settings alone, while the address passed on keeps the "?x=1".
    route(address('#settings?x=1'));
    expect(state.CURRENT_PAGE).toBe('settings');
    expect(fake.changes).toEqual([
      { to: document.getElementById('settings'), options: { page_address: address('#settings?x=1') } },
    ]);
  });

  // The change asked for is the text "#home", whereas a matched row asks for the page element. The
  // current id is still the one set in beforeEach.
  it.each([['#nowhere'], [''], ['#']])('%j matches no row and becomes a change to "#home"', (fragment) => {
    expect(route(address(fragment))).toBe(true);
    expect(fake.changes.map((c) => c.to)).toEqual(['#home']);
    expect(state.CURRENT_PAGE).toBe('home');
  });

  describe('a step back through the history', () => {
    const back: ChangeOptions = {
      transition: 'slide',
      reverse: true,
      from_history: true,
      history_back: true,
    };

    it.each([['#home'], ['#loader'], [''], ['#nowhere']])(
      'to %j with the registration complete stays on the screen',
      (fragment) => {
        localStorage.setItem('app_status', '4');
        set_current_page('alertsList');
        // True with no change recorded: the framework's own handling is cancelled and nothing
        // takes its place.
        expect(route(address(fragment), back)).toBe(true);
        expect(fake.changes).toEqual([]);
        expect(state.CURRENT_PAGE).toBe('alertsList');
      },
    );

    // The last column tells the two ways apart: "home" is the id of a page element that a matched
    // row asked for, "#home" is the text used when no row matches, as with the empty address.
    it.each([
      ['to the login screen while signed out', '1', '#home', 'home'],
      ['to an empty address while signed out', '1', '', '#home'],
      ['to another screen while signed in', '4', '#settings', 'settings'],
    ])('%s goes there as any change does', (_what, status, fragment, shown) => {
      localStorage.setItem('app_status', status);
      set_current_page('alertsList');
      route(address(fragment), back);
      expect(fake.changes.map((c) => (typeof c.to === 'string' ? c.to : c.to.id))).toEqual([shown]);
    });
  });

  it('the first matching row wins, even when the rest of the fragment names no page', () => {
    // The row for settings matches the start of the fragment and its id is recorded, but no page
    // is found for the whole fragment, so no change is asked for.
    route(address('#settingsXYZ'));
    expect(state.CURRENT_PAGE).toBe('settings');
    expect(fake.changes).toEqual([]);
  });

  it('a change by page passes untouched', () => {
    // The router's own requests name the page element. If it also handled those, its answer to one
    // change would be cancelled and asked for again.
    const loader = document.getElementById('loader') as HTMLElement;
    expect(route(loader)).toBe(false);
    expect(fake.changes).toEqual([]);
    expect(state.CURRENT_PAGE).toBe('home');
  });

  it('a step back hands the init the framework options, with the page address set', () => {
    route(address('#settings'), { transition: 'flip', reverse: true, from_history: true });
    expect(fake.changes[0]?.options).toEqual({
      transition: 'flip',
      reverse: true,
      from_history: true,
      page_address: address('#settings'),
    });
  });

  it('writes its trace lines', () => {
    route(address('#twoFactorAuth'));
    route(document.getElementById('home') as HTMLElement);
    // The first three lines belong to the address, the last to the page element: the opening line
    // is written for both kinds of target, the others only once a row has matched.
    expect(debug_lines).toEqual([
      'document bind called',
      'document bind called for twoFactorAuth page',
      'Inside init_two_factor_auth_page()',
      'document bind called',
    ]);
  });
});

describe('init variants', () => {
  // The columns are the page id, whether the old notice is cleared (1) or kept (0), and whether
  // being offline brings up the dialog. The first three rows do both, the next three only clear,
  // the last three do neither.
  it.each([
    ['home', 1, true],
    ['signUp', 1, true],
    ['register', 1, true],
    ['smsCode', 1, false],
    ['twoFactorAuth', 1, false],
    ['changePassword', 1, false],
    ['settings', 0, false],
    ['alertsList', 0, false],
    ['replyNote', 0, false],
  ])(
    '"%s": notification area emptied %i time, no-internet dialog when offline: %s',
    (id, emptied, dialog) => {
      const notification = document.createElement('div');
      notification.id = 'notification';
      notification.textContent = 'old notice';
      document.body.append(notification);
      // Must be set before the change, since the dialog depends on the network state at that
      // moment.
      fake.online = false;
      route(address(`#${id}`));
      expect(notification.textContent === '' ? 1 : 0).toBe(emptied);
      const titles = Array.from(document.querySelectorAll('.platform-dialog-title')).map(
        (t) => t.textContent,
      );
      expect(titles).toEqual(dialog ? ['NO INTERNET CONNECTION'] : []);
    },
  );

  it('"#home" while offline shows the dialog and still changes to the login screen', () => {
    fake.online = false;
    route(address('#home'));
    // The dialog informs and does not block: the page element is still asked for.
    expect(fake.changes.map((c) => c.to)).toEqual([document.getElementById('home')]);
  });

  it('"#loader" shows the page loader before the change', () => {
    route(address('#loader'));
    expect(document.getElementById('platform-loader')?.hidden).toBe(false);
    expect(fake.changes.map((c) => c.to)).toEqual([document.getElementById('loader')]);
  });

  it('"#messages" asks for the notifications with the loader flag set and polling off', () => {
    // Polling is switched on first, so the 0 below shows that the route turned it off.
    socket.set_app_data_polling(1);
    route(address('#messages'));
    expect(state.SHOULD_SHOW_REQUEST_LOADER).toBe(1);
    expect(socket.APP_DATA_POLLING).toBe(0);
    expect(fake.calls).toEqual(['get_user_notifications']);
    // There is no messages page in this document, yet the id is recorded and the notifications are
    // asked for.
    expect(state.CURRENT_PAGE).toBe('messages');
  });
});

describe('goto functions', () => {
  // replyNote is left out because it slides on the desktop too, where the others flip; it is
  // checked on its own after the loop.
  const gotos = ROUTES.filter((r) => r.page_id !== 'replyNote');

  it.each(Object.keys(AGENTS) as Array<keyof typeof AGENTS>)('every goto on the %s agent', (agent) => {
    fake.agent = AGENTS[agent];
    const expected = agent === 'desktop' ? 'flip' : 'slide';
    for (const row of gotos) {
      // Emptied for each row, so every goto is compared with exactly one change.
      fake.changes.length = 0;
      row.goto();
      expect(fake.changes).toEqual([
        { to: `#${row.page_id}`, options: { transition: expected, allow_same_page: true, reload: true } },
      ]);
    }
    fake.changes.length = 0;
    router.goto_reply_note();
    expect(fake.changes[0]?.options.transition).toBe('slide');
  });

  it('writes "Entering" for the four traced gotos only', () => {
    // This loop includes replyNote, and the expected lines follow the order of the route table.
    for (const row of ROUTES) {
      row.goto();
    }
    expect(debug_lines).toEqual([
      'Entering goto_sms_code()',
      'Entering goto_two_factor_auth()',
      'Entering goto_change_password()',
      'Entering goto_send_join_chatterlo()',
    ]);
  });

  it('the messaging edition announces goto_reset_password in the alert box', () => {
    reset_edition_for_tests('messaging');
    router.goto_reset_password();
    expect(webview.alert_box).toHaveBeenCalledWith('Entering goto_reset_password()');
    expect(fake.changes.map((c) => c.to)).toEqual(['#resetPassword']);
    reset_edition_for_tests('running');
    // beforeEach does not reset this mock, so the call made under the messaging edition would
    // otherwise still count below.
    vi.mocked(webview.alert_box).mockClear();
    router.goto_reset_password();
    expect(webview.alert_box).not.toHaveBeenCalled();
  });
});

describe('page-hidden hooks', () => {
  it('are bound after the initialisation handler and before the router', () => {
    // beforeEach has already bound the router and does not empty this list, so without this line
    // the earlier entries would be compared too.
    fake.bound.length = 0;
    router.bind_page_router(ROUTES, PAGE_HIDE_HOOKS);
    expect(fake.bound).toEqual(['init', 'hide twoFactorAuth', 'hide replyNote', 'before change']);
  });

  it('leaving the two-factor screen stops its countdown; leaving the thread view cleans it up', () => {
    router.bind_page_router(ROUTES, PAGE_HIDE_HOOKS);
    // A hook that was never bound is skipped here without an error; the missing entry then shows
    // in the comparison of the calls.
    fake.hide_hooks.get('twoFactorAuth')?.();
    fake.hide_hooks.get('replyNote')?.();
    expect(fake.calls).toEqual(['stop_countdown', 'cleanup_reply_note_iframe']);
  });
});
