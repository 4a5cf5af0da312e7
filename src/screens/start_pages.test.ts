/*
 * Compares the two editions' page tables, in order, by page id and child page alone.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGING_START_PAGES, START_PAGES } from './start_pages';

describe('the pages of the running and messaging editions', () => {
  it('differ only in the friends list, which only the messaging edition opens', () => {
    const frame = (pages: typeof START_PAGES) => pages.map((p) => [p.page_id, p.child_page]);
    expect(frame(MESSAGING_START_PAGES)).toEqual(
      frame(START_PAGES).map(([id, child]) => [id, id === 'friendsList' ? 'friends_list' : child]),
    );
    // The comparison above would still pass if the running edition also held 'friends_list' here.
    expect(START_PAGES.find((p) => p.page_id === 'friendsList')?.child_page).toBeNull();
  });
});
