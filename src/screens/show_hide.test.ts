/*
 * Checks that the helpers change an element's inline display style by its id, and that an unknown
 * id is passed over without an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { add_element } from '../test_support/child_pages';
import * as cu from './show_hide';

beforeEach(() => {
  document.body.replaceChildren();
});

const area = add_element;

describe('showing and hiding controls', () => {
  it('hide_object sets display none and show_object gives back the normal display', () => {
    const el = area('field_id');
    cu.hide_object('field_id');
    expect(el.style.display).toBe('none');
    cu.show_object('field_id');
    // An empty value removes the inline style, so the style sheet decides again; 'block' would
    // override elements that normally display otherwise.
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
