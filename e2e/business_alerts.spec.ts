import type { FrameLocator, Page } from '@playwright/test';
import {
  all_replies_read,
  count_replies_read,
  dialog_titles,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  record_received_messages,
  received,
  requests_before,
  stored,
  test,
  watch_requests,
  collect_alerts,
  BUSINESS_USER,
  open_business_start,
  type SentRequest,
  type StandInClient,
} from './fixtures';
import { seed_business_user, type BusinessUserData } from '../server/features/business_alerts';

const FETCH = '/get_user_alerts.php';
const MARK_READ = '/mark_alert_as_read.php';
const DELETE = '/delete_alerts.php';
/**
 * The constant tuple keeps the exact key names in the type, and it is the full set that a good
 * fetch replaces. A list added to the fetch needs adding here too, or the checks for unchanged
 * storage would miss it.
 */
const LIST_KEYS = [
  'alerts',
  'business',
  'events',
  'waitings_list',
  'waiting_list',
  'appointments_list',
  'reservations_list',
] as const;

type Window_ = Window & Record<string, unknown>;

async function open_business(page: Page, seed: Record<string, string | number> = {}): Promise<void> {
  await record_received_messages(page);
  await count_replies_read(page);
  await open_business_start(page, { ...BUSINESS_USER, ...seed });
}

/**
 * The result is dropped inside the page, so this returns without waiting for whatever the function
 * started. Callers have to wait for the request or dialog themselves.
 */
const call = (page: Page, name: string) =>
  page.evaluate((n) => void ((window as unknown as Window_)[n] as () => void)(), name);

/** The start page's fetch, answered and stored. */
async function fetch_alerts(page: Page, standin: StandInClient): Promise<void> {
  // The count is taken before the call. Taken afterwards, it might already include the new
  // request, and the wait for one more would never end.
  const before = (await standin.requests(FETCH)).length;
  await call(page, 'retrieve_user_alerts');
  await standin.wait_for_requests(FETCH, before + 1);
  await all_replies_read(page, standin, FETCH);
  await messages_settled(page);
}

async function stored_lists(page: Page): Promise<Record<string, unknown>> {
  const texts = await stored(page, LIST_KEYS);
  // A key that was never stored stays null and is not parsed, which keeps "absent" distinct from
  // an empty list when two snapshots are compared.
  return Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v === null ? null : JSON.parse(v)]));
}

async function user_data(standin: StandInClient): Promise<BusinessUserData> {
  const state = await standin.state();
  const slot = state.features.business_alerts as { users: Record<string, BusinessUserData> };
  const user = slot.users[BUSINESS_USER.international_mobile_number];
  if (!user) {
    throw new Error('no business user');
  }
  return user;
}

const alerts_screen = (page: Page): FrameLocator => page.frameLocator('#alerts_list_iframe_id');
const card = (page: Page, id: string) =>
  alerts_screen(page).locator(`.business-alert[data-alert-id="${id}"]`);

async function screen_requests(page: Page): Promise<unknown[]> {
  // The frame may also receive plain values or objects of other shapes; only objects with a
  // msg_type count. The null check is needed because typeof null is also "object".
  return (await received<{ msg_type?: unknown }>(await frame_of(page, 'alerts_list_iframe_id'))).filter(
    (m) => typeof m === 'object' && m !== null && 'msg_type' in m,
  );
}

/**
 * The fetch comes first so that the lists are already stored when the screen opens. The wait for
 * six cards is a precondition for the tests that go on to count or choose them.
 */
async function open_alerts(page: Page, standin: StandInClient): Promise<void> {
  await fetch_alerts(page, standin);
  await footer_button(page, 'businessList', 'Alerts').click();
  await expect_shown(page, 'alertsList');
  await expect(alerts_screen(page).locator('.business-alert')).toHaveCount(6);
}

const sent_to = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);

test.describe('business alerts', () => {
  test('the fetch stores the seven lists, tells the screen nothing, and the screen lists them', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    // Watching begins before the page opens, so the single fetch expected below also shows that
    // opening the start page sends none of its own.
    const sent = watch_requests(page);
    await open_business(page);
    await fetch_alerts(page, standin);
    expect(sent_to(sent, FETCH).map((r) => r.fields)).toEqual([
      [['mobile_number', BUSINESS_USER.international_mobile_number]],
    ]);
    const user = await user_data(standin);
    expect(await stored_lists(page)).toEqual({
      alerts: user.alerts,
      business: user.business,
      events: user.events,
      waitings_list: user.waitings_list,
      waiting_list: user.waiting_list,
      appointments_list: user.appointments_list,
      reservations_list: user.reservations_list,
    });
    // The events and business tables reach the SQL copy through their writers.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const w = window as unknown as { retrieve_sql_lite_table_records: (n: string) => Promise<unknown> };
          return [
            await w.retrieve_sql_lite_table_records('events'),
            await w.retrieve_sql_lite_table_records('business'),
          ];
        }),
      )
      .toEqual([user.events, user.business]);
    // The alerts screen has not been opened yet, so storing the lists must not have sent it any
    // message.
    expect(await screen_requests(page)).toEqual([]);

    await footer_button(page, 'businessList', 'Alerts').click();
    await expect_shown(page, 'alertsList');
    const screen = alerts_screen(page);
    await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (6)');
    await expect(screen.locator('.business-alert .alert-title')).toHaveText([
      'Harbor Table',
      'Harbor Table',
      'Harbor Table',
      'Harbor Table',
      'Lumen <Hair> Studio',
      'Brightway Dental',
    ]);
    await expect(screen.locator('.business-alert-kind')).toHaveText([
      'Waiting list',
      'Waiting list',
      'Waiting list',
      'Reservation',
      'Appointment',
      'Appointment',
    ]);
    await expect(screen.locator('.business-alert .alert-status b')).toHaveText([
      'Pending',
      'Complete',
      'Complete',
      'Pending',
      'Pending',
      'Complete',
    ]);
    const unread = await screen
      .locator('.business-alert')
      .evaluateAll((cards) =>
        cards.filter((c) => c.querySelector('.unread-dot')).map((c) => (c as HTMLElement).dataset.alertId),
      );
    expect(unread).toEqual(['9101', '9103', '9105', '9106']);
  });

  test('an unread waiting-list alert is marked read and the list comes back; tapped again it opens the countdown', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const sent = watch_requests(page);
    await open_business(page);
    await open_alerts(page, standin);
    // A baseline for the messages the screen has had so far, so that the check further down can
    // ask for exactly one more after the alert is marked read.
    const before = (await screen_requests(page)).length;

    await card(page, '9101').locator('.business-alert-open').click();
    await standin.wait_for_requests(MARK_READ);
    await all_replies_read(page, standin, MARK_READ);
    expect(sent_to(sent, MARK_READ).map((r) => r.fields)).toEqual([
      [
        ['sender_mobile', BUSINESS_USER.international_mobile_number],
        ['sender_device', 'IPHONE'],
        ['alert_id', '9101'],
        ['compressed_response', '0'],
      ],
    ]);
    // The user's other four devices are told to fetch their resources again.
    await expect
      .poll(async () => (await standin.deliveries()).filter((d) => d.msg_type === 1020).map((d) => d.tag))
      .toEqual(['T100_ANDROID', 'T100_ANDROID_TABLET', 'T100_IPAD', 'T100_BROWSER']);
    // Until the list is stored and its first alert carries the flag, the match fails and the poll
    // repeats. The ids in this list are numbers, unlike the string sent in the request.
    await expect
      .poll(
        async () =>
          (
            JSON.parse((await stored(page, 'alerts')) ?? '[]') as {
              alert_id: unknown;
              is_alert_read?: unknown;
            }[]
          )[0],
      )
      .toMatchObject({ alert_id: 9101, is_alert_read: 1 });
    await expect.poll(async () => (await screen_requests(page)).length).toBe(before + 1);
    expect((await screen_requests(page)).at(-1)).toEqual({
      msg_type: 1018,
      requestor_iframe_id: 'parent',
      current_page: 'alertsList',
    });
    await expect_shown(page, 'alertsList');
    await expect(card(page, '9101').locator('.unread-dot')).toHaveCount(0);

    // The same tap now takes another path. The alert is already read, so the countdown opens, and
    // the total of MARK_READ requests must still be one after the messages settle.
    await card(page, '9101').locator('.business-alert-open').click();
    await expect_shown(page, 'restaurantCountdown');
    await messages_settled(page);
    expect(sent_to(sent, MARK_READ)).toHaveLength(1);
  });

  test('two chosen alerts and "OK" are deleted and the list shrinks; "No Thanks" sends nothing', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const sent = watch_requests(page);
    await open_business(page);
    await open_alerts(page, standin);
    const screen = alerts_screen(page);

    await screen.getByRole('button', { name: 'Edit' }).click();
    // 9105 is chosen before 9102 on purpose for the checks below: the request must carry
    // "9102,9105", so the order of choosing does not decide the order of the ids.
    await card(page, '9105').getByRole('button', { name: 'Choose' }).click();
    await card(page, '9102').getByRole('button', { name: 'Choose' }).click();
    await expect(screen.locator('#selected_alerts_count_id')).toHaveText('2 alerts selected');
    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.platform-dialog-title')).toHaveText('Delete Alerts');
    await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    await standin.wait_for_requests(DELETE);
    expect(sent_to(sent, DELETE).map((r) => r.fields)).toEqual([
      [
        ['sender_mobile', BUSINESS_USER.international_mobile_number],
        ['alert_id_list', '9102,9105'],
      ],
    ]);
    await expect(screen.locator('.business-alert')).toHaveCount(4);
    await expect(screen.locator('#alerts_count_id')).toHaveText('ALERTS (4)');
    // Stored as a JSON list of numbers, whereas the request joins the same ids with commas and has
    // no brackets.
    expect(await stored(page, 'alert_id_list')).toBe('[9102,9105]');

    // With one alert chosen the dialog's title is in the singular. Declining must leave the four
    // remaining cards in place.
    await screen.getByRole('button', { name: 'Edit' }).click();
    await card(page, '9104').getByRole('button', { name: 'Choose' }).click();
    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.platform-dialog-title')).toHaveText('Delete Alert');
    await page.locator('.platform-dialog-button', { hasText: 'No Thanks' }).click();
    await expect(page.locator('.platform-dialog')).toHaveCount(0);
    // Marks where the requests after the refusal begin. The fetch called below acts as an end
    // marker: anything sent between the two, such as a late delete, would show up in the list, so
    // the test needs no fixed waiting time.
    const from = sent.length;
    await messages_settled(page);
    await call(page, 'retrieve_user_alerts');
    expect(await requests_before(sent, (r) => r.path === FETCH, from)).toEqual([]);
    await expect(screen.locator('.business-alert')).toHaveCount(4);
  });

  test('offline, the fetch shows the no-internet dialog and sends nothing', async ({ page }) => {
    collect_alerts(page);
    const sent = watch_requests(page);
    await open_business(page);
    await page.evaluate(() =>
      (window as unknown as { __shell: { go_offline: () => void } }).__shell.go_offline(),
    );
    const from = sent.length;
    await call(page, 'retrieve_user_alerts');
    await expect.poll(() => dialog_titles(page)).toEqual(['NO INTERNET CONNECTION']);
    await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    await page.evaluate(() =>
      (window as unknown as { __shell: { go_online: () => void } }).__shell.go_online(),
    );
    await call(page, 'retrieve_user_alerts');
    expect(await requests_before(sent, (r) => r.path === FETCH, from)).toEqual([]);
  });
});

test.describe('business alerts replies that change nothing', () => {
  // Well-formed but empty lists. If a bad reply were accepted by mistake, they would wipe the
  // stored ones, and the comparison with the earlier snapshot would fail.
  const LISTS = {
    alerts: [],
    business: [],
    events: [],
    waitings_list: {},
    waiting_list: {},
    appointments_list: {},
    reservations_list: {},
  };
  // The first three replies fail on their format or status. The last two have status 200 and a
  // single list of the wrong kind, an object for an array or the reverse, and that alone must stop
  // all seven lists from being stored.
  const cases: [string, { body?: unknown; text?: string }, string][] = [
    ['a reply that is not JSON', { text: '<html>busy</html>' }, ''],
    ['a reply without status', { body: { error: 'Please try later', ...LISTS } }, 'Please try later'],
    ['status "500"', { body: { status: '500', error: 'Service down', ...LISTS } }, 'Service down'],
    ['events that are no list', { body: { status: 200, ...LISTS, events: { a: 1 } } }, ''],
    ['waitings_list that is a list', { body: { status: 200, ...LISTS, waitings_list: [] } }, ''],
  ];
  for (const [what, reply, error] of cases) {
    test(`${what}: the stored lists stay, the error text shows`, async ({ page, standin }) => {
      const boxes = collect_alerts(page);
      await open_business(page);
      // A good fetch comes first, so there are real lists to lose when the scripted reply arrives.
      await fetch_alerts(page, standin);
      const before = await stored_lists(page);
      await standin.script({ path: FETCH, ...reply });
      await fetch_alerts(page, standin);
      expect(await stored_lists(page)).toEqual(before);
      await expect(page.locator('#home #notification')).toHaveText(error);
      expect(boxes.filter((b) => b.includes('failed'))).toEqual([]);
    });
  }

  test('a transport failure and two time-outs: the lists stay, the time-out dialog shows once', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    await page.clock.install();
    await open_business(page);
    await fetch_alerts(page, standin);
    const before = await stored_lists(page);
    await standin.script({ path: FETCH, drop: true });
    await call(page, 'retrieve_user_alerts');
    // Two in total: one from the successful fetch above and one that is dropped. A dropped
    // connection must not open a dialog.
    await standin.wait_for_requests(FETCH, 2);
    await messages_settled(page);
    expect(await dialog_titles(page)).toEqual([]);
    // The time-out dialog may appear for the first attempt only. It is dismissed there, so an
    // empty list of titles after the second attempt means that no new one was opened.
    for (const attempt of [1, 2]) {
      const sent = (await standin.requests(FETCH)).length;
      await standin.script({ path: FETCH, delay_ms: 120_000 });
      await call(page, 'retrieve_user_alerts');
      await standin.wait_for_requests(FETCH, sent + 1);
      // The listener is set up before the clock moves, because the page gives up during the jump
      // and the event could otherwise be missed. The reply is delayed by 120 seconds, so 31
      // seconds end the wait long before it.
      const given_up = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === FETCH);
      await page.clock.fastForward(31_000);
      await given_up;
      if (attempt === 1) {
        await expect.poll(() => dialog_titles(page)).toEqual(['INTERNET CONNECTION TIMEOUT']);
        await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
      } else {
        await messages_settled(page);
        expect(await dialog_titles(page)).toEqual([]);
      }
    }
    expect(await stored_lists(page)).toEqual(before);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Local reminders, on Playwright's clock

const T0 = new Date('2031-03-04T10:00:00Z').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

interface Notification {
  id: number;
  title: string;
  text: string;
  /**
   * Milliseconds since the epoch, on the same scale as T0, so expected times can be written as T0
   * plus an offset.
   */
  at: number;
  every: unknown;
  sound: unknown;
  badge: number;
}
type NotificationsProbe = Window & {
  __local_notifications: { scheduled: () => Notification[]; shown: () => Notification[] };
  __badge: unknown;
  populate_sql_lite_notifications_table: (text: string) => void;
};

const scheduled = (page: Page) =>
  page.evaluate(() => (window as unknown as NotificationsProbe).__local_notifications.scheduled());
const shown_ids = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as NotificationsProbe).__local_notifications.shown().map((n) => n.id),
  );
const badge = (page: Page) => page.evaluate(() => (window as unknown as NotificationsProbe).__badge);

/** Every toast the start page shows, kept in order. */
async function record_toasts(page: Page): Promise<void> {
  // An init script runs in every frame before the page's own code, so this must be registered
  // before the page opens. The check for the top window keeps child frames from collecting toasts
  // of their own.
  await page.addInitScript(() => {
    if (window !== window.top) {
      return;
    }
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // The document itself is observed, since the body does not exist yet at this point. Only the
    // added node is tested, not its descendants, so a toast placed inside a newly added wrapper
    // would not be recorded.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.classList.contains('platform-toast')) {
            w.__toasts.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** A phone on the clock at T0 whose fetch brings these events, with the threads in its table. */
async function open_with_events(page: Page, standin: StandInClient, events: unknown[]): Promise<void> {
  collect_alerts(page);
  await record_toasts(page);
  // Installed before the page opens, so that the page's reminder timers and its idea of the
  // current time both start from T0.
  await page.clock.install({ time: T0 });
  // The offsets are milliseconds before an event's start: ten minutes, five minutes and five
  // seconds. The times expected in the tests below follow from these three values.
  await open_business(page, {
    first_reminder: 10 * MINUTE,
    second_reminder: 5 * MINUTE,
    third_reminder: 5 * SECOND,
  });
  const threads = seed_business_user(T0).threads;
  // The threads have to be in the table before the reminders are built, because a notification
  // takes its badge from the number of unread threads.
  await page.evaluate(
    (text) => (window as unknown as NotificationsProbe).populate_sql_lite_notifications_table(text),
    JSON.stringify(threads),
  );
  // Holds for all fetches, so a later one brings the same events again and cannot replace them
  // with the server's own.
  await standin.script({
    path: FETCH,
    times: 'all',
    body: {
      status: 200,
      alerts: [],
      business: [],
      events,
      waitings_list: {},
      waiting_list: {},
      appointments_list: {},
      reservations_list: {},
    },
  });
  await fetch_alerts(page, standin);
  await footer_button(page, 'businessList', 'Settings').click();
  await expect_shown(page, 'settings');
}

const reminders_switch = (page: Page) =>
  page.frameLocator('#settings_iframe_id').locator('#send_reminders_id [role="switch"]');

/**
 * Makes a one-hour booking that does not repeat, with times as strings of milliseconds. Fields in
 * more are spread last and win, which lets a series set its own end and type.
 */
function event(id: string, start: number, more: Record<string, unknown> = {}) {
  return {
    event_id: id,
    title: `Booking ${id}`,
    description: `Table for two, ${id}`,
    epoch_start_time_millisecs: String(start),
    epoch_end_time_millisecs: String(start + 60 * MINUTE),
    duration_millisecs: String(60 * MINUTE),
    is_recurring_event: 'NO',
    ...more,
  };
}

test.describe('local reminders', () => {
  test('a rebuild schedules each reminder once with the unread-thread badge; each shows at its time', async ({
    page,
    standin,
  }) => {
    // The start is seven minutes away, so the ten-minute reminder would fall three minutes in the
    // past and is left out. The other two fall at two minutes and at six minutes 55 seconds, which
    // is why two are expected.
    await open_with_events(page, standin, [event('70', T0 + 7 * MINUTE)]);
    await expect(reminders_switch(page)).toHaveText('Reminders ON');
    await reminders_switch(page).click();
    await expect(reminders_switch(page)).toHaveText('Reminders OFF');
    await expect(
      page.frameLocator('#settings_iframe_id').locator('#reminder_settings_table_id'),
    ).toBeHidden();
    // Switching off and on again makes the page rebuild its reminders. The ids start at 1 and
    // there are two entries, so the earlier set was replaced and not added to.
    await reminders_switch(page).click();
    await expect.poll(() => scheduled(page)).toHaveLength(2);
    expect(await scheduled(page)).toEqual([
      {
        id: 1,
        title: 'Tablewyn: Booking 70',
        text: 'Table for two, 70',
        at: T0 + 2 * MINUTE,
        every: null,
        sound: null,
        badge: 2,
      },
      {
        id: 2,
        title: 'Tablewyn: Booking 70',
        text: 'Table for two, 70',
        at: T0 + 7 * MINUTE - 5 * SECOND,
        every: null,
        sound: null,
        badge: 2,
      },
    ]);
    expect(await toasts(page)).toContain('Local Calendar Events Notification Permission Granted');
    expect((await toasts(page)).filter((t) => t.startsWith('IDs: ')).length).toBeGreaterThan(0);

    await page.clock.fastForward(2 * MINUTE);
    await expect.poll(() => shown_ids(page)).toEqual([1]);
    expect(await badge(page)).toBe(2);
    // Together with the first step this passes seven minutes, beyond the second reminder at 6:55,
    // so nothing should be left in the schedule.
    await page.clock.fastForward(5 * MINUTE);
    await expect.poll(() => shown_ids(page)).toEqual([1, 2]);
    expect(await scheduled(page)).toEqual([]);
    // More than a year later the same two ids must be all that was shown, as a single booking's
    // reminders do not repeat.
    await page.clock.fastForward(366 * DAY);
    await messages_settled(page);
    expect(await shown_ids(page)).toEqual([1, 2]);
  });

  test('a weekly series gets reminders before each occurrence to come; switched off, none is left', async ({
    page,
    standin,
  }) => {
    // The series began two weeks before T0, one hour later in the day. Its occurrences at minus 14
    // and minus 7 days are over, and those on days 0, 7, 14 and 21 are still to come.
    const series_start = T0 - 14 * DAY + 60 * MINUTE;
    await open_with_events(page, standin, [
      event('80', series_start, {
        is_recurring_event: 'YES',
        recurring_event_type: 'WEEKLY',
        epoch_end_time_millisecs: String(T0 + 21 * DAY + 60 * MINUTE),
      }),
    ]);
    // A chosen offset rebuilds the reminders from the stored events.
    await page.frameLocator('#settings_iframe_id').locator('#third_reminder_id').selectOption('NONE');
    // Without the third reminder, four coming occurrences with two reminders give eight. The
    // series ends at the very moment the day-21 occurrence starts, and that occurrence still
    // counts.
    await expect.poll(async () => (await scheduled(page)).length).toBe(8);
    const starts = [0, 7, 14, 21].map((d) => T0 + d * DAY + 60 * MINUTE);
    // Ids run on through the occurrences in order of time. The first gets 1 and 2, at 50 and 55
    // minutes after T0, and the last, with i = 3, gets 7 and 8.
    expect((await scheduled(page)).map((n) => [n.id, n.at])).toEqual(
      starts.flatMap((start, i) => [
        [2 * i + 1, start - 10 * MINUTE],
        [2 * i + 2, start - 5 * MINUTE],
      ]),
    );
    expect(await stored(page, 'events')).toContain('"recurring_event_type":"WEEKLY"');

    await reminders_switch(page).click();
    await expect.poll(() => scheduled(page)).toEqual([]);
    // Thirty days go past the last occurrence on day 21, so any reminder left over from the
    // cleared schedule would have been shown by now.
    await page.clock.fastForward(30 * DAY);
    await messages_settled(page);
    expect(await shown_ids(page)).toEqual([]);
    expect(await stored(page, 'send_reminders')).toBe('OFF');
  });
});
