import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));

const { load_business_search_map } = await import('./business_list');

let debug_lines: string[];

beforeEach(() => {
  reset_edition_for_tests('business');
  document.body.replaceChildren();
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
});

afterEach(() => set_debug_sink(null));

describe('load_business_search_map', () => {
  it('sets the map frame to its child page on every call, so the same address loads again', () => {
    const loads: string[] = [];
    const frame = document.createElement('iframe');
    Object.defineProperty(frame, 'src', { set: (src: string) => loads.push(src) });
    // Kept out of the document, so that the test DOM loads nothing into it.
    vi.spyOn(document, 'getElementById').mockImplementation((id) =>
      id === 'business_search_map_iframe_id' ? frame : null,
    );
    load_business_search_map();
    load_business_search_map();
    expect(loads).toEqual([
      'src/pages/business_search_map/index.html',
      'src/pages/business_search_map/index.html',
    ]);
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
    expect(() => load_business_search_map()).not.toThrow();
    expect(debug_lines).toEqual([
      'load_business_search_map() failed: Error: no frame business_search_map_iframe_id',
    ]);
  });
});
