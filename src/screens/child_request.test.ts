/*
 * Checks how a child screen sends its own server requests and what a transport failure does.
 * `form_post` is replaced by a mock, so the tests inspect the options it receives instead of
 * sending anything. Failure messages to the start page are collected in `fake.posts`, and the
 * time-out flag lives in localStorage, so both are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as http_module from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { no_start_page, recording_start_page } from '../test_support/recording_start_page';

const fake = vi.hoisted(() => ({ posts: [] as unknown[] }));

// Only `form_post` is replaced; the module's other exports stay real.
vi.mock('../core/http', async (original) => ({
  ...(await original<typeof http_module>()),
  form_post: vi.fn(),
}));

const { form_post } = await import('../core/http');
const cu = await import('./child_request');

const start_page = (frame_ids: string[] = [], extra: Record<string, unknown> = {}) =>
  recording_start_page(fake.posts, frame_ids, extra);

// `form_post` is not reset here, and `toHaveBeenCalledWith` accepts a match in any recorded call,
// so tests need distinct URLs to stay independent.
beforeEach(() => {
  localStorage.clear();
  fake.posts.length = 0;
});

afterEach(() => {
  no_start_page();
});

describe('the child onError', () => {
  // Columns are status, flag before, expected messages and flag after. Hiding the loader (2006)
  // comes first in each row; 2004 follows only for a time-out whose flag is not yet 1, so a stored
  // '0' counts as not shown. Other statuses leave the flag as it was.
  it.each<[string, string | null, unknown[], string | null]>([
    ['timeout', null, [{ msg_type: 2006 }, { msg_type: 2004 }], '1'],
    ['timeout', '0', [{ msg_type: 2006 }, { msg_type: 2004 }], '1'],
    ['timeout', '1', [{ msg_type: 2006 }], '1'],
    ['error', null, [{ msg_type: 2006 }], null],
    ['abort', '0', [{ msg_type: 2006 }], '0'],
  ])('status %s with the flag %s posts %j', (status, flag, posts, flag_after) => {
    start_page();
    // Null stands for an absent key; storing it would write the text 'null'.
    if (flag !== null) {
      localStorage.setItem('already_shown_timeout_modal', flag);
    }
    expect(cu.onError(null, status)).toBe(false);
    expect(fake.posts).toEqual(posts);
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe(flag_after);
  });
});

describe('child_form_post', () => {
  it("posts to the start page's server address and time-out, read at the call", () => {
    const { parent } = start_page();
    const on_reply = vi.fn();
    // Changed after the start page exists, so a value captured earlier would fail the test.
    parent.BASE_SERVER_URL = 'https://later.example';
    parent.AJAX_TIMEOUT = 999;
    cu.child_form_post('/mobile_contact_us.php', [['a', '1']], on_reply);
    expect(form_post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://later.example/mobile_contact_us.php',
        fields: [['a', '1']],
        timeout_millisecs: 999,
        on_reply,
        on_error: cu.onError,
      }),
    );
  });

  it("a page outside the start page uses the library's own settings", () => {
    no_start_page();
    cu.child_form_post('/x.php', [], vi.fn());
    expect(form_post).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${BASE_SERVER_URL}/x.php`, timeout_millisecs: AJAX_TIMEOUT }),
    );
  });
});
