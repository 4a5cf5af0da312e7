/*
 * Follows the app's start-up from an empty or seeded store to the first screen, and checks what it
 * stores, which dialogs it shows and whether it opens a socket. Seeds and init scripts must be in
 * place before `goto`, because start-up reads them as the page loads. Where a test needs to look
 * at the time before the first screen, it holds the shell's ready signal back and fires it by
 * hand. The last group uses that pause to show that the screens in the iframes already take
 * messages while the loader is still up.
 */
import type { Page } from '@playwright/test';
import { dialog_titles, expect, seed_local_storage, stored, test, active_page } from './fixtures';

/** The shell becomes ready only when the test says so. */
async function hold_device_ready(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the option is there when the shell reads
  // it. This has to be called before the page is opened.
  await page.addInitScript(() => {
    (window as unknown as { __shell_options: unknown }).__shell_options = { ready: 'manual' };
  });
}

test.describe('start-up of the running edition', () => {
  test('an empty store shows the loader, then stores status 1 and opens the login screen', async ({
    page,
  }) => {
    await hold_device_ready(page);
    await page.goto('/');
    // Load event has run onLoad: status and handler keys are written, the loader waits for the shell.
    await expect.poll(() => stored(page, 'app_status')).toBe('1');
    expect(await stored(page, 'added_online_offline_handler')).toBe('1');
    await expect(page.locator('#platform-loader')).toBeVisible();
    await expect(page.locator('#platform-loader')).toHaveText('Please wait...');
    expect(await active_page(page)).toBe('loader');

    // With `ready: 'manual'` nothing else lets start-up go on. If the shell were missing, the
    // optional call would do nothing and the poll for 'home' below would time out.
    await page.evaluate(() => window.__shell?.fire_device_ready());
    await expect.poll(() => active_page(page)).toBe('home');
    await expect(page.locator('#platform-loader')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { CURRENT_PAGE: string }).CURRENT_PAGE)).toBe(
      'home',
    );
    expect(await dialog_titles(page)).toEqual([]);
  });

  test('offline launch shows the no-internet dialog twice and still reaches the login screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Overriding the getter on the prototype changes what the app is told, not the network
      // itself, so the page still loads. As an init script it applies in the iframes too.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
    });
    await page.goto('/');
    await expect.poll(() => active_page(page)).toBe('home');
    // onLoad and onDeviceReady; the login screen opened by start-up does not check again.
    expect(await dialog_titles(page)).toEqual(['NO INTERNET CONNECTION', 'NO INTERNET CONNECTION']);
    // Both dialogs are in the document at once; closing one must leave the other.
    await page.locator('.platform-dialog-button').last().click();
    await expect(page.locator('.platform-dialog')).toHaveCount(1);
    expect(await stored(page, 'network_connection')).toBe('0');
    // Coming to the login screen later checks the network as before.
    await page.locator('.platform-dialog-button').last().click();
    // The app is already on the login screen, so it has to leave before it can come back. Both
    // earlier dialogs are closed by now, and the single title at the end belongs to this second
    // arrival.
    await page.evaluate(() => (window as unknown as { goto_alerts_list(): void }).goto_alerts_list());
    await expect.poll(() => active_page(page)).toBe('alertsList');
    await page.evaluate(() => (window as unknown as { goto_home(): void }).goto_home());
    await expect.poll(() => active_page(page)).toBe('home');
    expect(await dialog_titles(page)).toEqual(['NO INTERNET CONNECTION']);
  });

  // Three stores that must not count as signed in: a status that is no number, a number outside
  // the expected ones, and status 4 lacking the token that the socket needs.
  for (const [name, seed] of [
    ['status "abc"', { app_status: 'abc' }],
    ['status "7"', { app_status: '7' }],
    ['status 4 without a device token', { app_status: '4' }],
  ] as const) {
    test(`${name} opens the login screen and keeps the stored status`, async ({ page, standin }) => {
      await seed_local_storage(page, seed);
      await page.goto('/');
      await expect.poll(() => active_page(page)).toBe('home');
      expect(await stored(page, 'app_status')).toBe(seed.app_status);
      // The login screen alone would not prove this: no socket may have been opened either.
      expect((await standin.connections()).connections).toEqual([]);
    });
  }

  test('status 4 with a device token connects the socket and opens the alerts list', async ({
    page,
    standin,
  }) => {
    await seed_local_storage(page, {
      app_status: '4',
      device_token: 'TRV1001_TRELVIX_IPHONE',
      email: 'interviewer@trelvix.example',
    });
    await page.goto('/');
    await expect.poll(() => active_page(page)).toBe('alertsList');
    await expect.poll(async () => (await standin.connections()).connections.length).toBeGreaterThan(0);
    // `is_json` is tested first, because `frame` can be read as an object with an `id` just when
    // the text was parsed. Other frames may come earlier and are passed over.
    const frame = await standin.wait_for_frame(
      (f) => f.is_json && (f.frame as { id?: string }).id === 'registerUserDeviceTookenReq',
    );
    expect(frame.frame).toEqual({
      id: 'registerUserDeviceTookenReq',
      device_token: 'TRV1001_TRELVIX_IPHONE',
    });
  });

  test('pause and resume from the development shell reach the lifecycle handlers', async ({ page }) => {
    // Status 4 without a device token ends on the login screen with no socket, so the pause
    // handler is seen to write both keys even when there is no connection to drop.
    await seed_local_storage(page, { app_status: '4' });
    await page.goto('/');
    await expect.poll(() => active_page(page)).toBe('home');
    await page.evaluate(() => window.__shell?.pause());
    expect(await stored(page, 'should_read_contacts')).toBe('1');
    expect(await stored(page, 'connected_to_signaling_server')).toBe('0');
  });
});

test.describe('every screen takes requests from the first moment', () => {
  // The screens with a request listener; the loader, login and reset-password screens take none.
  const LISTENING = [
    'settings_iframe_id',
    'alerts_list_iframe_id',
    'profile_iframe_id',
    'internet_connection_iframe_id',
    'contact_us_iframe_id',
    'faq_iframe_id',
    'wallpaper_iframe_id',
    'two_factor_auth_iframe_id',
    'change_password_iframe_id',
  ];
  // Screens whose bars wait for the first screen, unless a request comes first.
  const WITH_TOP_BAR = LISTENING.filter((id) => id !== 'alerts_list_iframe_id');

  test('on a slow phone, a request posted at the load event reaches each screen, which gets ready for it', async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    // A rate of 4 makes the processor four times slower, which widens the gap between the load
    // event and the moment a screen has finished its own set-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await hold_device_ready(page);
    // This script runs in the start page and again in every iframe. In an iframe it wraps
    // `addEventListener` and returns; in the top window it goes on to post the probes.
    await page.addInitScript(() => {
      type Probed = Window & { __probes?: string[] };
      if (window !== window.top) {
        // Each listener the screen registers notes the probe before it handles the event.
        const add = window.addEventListener.bind(window);
        window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
          // Other event types and listener objects are registered untouched. For message functions
          // the wrapper is what gets registered, so a screen could not remove its listener by
          // passing the original function.
          if (type !== 'message' || typeof listener !== 'function') {
            return add(type, listener, options as AddEventListenerOptions);
          }
          return add(
            type,
            (event: Event) => {
              const data = (event as MessageEvent).data as { probe?: string } | null;
              if (data && typeof data.probe === 'string') {
                // The note is kept on the iframe's own window, where the test can read it from the
                // start page because both share an origin.
                ((window as Probed).__probes ??= []).push(data.probe);
              }
              listener(event);
            },
            options as AddEventListenerOptions,
          );
        }) as typeof window.addEventListener;
        return;
      }
      // Registered before the start page's own: the earliest moment its start-up posts to a frame.
      window.addEventListener(
        'load',
        () => {
          // Every iframe gets its own id as the probe, including those that do not listen. A
          // screen's list therefore holds its id just when its listener really received the
          // message.
          for (const frame of Array.from(document.querySelectorAll('iframe'))) {
            // A number no screen handles: each one takes it under its rule and does nothing more.
            frame.contentWindow?.postMessage({ msg_type: -1, probe: frame.id }, location.origin);
          }
        },
        { once: true },
      );
    });
    await page.goto('/');
    await expect.poll(() => stored(page, 'app_status')).toBe('1');
    // The loader stays: the first screen has not been drawn, so only the request made them ready.
    expect(await active_page(page)).toBe('loader');
    for (const id of LISTENING) {
      const frame = page.frameLocator(`#${id}`);
      // `toContain` is used because a screen with more than one message listener notes the same
      // probe several times.
      await expect
        .poll(() =>
          page.evaluate(
            (frame_id) =>
              (
                (document.getElementById(frame_id) as HTMLIFrameElement).contentWindow as Window & {
                  __probes?: string[];
                }
              ).__probes ?? [],
            id,
          ),
        )
        .toContain(id);
      // The alerts list is left out of the bar check; for it, receiving the probe is enough.
      if (WITH_TOP_BAR.includes(id)) {
        await expect(frame.locator('.top-bar')).toHaveCount(1);
      }
    }
    await page.evaluate(() => window.__shell?.fire_device_ready());
    await expect.poll(() => active_page(page)).toBe('home');
  });

  test('without a request, the hidden screens build their bars once the first screen is drawn', async ({
    page,
  }) => {
    await hold_device_ready(page);
    await page.goto('/');
    await expect.poll(() => stored(page, 'app_status')).toBe('1');
    // One hidden screen is sampled before the signal. The zero here gives the later count of one
    // its meaning: the bar came after the first screen was drawn, not at load.
    await expect(page.frameLocator('#faq_iframe_id').locator('.top-bar')).toHaveCount(0);
    await page.evaluate(() => window.__shell?.fire_device_ready());
    await expect.poll(() => active_page(page)).toBe('home');
    for (const id of WITH_TOP_BAR) {
      await expect(page.frameLocator(`#${id}`).locator('.top-bar')).toHaveCount(1);
    }
    await expect(page.frameLocator('#faq_iframe_id').locator('#menuNav')).toHaveCount(1);
  });
});
