// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { carries, use_built_app } from '../test_support/built_app';

/**
 * What each child page's frame loads, read from a real build: every frame of the start page loads its own
 * scripts at launch, so a page must not carry library functions it never calls.
 */

const app = use_built_app('page-bundles-');
const scripts_of = (page: string): string => app.scripts(join('src/pages', page, 'index.html'));

const PAGES = [
  'alerts_list',
  'change_password',
  'contact_us',
  'faq',
  'internet_connection',
  'loader',
  'login',
  'profile',
  'reset_password',
  'settings',
  'two_factor_auth',
  'user_profile',
  'wallpaper',
  'friends_list',
  // The places and card screens.
  'business_list',
  'business_search_map',
  'business_details',
  'restaurant_menu',
  'reviews',
  'new_credit_card',
  'payment_method',
];

describe('the loader page', () => {
  it('carries the two library functions it calls', () => {
    const code = scripts_of('loader');
    expect(carries(code, 'clear_error_message')).toBe(true);
    // when_document_ready guards the start step under this name.
    expect(carries(code, 'iframe_init_app')).toBe(true);
  });

  it.each([
    'clear_error_message_by_id',
    'showPageLoadingMessage',
    'hide_object',
    'store_request_names',
    'is_app_setup_complete',
    'load_photo_contributor_site',
    'capitalize_first_letter',
    'is_valid_email',
    'make_relative_date_time',
  ])('carries nothing of %s, which only a few screens call', (name) => {
    expect(carries(scripts_of('loader'), name)).toBe(false);
  });
});

describe('the stylesheets', () => {
  const links = (html_path: string): string[] =>
    [...readFileSync(join(app.dir(), html_path), 'utf8').matchAll(/href="([^"]+\.css)"/g)].map((m) =>
      resolve(dirname(join(app.dir(), html_path)), m[1] ?? ''),
    );
  const name_of = (file: string): string => /\/([a-z_]+)-[^/]+\.css$/.exec(file)?.[1] ?? '';
  const sheets = (html_path: string): string[] => links(html_path).map(name_of);

  it("the start page's are its own, never a screen's", () => {
    const texts = links('index.html').map((file) => readFileSync(file, 'utf8'));
    expect(texts.join('\n')).toContain('#app_body_id');
    for (const text of texts) {
      expect(text).not.toContain('shared-screen');
    }
  });

  it('an account screen has the shared screen look and the account look', () => {
    expect(sheets('src/pages/login/index.html').sort()).toEqual(['account_screens', 'child_screen']);
  });

  // A screen's own rules override the shared look whatever the order of the links: the shared look is in a
  // cascade layer, the screen's own rules in none.
  it.each(PAGES)('%s has the shared look in its layer and its own rules outside it', (page) => {
    const files = links(`src/pages/${page}/index.html`);
    expect(files.map(name_of)).toContain('child_screen');
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      if (name_of(file) === 'child_screen') {
        expect(text.startsWith('@layer shared-screen{')).toBe(true);
        expect(text.trimEnd().endsWith('}')).toBe(true);
        expect(text.match(/@layer /g)).toHaveLength(1);
      } else {
        expect(text, file).not.toContain('@layer');
      }
    }
  });
});

describe('the files of a frame', () => {
  // What six or more pages share comes in one file: each frame compiles every file it loads. The alerts
  // screen also holds the business edition's list, with the records it reads, and the import helper that
  // brings its sanitiser in.
  it.each(PAGES)('%s loads at most five scripts, the alerts screen seven', (page) => {
    const html = readFileSync(join(app.dir(), 'src/pages', page, 'index.html'), 'utf8');
    const most = page === 'alerts_list' ? 7 : 5;
    expect([...html.matchAll(/(?:src|href)="[^"]+\.js"/g)].length).toBeLessThanOrEqual(most);
  });
});

describe('the sanitiser', () => {
  it.each(PAGES)(
    'is loaded at start by no page, and imported only where formatted server text is shown: %s',
    (page) => {
      const code = scripts_of(page);
      expect(code.includes('DOMPurify')).toBe(false);
      expect(/import\(\s*[`'"][^`'"]*purify[^`'"]*\.js[`'"]\s*\)/.test(code)).toBe(page === 'alerts_list');
    },
  );
});

describe("the library's own loader", () => {
  it.each(PAGES)('is left out of %s, which never calls it', (page) => {
    const code = scripts_of(page);
    for (const name of ['showPageLoadingMessage', 'hidePageLoadingMessage', 'show_page_loading_message']) {
      expect(carries(code, name), name).toBe(false);
    }
  });
});
