import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../core/http';

const fake = vi.hoisted(() => ({ posts: [] as unknown[] }));

vi.mock('../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));

const { form_post } = await import('../core/http');
const cu = await import('./common_utils');
const { build_side_menu, is_side_menu_open, openMenuNav } = await import('./side_menu');

type Calls = unknown[][];

/**
 * A start page around this window: its globals, its functions (recording their calls), its document with
 * the frames given, and its window's posted messages.
 */
function start_page(frame_ids: string[] = [], extra: Record<string, unknown> = {}) {
  const calls: Calls = [];
  const frames = new Map<string, HTMLIFrameElement>();
  for (const id of frame_ids) {
    const frame = document.createElement('iframe');
    frame.id = id;
    Object.defineProperty(frame, 'contentWindow', {
      value: { postMessage: (payload: unknown, origin: string) => calls.push(['post', id, payload, origin]) },
    });
    frames.set(id, frame);
  }
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const parent = {
    location: { origin: location.origin },
    document: { defaultView: window, getElementById: (id: string) => frames.get(id) ?? null },
    postMessage: (payload: unknown) => fake.posts.push(payload),
    CURRENT_PAGE: 'settings',
    BASE_SERVER_URL: 'https://parent.example',
    AJAX_TIMEOUT: 1234,
    goto_messages: record('goto_messages'),
    goto_alerts_list: record('goto_alerts_list'),
    goto_profile: record('goto_profile'),
    goto_settings: record('goto_settings'),
    init_alerts_view: record('init_alerts_view'),
    load_change_password: record('load_change_password'),
    load_friends_list: record('load_friends_list'),
    onError: record('onError'),
    ...extra,
  };
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
  return { parent, calls };
}

function no_start_page(): void {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
}

beforeEach(() => {
  localStorage.clear();
  fake.posts.length = 0;
  document.body.replaceChildren();
});

afterEach(() => {
  no_start_page();
});

function area(id = 'notification_id'): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  return el;
}

describe('message area', () => {
  it.each<[string, () => void, string]>([
    ['display_error_message', () => cu.display_error_message('Wrong <b>password</b>'), 'red'],
    ['display_success_message', () => cu.display_success_message('Wrong <b>password</b>'), 'green'],
    [
      'display_error_message_by_id',
      () => cu.display_error_message_by_id('Wrong <b>password</b>', 'notification_id'),
      'red',
    ],
    [
      'display_success_message_by_id',
      () => cu.display_success_message_by_id('Wrong <b>password</b>', 'notification_id'),
      'green',
    ],
  ])('%s writes one level-four heading in its colour, with the text as text', (_name, show, colour) => {
    const el = area();
    el.append(document.createElement('p'));
    show();
    expect(el.style.color).toBe(colour);
    expect(el.children).toHaveLength(1);
    const heading = el.firstElementChild as HTMLElement;
    expect(heading.tagName).toBe('H4');
    expect(heading.style.color).toBe(colour);
    expect(heading.textContent).toBe('Wrong <b>password</b>');
    expect(heading.querySelector('b')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['clear_error_message', () => cu.clear_error_message()],
    ['clear_error_message_by_id', () => cu.clear_error_message_by_id('notification_id')],
  ])('%s empties the area and sets it back to red', (_name, clear) => {
    const el = area();
    cu.display_success_message('Sent');
    clear();
    expect(el.childNodes).toHaveLength(0);
    expect(el.style.color).toBe('red');
  });

  it('the _by_id functions write only the element named', () => {
    const main = area();
    const other = area('other_area_id');
    cu.display_error_message_by_id('Oops', 'other_area_id');
    expect(other.textContent).toBe('Oops');
    expect(main.textContent).toBe('');
  });

  it('a page without the area changes nothing and does not throw', () => {
    expect(() => {
      cu.display_error_message('x');
      cu.display_success_message_by_id('x', 'nowhere');
      cu.clear_error_message();
      cu.showPageLoadingMessage();
      cu.hidePageLoadingMessage();
    }).not.toThrow();
  });

  it('the library loader writes a spinner into the area and the hide empties it', () => {
    const el = area();
    cu.showPageLoadingMessage();
    expect(el.querySelector('img')).not.toBeNull();
    cu.hidePageLoadingMessage();
    expect(el.childNodes).toHaveLength(0);
  });
});

describe('showing and hiding controls', () => {
  it('hide_object sets display none and show_object gives back the normal display', () => {
    const el = area('field_id');
    cu.hide_object('field_id');
    expect(el.style.display).toBe('none');
    cu.show_object('field_id');
    expect(el.style.display).toBe('');
  });

  it('showhide sets the value given; an id that no element has does nothing', () => {
    const el = area('field_id');
    cu.showhide('field_id', 'inline-block');
    expect(el.style.display).toBe('inline-block');
    expect(() => {
      cu.hide_object('nowhere');
      cu.show_object('nowhere');
      cu.showhide('nowhere', 'block');
    }).not.toThrow();
  });
});

describe('the side menu name heading', () => {
  it('set_profile_name writes the stored first name as text', () => {
    const heading = area('profile_name_id');
    localStorage.setItem('first_name', '<i>Ann</i>');
    cu.set_profile_name();
    expect(heading.textContent).toBe('<i>Ann</i>');
    expect(heading.querySelector('i')).toBeNull();
  });

  it('store_request_names keeps the names carried and leaves a name not carried alone', () => {
    const heading = area('profile_name_id');
    localStorage.setItem('last_name', 'Lee');
    cu.store_request_names({ msg_type: 1044, first_name: 'Bo' });
    expect(localStorage.getItem('first_name')).toBe('Bo');
    expect(localStorage.getItem('last_name')).toBe('Lee');
    expect(heading.textContent).toBe('Bo');
    cu.store_request_names({ msg_type: 1044, first_name: null, last_name: 'Kim' });
    expect(localStorage.getItem('first_name')).toBe('Bo');
    expect(localStorage.getItem('last_name')).toBe('Kim');
  });
});

describe('app-status copies', () => {
  it.each<[string | null, 0 | 1]>([
    [null, 0],
    ['1', 0],
    ['3', 0],
    ['4', 1],
    [' 4 ', 1],
    ['four', 0],
  ])('is_app_setup_complete with app_status %s answers %s', (stored, answer) => {
    if (stored !== null) {
      localStorage.setItem('app_status', stored);
    }
    expect(cu.is_app_setup_complete()).toBe(answer);
  });

  it('transition_app_status_to_waiting_for_user_profile stores 3', () => {
    localStorage.setItem('app_status', '4');
    cu.transition_app_status_to_waiting_for_user_profile();
    expect(localStorage.getItem('app_status')).toBe('3');
  });

  it('clear_mobile_number_parameters stores empty text under both keys', () => {
    localStorage.setItem('country', 'Canada');
    localStorage.setItem('international_mobile_number', '16045550100');
    cu.clear_mobile_number_parameters();
    expect(localStorage.getItem('country')).toBe('');
    expect(localStorage.getItem('international_mobile_number')).toBe('');
  });
});

describe('the child onError', () => {
  it.each<[string, string | null, unknown[], string | null]>([
    ['timeout', null, [{ msg_type: 2006 }, { msg_type: 2004 }], '1'],
    ['timeout', '0', [{ msg_type: 2006 }, { msg_type: 2004 }], '1'],
    ['timeout', '1', [{ msg_type: 2006 }], '1'],
    ['error', null, [{ msg_type: 2006 }], null],
    ['abort', '0', [{ msg_type: 2006 }], '0'],
  ])('status %s with the flag %s posts %j', (status, flag, posts, flag_after) => {
    start_page();
    if (flag !== null) {
      localStorage.setItem('already_shown_timeout_modal', flag);
    }
    expect(cu.onError(null, status)).toBe(false);
    expect(fake.posts).toEqual(posts);
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe(flag_after);
  });
});

describe('child_form_post', () => {
  it("posts to the start page's server address and time-out, read at the call", () => {
    const { parent } = start_page();
    const on_reply = vi.fn();
    parent.BASE_SERVER_URL = 'https://later.example';
    parent.AJAX_TIMEOUT = 999;
    cu.child_form_post('/mobile_contact_us.php', [['a', '1']], on_reply);
    expect(form_post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://later.example/mobile_contact_us.php',
        fields: [['a', '1']],
        timeout_millisecs: 999,
        on_reply,
        on_error: cu.onError,
      }),
    );
  });

  it("a page outside the start page uses the library's own settings", () => {
    no_start_page();
    cu.child_form_post('/x.php', [], vi.fn());
    expect(form_post).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${cu.BASE_SERVER_URL}/x.php`, timeout_millisecs: cu.AJAX_TIMEOUT }),
    );
  });
});

describe('child-side loaders', () => {
  it.each<[string, () => void, string, number, string]>([
    ['load_messages', () => cu.load_messages(), 'messages_iframe_id', 1008, 'goto_messages'],
    ['load_alerts_list', () => cu.load_alerts_list(), 'alerts_list_iframe_id', 1018, 'goto_alerts_list'],
    ['menu_nav_load_profile', () => cu.menu_nav_load_profile(), 'profile_iframe_id', 1010, 'goto_profile'],
  ])(
    "%s posts a plain request into the sibling frame, then runs the start page's change",
    (_name, load, frame_id, msg_type, goto) => {
      localStorage.setItem('email', 'ann@x.example');
      const { parent, calls } = start_page([frame_id]);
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
    expect(() => load()).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('menu_nav_load_profile closes the side menu after the change, also on the profile page', () => {
    build_side_menu([]);
    openMenuNav();
    const { parent, calls } = start_page(['profile_iframe_id']);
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
    expect(fake.posts).toEqual([{ msg_type: 2023 }]);
  });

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
    const business = start_page([], { init_business_list_menu: () => business_calls.push('init') });
    cu.back_to_business_list_page();
    expect(business_calls).toEqual(['init']);
    expect(business.calls).toEqual([]);
  });
});

describe('side-menu entries', () => {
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
    expect(calls.map((c) => c[0])).toContain(action);
    expect(is_side_menu_open()).toBe(false);
  });

  it('the menu stays open when the action fails', () => {
    const { parent } = start_page([], {
      load_change_password: () => {
        throw new Error('gone');
      },
    });
    parent.CURRENT_PAGE = 'contactUs';
    expect(() => cu.menu_nav_load_change_password()).not.toThrow();
    expect(is_side_menu_open()).toBe(true);
  });

  it('menu_nav_load_messages under the running start page changes nothing but closes the menu', () => {
    const { calls } = start_page([]);
    cu.menu_nav_load_messages();
    expect(calls).toEqual([]);
    expect(is_side_menu_open()).toBe(false);
  });
});

describe('re-exported copies', () => {
  it('the short date is the MM/DD/YYYY form of the library', () => {
    expect(cu.make_short_date_string(new Date(2024, 2, 5, 12).getTime())).toBe('03/05/2024');
  });
});
