/*
 * Exercises the wallpaper rules from the pure helpers up to the calls that change the page. The
 * address cases pass an explicit base, so they don't depend on the test document; the later ones
 * resolve against document.baseURI and look at two effects, the body's inline background image and
 * the stored message colour. Those effects live in the shared document and localStorage, so both
 * are put back before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reset_edition_for_tests, type Edition } from './edition';
import {
  DEFAULT_APP_BACKGROUND_IMAGE,
  WALLPAPER_FILES,
  get_app_background_image,
  manage_app_background_image,
  own_wallpaper_address,
  reset_app_background_image,
  success_message_color_for,
} from './wallpaper';

const BASE = 'https://app.example/www/index.html';
const PICTURES = 'https://app.example/www/css/background/';

/**
 * Gives null when no element has the id and an empty text when the element has no picture, so the
 * two situations stay distinguishable.
 */
const body_image = () => document.getElementById('app_body_id')?.style.backgroundImage ?? null;

beforeEach(() => {
  localStorage.clear();
  // Set anew each time because one case below empties the id, which would leave the following
  // cases without a target element.
  document.body.id = 'app_body_id';
  document.body.style.backgroundImage = '';
});

afterEach(() => {
  reset_edition_for_tests('running');
});

describe('success_message_color_for', () => {
  // The last row has "grey.jpg" as a folder name: only "other.png" follows the last slash, so the
  // answer is white.
  it.each([
    ['css/background/grey.jpg', 'green'],
    [`${PICTURES}tileable_wood_texture.png`, 'green'],
    ['tileable_wood_texture.png', 'green'],
    [`${PICTURES}blue2.jpg`, 'white'],
    [`${PICTURES}blue.png`, 'white'],
    [`${PICTURES}skyline_san_francisco.jpg`, 'white'],
    [`${PICTURES}red-grey.svg`, 'white'],
    ['https://app.example/grey.jpg/other.png', 'white'],
  ])('%s gives %s', (address, colour) => {
    expect(success_message_color_for(address)).toBe(colour);
  });
});

describe('own_wallpaper_address', () => {
  it.each(WALLPAPER_FILES.map((file) => [file]))('accepts %s, relative or absolute', (file) => {
    expect(own_wallpaper_address(`css/background/${file}`, BASE)).toBe(`${PICTURES}${file}`);
    expect(own_wallpaper_address(`${PICTURES}${file}`, BASE)).toBe(`${PICTURES}${file}`);
    // As the wallpaper screen's thumbnail resolves it, relative to the child page.
    const from_thumbnail = new URL(
      `../../../css/background/${file}`,
      'https://app.example/www/src/pages/wallpaper/index.html',
    ).href;
    // The three "../" steps climb from /www/src/pages/wallpaper/ to /www/, so the thumbnail's
    // address ends up equal to the one the start page builds.
    expect(own_wallpaper_address(from_thumbnail, BASE)).toBe(`${PICTURES}${file}`);
  });

  // Most of these are valid URLs and parse without error; they are refused because the resolved
  // text must equal one of the six addresses in full, so one extra character such as "?x=1" is
  // enough. Empty text is turned away before parsing, since it would otherwise resolve to the base
  // itself.
  it.each([
    ['another origin', 'https://evil.example/www/css/background/blue2.jpg'],
    ['another folder', 'https://app.example/www/css/blue2.jpg'],
    ['a name not of the six', `${PICTURES}green.jpg`],
    ['a query', `${PICTURES}blue2.jpg?x=1`],
    ['a fragment', `${PICTURES}blue2.jpg#a`],
    ['a CSS break-out', `${PICTURES}blue2.jpg"); background: red; x("`],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['empty text', ''],
    ['no text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_name, address) => {
    expect(own_wallpaper_address(address, BASE)).toBeNull();
  });
});

describe('manage_app_background_image', () => {
  it('applies one of the pictures to the body and writes its colour', () => {
    manage_app_background_image('css/background/tileable_wood_texture.png');
    expect(body_image()).toContain('css/background/tileable_wood_texture.png');
    expect(localStorage.getItem('success_message_color')).toBe('green');
    manage_app_background_image(new URL('css/background/skyline_san_francisco.jpg', document.baseURI).href);
    expect(body_image()).toContain('skyline_san_francisco.jpg');
    expect(localStorage.getItem('success_message_color')).toBe('white');
  });

  it.each([
    ['another origin', 'https://evil.example/css/background/grey.jpg'],
    ['style markup', 'css/background/grey.jpg"); color: red; ("'],
    ['a record', { src: 'css/background/grey.jpg' }],
  ])('ignores %s: the body and the colour stay as they were', (_name, address) => {
    // A known picture goes first, so there is a state to preserve. Its colour is white while
    // grey.jpg would give green, so a wrongly accepted address would show in both checks.
    manage_app_background_image('css/background/blue.png');
    manage_app_background_image(address);
    expect(body_image()).toContain('blue.png');
    expect(localStorage.getItem('success_message_color')).toBe('white');
  });

  it('does nothing without the body element', () => {
    // The body still exists but can no longer be found by its id. The missing colour shows that
    // the element is looked up before anything is stored.
    document.body.id = '';
    expect(() => manage_app_background_image('css/background/grey.jpg')).not.toThrow();
    expect(localStorage.getItem('success_message_color')).toBeNull();
  });
});

describe('get_app_background_image and reset_app_background_image', () => {
  it.each<[Edition]>([['running'], ['messaging'], ['business']])(
    'the %s edition applies the default picture while no choice is stored',
    (edition) => {
      reset_edition_for_tests(edition);
      expect(get_app_background_image()).toBe(DEFAULT_APP_BACKGROUND_IMAGE);
      reset_app_background_image();
      expect(body_image()).toContain('css/background/blue2.jpg');
      expect(localStorage.getItem('success_message_color')).toBe('white');
    },
  );

  it.each<[Edition]>([['running'], ['messaging'], ['business']])(
    'the %s edition applies the stored choice',
    (edition) => {
      reset_edition_for_tests(edition);
      // grey.jpg gives green and the default picture gives white, so the colour alone tells
      // whether the stored choice was used.
      const chosen = new URL('css/background/grey.jpg', document.baseURI).href;
      localStorage.setItem('app_background_image', chosen);
      expect(get_app_background_image()).toBe(chosen);
      reset_app_background_image();
      expect(body_image()).toContain(chosen);
      expect(localStorage.getItem('success_message_color')).toBe('green');
    },
  );

  it('a stored address that is not one of the pictures leaves the plain colour', () => {
    localStorage.setItem('app_background_image', 'https://evil.example/track.png');
    // The stored address is read back unchanged and refused only when it is applied. There is no
    // second step that falls back to the default picture, so the body stays without one.
    reset_app_background_image();
    expect(body_image()).toBe('');
    expect(localStorage.getItem('success_message_color')).toBeNull();
  });
});
