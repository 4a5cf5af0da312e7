import type { Page } from '@playwright/test';
import {
  expect,
  is_frame,
  open_registered,
  open_second_client,
  test,
  type RecordedRequest,
  type StandInClient,
  pause_clock_just_ahead,
} from './fixtures';

const EMAIL = 'interviewer@trelvix.example';
const IPHONE_TOKEN = 'TRV1001_TRELVIX_IPHONE';
const ANDROID_TOKEN = 'TRV1001_TRELVIX_ANDROID';
const FETCH_PATH = '/get_trelvix_user_alerts.php';
const REGISTER = 'registerUserDeviceTookenReq';
const SYNC_OWN_DEVICES = 'syncOwnDevicesNotificationReq';
const TICK_MS = 10_000;

const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

/** The store of a registered phone of the demo interviewer: start-up connects and opens the alerts list. */
const registered = (token = IPHONE_TOKEN) => ({
  app_status: '4',
  device_token: token,
  tag_id: 'TRV1001',
  email: EMAIL,
  first_name: 'Dana',
  last_name: 'Reyes',
});

/** Counts every socket the page tries to open, refused ones included. */
function count_socket_attempts(page: Page): () => number {
  let attempts = 0;
  page.on('websocket', () => void attempts++);
  return () => attempts;
}

const open_connections = async (standin: StandInClient) =>
  (await standin.connections()).connections.filter((c) => c.closed_at === null);

const fetches_of = (requests: RecordedRequest[], device_type: string) =>
  requests.filter((r) => r.fields.some(([name, value]) => name === 'device_type' && value === device_type));

/**
 * Stops the page's clock where it is, so that only the test moves its timers on: each `runFor` of one
 * tick then fires every running interval of that period exactly once.
 */
async function hold_clock(page: Page): Promise<void> {
  await pause_clock_just_ahead(page);
}

test.describe('the signalling socket', () => {
  test('reconnects within one tick after each death of the server, registers again and keeps one socket', async ({
    page,
    standin,
  }) => {
    await page.clock.install();
    const attempts = count_socket_attempts(page);
    await open_registered(page, registered(), { connected: standin });

    for (let round = 1; round <= 3; round++) {
      await test.step(`server death ${round}`, async () => {
        expect(await standin.kill_ws()).toBe(1);
        // The close starts the reconnection timer, whose first attempt, at once, is refused.
        const refused = attempts() + 1;
        await expect.poll(attempts).toBe(refused);
        await hold_clock(page);
        // One attempt per tick while the server is down: a second timer would double them.
        for (const tick of [1, 2]) {
          await page.clock.runFor(TICK_MS);
          await expect.poll(attempts).toBe(refused + tick);
        }
        expect(await open_connections(standin)).toEqual([]);

        await standin.restart_ws();
        await page.clock.runFor(TICK_MS);
        await expect.poll(async () => (await open_connections(standin)).length).toBe(1);
        const [connection] = await open_connections(standin);
        await standin.wait_for_frame(is_frame(REGISTER, {}, connection?.id));
        await expect.poll(async () => (await standin.connections()).tokens).toEqual([IPHONE_TOKEN]);
        expect(await page.evaluate(() => localStorage.getItem('connected_to_signaling_server'))).toBe('1');

        // The open socket stopped the timer: two more ticks try nothing.
        const settled = attempts();
        await page.clock.runFor(2 * TICK_MS);
        await page.clock.resume();
        expect(attempts()).toBe(settled);
        expect((await open_connections(standin)).map((c) => c.id)).toEqual([connection?.id]);
        expect((await standin.frames(connection?.id)).filter(is_frame(REGISTER)).map((f) => f.frame)).toEqual(
          [{ id: REGISTER, device_token: IPHONE_TOKEN }],
        );
      });
    }
  });

  test('tries nothing while the phone is offline, and connects on the next tick once it is back', async ({
    page,
    context,
    standin,
  }) => {
    await page.clock.install();
    const attempts = count_socket_attempts(page);
    await open_registered(page, registered(), { connected: standin });
    expect(await standin.kill_ws()).toBe(1);
    const before_offline = attempts() + 1;
    await expect.poll(attempts).toBe(before_offline);

    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await standin.restart_ws();
    await hold_clock(page);
    await page.clock.runFor(3 * TICK_MS);
    expect(attempts()).toBe(before_offline);
    expect(await open_connections(standin)).toEqual([]);

    // The timer still runs, so coming online adds no attempt of its own; its next tick connects.
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    expect(attempts()).toBe(before_offline);
    await page.clock.runFor(TICK_MS);
    await expect.poll(async () => (await open_connections(standin)).length).toBe(1);
    await expect.poll(async () => (await standin.connections()).tokens).toEqual([IPHONE_TOKEN]);
    expect(attempts()).toBe(before_offline + 1);
  });

  test('every JSON frame fetches the alerts once; a frame that is not JSON fetches nothing', async ({
    page,
    standin,
  }) => {
    await open_registered(page, registered(), { connected: standin });
    // Launch: the alerts screen's own fetch and the one after the server's answer to the registration.
    await standin.wait_for_requests(FETCH_PATH, 2);
    const before = (await standin.requests(FETCH_PATH)).length;

    expect(await standin.send_frame(IPHONE_TOKEN, 'this is no JSON {')).toBe(1);
    expect(await standin.send_frame(IPHONE_TOKEN, { id: 'noSuchFrameId', status_text: 'x' })).toBe(1);
    // Frames of one socket arrive in order: once this last frame's fetch is in, the others were handled.
    expect(await standin.send_frame(IPHONE_TOKEN, { id: 'anotherUnknownId' })).toBe(1);
    await standin.wait_for_requests(FETCH_PATH, before + 2);
    expect(await standin.requests(FETCH_PATH)).toHaveLength(before + 2);
  });
});

test.describe('the own-devices sync between two phones of one account', () => {
  for (const [action, perform] of [
    [
      'marks an alert read',
      async (page: Page) => {
        const screen = page.frameLocator('#alerts_list_iframe_id');
        await screen
          .locator('.alert-entry[data-alert-id="5"]')
          .getByRole('button', { name: 'Mark As Read' })
          .click();
      },
    ],
    [
      'deletes alerts',
      async (page: Page) => {
        const screen = page.frameLocator('#alerts_list_iframe_id');
        await screen.locator('#edit_alerts_btn_id').click();
        await screen.locator('[id="2_delete"]').click();
        await screen.locator('#delete_alerts_btn_id').click();
        await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
      },
    ],
  ] as const) {
    test(`the other phone fetches its alerts when the first ${action}`, async ({
      page,
      browser,
      standin,
    }) => {
      await open_registered(page, registered(), { connected: standin });
      const android = await open_second_client(browser, {
        userAgent: ANDROID_AGENT,
        viewport: { width: 390, height: 844 },
      });
      try {
        await open_registered(android.page, registered(ANDROID_TOKEN), { connected: standin });
        // The Android phone's launch fetches are in; from now on a fetch of it is the sync's doing.
        await expect
          .poll(async () => fetches_of(await standin.requests(FETCH_PATH), 'ANDROID').length)
          .toBe(2);
        const before = (await standin.requests(FETCH_PATH)).length;

        await perform(page);
        const sync = await standin.wait_for_frame(is_frame(SYNC_OWN_DEVICES));
        expect(sync.frame).toEqual({
          id: SYNC_OWN_DEVICES,
          sender_device_token: IPHONE_TOKEN,
          recipient_device_token_list: [
            'TRV1001_TRELVIX_ANDROID',
            'TRV1001_TRELVIX_ANDROID_TABLET',
            'TRV1001_TRELVIX_IPAD',
            'TRV1001_TRELVIX_BROWSER',
          ],
        });
        await expect
          .poll(async () => fetches_of((await standin.requests(FETCH_PATH)).slice(before), 'ANDROID').length)
          .toBe(1);
        // The Android list follows the change.
        const android_screen = android.page.frameLocator('#alerts_list_iframe_id');
        if (action === 'deletes alerts') {
          await expect(android_screen.locator('.alert-entry[data-alert-id="2"]')).toHaveCount(0);
          await expect(android_screen.locator('#alerts_count_id')).toHaveText('ALERTS (6)');
        } else {
          await expect(android_screen.locator('.alert-entry[data-alert-id="5"] .unread-dot')).toHaveCount(0);
        }
      } finally {
        await android.close();
      }
    });
  }
});
