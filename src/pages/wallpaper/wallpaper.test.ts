/*
 * Checks that choosing a wallpaper stores the picture's resolved address and hands it to the start
 * page in the way the current edition calls for. Fakes replace the modules that reach the start
 * page and record into two arrays, one for posted messages and one for direct calls. Each test
 * starts with empty storage, an empty document and empty records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests, type Edition } from '../../core/edition';

/**
 * Vitest moves vi.mock calls to the top of the file, so the arrays their factories refer to are
 * created through vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ posted: [] as unknown[], direct: [] as unknown[] }));

vi.mock('../../screens/child_messages', () => ({
  // What was stored when the message went out comes with it.
  wkwebview_manage_app_background_image: (data: unknown) =>
    fake.posted.push([data, localStorage.getItem('app_background_image')]),
}));
vi.mock('../../screens/child_navigation', () => ({
  parent_start_page: () => ({ manage_app_background_image: (src: unknown) => fake.direct.push(src) }),
}));
vi.mock('../../screens/profile_name', () => ({
  store_request_names: (request: { first_name?: string }) => {
    if (typeof request.first_name === 'string') {
      localStorage.setItem('first_name', request.first_name);
    }
  },
}));

const { bind_thumbnails, change_background_image } = await import('./wallpaper');

function thumbnail(src: string): HTMLImageElement {
  const button = document.createElement('button');
  button.className = 'wallpaper-thumbnail';
  const image = document.createElement('img');
  image.src = src;
  button.append(image);
  document.body.append(button);
  return image;
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  fake.posted.length = 0;
  fake.direct.length = 0;
});

// The edition outlives a test, so it goes back to 'running'; otherwise the tests after the table
// would take the direct path and find nothing posted.
afterEach(() => reset_edition_for_tests('running'));

describe('change_background_image', () => {
  it('stores the address the web view resolved, then posts it to the start page', () => {
    const image = thumbnail('../../../css/background/grey.jpg');
    // An image's src property reads back as an absolute address, so the expected value is resolved
    // against the same base instead of being compared with the relative text.
    const resolved = new URL('../../../css/background/grey.jpg', document.baseURI).href;
    change_background_image(image);
    expect(localStorage.getItem('app_background_image')).toBe(resolved);
    // The second value is what storage held when the message went out. Posting before storing
    // would make it null, so the equal pair proves the order.
    expect(fake.posted).toEqual([[resolved, resolved]]);
    expect(fake.direct).toEqual([]);
  });

  it.each<[Edition]>([['messaging'], ['business']])(
    'the %s edition calls the start page directly instead of posting; storing is the same',
    (edition) => {
      reset_edition_for_tests(edition);
      const image = thumbnail('css/background/blue.png');
      change_background_image(image);
      expect(fake.direct).toEqual([image.src]);
      expect(fake.posted).toEqual([]);
      expect(localStorage.getItem('app_background_image')).toBe(image.src);
    },
  );

  it('an element that is not a picture changes nothing', () => {
    // A div fails the HTMLImageElement check, which comes before both the storing and the posting.
    change_background_image(document.createElement('div'));
    expect(localStorage.getItem('app_background_image')).toBeNull();
    expect(fake.posted).toEqual([]);
  });

  it('a tap on a thumbnail applies its own picture, also the one in use again', () => {
    thumbnail('css/background/blue.png');
    const second = thumbnail('css/background/red-grey.svg');
    bind_thumbnails();
    // The click handler sits on the button around the picture. The unused first thumbnail shows
    // that each handler keeps its own image, and the second click shows that the picture in use is
    // applied again.
    const button = second.closest('button');
    button?.click();
    button?.click();
    expect(fake.posted).toEqual([
      [second.src, second.src],
      [second.src, second.src],
    ]);
  });
});
