/*
 * Tests the business rows of the page router, the init and goto functions behind them, the
 * page-hidden hooks, the photo swipes and the place-type pop-up. The platform and some services
 * are replaced by fakes that append to one shared `fake.events` list, so a test can check the
 * order of steps across modules as well as their occurrence. Before each test the page elements
 * are rebuilt, the flags reset and the router bound again. Most tests then send an address through
 * `route`, or call an init or goto directly, and compare the events, the debug lines and the
 * recorded page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';
import { set_current_page } from '../core/state';
import type { CoreSteps } from '../core/next_steps';
import type { BeforeChangeEvent, ChangeOptions, ChangeTarget, SwipeDirection } from '../platform/pages/types';
import type * as BusinessList from '../business_services/business_list';
import type * as Countdown from './countdown';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them; an ordinary constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  agent: '',
  // Page changes, frame loads, posts and service calls, in the order they happened.
  events: [] as unknown[][],
  built: new Set<HTMLElement>(),
  hide_hooks: new Map<string, () => void>(),
  swipes: new Map<string, () => void>(),
  bound: [] as string[],
  fail_change: false,
  fail_popup: false,
  fail_seatings: false,
  fail_stop: false,
}));

vi.mock('../platform/shell', () => ({
  shell: {
    device_info: () => null,
    on_device_ready: () => {},
    on_pause: () => {},
    on_resume: () => {},
    // Read through a function, so a test can switch devices by assigning `fake.agent` after the
    // modules are loaded.
    user_agent: () => fake.agent,
  },
}));
vi.mock('../platform/network', () => ({
  network: {
    is_online: () => true,
    on_online: () => {},
    on_offline: () => {},
    off_online: () => {},
    off_offline: () => {},
  },
}));
vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../platform/pages', () => ({
  pages: {
    // A refused change throws before anything is recorded. A string target is stored as given and
    // an element by its id, so "#home" in the events means a change asked for by address, and
    // "home" one asked for with the page element.
    change_page: (to: ChangeTarget, options: ChangeOptions = {}) => {
      if (fake.fail_change) {
        throw new Error('change refused');
      }
      fake.events.push(['change', typeof to === 'string' ? to : to.id, options]);
    },
    // Answers only for elements marked as pages, so an element that merely has the id counts as no
    // page.
    find_page: (id: string) => {
      const el = document.getElementById(id);
      return el?.dataset.role === 'page' ? el : null;
    },
    is_built: (page: HTMLElement) => fake.built.has(page),
    // Remembers the element itself, so a second entry in the same test finds the page built and
    // records no second "build" event.
    build_page: (page: HTMLElement) => {
      fake.built.add(page);
      fake.events.push(['build', page.id]);
    },
    on_init: () => fake.bound.push('init'),
    // Keeps the hook by page id so that a test can fire it by hand; binding again in the next test
    // replaces it.
    on_page_hide: (id: string, hook: () => void) => {
      fake.bound.push(`hide ${id}`);
      fake.hide_hooks.set(id, hook);
    },
    on_before_change: () => fake.bound.push('before change'),
    // The direction alone is the key, which suffices because both swipes are bound to the same
    // element id. The id is still checked through `bound`.
    on_swipe: (id: string, direction: SwipeDirection, handler: () => void) => {
      fake.bound.push(`swipe ${id} ${direction}`);
      fake.swipes.set(direction, handler);
    },
    open_popup: (id: string) => {
      if (fake.fail_popup) {
        throw new Error('no pop-up');
      }
      fake.events.push(['popup', id]);
    },
    history_back: () => {},
  },
}));
vi.mock('../chat_threads/notifications', () => ({
  get_user_notifications: () => fake.events.push(['get_user_notifications']),
}));
// Only the search is replaced. The map loader stays real, which is why the businessMap test can
// watch it set the frame's address.
vi.mock('../business_services/business_list', async (original) => ({
  ...(await original<typeof BusinessList>()),
  // The flag as stored at the moment the search starts.
  load_current_location_business_list: () =>
    fake.events.push(['search', localStorage.getItem('should_load_business_listing')]),
}));
vi.mock('../business_services/reservations', () => ({
  get_reservations_table_seatings_layout: () => {
    if (fake.fail_seatings) {
      throw new Error('layout fault');
    }
    // `state` is declared further down the file, but this body runs only inside tests, when it has
    // long been set. Recording the page here shows that its id was written before this entry step
    // ran.
    fake.events.push(['seatings layout', state.CURRENT_PAGE]);
  },
}));
vi.mock('../business_services/place_details', () => ({
  activate_swipe_right: () => fake.events.push(['activate_swipe_right']),
  activate_swipe_left: () => fake.events.push(['activate_swipe_left']),
}));
// The real countdown module runs, so its posts can be checked; the stop is wrapped only so that a
// test can make it throw.
vi.mock('./countdown', async (original) => {
  const real = await original<typeof Countdown>();
  return {
    ...real,
    stop_restaurant_countdown: () => {
      if (fake.fail_stop) {
        throw new Error('stop fault');
      }
      real.stop_restaurant_countdown();
    },
  };
});

const { link_core_steps } = await import('../core/next_steps');
// The reply note's page hide is a step of the editions with conversations.
link_core_steps({
  cleanup_reply_note_iframe: () => void fake.events.push(['cleanup_reply_note_iframe']),
} as unknown as CoreSteps);
/**
 * Loaded by a dynamic import because static imports would be evaluated before the step linking
 * above had run.
 */
const business = await import('./business_router');
const gotos = await import('./business_gotos');
const { route_page_before_change } = await import('./router');
/**
 * Kept as a namespace object, whose properties follow the module's variables. Destructuring
 * `CURRENT_PAGE` would freeze the value it had at import.
 */
const state = await import('../core/state');
const business_state = await import('../core/business_state');

/** The business start page's forty page ids, in the router's test order. */
const PAGE_IDS = [
  'home',
  'signUp',
  'register',
  'smsCode',
  'userProfile',
  'businessMap',
  'businessList',
  'businessDetails',
  'restaurantReservations',
  'newCreditCard',
  'reservationsList',
  'reservations',
  'confirmReservations',
  'messages',
  'replyNote',
  'settings',
  'friendsList',
  'alertsList',
  'transactionsList',
  'paymentMethod',
  'profile',
  'restaurantCountdown',
  'waitlist',
  'reviews',
  'reservationDetails',
  'transactionsDetails',
  'redeemDeposit',
  'internetConnection',
  'contactUs',
  'receiptsList',
  'appointmentsList',
  'waitingsList',
  'resetPassword',
  'loader',
  'faq',
  'wallpaper',
  'appointmentDetails',
  'appointments',
  'favoriteList',
  'restaurantMenu',
];

/**
 * The eight screens whose inits clear the notification areas, write a debug line and let failures
 * through. With the fifteen in `PLAIN_IDS` they make 23 business screens; the other 17 of the
 * forty page ids use shared rows.
 */
const NOTICE_IDS = [
  'businessMap',
  'businessList',
  'businessDetails',
  'restaurantMenu',
  'restaurantReservations',
  'newCreditCard',
  'reservations',
  'confirmReservations',
];

/**
 * The screens whose inits swallow failures and write nothing. No id may stand in both lists, since
 * the tests join them and expect opposite behaviour.
 */
const PLAIN_IDS = [
  'paymentMethod',
  'transactionsList',
  'favoriteList',
  'restaurantCountdown',
  'waitlist',
  'reviews',
  'reservationDetails',
  'transactionsDetails',
  'redeemDeposit',
  'receiptsList',
  'appointmentsList',
  'appointmentDetails',
  'appointments',
  'reservationsList',
  'waitingsList',
];

/** "businessMap" → "business_map": the middle of its init and goto names. */
const snake = (id: string) => id.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
/**
 * Finds an init by its name, so "restaurantMenu" gives `init_restaurant_menu_page`. A name that is
 * not exported gives undefined, which is why callers use `?.` and one test first checks that it is
 * a function.
 */
const init_of = (id: string) =>
  (business as unknown as Record<string, (a: object, o: ChangeOptions) => void>)[`init_${snake(id)}_page`];
const goto_of = (id: string) => (gotos as unknown as Record<string, () => void>)[`goto_${snake(id)}`]!;

const ORIGIN = 'http://127.0.0.1:8787';
const address = (fragment: string) => `${ORIGIN}/index.html${fragment}`;

const AGENTS = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

/**
 * The address the real map loader is expected to assign to the frame; it must change together with
 * that loader.
 */
const MAP_PAGE_ADDRESS = 'src/pages/business_search_map/index.html';

/**
 * Replaced by a new array before each test, so lines cannot carry over.
 */
let debug_lines: string[];

/** Runs the router on one change; answers whether it cancelled the framework's own handling. */
function route(to: ChangeTarget, options: ChangeOptions = {}): boolean {
  let prevented = false;
  const event: BeforeChangeEvent = {
    type: 'pagebeforechange',
    prevent_default: () => {
      prevented = true;
    },
    // A getter, so that the router would see a cancellation made earlier in the same call; a plain
    // value would stay false.
    get default_prevented() {
      return prevented;
    },
  };
  route_page_before_change(event, { to_page: to, options });
  return prevented;
}

/**
 * The map and countdown frames, recording their loads and posts. They stay out of the document, so that
 * the test DOM loads nothing into them.
 */
function add_frames(): void {
  const map = document.createElement('iframe');
  // An own property with only a setter hides the element's built-in `src`, so the assignment is
  // recorded and nothing is fetched.
  Object.defineProperty(map, 'src', { set: (src: string) => fake.events.push(['map frame src', src]) });
  const countdown = document.createElement('iframe');
  // `contentWindow` is read-only on an iframe, so it has to be defined on the object rather than
  // assigned.
  Object.defineProperty(countdown, 'contentWindow', {
    value: { postMessage: (payload: unknown) => fake.events.push(['post', payload]) },
  });
  const frames = new Map<string, HTMLElement>([
    ['business_search_map_iframe_id', map],
    ['restaurant_countdown_iframe_id', countdown],
  ]);
  // The frames are not in the document, so the lookup is intercepted for their two ids. The rest
  // goes to the prototype's method, because calling `document.getElementById` here would enter
  // this replacement again without end.
  vi.spyOn(document, 'getElementById').mockImplementation(
    (id) => frames.get(id) ?? Document.prototype.getElementById.call(document, id),
  );
}

/** A page with a message area of its own, as the business start page's pages have. */
function add_page(id: string): HTMLElement {
  const page = document.createElement('div');
  page.id = id;
  page.dataset.role = 'page';
  const content = document.createElement('div');
  content.dataset.role = 'content';
  const area = document.createElement('div');
  // Each page repeats the id of the start area. A lookup by id gives the first in document order,
  // the start area, so the tests reach a page's own area through its content element instead.
  area.id = 'notification';
  content.append(area);
  page.append(content);
  document.body.append(page);
  return page;
}

const changes = () => fake.events.filter((e) => e[0] === 'change');

// The order matters in places: the start area is appended before the pages so that it is the first
// match for its id, and the records are cleared before the router is bound so that `bound` holds
// exactly one binding.
beforeEach(() => {
  reset_edition_for_tests('business');
  localStorage.clear();
  document.body.replaceChildren();
  // The start page's own notification area comes first, as the one the notice inits empty.
  const notification = document.createElement('div');
  notification.id = 'notification';
  document.body.append(notification);
  for (const id of PAGE_IDS) {
    add_page(id);
  }
  add_frames();
  fake.agent = AGENTS.desktop;
  fake.events.length = 0;
  fake.built.clear();
  fake.bound.length = 0;
  fake.fail_change = false;
  fake.fail_popup = false;
  fake.fail_seatings = false;
  fake.fail_stop = false;
  set_current_page('home');
  // Starts at 1 so that a screen which sets the flag to 0 can be told from one that leaves it
  // alone.
  business_state.set_should_refresh_business_list_page(1);
  business.bind_business_page_router();
  debug_lines = [];
  // Installed after the binding, so the lines a test sees come from its own actions.
  set_debug_sink((line) => debug_lines.push(line));
});

describe('route_page_before_change with the business rows', () => {
  it.each(PAGE_IDS.map((id) => [id]))(
    '"#%s" runs its own init: the page id is recorded and the page itself is asked for',
    (page_id) => {
      // The caller's options must come through unchanged, with only `page_address` added, so
      // values are given that would show if they were dropped.
      const options: ChangeOptions = { transition: 'slide', allow_same_page: true, reload: true };
      expect(route(address(`#${page_id}`), options)).toBe(true);
      expect(state.CURRENT_PAGE).toBe(page_id);
      const page = document.getElementById(page_id) as HTMLElement;
      expect(changes()).toEqual([['change', page_id, { ...options, page_address: address(`#${page_id}`) }]]);
      expect(fake.built.has(page)).toBe(true);
    },
  );

  it.each([
    ['#reservationsList?x=1', 'reservationsList'],
    ['#reservations?x=1', 'reservations'],
    ['#reservationDetails?x=1', 'reservationDetails'],
    ['#appointmentsList?x=1', 'appointmentsList'],
    ['#appointments?x=1', 'appointments'],
    ['#appointmentDetails?x=1', 'appointmentDetails'],
    ['#businessList?x=1', 'businessList'],
  ])('"%s" reaches the page %s, under the full address', (fragment, page_id) => {
    // The query stays in the address but plays no part in choosing the page. The "List" cases
    // guard the row order: "#reservationsList?x=1" also begins with "#reservations", so it would
    // open the wrong screen if that shorter row came first.
    route(address(fragment));
    expect(state.CURRENT_PAGE).toBe(page_id);
    expect(changes()).toEqual([['change', page_id, { page_address: address(fragment) }]]);
    expect(debug_lines).toContain(`document bind called for ${page_id} page`);
  });

  it.each([['#twoFactorAuth'], ['#changePassword'], ['#sendJoinChatterlo'], ['#nowhere'], ['']])(
    '%j has no business row and becomes a change to "#home", even with a page of that id',
    (fragment) => {
      // The pages are added so that the missing row is the only possible cause of the redirect.
      // Without them a missing page could explain it as well.
      for (const id of ['twoFactorAuth', 'changePassword', 'sendJoinChatterlo']) {
        add_page(id);
      }
      expect(route(address(fragment))).toBe(true);
      // The "#" shows that a new change by address was requested. The fake framework does not send
      // that change back through the router, so exactly one event appears.
      expect(changes().map((c) => c[1])).toEqual(['#home']);
      expect(state.CURRENT_PAGE).toBe('home');
    },
  );

  it('a change whose target is a page is neither routed nor cancelled', () => {
    set_current_page('settings');
    // The inits finish by asking for the change with the page element itself, so such a change has
    // to pass untouched; routing it again would start the init over.
    expect(route(document.getElementById('businessMap') as HTMLElement)).toBe(false);
    expect(fake.events).toEqual([]);
    expect(state.CURRENT_PAGE).toBe('settings');
    expect(debug_lines).toEqual(['document bind called']);
  });
});

describe('business init functions', () => {
  it.each([
    ...NOTICE_IDS.map((id) => [id, 'notice'] as const),
    ...PLAIN_IDS.map((id) => [id, 'plain'] as const),
  ])('"%s" (%s) empties the notification areas only in the notice variant', (page_id, variant) => {
    // The start area is the first child of the body because `beforeEach` appends it before the
    // pages.
    const start_area = document.body.firstElementChild as HTMLElement;
    const page_area = document.querySelector(`#${page_id} [data-role="content"] > div`) as HTMLElement;
    start_area.textContent = 'old notice';
    page_area.textContent = 'old message';
    route(address(`#${page_id}`));
    // Both areas are checked, the one found first by its id and the one inside the page being
    // entered, since a notice init has to empty the two of them.
    const emptied = variant === 'notice' ? ['', ''] : ['old notice', 'old message'];
    expect([start_area.textContent, page_area.textContent]).toEqual(emptied);
  });

  it.each([...NOTICE_IDS, ...PLAIN_IDS].map((id) => [id]))(
    '"%s" writes its "Inside" line only when it is a notice screen',
    (page_id) => {
      route(address(`#${page_id}`));
      const inside = NOTICE_IDS.includes(page_id) ? [`Inside init_${snake(page_id)}_page()`] : [];
      // The full list is compared, so an extra line from a plain screen fails the test just as a
      // missing one from a notice screen does.
      expect(debug_lines).toEqual([
        'document bind called',
        `document bind called for ${page_id} page`,
        ...inside,
      ]);
    },
  );

  it.each([
    ['businessMap', 0],
    ['businessDetails', 0],
    ['restaurantMenu', 0],
    ['restaurantReservations', 0],
    ['businessList', 1],
    ['reservations', 1],
    ['restaurantCountdown', 1],
  ])('entering "%s" leaves the business list refresh flag at %i', (page_id, flag) => {
    // The flag was 1 beforehand, so a 1 here means the entry left it alone. That includes the
    // business list itself, which does not reset its own flag.
    route(address(`#${page_id}`));
    expect(business_state.SHOULD_REFRESH_BUSINESS_LIST_PAGE).toBe(flag);
  });

  describe('failures', () => {
    it.each(NOTICE_IDS.map((id) => [id]))(
      'a notice init whose page is missing passes the failure to its caller, with the id recorded',
      (page_id) => {
        document.getElementById(page_id)?.remove();
        const init = init_of(page_id);
        // The init is called directly, without the router, so the error arrives unaltered.
        // `toThrow(page_id)` requires the message to contain the id of the missing page.
        expect(() => init?.({ href: address(`#${page_id}`), hash: `#${page_id}` }, {})).toThrow(page_id);
        // The id is written before the page is looked up, so it names the new screen although the
        // change never happened.
        expect(state.CURRENT_PAGE).toBe(page_id);
        expect(changes()).toEqual([]);
      },
    );

    it.each(PLAIN_IDS.map((id) => [id]))(
      'a plain init whose page is missing ("%s") ends silently: no change, nothing written',
      (page_id) => {
        document.getElementById(page_id)?.remove();
        const init = init_of(page_id);
        // Needed because the `?.` call below would also pass, without running anything, if the
        // name were not exported.
        expect(init).toBeTypeOf('function');
        expect(() => init?.({ href: address(`#${page_id}`), hash: `#${page_id}` }, {})).not.toThrow();
        expect(changes()).toEqual([]);
        // Since the router is bypassed here, not even its "document bind called" line may appear.
        expect(debug_lines).toEqual([]);
      },
    );

    it('a failing entry step of a notice screen stops its change and reaches the caller', () => {
      // The seating layout is fetched before the page is built and the change completed, so its
      // failure has to leave no change behind.
      fake.fail_seatings = true;
      const init = business.init_restaurant_reservations_page;
      const hash = '#restaurantReservations';
      expect(() => init({ href: address(hash), hash }, {})).toThrow('layout fault');
      expect(changes()).toEqual([]);
    });
  });
});

describe('entry steps', () => {
  describe('businessList', () => {
    it('with the flag "1", stores "0" before exactly one search, and the next entry searches no more', () => {
      localStorage.setItem('should_load_business_listing', '1');
      route(address('#businessList'));
      route(address('#businessList'));
      // The first entry builds the page, stores "0", searches and changes. The second finds the
      // page built and the flag at "0", so only its change is added. The fake search reads the
      // store as it starts, and its "0" proves that the flag was used up first.
      expect(fake.events.map((e) => e.slice(0, 2))).toEqual([
        ['build', 'businessList'],
        ['search', '0'],
        ['change', 'businessList'],
        ['change', 'businessList'],
      ]);
    });

    it.each([['0'], [null]])('with the flag %j, no search starts', (flag) => {
      if (flag !== null) {
        localStorage.setItem('should_load_business_listing', flag);
      }
      route(address('#businessList'));
      expect(fake.events.map((e) => e[0])).toEqual(['build', 'change']);
      // With no flag stored, the entry must leave it absent and not write a "0"; null is what
      // `getItem` gives for a missing key.
      expect(localStorage.getItem('should_load_business_listing')).toBe(flag);
    });
  });

  it('businessMap loads its map child page afresh on every entry, before the page is built', () => {
    route(address('#businessMap'));
    route(address('#businessMap'));
    // The frame's address is set on both entries although the page is built only on the first, so
    // the load must not depend on the page being new.
    expect(fake.events.map((e) => e.slice(0, 2))).toEqual([
      ['map frame src', MAP_PAGE_ADDRESS],
      ['build', 'businessMap'],
      ['change', 'businessMap'],
      ['map frame src', MAP_PAGE_ADDRESS],
      ['change', 'businessMap'],
    ]);
  });

  it('restaurantReservations fetches the seating layout on entry, with its id already recorded', () => {
    route(address('#restaurantReservations'));
    expect(fake.events.map((e) => e.slice(0, 2))).toEqual([
      ['seatings layout', 'restaurantReservations'],
      ['build', 'restaurantReservations'],
      ['change', 'restaurantReservations'],
    ]);
  });

  it('restaurantCountdown tells its child to run before the change, and to stop when it is left', () => {
    route(address('#restaurantCountdown'));
    // Moves the current page on before the hook fires, as a real change would. The stop message
    // therefore carries "reviews", the page current at posting, and not the countdown page being
    // left.
    set_current_page('reviews');
    fake.hide_hooks.get('restaurantCountdown')?.();
    expect(fake.events.map((e) => e.slice(0, 2))).toEqual([
      ['post', { msg_type: 1107, requestor_iframe_id: 'parent', current_page: 'restaurantCountdown' }],
      ['build', 'restaurantCountdown'],
      ['change', 'restaurantCountdown'],
      ['post', { msg_type: 1114, requestor_iframe_id: 'parent', current_page: 'reviews' }],
    ]);
  });
});

describe('business goto functions', () => {
  const business_ids = [...NOTICE_IDS, ...PLAIN_IDS];

  it.each(Object.keys(AGENTS) as Array<keyof typeof AGENTS>)('every one on the %s agent', (agent) => {
    fake.agent = AGENTS[agent];
    // Of the five agents only the desktop one flips. The goto functions were created once at
    // import, so a differing result also shows that the options are computed on each call.
    const transition = agent === 'desktop' ? 'flip' : 'slide';
    for (const id of business_ids) {
      goto_of(id)();
    }
    // Targets here keep their "#", unlike the routed changes above, because a goto asks by address
    // and leaves finding the page to the router.
    expect(changes()).toEqual(
      business_ids.map((id) => ['change', `#${id}`, { transition, allow_same_page: true, reload: true }]),
    );
  });

  it('the notice screens\' ones write their "Entering" line; the others write nothing', () => {
    for (const id of business_ids) {
      goto_of(id)();
    }
    // The untraced screens are called too, after the notice ones, so any line they wrote would
    // show up at the end of the list.
    expect(debug_lines).toEqual(NOTICE_IDS.map((id) => `Entering goto_${snake(id)}()`));
  });

  it('a refused change passes to the caller', () => {
    fake.fail_change = true;
    // One traced and one untraced function are tried, since neither kind may catch the error.
    expect(() => gotos.goto_business_list()).toThrow('change refused');
    expect(() => gotos.goto_reviews()).toThrow('change refused');
  });
});

describe('page-hidden hooks and swipes', () => {
  it('are bound after the initialisation handler, hooks before the router, swipes last', () => {
    // The whole sequence is compared, so moving, adding or dropping a binding fails here.
    expect(fake.bound).toEqual([
      'init',
      'hide restaurantCountdown',
      'hide replyNote',
      'before change',
      'swipe place_image_id right',
      'swipe place_image_id left',
    ]);
  });

  it('leaving the thread view cleans it up', () => {
    // The hook reaches the cleanup through the step linked near the top of the file, so this
    // covers the link as well as the binding.
    fake.hide_hooks.get('replyNote')?.();
    expect(fake.events).toEqual([['cleanup_reply_note_iframe']]);
  });

  it('a failing countdown stop goes to the debug output with its own wording', () => {
    fake.fail_stop = true;
    expect(() => fake.hide_hooks.get('restaurantCountdown')?.()).not.toThrow();
    // The exact text matters: the hook catches the error itself and writes its own line in place
    // of the shared guard's wording.
    expect(debug_lines).toEqual(['pagehide() for restaurantCountdown error: Error: stop fault']);
  });

  it.each<[SwipeDirection, string]>([
    ['right', 'activate_swipe_right'],
    ['left', 'activate_swipe_left'],
  ])('a swipe %s on the place photo runs %s once', (direction, step) => {
    // The stored handler is called directly; recognising the gesture is the platform's part and is
    // not tested here.
    fake.swipes.get(direction)?.();
    expect(fake.events).toEqual([[step]]);
  });
});

describe('loadAdditionalBusinessList', () => {
  it('opens the place-type pop-up and changes nothing else', () => {
    // Set beforehand so that the last check can show that opening the pop-up leaves the chosen
    // type as it was.
    business_state.set_current_place_type('restaurant');
    business.loadAdditionalBusinessList();
    expect(fake.events).toEqual([['popup', 'businessPopupList']]);
    expect(business_state.CURRENT_PLACE_TYPE).toBe('restaurant');
  });

  it('ignores a failure to open it', () => {
    fake.fail_popup = true;
    expect(() => business.loadAdditionalBusinessList()).not.toThrow();
    // The failure is swallowed without a trace: neither an exception nor a debug line may come
    // out.
    expect(debug_lines).toEqual([]);
  });
});
