/*
 * Checks what sanitize_markup keeps and drops by cleaning small pieces of markup and looking into
 * the resulting nodes. The cases that expect elements need the purifier to be available, because
 * the fallback gives one text node with no elements in it.
 */
import { describe, expect, it } from 'vitest';
import { sanitize_markup } from './sanitize';
import { fix_node_name_getter } from '../test_support/happy_dom';

// Runs while the module loads, before any case cleans markup. The link hook in the sanitiser
// compares nodeName with "A", so the cases depend on node names being read correctly.
fix_node_name_getter();

// happy-dom's node iterator also loses the children that DOMPurify lifts out of a dropped element, so the
// cases of dropped elements with content (forms, picture sets) run in the browser tests of the alerts screen,
// with frames, which happy-dom would try to load.

/** The cleaned markup as a detached element, to look into. */
function cleaned(markup: unknown): HTMLElement {
  const box = document.createElement('div');
  // Appending a fragment moves its children into the box, which is never attached to the document.
  box.append(sanitize_markup(markup));
  return box;
}

describe('sanitize_markup', () => {
  it('keeps formatting and its text', () => {
    const box = cleaned(
      '<p>An interview with <b>Sam</b> for <i>QA</i><br><em>soon</em></p><ul><li>one</li></ul><strong>x</strong>',
    );
    expect(box.querySelector('p b')?.textContent).toBe('Sam');
    expect(box.querySelector('p i')?.textContent).toBe('QA');
    expect(box.querySelector('br')).not.toBeNull();
    expect(box.querySelector('ul li')?.textContent).toBe('one');
    // The text runs together because tags and the line break add no characters: "QA", "soon",
    // "one" and "x" become "QAsoononex".
    expect(box.textContent).toBe('An interview with Sam for QAsoononex');
  });

  it.each([
    ['a script', '<p>a</p><script>window.__probe = 1</script>', 'script'],
    ['an image with a handler', '<img src="x" onerror="window.__probe = 1">', 'img'],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
    ['an object', '<object data="http://x.example/a.swf"></object>', 'object'],
    ['a vector image', '<svg><image href="http://x.example/a.png"></image></svg>', 'svg, image'],
    [
      'a media element',
      '<video poster="http://x.example/p.png" src="http://x.example/v.mp4"></video>',
      'video',
    ],
  ])('drops %s', (_what, markup, selector) => {
    const box = cleaned(markup);
    expect(box.querySelector(selector)).toBeNull();
    // Dropping the script tag is not enough: its source must not stay behind as visible text
    // either.
    expect(box.textContent).not.toContain('__probe');
  });

  it.each([
    [
      'an event handler',
      '<p onclick="window.__probe = 1" onmouseover="x()">t</p>',
      ['onclick', 'onmouseover'],
    ],
    ['a style attribute', '<p style="background: url(http://x.example/t.png)">t</p>', ['style']],
    [
      'ids, names and classes',
      '<p id="alerts_listview" name="n" class="alert-entry">t</p>',
      ['id', 'name', 'class'],
    ],
    [
      'data attributes',
      '<p data-action="mark_read" data-alert-id="7">t</p>',
      ['data-action', 'data-alert-id'],
    ],
  ])('drops %s', (_what, markup, attributes) => {
    const p = cleaned(markup).querySelector('p');
    expect(p?.textContent).toBe('t');
    // A missing paragraph would give undefined here, not false, so losing the element fails the
    // case as well.
    for (const name of attributes) {
      expect(p?.hasAttribute(name)).toBe(false);
    }
  });

  it.each([
    ['https', 'https://trelvix.example/i/7', 'https://trelvix.example/i/7'],
    ['http', 'http://trelvix.example/i/7', 'http://trelvix.example/i/7'],
    ['javascript', 'javascript:window.__probe=1', null],
    ['data', 'data:text/html,<script>1</script>', null],
    ['relative', '/logout.php', null],
    ['page-relative', 'logout.php', null],
    ['scheme-relative', '//evil.example/x', null],
    ['padded javascript', '  javascript:alert(1)', null],
    ['mail', 'mailto:a@b.example', null],
  ])('a %s link keeps its href only when it is http or https', (_what, href, kept) => {
    const link = cleaned(`<a href="${href}">more</a>`).querySelector('a');
    // Shows that the link itself survived; without this, a lost link would also read as null in
    // the next check.
    expect(link?.textContent).toBe('more');
    expect(link?.getAttribute('href') ?? null).toBe(kept);
  });

  it('keeps the plain attributes of formatting', () => {
    // The cell is wrapped in a full table because the HTML parser discards a td outside one. The
    // values also pass the address pattern: "2" starts with no letter, and "center" is a word with
    // no colon after it.
    const box = cleaned(
      '<table><tr><td colspan="2" align="center">c</td></tr></table><p dir="rtl" title="t" lang="ar">p</p>',
    );
    const cell = box.querySelector('td');
    expect([cell?.getAttribute('colspan'), cell?.getAttribute('align')]).toEqual(['2', 'center']);
    const p = box.querySelector('p');
    expect([p?.getAttribute('dir'), p?.getAttribute('title'), p?.getAttribute('lang')]).toEqual([
      'rtl',
      't',
      'ar',
    ]);
  });

  it('a kept link opens outside the screen, without the opener', () => {
    // The markup asks for "_self" so that the case proves replacement, not just addition: the hook
    // sets target and rel after the attributes have been cleaned.
    const link = cleaned('<a href="https://trelvix.example" target="_self">more</a>').querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Only strings and numbers become text, so an object gives an empty result and not "[object
  // Object]", while 42 gives "42".
  it.each([
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [42, '42'],
    ['plain & <b>bold</b>', 'plain & bold'],
  ])('%j gives the text %j', (markup, text) => {
    expect(cleaned(markup).textContent).toBe(text);
  });
});
