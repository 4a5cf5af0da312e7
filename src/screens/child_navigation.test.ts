/*
 * Drives the child-side navigation functions against a recorded start page and checks what reaches
 * it and in what order. The recorder gives back `calls`, which holds posts into sibling frames and
 * the start page's own functions, while messages to the start page itself land in the shared
 * `posts` array. Each test sets up its start page first, because the functions look it up when
 * they run. The side-menu tests also read whether the menu is open, since closing it is the last
 * step of an entry and is skipped when its action throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { no_start_page, recording_start_page } from '../test_support/recording_start_page';
import * as cu from './child_navigation';
import { build_side_menu, is_side_menu_open, openMenuNav } from './side_menu';

const posts: unknown[] = [];

const start_page = (frame_ids: string[] = [], extra: Record<string, unknown> = {}) =>
  recording_start_page(posts, frame_ids, extra);

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because `start_page` hands this same array to the recorder.
  posts.length = 0;
  document.body.replaceChildren();
});

afterEach(() => {
  no_start_page();
});

describe('child-side loaders', () => {
  it.each<[string, () => void, string, number, string]>([
    ['load_messages', () => cu.load_messages(), 'messages_iframe_id', 1008, 'goto_messages'],
    ['load_alerts_list', () => cu.load_alerts_list(), 'alerts_list_iframe_id', 1018, 'goto_alerts_list'],
    ['menu_nav_load_profile', () => cu.menu_nav_load_profile(), 'profile_iframe_id', 1010, 'goto_profile'],
  ])(
    "%s posts a plain request into the sibling frame, then runs the start page's change",
    (_name, load, frame_id, msg_type, goto) => {
      // A stored user must not leak into the request: the exact payload expected below has no
      // email field.
      localStorage.setItem('email', 'ann@x.example');
      const { parent, calls } = start_page([frame_id]);
      // Set after the start page is built, so finding 'contactUs' in the request shows that the
      // page id is read when the loader runs.
      parent.CURRENT_PAGE = 'contactUs';
      load();
      expect(calls).toEqual([
        [
          'post',
          frame_id,
          { msg_type, requestor_iframe_id: 'parent', current_page: 'contactUs' },
          location.origin,
        ],
        [goto],
      ]);
    },
  );

  it.each<[string, () => void]>([
    ['load_messages', () => cu.load_messages()],
    ['load_alerts_list', () => cu.load_alerts_list()],
    ['menu_nav_load_profile', () => cu.menu_nav_load_profile()],
  ])('%s without its frame posts nothing and does not switch', (_name, load) => {
    const { calls } = start_page([]);
    // The missing frame raises an error before the page switch, and the guard swallows it, so
    // neither a post nor a goto is recorded.
    expect(() => load()).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('menu_nav_load_profile closes the side menu after the change, also on the profile page', () => {
    build_side_menu([]);
    openMenuNav();
    const { parent, calls } = start_page(['profile_iframe_id']);
    // A side-menu entry made by `side_menu_entry` would stop here on its own page; this one has no
    // such test, so the post and the switch still happen.
    parent.CURRENT_PAGE = 'profile';
    cu.menu_nav_load_profile();
    expect(calls.map((c) => c[0])).toEqual(['post', 'goto_profile']);
    expect(is_side_menu_open()).toBe(false);
  });
});

describe('back functions', () => {
  it('back_to_previous_page posts 2023 to the start page', () => {
    start_page();
    cu.back_to_previous_page();
    expect(posts).toEqual([{ msg_type: 2023 }]);
  });

  // The order matters for the alerts list: its view is initialised before the page is switched to.
  it.each<[string, () => void, string[]]>([
    [
      'back_to_alerts_list_page',
      () => cu.back_to_alerts_list_page(),
      ['init_alerts_view', 'goto_alerts_list'],
    ],
    ['back_to_settings_page', () => cu.back_to_settings_page(), ['goto_settings']],
  ])('%s calls the start page in order', (_name, back, order) => {
    const { calls } = start_page();
    back();
    expect(calls.map((c) => c[0])).toEqual(order);
  });

  it('back_to_business_list_page changes nothing without the business list, and uses it where there is one', () => {
    const { calls } = start_page();
    expect(() => cu.back_to_business_list_page()).not.toThrow();
    expect(calls).toEqual([]);
    const business_calls: string[] = [];
    // The extra function writes to its own array, so the empty `business.calls` shows that no page
    // switch accompanies it.
    const business = start_page([], { init_business_list_menu: () => business_calls.push('init') });
    cu.back_to_business_list_page();
    expect(business_calls).toEqual(['init']);
    expect(business.calls).toEqual([]);
  });
});

describe('side-menu entries', () => {
  // Runs after the file-level hook has emptied the body, so each test starts with a fresh, open
  // menu.
  beforeEach(() => {
    build_side_menu([]);
    openMenuNav();
  });

  const ENTRIES: Array<[string, () => void, string, string | null]> = [
    [
      'menu_nav_load_change_password',
      () => cu.menu_nav_load_change_password(),
      'changePassword',
      'load_change_password',
    ],
    ['menu_nav_load_friends_list', () => cu.menu_nav_load_friends_list(), 'friendsList', 'load_friends_list'],
    ['menu_nav_load_settings', () => cu.menu_nav_load_settings(), 'settings', 'goto_settings'],
    ['menu_nav_load_alerts_list', () => cu.menu_nav_load_alerts_list(), 'alertsList', 'goto_alerts_list'],
  ];

  it.each(ENTRIES)('%s on its own page only closes the menu', (_name, entry, page_id) => {
    // The alerts frame is present so that empty `calls` can only come from the same-page return,
    // not from a missing frame.
    const { parent, calls } = start_page(['alerts_list_iframe_id']);
    parent.CURRENT_PAGE = page_id;
    entry();
    expect(calls).toEqual([]);
    expect(is_side_menu_open()).toBe(false);
  });

  it.each(ENTRIES)('%s elsewhere runs its action, then closes the menu', (_name, entry, _page_id, action) => {
    const { parent, calls } = start_page(['alerts_list_iframe_id']);
    parent.CURRENT_PAGE = 'contactUs';
    entry();
    // `toContain` rather than an exact list, because the alerts entry records a 'post' before its
    // goto while the others record the action alone.
    expect(calls.map((c) => c[0])).toContain(action);
    expect(is_side_menu_open()).toBe(false);
  });

  it('the menu stays open when the action fails', () => {
    // The throw leaves the entry before its closing step, and the entry's guard keeps the error
    // from the caller.
    const { parent } = start_page([], {
      load_change_password: () => {
        throw new Error('gone');
      },
    });
    parent.CURRENT_PAGE = 'contactUs';
    expect(() => cu.menu_nav_load_change_password()).not.toThrow();
    expect(is_side_menu_open()).toBe(true);
  });

  // Unlike the failing action above, `load_messages` has its own guard: the missing-frame error
  // ends inside it, the action returns normally and the entry goes on to close the menu.
  it('menu_nav_load_messages under the running start page changes nothing but closes the menu', () => {
    const { calls } = start_page([]);
    cu.menu_nav_load_messages();
    expect(calls).toEqual([]);
    expect(is_side_menu_open()).toBe(false);
  });
});
