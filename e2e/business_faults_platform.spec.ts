import type { Page } from '@playwright/test';
import {
  BUSINESS_USER,
  collect_alerts,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  open_business_start,
  script_position,
  stored,
  test,
  type RecordedFrame,
  type StandInClient,
  pause_clock_just_ahead,
} from './fixtures';

/**
 * The business edition when what it stands on fails: the signalling socket dying again and again, the
 * database engine refused, the database file not saved, the maps library missing.
 */

const RELAY_PATH = '/relay_websocket_message.php';
/** The socket's reconnection tick. */
const TICK_MS = 10_000;

type StartPage = Window & {
  send_user_sync_resources_message(): void;
  populate_sql_lite_table(table: string, text: string): void;
  retrieve_local_storage_table_records(table: string): unknown;
  retrieve_sql_lite_table_records(table: string): Promise<unknown>;
  goto_business_map(): void;
};

const sync_resources = (page: Page) =>
  page.evaluate(() => (window as unknown as StartPage).send_user_sync_resources_message());

const write_table = (page: Page, table: string, text: string) =>
  page.evaluate(([t, x]) => (window as unknown as StartPage).populate_sql_lite_table(t!, x!), [
    table,
    text,
  ] as const);

/**
 * Counts by this phone's own tag, so frames from other senders don't matter. The recording keeps
 * growing through a test, so callers compare its length with a running total. is_json is asked
 * first because the fields are read from a parsed frame.
 */
const sync_frames_by_socket = async (standin: StandInClient): Promise<RecordedFrame[]> =>
  (await standin.frames()).filter(
    (f) =>
      f.is_json &&
      (f.frame as { msg_type?: unknown }).msg_type === 1020 &&
      (f.frame as { sender_tag_id?: unknown }).sender_tag_id === BUSINESS_USER.tag_id,
  );

const open_sockets = async (standin: StandInClient) =>
  (await standin.connections()).connections.filter((c) => c.closed_at === null).length;

async function open_phone(page: Page): Promise<void> {
  collect_alerts(page);
  await script_position(page);
  await open_business_start(page, { ...BUSINESS_USER });
}

// Each round sends one frame on the live socket and one while it is dead, and a last frame follows
// the third restart: 3 + 1 = 4 by socket, 3 by relay. The launch and three restarts make 4
// connections, one still open.
test('the socket killed and restarted three times while frames are sent: the relay meanwhile, none twice, one socket', async ({
  page,
  standin,
}) => {
  // Three deaths, each waited out on the phone's clock.
  test.slow();
  // Installed before the page opens, so that the page's reconnection timer runs on the clock that
  // the loop pauses and winds.
  await page.clock.install();
  await open_phone(page);
  await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('1');
  let by_socket = 0;
  let by_relay = 0;
  for (let death = 1; death <= 3; death++) {
    await sync_resources(page);
    by_socket++;
    await expect.poll(async () => (await sync_frames_by_socket(standin)).length).toBe(by_socket);

    expect(await standin.kill_ws()).toBe(1);
    // The page must have noticed the death before the next send; while its flag still says 1, the
    // frame could go to the dead socket instead of the relay.
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('0');
    // The clock stands still from just ahead of the page's own, so that no reconnection tick runs early.
    await pause_clock_just_ahead(page);
    await sync_resources(page);
    by_relay++;
    await standin.wait_for_requests(RELAY_PATH, by_relay);
    expect(await open_sockets(standin)).toBe(0);

    await standin.restart_ws();
    // The server has to be back before this tick. Wound the other way round, the tick would meet a
    // dead server, and with the clock paused no further one would come.
    await page.clock.runFor(TICK_MS);
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('1');
    await page.clock.resume();
  }
  await sync_resources(page);
  by_socket++;
  await expect.poll(async () => (await sync_frames_by_socket(standin)).length).toBe(by_socket);
  await messages_settled(page);
  // Each frame went one way only: the relay carried exactly those sent while the socket was down.
  expect((await standin.requests(RELAY_PATH)).length).toBe(3);
  expect((await sync_frames_by_socket(standin)).length).toBe(4);
  expect(await open_sockets(standin)).toBe(1);
  expect((await standin.connections()).connections).toHaveLength(4);
});

test('the database engine refused: the app runs on the key-value copy, across a reload', async ({ page }) => {
  const asked: string[] = [];
  await page.route('**/*.wasm', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 404, body: 'not here' });
  });
  await open_phone(page);
  // Shows that the page did ask for the engine; without a request the checks below would prove
  // nothing about a refusal.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await write_table(page, 'transactions_history', '["kept"]');
  expect(await stored(page, 'transactions_history')).toBe('["kept"]');
  // The table store has nothing to give, and says so rather than hanging.
  expect(
    await page.evaluate(() =>
      (window as unknown as StartPage).retrieve_sql_lite_table_records('transactions_history'),
    ),
  ).toBeNull();
  // The route outlives the reload, so the engine is refused again and the records read next can
  // come only from what the browser kept.
  await page.reload();
  await expect_shown(page, 'businessList');
  await frame_of(page, 'business_list_iframe_id');
  expect(
    await page.evaluate(() =>
      (window as unknown as StartPage).retrieve_local_storage_table_records('transactions_history'),
    ),
  ).toEqual(['kept']);
});

test('the database file not saved: the tables stay in memory and in the key-value copy, the next change saves', async ({
  page,
}) => {
  // Every IndexedDB write fails while the flag is up.
  await page.addInitScript(() => {
    const open_transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ): IDBTransaction {
      // Reads pass at any time, and so do the launch's own writes, because the flag is unset until
      // the test raises it. The error leaves transaction() at once, before a request exists.
      if (args[1] === 'readwrite' && (window as { __idb_fails?: boolean }).__idb_fails) {
        throw new DOMException('the disk is full', 'QuotaExceededError');
      }
      return open_transaction.apply(this, args);
    };
  });
  collect_alerts(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await script_position(page);
  await open_business_start(page, { ...BUSINESS_USER });
  await page.waitForFunction(() => window.__sql_database !== undefined);
  await page.evaluate(() => ((window as { __idb_fails?: boolean }).__idb_fails = true));
  await write_table(page, 'groups', '["first"]');
  // This message marks the end of the failed save. Without waiting for it, the check that the
  // saved copy lacks the row could pass merely because no save had been tried yet.
  await expect.poll(() => lines.some((l) => l.includes('could not be saved'))).toBe(true);
  expect(await page.evaluate(() => window.__sql_database!.rows('CONTAINER'))).toContainEqual({
    id: 'groups',
    data: '["first"]',
  });
  expect(await page.evaluate(() => window.__sql_database!.saved('quorvane', 'CONTAINER'))).not.toContainEqual(
    { id: 'groups', data: '["first"]' },
  );
  expect(await stored(page, 'groups')).toBe('["first"]');

  await page.evaluate(() => ((window as { __idb_fails?: boolean }).__idb_fails = false));
  // Writes a different table on purpose: finding 'groups' saved as well shows that a later save
  // also carries the change that failed before.
  await write_table(page, 'transactions_history', '["second"]');
  await expect
    .poll(() => page.evaluate(() => window.__sql_database!.saved('quorvane', 'CONTAINER')))
    .toEqual(
      expect.arrayContaining([
        { id: 'groups', data: '["first"]' },
        { id: 'transactions_history', data: '["second"]' },
      ]),
    );
});

test('the maps library failing to load: the business list stands, the map search ends quietly', async ({
  page,
}) => {
  await page.route('**/maps/api/js*', (route) => route.abort());
  await open_phone(page);
  await expect(page.frameLocator('#business_list_iframe_id').getByRole('heading').first()).toBeVisible();
  await page.evaluate(() => (window as unknown as StartPage).goto_business_map());
  await expect_shown(page, 'businessMap');
  await page.locator('#advanced_search_id').fill('thai food');
  await page.locator('#advanced_search_btn_id').click();
  // An empty result list is also what the screen has before a search, so the page must come to
  // rest before the row count means anything.
  await messages_settled(page);
  await expect(page.locator('#advanced_places_listview .place-row')).toHaveCount(0);
  await expect(page.locator('#load_more_advanced_places_btn_id')).toBeDisabled();
});
