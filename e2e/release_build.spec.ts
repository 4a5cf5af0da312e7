/*
 * Builds the app with Vite into a temporary folder and opens the result in a browser, to check
 * that the release pages expose no development controls and raise no alert boxes. The build runs
 * once before the tests and its folder is shared by them. Each test calls `serve_release` before
 * its first navigation, because the origin has no server behind it and its pages exist only
 * through that route.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * Names looked for on `window`. A control missing from this list goes unchecked, so a new one has
 * to be added here.
 */
const CONTROLS = [
  '__shell',
  '__push',
  '__permissions',
  '__calendar',
  '__badge',
  '__pages',
  '__phone_call',
  '__sql_database',
  '__business_screen',
  '__business_notices',
  '__peer_notices',
  '__geolocation',
  '__navigation',
  '__maps',
  '__contacts',
  '__local_notifications',
  '__restaurant_countdown',
] as const;
/**
 * The `.invalid` domain is reserved and never resolves, so a request that slipped past the route
 * would fail instead of reaching a host.
 */
const ORIGIN = 'http://release.invalid';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

let out_dir = '';

test.beforeAll(() => {
  out_dir = mkdtempSync(join(tmpdir(), 'release-'));
  const vite = resolve('node_modules/vite/bin/vite.js');
  // Runs Vite's script with the Node binary that runs the tests. A failing build makes this call
  // throw, so no test goes on with an empty folder.
  execFileSync(process.execPath, [
    vite,
    'build',
    '--outDir',
    out_dir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ]);
});

test.afterAll(() => rmSync(out_dir, { recursive: true, force: true }));

/** The release build's own pages come from the folder; the service it names is not reached. */
async function serve_release(page: Page): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) {
      return route.abort();
    }
    // The query is not part of `pathname`, so '/a.html?x=1' reads 'a.html'.
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    try {
      const body = readFileSync(join(out_dir, decodeURIComponent(path)));
      return route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

test('a release build installs none of the development controls, in the start page or its screens', async ({
  page,
}) => {
  await serve_release(page);
  await page.goto(`${ORIGIN}/`);
  const login = page.frameLocator('#login_iframe_id');
  await expect(login.locator('#login_btn_id')).toBeVisible();
  // Playwright sends this function to the browser as source, so it may use only its argument and
  // the page's globals.
  const present = (names: readonly string[]) => names.filter((n) => n in window);
  expect(await page.evaluate(present, CONTROLS)).toEqual([]);
  // Each iframe has a `window` of its own, so a clean main page says nothing about the screens
  // inside it.
  for (const frame of page.frames()) {
    expect(await frame.evaluate(present, CONTROLS), frame.url()).toEqual([]);
  }
  // The same check finds them in a page that has them.
  await page.evaluate(() => Object.assign(window, { __shell: {} }));
  expect(await page.evaluate(present, CONTROLS)).toEqual(['__shell']);
});

test('the business start page of a release build shows its debug lines in no alert box', async ({ page }) => {
  const boxes: string[] = [];
  page.on('dialog', (dialog) => {
    boxes.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it; an unanswered one would block
    // the page.
    void dialog.dismiss();
  });
  await serve_release(page);
  await page.goto(`${ORIGIN}/vendaro.html`);
  // Start-up has opened the first screen: every trace line of the way there has been written.
  await expect.poll(() => page.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('home');
  const register = page.frameLocator('#login_iframe_id').getByRole('button', { name: 'Register' });
  await expect(register).toBeVisible();
  await register.click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('.ui-page-active')?.id))
    .toBe('register');
  expect(boxes).toEqual([]);
});
