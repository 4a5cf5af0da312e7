/*
 * Checks how the start page reacts to messages posted by its child frames: changing the screen,
 * showing the loader or dialogs, writing the store, or raising an alert for a number it does not
 * take. Most tests open the page as a registered user, post from a named child frame with
 * post_from, and then poll the screen, the store or the recorded messages. The last group posts
 * from windows that are not the page's own frames and expects silence. Listeners and recorders
 * have to be in place before the page opens, and messages_settled comes before a check that
 * nothing changed.
 */
import type { Frame, Page } from '@playwright/test';
import {
  APP_URL,
  FOREIGN_PAGE_URL,
  expect,
  test,
  expect_shown,
  frame_of,
  dialog_titles,
  messages_settled,
  open_registered,
  received,
  record_received_messages,
  stored,
} from './fixtures';

/**
 * These fields also reappear in the requests that 2022 and 2019 send to their screens, so a change
 * here changes those expectations too.
 */
const USER = { email: 'ann@x.example', first_name: 'Ann', last_name: 'Lee' };
/** Registered with a device token: the start page opens the alerts list. */
const REGISTERED = { app_status: 4, device_token: 'TRV1001_TRELVIX_IPHONE', ...USER };

/**
 * Takes a Frame as well as a Page because one test embeds the app in a foreign page. Gives null
 * while no page is active.
 */
const active_page = (target: Page | Frame) =>
  target.evaluate(() => document.querySelector('.ui-page-active')?.id ?? null);

/** A child screen posts a message to the start page, as its senders do. */
async function post_from(page: Page, frame_id: string, payload: unknown): Promise<void> {
  const frame = await frame_of(page, frame_id);
  // Evaluated inside the child, so the message's source is that frame and its origin is the app's
  // own. Posting from the start page itself would test a different sender.
  await frame.evaluate((p) => parent.postMessage(p, location.origin), payload);
}

/** The texts of the web view's alert boxes, each dismissed as it comes. */
function collect_alerts(page: Page): string[] {
  // The same array is returned at once and filled later by the handler, so a test can poll it.
  // Call this before the page opens, or an early alert is missed.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // With a dialog listener registered, Playwright leaves the box open until it is answered, and
    // the page would hang on it.
    void dialog.accept();
  });
  return texts;
}

test.describe('child messages that change the screen', () => {
  for (const [msg_type, page_id] of [
    [2002, 'resetPassword'],
    [2020, 'faq'],
    [2021, 'wallpaper'],
  ] as const) {
    test(`${msg_type} from a child frame opens "${page_id}"`, async ({ page }) => {
      await open_registered(page, REGISTERED);
      await post_from(page, 'alerts_list_iframe_id', { msg_type });
      await expect_shown(page, page_id);
    });
  }

  // The login frame posts although the alerts list is on screen: a child need not be the visible
  // one to be heard.
  test('2003 from the login frame opens the login screen', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await post_from(page, 'login_iframe_id', { msg_type: 2003 });
    await expect_shown(page, 'home');
  });

  test('2011 opens the alerts list without a request to it', async ({ page }) => {
    // Recording must be set up before the page opens, otherwise messages sent during start-up are
    // not counted.
    await record_received_messages(page);
    await open_registered(page, REGISTERED);
    // Moves away first, since the alerts list is already active after opening and 2011 would
    // otherwise prove nothing.
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2021 });
    await expect_shown(page, 'wallpaper');
    const alerts = await frame_of(page, 'alerts_list_iframe_id');
    const before = (await received(alerts)).length;
    await post_from(page, 'wallpaper_iframe_id', { msg_type: 2011 });
    await expect_shown(page, 'alertsList');
    // The same count as before means the list was shown again without being sent a message.
    expect(await received(alerts)).toHaveLength(before);
  });

  for (const [msg_type, page_id, frame_id, request] of [
    [2022, 'changePassword', 'change_password_iframe_id', { msg_type: 1079, ...USER }],
    [
      2019,
      'internetConnection',
      'internet_connection_iframe_id',
      { msg_type: 1042, requestor_iframe_id: 'parent', current_page: 'settings', ...USER },
    ],
  ] as const) {
    test(`${msg_type} sends its screen the request and opens "${page_id}"`, async ({ page }) => {
      await record_received_messages(page);
      await open_registered(page, REGISTERED);
      // Goes to Settings first because the 2019 request is expected to carry "settings" as
      // current_page, the screen that was active when the message arrived.
      await page.locator('#alertsList').getByRole('button', { name: 'Settings', exact: true }).click();
      await expect_shown(page, 'settings');
      await post_from(page, 'settings_iframe_id', { msg_type });
      await expect_shown(page, page_id);
      const screen = await frame_of(page, frame_id);
      // Compares the whole list, so a second copy of the request fails just as a missing one does.
      await expect.poll(() => received(screen)).toEqual([request]);
    });
  }

  test('2023 steps back to the screen before', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2020 });
    await expect_shown(page, 'faq');
    await post_from(page, 'faq_iframe_id', { msg_type: 2023 });
    await expect_shown(page, 'alertsList');
  });

  test('2001 and 2007 change nothing here: the start page has no frame for those screens', async ({
    page,
  }) => {
    await open_registered(page, REGISTERED);
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2001 });
    await post_from(page, 'alerts_list_iframe_id', {
      msg_type: 2007,
      data: { country: 'Canada', country_code: '1', international_mobile_number: '16045550100' },
      status: 200,
    });
    // The stored country shows that 2007 was handled, and so was 2001, which the same frame posted
    // earlier. Without this wait the unchanged screen could simply mean that nothing had arrived
    // yet.
    await expect.poll(() => stored(page, ['country'])).toEqual({ country: 'Canada' });
    await messages_settled(page);
    await expect_shown(page, 'alertsList');
  });
});

test.describe('child messages for the loader and dialogs', () => {
  test('2005 shows the page loader and 2006 hides it, also in quick succession', async ({ page }) => {
    await open_registered(page, REGISTERED);
    const loader = page.locator('#platform-loader');
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2005 });
    await expect(loader).toBeVisible();
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2006 });
    await expect(loader).toBeHidden();
    const alerts = await frame_of(page, 'alerts_list_iframe_id');
    // Both messages leave in one evaluate call, with no round trip between them, so the hide
    // follows the show directly.
    await alerts.evaluate(() => {
      parent.postMessage({ msg_type: 2005 }, location.origin);
      parent.postMessage({ msg_type: 2006 }, location.origin);
    });
    // The loader starts out hidden here, so checking before the messages are handled would pass
    // without testing them.
    await messages_settled(page);
    await expect(loader).toBeHidden();
  });

  test('2004 and 2012 open the time-out and no-internet dialogs', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2004 });
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2012 });
    // Both titles are expected together and in the order posted: the second dialog does not
    // replace the first.
    await expect
      .poll(() => dialog_titles(page))
      .toEqual(['INTERNET CONNECTION TIMEOUT', 'NO INTERNET CONNECTION']);
  });
});

test.describe('child messages that write the store', () => {
  // The rows differ in the shape of data: 2013 stores its text unchanged, 2027 and 2028 keep only
  // alert_id from the object, and 2035 takes a bare address and sets three keys. REGISTERED
  // already has app_status 4, so for 2035 the visible changes are the address and the user type.
  for (const [msg_type, data, expected] of [
    [2013, '["A1","A2"]', { alert_id_list: '["A1","A2"]' }],
    [2027, { alert_id: 'A7', title: 'Interview' }, { alert_id: 'A7' }],
    [2028, { alert_id: 'A8', title: 'Interview' }, { alert_id: 'A8' }],
    [2035, 'cand@x.example', { email: 'cand@x.example', user_type: 'candidate', app_status: '4' }],
  ] as const) {
    test(`${msg_type} stores ${Object.keys(expected).join(', ')}`, async ({ page }) => {
      await open_registered(page, REGISTERED);
      await post_from(page, 'alerts_list_iframe_id', { msg_type, data, status: 200 });
      await expect.poll(() => stored(page, Object.keys(expected))).toEqual(expected);
    });
  }

  test('2007, 2027 and 2028 without data store nothing', async ({ page }) => {
    const alerts = collect_alerts(page);
    await open_registered(page, REGISTERED);
    const keys = ['country', 'country_code', 'international_mobile_number', 'alert_id'];
    for (const msg_type of [2007, 2027, 2028]) {
      await post_from(page, 'alerts_list_iframe_id', { msg_type });
    }
    // A message after them, so that they have all been handled when it has.
    await post_from(page, 'alerts_list_iframe_id', { msg_type: 2020 });
    await expect_shown(page, 'faq');
    // A key that was never written reads as null, so the expected object maps the four keys to
    // null. The empty alert list adds that these numbers are known to the router even when data is
    // missing.
    expect(await stored(page, keys)).toEqual(Object.fromEntries(keys.map((k) => [k, null])));
    expect(alerts).toEqual([]);
  });
});

test.describe('messages the router does not take', () => {
  test('2015, 2029 and the text "2003" get the unexpected-number alert; nothing else happens', async ({
    page,
  }) => {
    const alerts = collect_alerts(page);
    await open_registered(page, REGISTERED);
    // The text "2003" is refused while the number 2003 opens the login screen, so the type counts
    // and not only the digits. The alert prints both alike.
    for (const msg_type of [2015, 2029, '2003']) {
      await post_from(page, 'alerts_list_iframe_id', { msg_type, data: 'x', status: 200 });
    }
    await expect
      .poll(() => alerts)
      .toEqual([
        'Got an unexpected msg_type: 2015',
        'Got an unexpected msg_type: 2029',
        'Got an unexpected msg_type: 2003',
      ]);
    await expect_shown(page, 'alertsList');
  });

  test('a payload without msg_type gets the missing-number alert', async ({ page }) => {
    const alerts = collect_alerts(page);
    await open_registered(page, REGISTERED);
    // The number sits under data on purpose: the router must not look for it there.
    await post_from(page, 'alerts_list_iframe_id', { data: '2003' });
    await expect.poll(() => alerts).toEqual(["msg_type is missing. We don't know what to process"]);
    await expect_shown(page, 'alertsList');
  });
});

test.describe('senders the start page does not listen to', () => {
  test('a page of another origin that embeds the app is ignored without a word', async ({ page }) => {
    const alerts = collect_alerts(page);
    await page.goto(FOREIGN_PAGE_URL);
    // The slash after the origin keeps a longer address that merely begins with the same
    // characters from matching.
    const app = page.frames().find((frame) => frame.url().startsWith(`${APP_URL}/`));
    if (!app) {
      throw new Error('the foreign page holds no app frame');
    }
    await expect.poll(() => active_page(app)).toBe('home');
    await page.evaluate(() => {
      const w = window as unknown as { post_to_app: (p: unknown) => void };
      w.post_to_app({ msg_type: 2021 });
      // From a child frame this payload would raise the missing-number alert, as tested above.
      // Silence here shows that the sender is rejected before the payload is examined.
      w.post_to_app({ data: 'no number' });
    });
    await messages_settled(app);
    expect(await active_page(app)).toBe('home');
    expect(alerts).toEqual([]);
  });

  test('a frame of another origin inside the start page is ignored without a word', async ({ page }) => {
    const alerts = collect_alerts(page);
    await open_registered(page, REGISTERED);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      // allow-scripts without allow-same-origin lets the poster run but gives it an opaque origin.
      // It is set before the frame is attached, as sandbox flags apply when the content loads.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.id = 'null_origin_poster';
      // Served by the stand-in, so the app's policy lets it load; the sandbox makes its origin "null".
      frame.src = '/__standin/fixtures/null_origin_poster.html';
      document.getElementById('alertsList')?.append(frame);
    });
    // The poster ran (its title says so) before the start page is looked at.
    await expect.poll(() => page.frame({ url: /null_origin_poster/ })?.title()).toBe('posted');
    await messages_settled(page);
    await expect_shown(page, 'alertsList');
    expect(alerts).toEqual([]);
  });

  test('a window of the own origin that is not one of its frames is ignored', async ({ page }) => {
    const alerts = collect_alerts(page);
    await open_registered(page, REGISTERED);
    // The wait starts before window.open and is awaited after it, otherwise the popup event could
    // pass unnoticed.
    const popup_event = page.waitForEvent('popup');
    await page.evaluate(() => window.open('/__standin/health'));
    const popup = await popup_event;
    // The popup shares the app's origin, so an origin check alone would let it through; what sets
    // it apart is that it is not a child frame. The second message, without a number, would raise
    // an alert if it were heard.
    await popup.evaluate(() => {
      opener.postMessage({ msg_type: 2021 }, location.origin);
      opener.postMessage({}, location.origin);
    });
    await messages_settled(page);
    await expect_shown(page, 'alertsList');
    expect(alerts).toEqual([]);
  });
});
