/*
 * Checks where an answer to the location permission request leads: to a position fix, to the
 * business list, or nowhere when that list is already open. The position request and the page
 * change are replaced by fakes that write their names into one shared array, and each case of the
 * table compares that array whole, so an extra call fails it as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';
import { set_current_page } from '../core/state';

/**
 * Hoisted because the `vi.mock` factories are moved above ordinary constants and still refer to
 * it.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('./nearby_search', () => ({
  get_current_location_coordinates: () => fake.calls.push('get_current_location_coordinates'),
}));
vi.mock('../screens/business_gotos', () => ({
  goto_business_list: () => fake.calls.push('goto_business_list'),
}));

const callbacks = await import('./location_permission');

let debug_lines: string[] = [];

beforeEach(() => {
  reset_edition_for_tests('business');
  // Emptied in place, as the fakes keep writing to this same array.
  fake.calls.length = 0;
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  set_current_page('home');
});

afterEach(() => set_debug_sink(null));

describe('location permission answers', () => {
  it.each<[string, () => void, string, string[]]>([
    [
      'a held permission asks for the position',
      () => callbacks.location_access_granted({ hasPermission: true }),
      'home',
      ['get_current_location_coordinates'],
    ],
    [
      'an answer that it is not held opens the list',
      () => callbacks.location_access_granted({ hasPermission: false }),
      'home',
      ['goto_business_list'],
    ],
    [
      'an answer without a status opens the list',
      () => callbacks.location_access_granted(undefined),
      'home',
      ['goto_business_list'],
    ],
    [
      'a failed request opens the list',
      () => callbacks.location_access_denied(),
      'home',
      ['goto_business_list'],
    ],
    [
      'a failed request on the business list stays there',
      () => callbacks.location_access_denied(),
      'businessList',
      [],
    ],
    [
      'a refusal on the business list stays there',
      () => callbacks.location_access_granted({ hasPermission: false }),
      'businessList',
      [],
    ],
  ])('%s', (_label, answer, page, calls) => {
    // Set before the answer, since the handler reads the page when it runs; it overrides the
    // 'home' of the setup.
    set_current_page(page);
    answer();
    expect(fake.calls).toEqual(calls);
  });

  it('a refusal says so in the debug output', () => {
    callbacks.location_access_denied();
    expect(debug_lines).toContain('Location permission is not turned on');
  });
});
