/*
 * Runs the text helpers through tables of input and expected result, with edge cases next to the
 * plain ones. Where a helper has a main and a `child_` copy, both must give the same answer, and
 * only the main one may write debug lines. Those lines are collected by a sink that is installed
 * afresh for each test. The browser cases replace `inapp_browser.open` with a spy and compare
 * window objects by identity, because the helper answers with the window last kept, not with a
 * result of its own call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug_sink } from './debug';
import {
  capitalize_first_letter,
  capitalize_first_letter_only,
  child_capitalize_first_letter,
  child_is_numeric,
  child_is_valid_email,
  getHrefFromHyperlink,
  getTextFromHyperlink,
  is_alpha_numeric,
  is_numeric,
  is_valid_email,
  load_in_app_browser_url,
  normalize_number_field,
  normalize_phone_number,
  normalize_website_url,
  uniqueID,
} from './texts';
import { inapp_browser } from '../platform/inapp_browser';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The sink closes over the variable, not the array, so a test may assign a new empty `lines`
  // halfway and still collect what follows.
  set_debug_sink((line) => lines.push(line));
});
afterEach(() => set_debug_sink(null));

// Splitting at single blanks explains the spacing rows: "anna  maria" gives "anna", "" and
// "maria", and the empty piece puts the second blank back. In "  anna" the empty pieces come while
// the result is still empty, so both blanks vanish. A tab does not split, but it ends a word, so
// "MARIA" after it is capitalised on its own.
describe('capitalize_first_letter', () => {
  it.each([
    ["jOHN o'NEIL", "John O'neil"],
    ['mary-jane', 'Mary-jane'],
    ['  anna', 'Anna'],
    ['(bob)', '(Bob)'],
    ['1st', '1st'],
    ['_x', '_x'],
    ['anna  maria', 'Anna  Maria'],
    ['anna ', 'Anna '],
    ['anna\tMARIA', 'Anna\tMaria'],
    ['élise', 'Élise'],
    ['ÉLISE DUPONT', 'Élise Dupont'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('of %j gives %j', (text, result) => {
    expect(capitalize_first_letter(text)).toBe(result);
    expect(child_capitalize_first_letter(text)).toBe(result);
  });

  it('gives an empty text for a value that is not a text, reported by the main scripts only', () => {
    expect(capitalize_first_letter(42)).toBe('');
    // The helper throws for 42, and its guard turns that into the empty text; only the main copy's
    // guard reports the error.
    expect(lines).toEqual(['capitalize_first_letter() failed: TypeError: not a text']);
    lines = [];
    expect(child_capitalize_first_letter(42)).toBe('');
    expect(lines).toEqual([]);
  });
});

// Only piece 0 is changed. In " john" that piece is the empty text before the blank, so "john"
// keeps its small letter although the blank is dropped. In "john\tsmith JONES" piece 0 holds both
// words around the tab, so both are capitalised.
describe('capitalize_first_letter_only', () => {
  it.each([
    ['john SMITH', 'John SMITH'],
    [' john', 'john'],
    ['john\tsmith JONES', 'John\tSmith JONES'],
    ['jOHN  smith ', 'John  smith '],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('of %j gives %j', (text, result) => {
    expect(capitalize_first_letter_only(text)).toBe(result);
  });
});

// The number 1234.5 is turned into text first and then loses its point, giving "12345". Digits of
// other scripts are dropped, as only 0-9 are kept. A missing value stays distinct from an empty
// one: undefined against "".
describe('normalize_number_field', () => {
  it.each([
    ['12 34-56', '123456'],
    ['4111 1111-1111 1111', '4111111111111111'],
    [1234.5, '12345'],
    ['abc', ''],
    ['١٢٣', ''],
    ['', ''],
    [undefined, undefined],
    [null, undefined],
  ])('of %j gives %j', (value, result) => {
    expect(normalize_number_field(value)).toBe(result);
  });
});

describe('normalize_phone_number', () => {
  it.each([
    ['+1 (555) 010-9999', '15550109999'],
    ['0044 20 7946 0000', '00442079460000'],
    ['', ''],
    [undefined, ''],
  ])('of %j gives %j', (text, result) => {
    // The cast lets the undefined row past the type check; the helper throws on it and the guard
    // supplies the empty text.
    expect(normalize_phone_number(text as string)).toBe(result);
  });
});

// Blanks, tabs and line breaks around the number are trimmed first. Hexadecimal, octal and binary
// forms are accepted in either letter case, but without a sign.
describe('is_numeric', () => {
  it.each([
    7,
    0,
    -3.5,
    ' 7 ',
    '\t12\n',
    '0x1A',
    '0X1a',
    '0o17',
    '0B101',
    '1e3',
    '1E-3',
    '.5',
    '5.',
    '+5',
    '-5',
    '-0.5e+2',
  ])('is true of %j', (value) => {
    expect(is_numeric(value)).toBe(true);
    expect(child_is_numeric(value)).toBe(true);
  });

  // "1e999" has the right shape but converts to Infinity, so the shape alone is not enough.
  // "-0x10" fails because a sign is allowed on decimals only. Booleans are refused before any
  // conversion, which would otherwise make true a 1.
  it.each([
    '',
    '   ',
    'Infinity',
    Infinity,
    Number.NaN,
    '1e999',
    '12abc',
    '1,000',
    '1 2',
    '-0x10',
    '0x',
    '0b2',
    'e3',
    '.',
    '+',
    true,
    false,
    undefined,
    null,
  ])('is false of %j', (value) => {
    expect(is_numeric(value)).toBe(false);
    expect(child_is_numeric(value)).toBe(false);
  });

  it('writes its entry line in the main scripts only', () => {
    is_numeric('7');
    expect(lines).toEqual(['Entering is_numeric()']);
    lines = [];
    child_is_numeric('7');
    expect(lines).toEqual([]);
  });
});

// The "abc\n" row holds because `$` without the multiline flag matches only at the very end of the
// text, not before a final line break.
describe('is_alpha_numeric', () => {
  it.each([
    ['abc123', 1],
    ['ABC', 1],
    ['7', 1],
    ['abc 123', 0],
    ['abc_123', 0],
    ['abc\n', 0],
    ['é', 0],
    ['', 0],
    [5, 0],
    [undefined, 0],
  ])('of %j gives %i', (text, result) => {
    expect(is_alpha_numeric(text as string)).toBe(result);
  });
});

describe('normalize_website_url', () => {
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
  // Spelled out here instead of imported, so that a changed, missing or reordered option makes the
  // rows fail.
  const OPTIONS =
    'location=yes,closebuttoncaption=Done,clearcache=yes,clearsessioncache=yes,hardwareback=yes';

  // Every call makes a new object, so `toBe` can tell one window from another.
  function fake_window() {
    return { close: vi.fn() };
  }

  it.each([
    [false, true, '_system', OPTIONS],
    [false, false, '_blank', OPTIONS],
    [true, true, '_system', `${OPTIONS},hidden=yes`],
    [true, false, '_blank', `${OPTIONS},hidden=yes`],
  ])('with hidden %s and system %s opens in %s with %s', (hidden, system, target, options) => {
    const handle = fake_window();
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(handle);
    // The answer is read from the platform module's kept window after the opening, so this also
    // shows that the opened window was kept.
    expect(load_in_app_browser_url('https://example.com/photos?id=7', hidden, system)).toBe(handle);
    expect(open).toHaveBeenCalledWith('https://example.com/photos?id=7', target, options);
  });

  // The second row has a leading blank and mixed case, so a plain prefix comparison with
  // "javascript:" would not recognise it. "example.com" is refused too: no scheme is added.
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
    // Forgets the successful call above, so that the later check counts only the refused one; the
    // debug lines are emptied for the same reason.
    open.mockClear();
    lines = [];
    expect(load_in_app_browser_url(url as string, false, true)).toBe(previous);
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual(['load_in_app_browser_url() refused an address that is not http or https']);
  });

  it('answers with the previous window when the opening fails', () => {
    const previous = fake_window();
    const open = vi.spyOn(inapp_browser, 'open').mockReturnValue(previous);
    load_in_app_browser_url('http://example.com/', false, true);
    // Replaces the return value set above, so only the second opening throws. The caller sees no
    // exception and still gets the window of the first.
    open.mockImplementation(() => {
      throw new Error('no window');
    });
    expect(load_in_app_browser_url('https://example.com/next', false, true)).toBe(previous);
  });
});

// The text runs from the first quote to the last, so a second attribute is swept in: the `title`
// row gives `a" title="b`. With a single quote, first and last are the same position and the
// result is empty.
describe('getHrefFromHyperlink', () => {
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

// The content must be at least one character with no tag inside, so the empty link and the bold
// one are passed over for the next. "<a >" fails because something must stand between the blank
// and the closing bracket.
describe('getTextFromHyperlink', () => {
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

describe('uniqueID', () => {
  it('groups eight random blocks of four lowercase hex digits as 8-4-4-4-12', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        // 0x0001 and 0x00ef show the padding: without it they would give "1" and "ef" and shorten
        // the result. Blocks 0 and 1 form the first group, 2, 3 and 4 one group each, and 5 to 7
        // the last.
        (array as unknown as Uint16Array).set([
          0x0001, 0xabcd, 0x00ef, 0xffff, 0x1234, 0x0000, 0x5678, 0x9abc,
        ]);
        return array;
      },
    );
    expect(uniqueID()).toBe('0001abcd-00ef-ffff-1234-000056789abc');
  });

  it('gives a different 36-character text on every call, with "-" at 9, 14, 19 and 24', () => {
    const ids = Array.from({ length: 200 }, () => uniqueID());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Adds 1 to each index because the expected positions count from 1.
      expect([...id].flatMap((c, i) => (c === '-' ? [i + 1] : []))).toEqual([9, 14, 19, 24]);
    }
  });
});

describe('is_valid_email', () => {
  const local_of = (n: number): string => 'a'.repeat(n);
  // The ending ".com" takes four of the `n` characters, so `domain_of(255)` is 251 letters plus
  // ".com".
  const domain_of = (n: number): string => `${'b'.repeat(n - 4)}.com`;

  // The lengths sit exactly on the limits: 64 for the local part, 4 and 255 for the domain. The
  // address is cut at its last at sign, which is why a quoted local part may hold another one.
  it.each([
    ['a@b.cd', 'shortest domain of four'],
    ['A.B@EX.COM', 'either case'],
    [`${local_of(64)}@ex.com`, 'local part of 64'],
    [`x@${domain_of(255)}`, 'domain of 255'],
    ['"a@b"@ex.com', 'quoted local part holding an at sign'],
    ['"john doe"@ex.com', 'quoted local part holding a blank'],
    ["!#$%&'*+-/=?^_`{|}~@ex.com", 'all nineteen marks'],
    ['first.last@ex.com', 'single full stops'],
    ['a@1.2.3.4', 'domain of digits and full stops'],
    ['a@sub-domain.ex.com', 'hyphen in the domain'],
  ])('accepts %j (%s)', (text) => {
    expect(is_valid_email(text)).toBe(true);
    expect(child_is_valid_email(text)).toBe(true);
  });

  // The quotes count towards the local part, so 63 letters inside them make 65 and fail. Two full
  // stops in a row are looked for in the whole text before it is cut, so quoting does not excuse
  // them. Values that are not texts give false without throwing.
  it.each<[unknown, string]>([
    ['a@b.c', 'domain of three'],
    [`${local_of(65)}@ex.com`, 'local part of 65'],
    [`"${local_of(63)}"@ex.com`, 'quoted local part of 65'],
    [`x@${domain_of(256)}`, 'domain of 256'],
    [' a@ex.com', 'blank in front'],
    ['a@ex.com ', 'blank at the end'],
    ['a@b@ex.com', 'two at signs, unquoted'],
    ['a..b@ex.com', 'two full stops in the local part'],
    ['"a..b"@ex.com', 'two full stops inside quotes'],
    ['a@ex..com', 'two full stops in the domain'],
    ['.a@ex.com', 'local part begins with a full stop'],
    ['a.@ex.com', 'local part ends with a full stop'],
    ['a@.ex.com', 'domain begins with a full stop'],
    ['a@ex.com.', 'domain ends with a full stop'],
    ['a@excom', 'domain without a full stop'],
    ['@ex.com', 'at sign first'],
    ['a@', 'at sign last'],
    ['no-at-sign.com', 'no at sign'],
    ['é@ex.com', 'letter outside A to Z in the local part'],
    ['a@éx.com', 'letter outside A to Z in the domain'],
    ['a@ex_1.com', 'underscore in the domain'],
    ['"a\nb"@ex.com', 'line break inside quotes'],
    ['"a"b@ex.com', 'quote that does not close the local part'],
    ['a b@ex.com', 'blank in the local part'],
    ['', 'empty text'],
    [undefined, 'missing'],
    [null, 'null'],
    [42, 'a number'],
  ])('refuses %j (%s)', (text) => {
    expect(is_valid_email(text)).toBe(false);
    expect(child_is_valid_email(text)).toBe(false);
  });
});
