/*
 * Runs the message functions on elements placed in the test document, then reads back the colour,
 * the children and the text. The body is emptied before each test, so an area exists only where
 * the test adds one. One table covers the four display functions and another the two clearing
 * ones, so the main-area and by-id forms meet the same checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { add_element } from '../test_support/child_pages';
import * as cu from './message_area';

beforeEach(() => {
  document.body.replaceChildren();
});

const area = (id = 'notification_id'): HTMLElement => add_element(id);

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
    // An old child goes in first: if the message were appended instead of replacing the content,
    // the area would hold two children and the count below would fail.
    el.append(document.createElement('p'));
    show();
    expect(el.style.color).toBe(colour);
    expect(el.children).toHaveLength(1);
    const heading = el.firstElementChild as HTMLElement;
    expect(heading.tagName).toBe('H4');
    expect(heading.style.color).toBe(colour);
    // The tags have to survive as characters. Parsed as markup, the text would read "Wrong
    // password" and a b element would be found.
    expect(heading.textContent).toBe('Wrong <b>password</b>');
    expect(heading.querySelector('b')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['clear_error_message', () => cu.clear_error_message()],
    ['clear_error_message_by_id', () => cu.clear_error_message_by_id('notification_id')],
  ])('%s empties the area and sets it back to red', (_name, clear) => {
    const el = area();
    // Starts from a green area with one heading, so a clear that did nothing would fail both
    // checks.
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
    }).not.toThrow();
  });
});
