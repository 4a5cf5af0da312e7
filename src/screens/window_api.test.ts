/*
 * Exercises the direct calls between the start page and its child screens, in both directions,
 * with plain objects standing in for the windows. A debug sink set before each test collects
 * output in `lines`, so the failure cases can show that a call ended quietly with a single
 * message. Calls down to a child go through a stubbed frame lookup, and calls up go through a
 * stubbed `window.parent`. The last tests cover how a start page is recognised and remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug_sink } from '../core/debug';
import { business_start_page, call_child_screen, call_start_page } from './window_api';

let lines: string[];

beforeEach(() => {
  lines = [];
  set_debug_sink((line) => lines.push(line));
});

afterEach(() => set_debug_sink(null));

/** A frame of the start page whose window is `win`; kept out of the document, so nothing loads into it. */
function frame_with(id: string, win: object): void {
  const frame = document.createElement('iframe');
  frame.id = id;
  // An own property hides the inherited `contentWindow`, which is null for a detached frame. The
  // element itself must be a real iframe, because the lookup tests it with instanceof.
  Object.defineProperty(frame, 'contentWindow', { value: win });
  vi.spyOn(document, 'getElementById').mockImplementation((wanted) => (wanted === id ? frame : null));
}

describe('call_child_screen', () => {
  it('hands the argument to the child window function, called on its window', () => {
    const seen: unknown[] = [];
    const child = {
      location: { origin: location.origin },
      parent_to_iframe_set_business_details(this: unknown, text: string) {
        // Recording `this` shows that the function runs as a method of the child window, not
        // detached from it.
        seen.push([this === child, text]);
      },
    };
    frame_with('business_details_iframe_id', child);
    call_child_screen(
      'business_details_iframe_id',
      'parent_to_iframe_set_business_details',
      '{"name":"Cafe"}',
    );
    expect(seen).toEqual([[true, '{"name":"Cafe"}']]);
  });

  it.each<[string, () => void]>([
    ['no such frame', () => undefined],
    [
      'a frame of another origin',
      () => frame_with('f', { location: { origin: 'http://elsewhere.example' } }),
    ],
    [
      'a window that cannot even be asked',
      () =>
        frame_with('f', {
          // Throws on the origin comparison, before any function is looked up, so the catch block
          // has to report it.
          get location(): never {
            throw new Error('SecurityError');
          },
        }),
    ],
    ['a child without the function', () => frame_with('f', { location: { origin: location.origin } })],
    [
      'a child whose function throws',
      () =>
        frame_with('f', {
          location: { origin: location.origin },
          parent_to_iframe_delete_waitlist: () => {
            throw new Error('broken');
          },
        }),
    ],
  ])('%s ends with a debug line and no throw', (_what, arrange) => {
    arrange();
    expect(() => call_child_screen('f', 'parent_to_iframe_delete_waitlist', {})).not.toThrow();
    // Each case stops at a different check or in the catch, and each of those paths prints exactly
    // once.
    expect(lines).toHaveLength(1);
    expect(lines).not.toContain('called');
  });
});

describe('call_start_page', () => {
  function parent_window(functions: Record<string, unknown>): void {
    // `CURRENT_PAGE` marks a window as a start page; without it the lookup gives null before the
    // business check is reached.
    const parent = { location: { origin: location.origin }, CURRENT_PAGE: 'profile', ...functions };
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as unknown as Window);
  }

  it('calls the business start page function with its arguments and gives its result', () => {
    parent_window({
      init_business_list_menu: () => undefined,
      get_current_place_phone: () => '+15550100',
      // Writes to the same array as the debug sink, so the exact match below also proves that
      // neither call printed a debug line.
      set_seating_capacity_and_table_location: (...args: unknown[]) => lines.push(JSON.stringify(args)),
    });
    expect(call_start_page('get_current_place_phone')).toBe('+15550100');
    call_start_page('set_seating_capacity_and_table_location', 4, 'patio');
    expect(lines).toEqual(['[4,"patio"]']);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no start page above the screen', null],
    ['a start page without business screens', { goto_home: () => undefined }],
    ['a business start page without the function', { init_business_list_menu: () => undefined }],
    [
      'a function that throws',
      {
        init_business_list_menu: () => undefined,
        goto_waitings_list: () => {
          throw new Error('broken');
        },
      },
    ],
  ])('%s: undefined, one debug line, no throw', (_what, functions) => {
    // Null leaves `window.parent` unstubbed.
    if (functions) {
      parent_window(functions);
    }
    expect(call_start_page('goto_waitings_list')).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it('finds a start page that was not ready when first asked, and checks a found one only once', () => {
    const parent: Record<string, unknown> = { location: { origin: location.origin } };
    let origin_reads = 0;
    // Counts origin reads, which happen only while the parent is still being checked, not when it
    // comes from the cache.
    Object.defineProperty(parent, 'location', {
      get: () => {
        origin_reads += 1;
        return { origin: location.origin };
      },
    });
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as unknown as Window);
    // `CURRENT_PAGE` is absent, so the answer is null, and that failure must not be remembered.
    expect(business_start_page()).toBeNull();
    Object.assign(parent, { CURRENT_PAGE: 'businessList', init_business_list_menu: () => undefined });
    expect(business_start_page()).toBe(parent);
    const reads = origin_reads;
    expect(business_start_page()).toBe(parent);
    // Undefined because this parent lacks the function; the lookup before it still uses the cached
    // page, so the count stays put.
    expect(call_start_page('goto_waitings_list')).toBeUndefined();
    expect(origin_reads).toBe(reads);
  });

  it('knows the business start page by its business list menu', () => {
    parent_window({ goto_home: () => undefined });
    expect(business_start_page()).toBeNull();
    // The previous parent is already cached for this window as a plain start page. The new object
    // is found only because the cache compares its entry with the current `window.parent`.
    parent_window({ init_business_list_menu: () => undefined });
    expect(business_start_page()).not.toBeNull();
  });
});
