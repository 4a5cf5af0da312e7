/*
 * Browser tests that post numbered and malformed messages to the business start page from windows
 * it must ignore: a foreign page embedding it, a window it opened and a frame nested in one of its
 * screens. Each test takes a look at the page's state, empties the collected alerts, posts
 * everything, lets the messages settle and requires a second look equal to the first. It then
 * posts from the page's own list frame, which must have an effect; this rules out that the page
 * was silent only because it had stopped listening.
 */
import type { Frame, Page } from '@playwright/test';
import {
  BUSINESS_USER,
  FOREIGN_PAGE_URL,
  collect_alerts,
  dialog_titles,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  open_business_start,
  script_position,
  seed_local_storage,
  stored,
  test,
  type StandInClient,
} from './fixtures';

// The socket's first notifications fetch is skipped: the tests look at what they start themselves.
const PHONE = { ...BUSINESS_USER, ignore_pause_event: 1 };

/**
 * Returns once the flag seeded as 1 reads 0. The looks compare the whole local storage, so this
 * change must not fall between two of them.
 */
async function open_phone(page: Page): Promise<void> {
  await script_position(page);
  await open_business_start(page, PHONE);
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
}

// ---------------------------------------------------------------------------------------------------------
// Senders the business start page does not listen to

/** Every child-to-parent number and the malformed shapes, each carrying data a handler would act on. */
function every_child_message(): unknown[] {
  // Covers 2000 to 2036, as `i` runs from 0 to 36. Only 2016 gets a JSON record as data, and every
  // message names an existing frame and a status of 200, so that it is not ignored for want of
  // plausible fields.
  const numbered = Array.from({ length: 37 }, (_, i) => 2000 + i).map((msg_type) => ({
    msg_type,
    data: msg_type === 2016 ? JSON.stringify({ status: 200, first_name: 'Eve', tag_id: 'EVIL1' }) : 'x',
    status: 200,
    iframe_id: 'business_list_iframe_id',
  }));
  // The string '2003' is the text form of the number with which the list frame leads to the home
  // screen, so a loose comparison would act on it. With the 37 numbered ones this makes 42
  // messages.
  return [...numbered, {}, { msg_type: '2003' }, { data: 'no number' }, 'text', null];
}

/**
 * Holds plain values only, so that `toEqual` can compare two looks field by field. Requests and
 * frames are kept as counts: a single one sent in answer to a message changes the number.
 */
interface BusinessLook {
  page_id: string | null;
  store: string;
  session: string;
  requests: number;
  frames: number;
  dialogs: string[];
  badge: unknown;
}

/**
 * Takes a frame, not a page, because the start page may itself be embedded. The parts are read one
 * after another, so the page has to be quiet for the look to be consistent. Session keys starting
 * with `__e2e_` are left out of the comparison.
 */
async function look_at(app: Frame, standin: StandInClient): Promise<BusinessLook> {
  return {
    page_id: await app.evaluate(() => document.querySelector('.ui-page-active')?.id ?? null),
    store: await app.evaluate(() => JSON.stringify({ ...localStorage })),
    session: await app.evaluate(() =>
      JSON.stringify(Object.entries({ ...sessionStorage }).filter(([k]) => !k.startsWith('__e2e_'))),
    ),
    requests: (await standin.requests()).length,
    frames: (await standin.frames()).length,
    dialogs: await dialog_titles(app),
    badge: await app.evaluate(() => (window as { __badge?: unknown }).__badge),
  };
}

/** The own list screen posts "home": it acts, with its debug lines, where a stranger's posts did not. */
async function expect_own_frame_acts(app: Frame, alerts: string[]): Promise<void> {
  const list = await frame_of(app, 'business_list_iframe_id');
  await list.evaluate(() => parent.postMessage({ msg_type: 2003 }, location.origin));
  await expect_shown(app, 'home');
  // The list was emptied before the strangers posted and found empty afterwards, so whatever it
  // holds now came with this message.
  expect(alerts.length).toBeGreaterThan(0);
}

test.describe('senders the business start page does not listen to', () => {
  test('a page of another origin embedding it posts every number: nothing runs, nothing changes', async ({
    page,
    standin,
  }) => {
    const alerts = collect_alerts(page);
    await script_position(page);
    // Storage is seeded separately here, because the address opened next is the foreign page,
    // which loads the start page in its `#app_frame`.
    await seed_local_storage(page, PHONE);
    await page.goto(`${FOREIGN_PAGE_URL}?page=vendaro.html`);
    const app = await (await page.locator('#app_frame').elementHandle())?.contentFrame();
    if (!app) {
      throw new Error('the foreign page holds no business start page');
    }
    await expect_shown(app, 'businessList');
    await expect.poll(() => stored(app, 'ignore_pause_event')).toBe('0');
    await messages_settled(app);
    const before = await look_at(app, standin);
    // Emptied in place, because the collector keeps adding to this same array.
    alerts.length = 0;

    await page.evaluate((payloads) => {
      const w = window as unknown as { post_to_app: (p: unknown) => void };
      payloads.forEach((p) => w.post_to_app(p));
    }, every_child_message());
    await messages_settled(app);
    // The debug output is an alert box per line: a handler that ran would have written one.
    expect(alerts).toEqual([]);
    expect(await look_at(app, standin)).toEqual(before);
    // The test never clears this list, so it must have stayed empty since the foreign page was
    // loaded, start-up included.
    expect(
      await page.evaluate(() => (window as { received_messages?: unknown[] }).received_messages),
    ).toEqual([]);
    await expect_own_frame_acts(app, alerts);
  });

  const SENDERS: Array<[string, (page: Page) => Promise<Frame>]> = [
    [
      'a window it opened',
      async (page) => {
        // The wait is set up before the window is opened, or the event could fire with nobody
        // listening.
        const popup = page.waitForEvent('popup');
        await page.evaluate(() => window.open('/__standin/health'));
        return (await popup).mainFrame();
      },
    ],
    [
      'a frame inside one of its screens',
      async (page) => {
        const list = await frame_of(page, 'business_list_iframe_id');
        await list.evaluate(() => {
          const inner = document.createElement('iframe');
          inner.id = 'nested_poster';
          inner.src = '/__standin/health';
          document.body.append(inner);
        });
        // Searched from the list frame, since the new iframe is its child and not the start
        // page's.
        return frame_of(list, 'nested_poster');
      },
    ],
  ];

  for (const [name, open_sender] of SENDERS) {
    test(`${name}, of its own origin, posts every number: nothing runs, nothing changes`, async ({
      page,
      standin,
    }) => {
      const alerts = collect_alerts(page);
      await open_phone(page);
      await messages_settled(page);
      // The sender is opened before the first look, so that whatever its loading causes is in both
      // looks.
      const sender = await open_sender(page);
      const before = await look_at(page.mainFrame(), standin);
      alerts.length = 0;
      await sender.evaluate((payloads) => {
        // A popup reaches the start page through `opener`. The nested frame has none and falls
        // back to `top`, since its direct parent is only the list screen.
        const start_page = window.opener ?? window.top;
        payloads.forEach((p) => (start_page as Window).postMessage(p, location.origin));
      }, every_child_message());
      await messages_settled(page);
      expect(alerts).toEqual([]);
      expect(await look_at(page.mainFrame(), standin)).toEqual(before);
      await expect_own_frame_acts(page.mainFrame(), alerts);
    });
  }
});
