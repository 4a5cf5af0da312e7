/*
 * Table-driven checks of the link helpers, with `inapp_browser.open` replaced by a spy so that no
 * real browser window opens. Debug output is collected in `lines` through a sink set before each
 * test. The opener answers with a window reference held at module level, so a test about a refused
 * or failed opening first opens a good address to give that reference a known value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug_sink } from './debug';
import {
  getHrefFromHyperlink,
  getTextFromHyperlink,
  load_in_app_browser_url,
  normalize_website_url,
} from './links';
import { inapp_browser } from '../platform/inapp_browser';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  set_debug_sink((line) => lines.push(line));
});
afterEach(() => set_debug_sink(null));

describe('normalize_website_url', () => {
  // The last row shows that no scheme is added: "example.com" comes back as it is, and the opener
  // below refuses that same text.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://example.com/menu', 'https://example.com/menu'],
    ['example.com', 'example.com'],
  ])('of %j gives %j', (url, result) => {
    expect(normalize_website_url(url)).toBe(result);
  });
});

describe('load_in_app_browser_url', () => {
  // Written out again because links.ts does not export its option list. The options are compared
  // as one string, so their order counts too.
  const OPTIONS =
    'location=yes,closebuttoncaption=Done,clearcache=yes,clearsessioncache=yes,hardwareback=yes';

  function fake_window() {
    return { close: vi.fn() };
  }

  // The two flags act independently: `system` alone picks the target, and `hidden` only appends
  // ",hidden=yes", even for "_system".
  it.each([
    [false, true, '_system', OPTIONS],
    [false, false, '_blank', OPTIONS],
    [true, true, '_system', `${OPTIONS},hidden=yes`],
    [true, false, '_blank', `${OPTIONS},hidden=yes`],
  ])('with hidden %s and system %s opens in %s with %s', (hidden, system, target, options) => {
    const handle = fake_window();
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(handle);
    expect(load_in_app_browser_url('https://example.com/photos?id=7', hidden, system)).toBe(handle);
    expect(open).toHaveBeenCalledWith('https://example.com/photos?id=7', target, options);
  });

  // Covers other schemes, a script address disguised by a leading space and capitals, addresses
  // with no scheme, and missing values.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/hosts',
    'tel:5550100',
    'intent://scan/#Intent;end',
    '/relative/path',
    'example.com',
    '',
    undefined,
  ])('refuses %j, keeps the previous window and says so in the debug output', (url) => {
    const previous = fake_window();
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(previous);
    load_in_app_browser_url('https://example.com/', false, true);
    // Forgets the good opening above but keeps the mocked return value, so the check below counts
    // only calls made for the refused address.
    open.mockClear();
    lines = [];
    expect(load_in_app_browser_url(url as string, false, true)).toBe(previous);
    expect(open).not.toHaveBeenCalled();
    // Comparing the whole array proves that exactly one line was written and that it does not
    // repeat the refused address.
    expect(lines).toEqual(['load_in_app_browser_url() refused an address that is not http or https']);
  });

  it('answers with the previous window when the opening fails', () => {
    const previous = fake_window();
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(previous);
    load_in_app_browser_url('http://example.com/', false, true);
    // The throw is caught by the guard inside the opener, which then still returns the module's
    // reference, unchanged since the first opening.
    open.mockImplementation(() => {
      throw new Error('no window');
    });
    expect(load_in_app_browser_url('https://example.com/next', false, true)).toBe(previous);
  });
});

describe('getHrefFromHyperlink', () => {
  // The slice runs from the first quote to the last, so a second quoted attribute is swallowed:
  // the second row gives everything from the "a" to the "b". A lone quote is both first and last,
  // which gives an empty text.
  it.each([
    ['<a href="https://example.com/a">A</a>', 'https://example.com/a'],
    ['<a href="a" title="b">B</a>', 'a" title="b'],
    ['""', ''],
    ['no quotes', ''],
    ['one " quote', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('of %j gives %j', (link, result) => {
    expect(getHrefFromHyperlink(link)).toBe(result);
  });
});

describe('getTextFromHyperlink', () => {
  // The pattern needs at least one character after "<a " and a non-empty text without "<", so
  // empty or nested links are passed over for the next one. The number 42 throws inside the guard,
  // whose fallback is the empty text.
  it.each([
    ['<p>See <a href="x">Site</a>.</p>', 'Site'],
    ['<a href="x"></a><a href="y">Second</a>', 'Second'],
    ['<a href="x"><b>Bold</b></a> <a href="y">Plain</a>', 'Plain'],
    ['<A HREF="x">Upper</A>', ''],
    ['<a >x</a>', ''],
    ['<a>x</a>', ''],
    ['no link', ''],
    ['', ''],
    [42, ''],
  ])('of %j gives %j', (markup, result) => {
    expect(getTextFromHyperlink(markup as string)).toBe(result);
  });
});
