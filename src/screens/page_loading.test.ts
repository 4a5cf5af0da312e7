/*
 * Runs the paired show and hide functions against a page with no message area and against one with
 * a single area.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { add_element } from '../test_support/child_pages';
import * as cu from './page_loading';

beforeEach(() => {
  document.body.replaceChildren();
});

const area = (id = 'notification_id'): HTMLElement => add_element(id);

describe("the library's own loader", () => {
  it('a page without the area changes nothing and does not throw', () => {
    expect(() => {
      cu.showPageLoadingMessage();
      cu.hidePageLoadingMessage();
    }).not.toThrow();
  });

  it('the library loader writes a spinner into the area and the hide empties it', () => {
    // Only one of the two areas is on the page; the missing one must not stop the other.
    const el = area();
    cu.showPageLoadingMessage();
    expect(el.querySelector('img')).not.toBeNull();
    cu.hidePageLoadingMessage();
    expect(el.childNodes).toHaveLength(0);
  });
});
