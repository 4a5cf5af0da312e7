/*
 * Checks the entry to the nearby search, the loading of the map frame, and the refresh that joins
 * the two. The permission plugin and the search modules are mocked and append short words to one
 * shared call list, so a test can compare the whole order of check, request and outcome. The code
 * under test reaches its search modules through dynamic imports, so the tests wait for those to
 * settle before they read the list. Failures surface as lines in a debug sink, not as thrown
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';
import {
  SHOULD_REFRESH_BUSINESS_LIST_PAGE,
  set_should_refresh_business_list_page,
} from '../core/business_state';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and could not reach a
 * plain constant.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[], held: true, grant: true }));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../platform/permissions', () => ({
  permissions_plugin: {
    ACCESS_COARSE_LOCATION: 'coarse',
    check_permission: (p: string, ok: (s: { hasPermission: boolean }) => void) => {
      fake.calls.push(`check ${p}`);
      ok({ hasPermission: fake.held });
    },
    request_permission: (p: string, ok: (s: { hasPermission: boolean }) => void, fail: () => void) => {
      fake.calls.push(`request ${p}`);
      if (fake.grant) {
        ok({ hasPermission: true });
      } else {
        fail();
      }
    },
  },
}));
vi.mock('./location_permission', () => ({
  location_access_granted: () => fake.calls.push('granted'),
  location_access_denied: () => fake.calls.push('denied'),
}));
vi.mock('./nearby_search', () => ({
  get_current_location_coordinates: () => fake.calls.push('fix'),
}));

const list = await import('./business_list');

let debug_lines: string[];

beforeEach(() => {
  reset_edition_for_tests('business');
  document.body.replaceChildren();
  fake.calls.length = 0;
  fake.held = true;
  fake.grant = true;
  debug_lines = [];
  // Collects the lines that guarded functions write when they fail; the sink is removed again
  // after each test.
  set_debug_sink((line) => debug_lines.push(line));
});

afterEach(() => set_debug_sink(null));

describe('load_business_search_map', () => {
  it('sets the map frame to its child page on every call, so the same address loads again', () => {
    const loads: string[] = [];
    const frame = document.createElement('iframe');
    // An own setter on this one element shadows the built-in `src`, so each assignment is recorded
    // even when the address is unchanged.
    Object.defineProperty(frame, 'src', { set: (src: string) => loads.push(src) });
    // Kept out of the document, so that the test DOM loads nothing into it.
    vi.spyOn(document, 'getElementById').mockImplementation((id) =>
      id === 'business_search_map_iframe_id' ? frame : null,
    );
    list.load_business_search_map();
    list.load_business_search_map();
    expect(loads).toEqual([
      'src/pages/business_search_map/index.html',
      'src/pages/business_search_map/index.html',
    ]);
    // The guard catches errors, so an empty list here is what shows that neither call failed.
    expect(debug_lines).toEqual([]);
  });

  it.each([
    ['no element of that id', () => undefined],
    [
      'an element that is no frame',
      () =>
        document.body.append(
          Object.assign(document.createElement('div'), { id: 'business_search_map_iframe_id' }),
        ),
    ],
  ])('with %s, writes the failure to the debug output', (_case, arrange) => {
    arrange();
    // The function throws inside its guard; the caller sees nothing and the error text lands in
    // the sink.
    expect(() => list.load_business_search_map()).not.toThrow();
    expect(debug_lines).toEqual([
      'load_business_search_map() failed: Error: no frame business_search_map_iframe_id',
    ]);
  });
});

describe('load_current_location_business_list', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['held: a fix', true, true, ['check coarse', 'fix']],
    ['not held, granted', false, true, ['check coarse', 'request coarse', 'granted']],
    ['not held, the request fails', false, false, ['check coarse', 'request coarse', 'denied']],
  ])('%s', async (_label, held, grant, calls) => {
    fake.held = held;
    fake.grant = grant;
    list.load_current_location_business_list();
    // The callbacks run at once, but the search modules arrive by dynamic import, so the last word
    // is missing until this settles.
    await vi.dynamicImportSettled();
    expect(fake.calls).toEqual(calls);
  });
});

describe('refresh_business_list', () => {
  it('loads the empty page into the map frame, raises the flag and searches', async () => {
    const loads: string[] = [];
    const frame = document.createElement('iframe');
    Object.defineProperty(frame, 'src', { set: (src: string) => loads.push(src) });
    vi.spyOn(document, 'getElementById').mockImplementation((id) =>
      id === 'business_search_map_iframe_id' ? frame : null,
    );
    // Starts from 0, so the 1 expected below can come only from the refresh.
    set_should_refresh_business_list_page(0);
    list.refresh_business_list();
    await vi.dynamicImportSettled();
    expect(loads).toEqual(['src/pages/blank/index.html']);
    expect(SHOULD_REFRESH_BUSINESS_LIST_PAGE).toBe(1);
    // The permission is held by default, so the path goes from the check straight to the fix
    // without a request.
    expect(fake.calls).toEqual(['check coarse', 'fix']);
  });
});
