/*
 * Tests the footer entries by what they call and in which order. The loaders, gotos and account
 * functions are replaced by recorders that add their name to one shared list, and the business
 * search is recorded through the core step link. Each test sets the edition and the current page,
 * taps an entry and compares the whole list, so an extra call fails as surely as a missing one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreSteps } from '../core/next_steps';
import { reset_edition_for_tests } from '../core/edition';
import type { Edition } from '../core/edition';
import { set_current_page } from '../core/state';

/**
 * `vi.mock` calls are moved to the top of the module, so the record their factories use is made
 * with `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[], failing: '' }));

function recorder(names: string[]): Record<string, () => void> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      () => {
        // Recorded before the throw, so a failing call still shows in the list.
        fake.calls.push(name);
        if (fake.failing === name) {
          throw new Error(`${name} fault`);
        }
      },
    ]),
  );
}

vi.mock('./loaders', () =>
  recorder([
    'load_alerts_list',
    'load_change_password',
    'load_favorite_list',
    'load_messages',
    'load_two_factor_auth',
  ]),
);
vi.mock('./business_gotos', () => recorder(['goto_business_list']));
vi.mock('./router', () => recorder(['goto_settings']));
vi.mock('../account_security/two_factor', () =>
  recorder(['init_toggle_two_factor_auth_settings', 'retrieve_two_factor_auth_settings']),
);
vi.mock('../contacts_groups/friends', () => recorder(['load_friends_list']));

/**
 * Loaded once the mocks are registered, so that the footer binds to the recorders.
 */
const footer = await import('./footer');
const { link_core_steps } = await import('../core/next_steps');

beforeEach(() => {
  link_core_steps(recorder(['load_current_location_business_list']) as unknown as CoreSteps);
  reset_edition_for_tests('running');
  fake.calls.length = 0;
  fake.failing = '';
  // 'home' is the own page of no entry tested here, so every entry acts unless a test moves to
  // another page. The setter is needed because an imported binding such as `CURRENT_PAGE` cannot
  // be assigned from outside its module.
  set_current_page('home');
});

/**
 * Each row holds the title, the entry, the page on which it must stay idle, and the calls expected
 * elsewhere. The settings row gives the calls of the running edition, which the outer `beforeEach`
 * sets. `footer_nav_business_list` has its own tests below, since it can act on its own page too.
 */
const ENTRIES: Array<[string, () => void, string, string[]]> = [
  ['footer_nav_load_alerts_list', footer.footer_nav_load_alerts_list, 'alertsList', ['load_alerts_list']],
  [
    'footer_nav_load_settings',
    footer.footer_nav_load_settings,
    'settings',
    ['retrieve_two_factor_auth_settings', 'goto_settings'],
  ],
  [
    'footer_nav_load_two_factor_auth',
    footer.footer_nav_load_two_factor_auth,
    'twoFactorAuth',
    ['load_two_factor_auth'],
  ],
  ['footer_nav_load_messages', footer.footer_nav_load_messages, 'messages', ['load_messages']],
  ['footer_nav_load_friends_list', footer.footer_nav_load_friends_list, 'friendsList', ['load_friends_list']],
  [
    'footer_nav_load_change_password',
    footer.footer_nav_load_change_password,
    'changePassword',
    ['load_change_password'],
  ],
  [
    'footer_nav_load_favorite_list',
    footer.footer_nav_load_favorite_list,
    'favoriteList',
    ['load_favorite_list'],
  ],
];

describe('footer navigation', () => {
  it.each(ENTRIES)('%s runs its action from another page', (_name, entry, _page, calls) => {
    entry();
    expect(fake.calls).toEqual(calls);
  });

  it.each(ENTRIES)('%s does nothing on its own page', (_name, entry, page) => {
    set_current_page(page);
    entry();
    expect(fake.calls).toEqual([]);
  });

  it.each<[Edition, string[]]>([
    ['running', ['retrieve_two_factor_auth_settings', 'goto_settings']],
    ['messaging', ['init_toggle_two_factor_auth_settings', 'goto_settings']],
    ['business', ['goto_settings']],
  ])('Settings in the %s edition', (edition, calls) => {
    reset_edition_for_tests(edition);
    footer.footer_nav_load_settings();
    expect(fake.calls).toEqual(calls);
  });

  it('a failing action ends the entry quietly, before the change', () => {
    // The fetch comes before `goto_settings` in the same action, so its throw skips the page
    // change.
    fake.failing = 'retrieve_two_factor_auth_settings';
    expect(() => footer.footer_nav_load_settings()).not.toThrow();
    expect(fake.calls).toEqual(['retrieve_two_factor_auth_settings']);
  });
});

describe('footer_nav_business_list', () => {
  beforeEach(() => {
    reset_edition_for_tests('business');
    localStorage.clear();
  });

  it.each<[string, string | null, string[], string | null]>([
    ['a due listing', '1', ['load_current_location_business_list'], '0'],
    ['a listing not due', '0', [], '0'],
    ['no flag stored', null, [], null],
  ])(
    'on the business list with %s searches only then, clearing the flag first',
    (_what, flag, calls, after) => {
      set_current_page('businessList');
      if (flag !== null) {
        localStorage.setItem('should_load_business_listing', flag);
      }
      // The search throws after it is recorded. With the flag at '1', the expected '0' can only be
      // there if the flag was cleared before the search; the other order would leave '1'.
      fake.failing = 'load_current_location_business_list';
      footer.footer_nav_business_list();
      expect(fake.calls).toEqual(calls);
      expect(localStorage.getItem('should_load_business_listing')).toBe(after);
    },
  );

  it('a second tap on the list after a search finds the flag cleared and does nothing', () => {
    set_current_page('businessList');
    localStorage.setItem('should_load_business_listing', '1');
    // The first tap turns '1' into '0' and searches; the second compares 0 with 1 and stops.
    footer.footer_nav_business_list();
    footer.footer_nav_business_list();
    expect(fake.calls).toEqual(['load_current_location_business_list']);
  });

  it('from another page opens the list and leaves the flag as it is', () => {
    localStorage.setItem('should_load_business_listing', '1');
    footer.footer_nav_business_list();
    expect(fake.calls).toEqual(['goto_business_list']);
    expect(localStorage.getItem('should_load_business_listing')).toBe('1');
  });
});
