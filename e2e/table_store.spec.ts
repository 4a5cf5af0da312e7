import { APP_URL, expect, expect_shown, test } from './fixtures';
import type { Page } from '@playwright/test';

/** The rows of CONTAINER as the business page's database holds them, after every transaction asked. */
const container = (page: Page) => page.evaluate(() => window.__sql_database!.rows('CONTAINER'));

const saved_container = (page: Page) =>
  page.evaluate(() => window.__sql_database!.saved('quorvane', 'CONTAINER'));

async function open_business_page(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__note_violation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __note_violation: (t: string) => void }).__note_violation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  await page.goto(`${APP_URL}/vendaro.html`);
  await page.waitForFunction(() => window.__sql_database !== undefined);
  return violations;
}

test('the business page opens its database at start-up, with the engine from our own origin', async ({
  page,
}) => {
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  const violations = await open_business_page(page);
  const response = await wasm;
  expect(new URL(response.url()).origin).toBe(APP_URL);
  expect(response.status()).toBe(200);
  // The container exists and is empty: the opening's statements have run.
  expect(await container(page)).toEqual([]);
  const schema = await page.evaluate(() => window.__sql_database!.rows('sqlite_master'));
  expect(schema.map((row) => row['name'])).toEqual(['CONTAINER', 'idx_container_id']);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(violations).toEqual([]);
});

test('a table written by another page of our origin reaches CONTAINER, and outlives a reload', async ({
  page,
  context,
}) => {
  const violations = await open_business_page(page);
  expect(await container(page)).toEqual([]);
  const other = await context.newPage();
  await other.goto(`${APP_URL}/__standin/health`);
  const events = JSON.stringify([{ event_id: 'e1', subject: "it's here" }]);
  await other.evaluate((text) => {
    localStorage.setItem('events', text);
    localStorage.setItem('not_a_table', '[1]');
  }, events);
  await expect.poll(() => container(page)).toEqual([{ id: 'events', data: events }]);
  await expect.poll(() => saved_container(page)).toEqual([{ id: 'events', data: events }]);
  await page.reload();
  await page.waitForFunction(() => window.__sql_database !== undefined);
  expect(await container(page)).toEqual([{ id: 'events', data: events }]);
  expect(violations).toEqual([]);
});

test('the running edition never loads the database', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await page.goto(`${APP_URL}/`);
  await expect_shown(page, 'home');
  expect(await page.evaluate(() => window.__sql_database === undefined)).toBe(true);
  expect(asked.filter((url) => /sql-wasm|table_store/.test(url))).toEqual([]);
});
