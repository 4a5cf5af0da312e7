/*
 * Checks the SQL database that the business page keeps beside local storage: how it opens, how
 * table writes reach its CONTAINER table, and what happens when the engine is late or fails.
 * Writes come from another page of the origin through storage, or from a child screen through
 * functions on its parent, and reads come back through the parent or straight from
 * `window.__sql_database`. Writing to the database runs behind the caller, so the tests poll for
 * rows, and they wait for the saved copy before a reload.
 */
import { APP_URL, expect, expect_shown, frame_of, seed_local_storage, stored, test } from './fixtures';
import type { Frame, Page } from '@playwright/test';
import { DB_TABLE_INDEXES } from '../src/local_store/table_names';

/** The rows of CONTAINER as the business page's database holds them, after every transaction asked. */
const container = (page: Page) => page.evaluate(() => window.__sql_database!.rows('CONTAINER'));

/**
 * Reads the saved copy rather than the live rows. Tests poll this before a reload, since a row
 * that shows in `container` may not have been saved yet. The result can be absent, which is why
 * one caller uses `?.length`.
 */
const saved_container = (page: Page) =>
  page.evaluate(() => window.__sql_database!.saved('quorvane', 'CONTAINER'));

/**
 * Returns the array that the page keeps filling, not a snapshot, so a check at the end of a test
 * also covers violations that came after this call. The exposed function and the listener must
 * both exist before `goto`, or violations during loading would be lost.
 */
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
  // Proves that the controls exist, not that the engine is in: another test gets past this line
  // while the engine file is still held back.
  await page.waitForFunction(() => window.__sql_database !== undefined);
  return violations;
}

test('the business page opens its database at start-up, with the engine from our own origin', async ({
  page,
}) => {
  // The engine may be fetched while the page is still opening, so the wait is set up first and
  // awaited afterwards.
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
  // Pages of one context share local storage, and a storage event goes to the other documents, not
  // to the one that wrote. A second page is therefore needed to show that the business page
  // notices foreign writes.
  await other.goto(`${APP_URL}/__standin/health`);
  // The apostrophe would end a quoted SQL string early, so the row arrives intact just when the
  // text is passed to the database properly.
  const events = JSON.stringify([{ event_id: 'e1', subject: "it's here" }]);
  await other.evaluate((text) => {
    localStorage.setItem('events', text);
    // Written after `events`, and expected to leave no row: the comparison below allows exactly
    // one.
    localStorage.setItem('not_a_table', '[1]');
  }, events);
  await expect.poll(() => container(page)).toEqual([{ id: 'events', data: events }]);
  await expect.poll(() => saved_container(page)).toEqual([{ id: 'events', data: events }]);
  await page.reload();
  await page.waitForFunction(() => window.__sql_database !== undefined);
  // No poll here: right after the reload the row must come from the saved database.
  expect(await container(page)).toEqual([{ id: 'events', data: events }]);
  expect(violations).toEqual([]);
});

test('the running edition never loads the database', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the page opens, so requests made during start-up are caught as well.
  page.on('request', (request) => asked.push(request.url()));
  await page.goto(`${APP_URL}/`);
  await expect_shown(page, 'home');
  expect(await page.evaluate(() => window.__sql_database === undefined)).toBe(true);
  expect(asked.filter((url) => /sql-wasm|table_store/.test(url))).toEqual([]);
});

const TABLES: readonly string[] = DB_TABLE_INDEXES;

/** The start page's table writer of `table`, called from a child frame as a screen calls it. */
const write_through_offer = (frame: Frame, table: string, text: string) =>
  frame.evaluate(
    ([t, x]) =>
      (parent as unknown as Record<string, (text: string) => void>)[`populate_sql_lite_${t}_table`]!(x!),
    [table, text],
  );

/**
 * `evaluate` waits for the promise that the parent returns. The answer is the parsed table, or
 * null when the database has nothing to give for that name.
 */
const read_through_offer = (frame: Frame, table: string) =>
  frame.evaluate(
    (t) =>
      (
        parent as unknown as { retrieve_sql_lite_table_records: (t: string) => Promise<unknown> }
      ).retrieve_sql_lite_table_records(t),
    table,
  );

async function registered_business_page(page: Page): Promise<Frame> {
  // The seed makes start-up end on the business list instead of the login screen, so it has to
  // come before the page is opened.
  await seed_local_storage(page, { app_status: 4, international_mobile_number: '15550100200' });
  await open_business_page(page);
  await expect_shown(page, 'businessList');
  return frame_of(page, 'business_list_iframe_id');
}

test('the twelve tables written through the start page from a screen each hold one row, and outlive a reload', async ({
  page,
}) => {
  const screen = await registered_business_page(page);
  for (const table of TABLES) {
    await write_through_offer(screen, table, JSON.stringify([{ table, n: 1 }]));
  }
  // A second write of the same table must replace its row: the count stays at 12 instead of
  // growing to 13, and the row holds `n: 2`.
  await write_through_offer(screen, 'groups', JSON.stringify([{ table: 'groups', n: 2 }]));
  await expect.poll(async () => (await container(page)).length).toBe(12);
  const rows = await container(page);
  expect(rows.find((row) => row['id'] === 'groups')).toEqual({
    id: 'groups',
    data: JSON.stringify([{ table: 'groups', n: 2 }]),
  });
  expect(await stored(page, 'groups')).toBe(JSON.stringify([{ table: 'groups', n: 2 }]));
  // A name outside the twelve reaches the mirror only.
  await screen.evaluate(() =>
    (
      parent as unknown as { populate_sql_lite_table: (t: string, x: string) => void }
    ).populate_sql_lite_table('bookmarks', '[1]'),
  );
  expect(await stored(page, 'bookmarks')).toBe('[1]');
  expect(await read_through_offer(screen, 'bookmarks')).toBeNull();
  // A screen's own write of a table key reaches the database too.
  await screen.evaluate(() => localStorage.setItem('events', '[{"event_id":"e9"}]'));
  await expect.poll(() => read_through_offer(screen, 'events')).toEqual([{ event_id: 'e9' }]);
  // All twelve rows must be in the saved copy before the reload, or the last writes could be lost
  // with the page.
  await expect.poll(async () => (await saved_container(page))?.length).toBe(12);

  await page.reload();
  await expect_shown(page, 'businessList');
  const again = await frame_of(page, 'business_list_iframe_id');
  expect(await read_through_offer(again, 'groups')).toEqual([{ table: 'groups', n: 2 }]);
  expect(await read_through_offer(again, 'events')).toEqual([{ event_id: 'e9' }]);
  // The two tables changed above are left out; the other ten must still hold their first value.
  // The table name is passed to `expect` so that a failure says which one it was.
  for (const table of TABLES.filter((t) => t !== 'groups' && t !== 'events')) {
    expect(await read_through_offer(again, table), table).toEqual([{ table, n: 1 }]);
  }
});

test('while the engine is still loading the business list opens, and writes land in order once it is in', async ({
  page,
}) => {
  // The promise's executor runs at once, so `release` holds the real resolver before anything can
  // call it. The empty function just satisfies the type.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  // This returns while the engine file is still held back, which is itself the proof that the list
  // does not wait for the database.
  const screen = await registered_business_page(page);
  await write_through_offer(screen, 'groups', '["first"]');
  await write_through_offer(screen, 'groups', '["second"]');
  await write_through_offer(screen, 'business', '["b"]');
  // Deliberately not awaited yet: the answer cannot come before `release()`, and waiting here
  // would block the test for good. Asked after both writes to `groups`, the read must see the
  // second.
  const reads = read_through_offer(screen, 'groups');
  release();
  expect(await reads).toEqual(['second']);
  // `groups` stays first although it was written twice: the second write changed the row's data,
  // not its place.
  expect(await container(page)).toEqual([
    { id: 'groups', data: '["second"]' },
    { id: 'business', data: '["b"]' },
  ]);
});

test('a database that does not open leaves the tables to the persistent store, and reads give null at once', async ({
  page,
}) => {
  // The failure is asked for as soon as the page installs its controls, before start-up opens the database.
  await page.addInitScript(() => {
    let controls: unknown;
    // The accessor catches the moment the page assigns its controls. The setter arms the failure
    // first and then keeps the object, so the getter still hands the page its working controls.
    Object.defineProperty(window, '__sql_database', {
      configurable: true,
      get: () => controls,
      set: (value: { fail_next: (what: string) => void }) => {
        value.fail_next('open');
        controls = value;
      },
    });
  });
  const screen = await registered_business_page(page);
  await write_through_offer(screen, 'groups', '["kept"]');
  expect(await stored(page, 'groups')).toBe('["kept"]');
  expect(
    await screen.evaluate(() =>
      (
        parent as unknown as { retrieve_local_storage_table_records: (t: string) => unknown }
      ).retrieve_local_storage_table_records('groups'),
    ),
  ).toEqual(['kept']);
  expect(await read_through_offer(screen, 'groups')).toBeNull();
  // This reader answers through a callback, so it is wrapped in a promise that `evaluate` can wait
  // for. The callback must be called with null even though the database is not open; otherwise the
  // test would hang.
  const wrapped = await screen.evaluate(
    () =>
      new Promise((done) =>
        (
          parent as unknown as { retrieve_sql_lite_groups_records: (cb: (v: unknown) => void) => void }
        ).retrieve_sql_lite_groups_records(done),
      ),
  );
  expect(wrapped).toBeNull();
});
