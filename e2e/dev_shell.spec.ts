import type { Frame, Locator, Page } from '@playwright/test';
import {
  BUSINESS_USER,
  collect_alerts,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  seed_local_storage,
  stored,
  test,
  watch_requests,
  type SentRequest,
} from './fixtures';
import { CALENDAR_USER } from '../server/features/business_calendar';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';
import type { CalendarEntry } from '../src/platform/calendar/types';

const NEARBY = '/do_google_nearby_search.php';
/**
 * Used as the user agent of the booking tests, together with tag ids that end in _ANDROID.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

// A desktop screen that holds the whole phone: a click into the phone's footer needs no scrolling.
test.use({ viewport: { width: 1280, height: 1000 } });

/** The shell opened as a person does: its address, then the edition's switch. */
async function open_shell(page: Page, edition: 'Running' | 'Messaging' | 'Business'): Promise<Frame> {
  await page.goto('/dev_shell.html');
  await page.getByRole('navigation', { name: 'Edition' }).getByRole('link', { name: edition }).click();
  // The aria-current mark shows that the switch has taken effect. Waiting for it keeps the frame
  // from being taken while the shell still stands on another edition.
  await expect(page.getByRole('link', { name: edition })).toHaveAttribute('aria-current', 'page');
  return frame_of(page, 'dev_shell_app');
}

/**
 * A registered business phone in the shell, on its business list, which has not searched yet. Its start
 * has settled: the socket is up (its first notifications fetch skipped) and every frame's messages handled.
 */
async function open_business_shell(page: Page, seed: Record<string, string | number> = {}): Promise<Frame> {
  collect_alerts(page);
  // ignore_pause_event starts at 1 so that its drop to 0 can be awaited below. The test's own seed
  // is spread last and therefore wins over BUSINESS_USER and over this flag.
  await seed_local_storage(page, { ...BUSINESS_USER, ignore_pause_event: 1, ...seed });
  // Straight to the business edition: the running edition's start would work on the same store first.
  await page.goto('/dev_shell.html?start=vendaro.html');
  const app = await frame_of(page, 'dev_shell_app');
  await expect_shown(app, 'businessList');
  // Settling comes after the flag has dropped, so that messages posted during that part of
  // start-up are handled before the frame is handed to the test.
  await expect.poll(() => stored(app, 'ignore_pause_event')).toBe('0');
  await messages_settled(app);
  return app;
}

/** The app goes to the background and comes back, as the panel's buttons make it. */
async function pause_and_resume(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Resume' }).click();
}

/**
 * A locator is evaluated anew at each check, so one taken before a click shows the list as it
 * stands after the click.
 */
const panel_list = (page: Page, id: string): Locator => page.locator(`#${id} li`);
const position_line = (page: Page): Locator => page.locator('#dev_shell_position');
/**
 * watch_requests goes on filling the same array, so each call counts the searches sent up to that
 * moment.
 */
const nearby = (sent: SentRequest[]) => sent.filter((r) => r.path === NEARBY);

/** The business list's restaurant search: a new position request each time. */
const search_restaurants = (app: Frame) => app.locator('#setRestaurantsAsDefaultSearch_btn_id').click();

test.describe('the edition switch', () => {
  // A row holds the link's name, the start page behind it and a button of its first screen. `as
  // const` keeps the edition a literal type, as open_shell's parameter requires.
  for (const [edition, start, first_button] of [
    ['Running', 'index.html', '#login_btn_id'],
    ['Messaging', 'chatterlo.html', '#login_btn_id'],
    ['Business', 'vendaro.html', '#register_btn_id'],
  ] as const) {
    test(`${edition}: the frame shows ${start}'s first screen, the business controls only there`, async ({
      page,
    }) => {
      collect_alerts(page);
      const app = await open_shell(page, edition);
      expect(new URL(app.url()).pathname).toBe(`/${start}`);
      await expect(
        page.frameLocator('#dev_shell_app').frameLocator('#login_iframe_id').locator(first_button),
      ).toBeVisible();
      // The visible option turns the same assertion round: with false it expects the region to be
      // hidden. One loop thus checks that the regions appear for Business and stay away for the
      // other two editions.
      for (const region of ['Position', 'Calls and routes', 'Table store']) {
        await expect(page.getByRole('region', { name: region })).toBeVisible({
          visible: edition === 'Business',
        });
      }
    });
  }
});

test.describe('the business panel', () => {
  test('position: the typed latitude and longitude are where the next search stands', async ({ page }) => {
    // Watching begins before the shell opens. The later count of 1 therefore also shows that
    // start-up itself made no search.
    const sent = watch_requests(page);
    const app = await open_business_shell(page);
    await page.getByLabel('Latitude').fill('51.5072');
    await page.getByLabel('Longitude').fill('-0.1276');
    await page.getByRole('button', { name: 'Set position' }).click();
    await expect(position_line(page)).toContainText('at 51.5072, -0.1276');
    await search_restaurants(app);
    await expect.poll(() => nearby(sent).length).toBe(1);
    // A Map built from undefined is empty, so without a request the comparison would fail on
    // undefined values instead of throwing. The fields are compared as texts, just as they were
    // typed.
    const fields = new Map(nearby(sent)[0]?.fields);
    expect([fields.get('latitude'), fields.get('longitude')]).toEqual(['51.5072', '-0.1276']);
    await expect(position_line(page)).toContainText('requests: 1');
  });

  test('position: a refused permission asks for no position and searches nothing; allowed again, it does', async ({
    page,
  }) => {
    const sent = watch_requests(page);
    const alerts = collect_alerts(page);
    const app = await open_business_shell(page);
    // A position is set before the permission is refused, so that the refusal alone explains why
    // no search goes out.
    await page.getByRole('button', { name: 'Set position' }).click();
    await page.getByRole('button', { name: 'Refuse location permission' }).click();
    await expect(position_line(page)).toContainText('location permission refused');
    await search_restaurants(app);
    // The alert marks the end of the refused attempt. The two checks for zero that follow depend
    // on it, since they would pass at once before the attempt had run.
    await expect.poll(() => alerts).toContain('Location permission is not turned on');
    await expect(position_line(page)).toContainText('requests: 0');
    expect(nearby(sent)).toEqual([]);

    await page.getByRole('button', { name: 'Allow location permission' }).click();
    await search_restaurants(app);
    await expect.poll(() => nearby(sent).length).toBe(1);
    // The refused attempt was not counted: the line goes from 0 requests to 1 with the allowed
    // one.
    await expect(position_line(page)).toContainText('location permission allowed; requests: 1');
  });

  // The second value is the title of the dialog that the failure must open, or null where the app
  // has to stay quiet.
  for (const [button, dialog] of [
    ['Fail next: denied', 'LOCATION SERVICES ACCESS DENIED'],
    ['Fail next: unavailable', 'LOCATION SERVICES UNAVAILABLE'],
    ['Fail next: time-out', null],
  ] as const) {
    test(`position: "${button}" fails the next request only, ${dialog ?? 'with no dialog'}`, async ({
      page,
    }) => {
      const sent = watch_requests(page);
      const app = await open_business_shell(page);
      await page.getByRole('button', { name: 'Set position' }).click();
      await page.getByRole('button', { name: button }).click();
      await expect(position_line(page)).toContainText('next request fails');
      await search_restaurants(app);
      // The request has been asked for, and answered once the loader has gone.
      await expect(position_line(page)).toContainText('requests: 1');
      // A hidden loader means the failed request has been dealt with, so the checks on dialogs and
      // searches below are not made too early.
      await expect(app.locator('#platform-loader')).toBeHidden();
      await expect(position_line(page)).not.toContainText('next request fails');
      if (dialog === null) {
        await expect(panel_list(page, 'dev_shell_dialogs')).toHaveCount(0);
      } else {
        // The pattern is anchored at the start and needs a colon after the title, while the text
        // that follows is left open. The one-element array also rules out a second dialog.
        await expect(panel_list(page, 'dev_shell_dialogs')).toHaveText([new RegExp(`^${dialog}: `)]);
        // The dialog is closed so that it does not stand in the way of the second search.
        await app.locator('.platform-dialog button').first().click();
      }
      expect(nearby(sent)).toEqual([]);
      // The same click now leads to a search, which shows that the chosen failure was used up by
      // one request.
      await search_restaurants(app);
      await expect.poll(() => nearby(sent).length).toBe(1);
    });
  }

  test('calls, routes and dialogs: what the place details hand the phone shows in the panel', async ({
    page,
  }) => {
    const app = await open_business_shell(page);
    // The panel's fields are left untouched, so the position set is the one that appears as the
    // start of the route below: 40.7128, -74.006.
    await page.getByRole('button', { name: 'Set position' }).click();
    await search_restaurants(app);
    // Frames are nested here: the shell holds the app, and the app holds its screens. The list is
    // therefore looked up from the app's frame and not from the page.
    const list = await frame_of(app, 'business_list_iframe_id');
    await list.getByRole('heading', { name: 'Copper Grill' }).click();
    await expect_shown(app, 'businessDetails');
    const details = await frame_of(app, 'business_details_iframe_id');
    await details.getByRole('button', { name: 'Directions' }).click();
    await expect(panel_list(page, 'dev_shell_routes').first()).toHaveText(
      'user_select: from 40.7128, -74.006 to 40.7068, -74.001',
    );
    await details.getByRole('button', { name: 'Coming Soon To Tablewyn' }).click();
    await expect(panel_list(page, 'dev_shell_dialogs')).toHaveText([
      /^BUSINESS NOT REGISTERED: This business is currently not registered with Tablewyn\./,
    ]);
    // Opening the dialog must not dial yet. The empty list here ties the call found afterwards to
    // the Call Business button.
    await expect(panel_list(page, 'dev_shell_calls')).toHaveCount(0);
    await app.locator('.platform-dialog').getByRole('button', { name: 'Call Business' }).click();
    await expect(panel_list(page, 'dev_shell_calls')).toHaveText(['dialled 15551234590']);
    await expect(panel_list(page, 'dev_shell_dialogs')).toHaveCount(0);
  });

  test('address book: the sample book and the empty book are what the app reads', async ({ page }) => {
    const app = await open_business_shell(page);
    // Asks the app's own address book inside the frame, independently of the panel's text, so that
    // the two can be checked against each other.
    const entries = () =>
      app.evaluate(
        () => (window as unknown as { __contacts: { entries(): unknown[] } }).__contacts.entries().length,
      );
    await page.getByRole('button', { name: 'Load sample book' }).click();
    await expect(page.locator('#dev_shell_book')).toHaveText(
      `${SAMPLE_ADDRESS_BOOK.length} entries, 0 reads`,
    );
    expect(await entries()).toBe(SAMPLE_ADDRESS_BOOK.length);
    await page.getByRole('button', { name: 'Empty book' }).click();
    await expect(page.locator('#dev_shell_book')).toHaveText('0 entries, 0 reads');
    expect(await entries()).toBe(0);
  });

  test.describe('on an Android phone with bookings', () => {
    // The user agent belongs to the browser context, so it has to be set for the group before a
    // page exists and cannot be changed from inside a test.
    test.use({ userAgent: ANDROID });

    test("calendar: a resume writes the bookings' entries, and Delete removes one as the user would", async ({
      page,
      standin,
    }) => {
      // The bookings must be on the server before the resume, because the fetch made then is what
      // brings them to the app.
      await standin.seed_calendar_bookings();
      // The seed replaces the identity in BUSINESS_USER with that of the bookings' owner, and
      // marks calendar access as granted before the app starts.
      const app = await open_business_shell(page, {
        international_mobile_number: CALENDAR_USER.international_mobile_number,
        first_name: CALENDAR_USER.first_name,
        last_name: CALENDAR_USER.last_name,
        base_tag_id: CALENDAR_USER.base_tag_id,
        tag_id: `${CALENDAR_USER.base_tag_id}_ANDROID`,
        channel: CALENDAR_USER.channel,
        sender_device: CALENDAR_USER.sender_device,
        calendar_access_granted: 1,
      });
      // Gives the titles in the order of the app's calendar, which is also the order the panel's
      // rows are compared in.
      const calendar = () =>
        app.evaluate(() =>
          (window as unknown as { __calendar: { entries(): CalendarEntry[] } }).__calendar
            .entries()
            .map((e) => e.title),
        );
      await pause_and_resume(page);
      // The app is waited for first and the panel's rows next. Comparing titles by position needs
      // both to hold their four entries.
      await expect.poll(async () => (await calendar()).length).toBe(4);
      const rows = panel_list(page, 'dev_shell_calendar');
      await expect(rows).toHaveCount(4);
      const titles = await calendar();
      for (const [i, title] of titles.entries()) {
        await expect(rows.nth(i)).toContainText(title);
      }
      await rows.first().getByRole('button', { name: 'Delete' }).click();
      await expect(rows).toHaveCount(3);
      // slice(1) leaves the three titles after the first, so this shows both that the right entry
      // went and that the others kept their order.
      expect(await calendar()).toEqual(titles.slice(1));
    });

    test('reminders: an offset chosen in the settings lists them, Fire shows one, the toast says so', async ({
      page,
      standin,
    }) => {
      await standin.seed_calendar_bookings();
      const app = await open_business_shell(page, {
        international_mobile_number: CALENDAR_USER.international_mobile_number,
        base_tag_id: CALENDAR_USER.base_tag_id,
        tag_id: `${CALENDAR_USER.base_tag_id}_ANDROID`,
        channel: CALENDAR_USER.channel,
      });
      const scheduled = () =>
        app.evaluate(() =>
          (
            window as unknown as { __local_notifications: { scheduled(): { id: number; title: string }[] } }
          ).__local_notifications.scheduled(),
        );
      // The resume's fetch writes the events the reminders are built from; its search finds a position.
      await page.getByRole('button', { name: 'Set position' }).click();
      await pause_and_resume(page);
      // This is the length of the stored text, not of a list. An empty list is '[]', two
      // characters, so anything longer than 2 means that events have been written.
      await expect.poll(async () => ((await stored(app, 'events')) ?? '[]').length).toBeGreaterThan(2);
      // Having events is not enough to schedule a reminder; the offset chosen in the settings
      // below is what does it.
      expect(await scheduled()).toEqual([]);
      await app.locator('#businessList').getByRole('button', { name: 'Settings', exact: true }).click();
      await expect_shown(app, 'settings');
      const settings = page.frameLocator('#dev_shell_app').frameLocator('#settings_iframe_id');
      await settings.locator('#first_reminder_id').selectOption({ label: '1 minute before' });
      await expect.poll(async () => (await scheduled()).length).toBeGreaterThan(0);
      // One look serves as the reference for the row count, the id and the title, so it is taken
      // before a reminder is fired.
      const reminders = await scheduled();
      const rows = panel_list(page, 'dev_shell_reminders');
      await expect(rows).toHaveCount(reminders.length);
      await expect(panel_list(page, 'dev_shell_toasts').first()).toHaveText(/^IDs:/);
      const first = reminders[0]!;
      await expect(rows.first()).toContainText(`${first.id}. `);
      await expect(rows.first()).toContainText(first.title);
      // The list is empty before the click, so the entry found after it comes from Fire.
      await expect(panel_list(page, 'dev_shell_reminders_shown')).toHaveCount(0);
      await rows.first().getByRole('button', { name: 'Fire' }).click();
      // The title becomes part of a pattern, so the bookings used here need titles without
      // characters that are special in regular expressions. The number after 'badge' is left open.
      await expect(panel_list(page, 'dev_shell_reminders_shown')).toHaveText([
        new RegExp(`: ${first.title} \\(badge `),
      ]);
    });

    test("table store: the tables a resume's fetch wrote, each with its records, and nothing to edit", async ({
      page,
      standin,
    }) => {
      await standin.seed_calendar_bookings();
      const app = await open_business_shell(page, {
        international_mobile_number: CALENDAR_USER.international_mobile_number,
        base_tag_id: CALENDAR_USER.base_tag_id,
        tag_id: `${CALENDAR_USER.base_tag_id}_ANDROID`,
        channel: CALENDAR_USER.channel,
      });
      // Reads CONTAINER through the app's own database object. A row keeps a list's name in id and
      // its records as JSON text in data.
      const container = () =>
        app.evaluate(() =>
          (
            window as unknown as { __sql_database: { rows(t: string): Promise<Record<string, unknown>[]> } }
          ).__sql_database.rows('CONTAINER'),
        );
      // Nothing is stored before the resume, so the rows found later come from what the resume set
      // going.
      expect(await container()).toEqual([]);
      await expect(page.locator('#dev_shell_tables_count')).toHaveText('0 tables written');
      // The resume's fetch brings the lists.
      await pause_and_resume(page);
      await expect.poll(async () => (await container()).map((r) => r['id'])).toContain('events');
      const rows = await container();
      const events = JSON.parse(String(rows.find((r) => r['id'] === 'events')?.['data'])) as unknown[];
      const tables = page.locator('#dev_shell_tables');
      // The panel shows its tables in text order, so the expected lines are sorted as well.
      // Comparing with an array also requires the number of summaries to match the number of rows.
      await expect(tables.locator('summary')).toHaveText(
        rows
          .map((r) => `${String(r['id'])}: ${(JSON.parse(String(r['data'])) as unknown[]).length} records`)
          .sort(),
      );
      await expect(page.locator('#dev_shell_tables_count')).toHaveText(`${rows.length} tables written`);
      const block = tables.locator('details[data-table="events"]');
      await block.locator('summary').click();
      await expect(block.locator('li')).toHaveCount(events.length);
      await expect(block.locator('li').first()).toContainText('event_id: ');
      // The selector names elements that take input or act. The details and summary elements that
      // open a table are not among them, so the count can be 0 while the tables still unfold.
      await expect(tables.locator('input, textarea, select, button, [contenteditable]')).toHaveCount(0);
    });
  });
});
