import type { Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  replies_read,
  seed_local_storage,
  stored,
  test,
  type StandInClient,
} from './fixtures';
import { CALENDAR_USER, SERENE_SPA, seed_calendar_user } from '../server/features/business_calendar';
import type { CalendarEntry } from '../src/platform/calendar/types';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

const FETCH = '/get_user_notifications.php';
const REPORT = '/update_native_calendar_event_id.php';
const STATUS = '/update_native_calendar_event_status.php';
const DECLINE = '/delete_user_calendar_event.php';
const NOTE = '/update_user_conversation_thread.php';

const USER = {
  app_status: 4,
  international_mobile_number: CALENDAR_USER.international_mobile_number,
  sender_device: CALENDAR_USER.sender_device,
  first_name: CALENDAR_USER.first_name,
  last_name: CALENDAR_USER.last_name,
  base_tag_id: CALENDAR_USER.base_tag_id,
  tag_id: `${CALENDAR_USER.base_tag_id}_ANDROID`,
  channel: CALENDAR_USER.channel,
  calendar_access_granted: 1,
};

/** The entries the queue makes of the seed, in the seed's order: title and notes. */
const QUEUED = [
  ['8001', 'Tablewyn Reservation At Harbor Table', 'A table'],
  ['8002', 'Tablewyn Spa Appointment With Serene Spa', 'See you soon !'],
  ['8004', 'Tablewyn Hair Appointment With Lumen Hair Studio', 'Ask for Kim'],
  ['8010', 'Tablewyn Dentist Appointment With Brightway Dental', 'Yearly'],
] as const;

type Win = Window & Record<string, unknown>;

const call = (page: Page, name: string) =>
  page.evaluate((n) => void ((window as unknown as Win)[n] as () => void)(), name);

const calendar = <T>(page: Page, control: string, arg?: unknown) =>
  page.evaluate(
    ({ control, arg }) =>
      (
        (window as unknown as { __calendar: Record<string, (a?: unknown) => unknown> }).__calendar[
          control
        ] as (a?: unknown) => T
      )(arg),
    { control, arg },
  );

const entries = (page: Page) => calendar<CalendarEntry[]>(page, 'entries');

const shell = (page: Page, action: 'pause' | 'resume') =>
  page.evaluate(
    (a) => (window as unknown as { __shell: Record<'pause' | 'resume', () => void> }).__shell[a](),
    action,
  );

const screen_calls = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { __business_screen: { calls: unknown[] } }).__business_screen.calls,
  );

/** The business records lookup belongs to other work; the entry-making cases wait for it. */
const lookup_built = (page: Page) =>
  page.evaluate(() => typeof (window as unknown as Win).get_business_record_by_phone === 'function');

async function open_app(page: Page, seed: Record<string, string | number | object> = {}): Promise<string[]> {
  // The socket's first connect would fetch the notifications too: as after the calendar was opened, it
  // skips that fetch once, so that every fetch a test counts is the calendar queue's.
  await seed_local_storage(page, { ...USER, ignore_pause_event: 1, ...seed });
  await count_replies_read(page);
  const alerts = collect_alerts(page);
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  return alerts;
}

/** Lets the page's later tasks run, as the calendar's answers do. */
const tasks_done = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

const open_sockets = async (standin: StandInClient) =>
  (await standin.connections()).connections.filter((c) => c.closed_at === null).length;

/** A resume, its fetch and `reports` reports in all, each read but the `dropped` ones. */
async function resume_and_settle(
  page: Page,
  standin: StandInClient,
  reports: number,
  dropped = 0,
): Promise<void> {
  const fetches = (await standin.requests(FETCH)).length;
  await shell(page, 'resume');
  await standin.wait_for_requests(FETCH, fetches + 1);
  await all_replies_read(page, standin, FETCH);
  await standin.wait_for_requests(REPORT, reports);
  await expect
    .poll(async () => (await standin.requests(REPORT)).length - (await replies_read(page, REPORT)))
    .toBe(dropped);
  await messages_settled(page);
}

const report_fields = async (standin: StandInClient) =>
  (await standin.requests(REPORT)).map((r) => Object.fromEntries(r.fields));

test.describe('the calendar queue', () => {
  test.use({ userAgent: ANDROID });

  test.beforeEach(async ({ standin }) => {
    await standin.seed_calendar_bookings();
  });

  test('a resume makes one entry per event without an id, reporting each before the next', async ({
    page,
    standin,
  }) => {
    await open_app(page);
    test.skip(!(await lookup_built(page)), 'needs the business records lookup');
    await standin.script({ path: REPORT, times: 1, delay_ms: 400 });
    await shell(page, 'resume');
    const [first] = await standin.wait_for_requests(REPORT, 1);
    // The next entry waits for this report's reply.
    expect(await entries(page)).toHaveLength(1);
    expect(first!.fields.map(([k]) => k)).toEqual([
      'work_phone',
      'mobile_number',
      'vendaro_event_id',
      'native_calendar_event_id',
    ]);
    await standin.wait_for_requests(REPORT, QUEUED.length);
    await all_replies_read(page, standin, REPORT);
    const made = await entries(page);
    expect(made.map((e) => [e.title, e.notes])).toEqual(QUEUED.map(([, title, notes]) => [title, notes]));
    expect(made.map((e) => [e.first_reminder_minutes, e.second_reminder_minutes])).toEqual(
      QUEUED.map(() => [60, 5]),
    );
    const reports = await report_fields(standin);
    expect(reports.map((r) => [r.vendaro_event_id, r.native_calendar_event_id])).toEqual(
      QUEUED.map(([id], i) => [id, made[i]!.id]),
    );
    expect(reports[0]).toMatchObject({ mobile_number: CALENDAR_USER.international_mobile_number });
    const events = JSON.parse((await stored(page, 'events'))!) as Record<string, unknown>[];
    for (const [id] of QUEUED) {
      expect(events.find((e) => e.event_id === id)?.native_calendar_event_id).toBeTruthy();
    }
    // Another resume, and the skipped events, make nothing.
    await resume_and_settle(page, standin, QUEUED.length);
    expect(await entries(page)).toHaveLength(QUEUED.length);
    expect(await standin.requests(REPORT)).toHaveLength(QUEUED.length);
    await expect.poll(() => open_sockets(standin)).toBe(1);
  });

  test('a refused and a dropped report are reported by the next resume, with no second entry', async ({
    page,
    standin,
  }) => {
    await open_app(page);
    test.skip(!(await lookup_built(page)), 'needs the business records lookup');
    await standin.script({ path: REPORT, times: 1, body: { status: 501, error: 'Try later' } });
    await standin.script({ path: REPORT, times: 2, drop: true });
    await shell(page, 'resume');
    // The browser sends a post again once when its connection closes without a reply.
    await standin.wait_for_requests(REPORT, 3);
    await expect.poll(async () => (await entries(page)).length).toBe(2);
    const ledger = await stored(page, 'calendar_queue_ledger');
    expect(Object.keys(JSON.parse(ledger ?? '{}'))).toEqual(['8001', '8002']);
    await resume_and_settle(page, standin, 3 + QUEUED.length, 2);
    const made = await entries(page);
    expect(made.map((e) => e.title)).toEqual(QUEUED.map(([, title]) => title));
    const again = (await report_fields(standin)).slice(3);
    expect(again.map((r) => [r.vendaro_event_id, r.native_calendar_event_id])).toEqual(
      QUEUED.map(([id], i) => [id, made[i]!.id]),
    );
    expect(await stored(page, 'calendar_queue_ledger')).toBe('{}');
  });

  test('a pause and a resume while an entry is being made still give one entry per event', async ({
    page,
    standin,
  }) => {
    await open_app(page);
    test.skip(!(await lookup_built(page)), 'needs the business records lookup');
    await calendar(page, 'hold', 'create');
    await shell(page, 'resume');
    await expect.poll(async () => (await entries(page)).length).toBe(1);
    await shell(page, 'pause');
    await shell(page, 'resume');
    await shell(page, 'resume');
    await calendar(page, 'release');
    // The resumes asked for during the run come as one run after it (the unit tests count the runs: here
    // the socket's reconnections after the pause fetch the same list too).
    await standin.wait_for_requests(FETCH, 2);
    await all_replies_read(page, standin, FETCH);
    await all_replies_read(page, standin, REPORT);
    await messages_settled(page);
    expect((await entries(page)).map((e) => e.title)).toEqual(QUEUED.map(([, title]) => title));
    await expect.poll(() => open_sockets(standin)).toBe(1);
  });

  test('any number of runs leave one open socket', async ({ page, standin }) => {
    // Three whole runs, each with its socket's reconnection: a busy machine needs more than the usual time.
    test.slow();
    await open_app(page);
    for (let run = 1; run <= 3; run++) {
      await shell(page, 'resume');
      await standin.wait_for_requests(FETCH, run);
      await all_replies_read(page, standin, FETCH);
      await messages_settled(page);
    }
    await expect.poll(() => open_sockets(standin)).toBe(1);
  });

  test.describe('faults of the fetch', () => {
    for (const [what, script] of [
      ['not JSON', { text: '<html>oops</html>' }],
      ['without a status', { body: { events: [] } }],
      ['with events that are not a list', { body: { status: 200, events: 'none', alerts: [] } }],
    ] as const) {
      test(`a reply ${what} stores nothing and shows nothing`, async ({ page, standin }) => {
        const alerts = await open_app(page, { alerts: '[{"kept":1}]' });
        // Every fetch: the failed run's reconnection may fetch again.
        await standin.script({ path: FETCH, times: 'all', ...script });
        await shell(page, 'resume');
        await standin.wait_for_requests(FETCH, 1);
        await all_replies_read(page, standin, FETCH);
        await messages_settled(page);
        expect(await stored(page, 'alerts')).toBe('[{"kept":1}]');
        expect(await entries(page)).toEqual([]);
        expect(alerts.filter((a) => a.includes('failed'))).toEqual([]);
      });
    }
  });
});

test.describe('the single-entry save', () => {
  test.use({ userAgent: ANDROID });

  test.beforeEach(async ({ standin }) => {
    await standin.seed_calendar_bookings();
  });

  for (const [page_id, goto, frame_id, alert_id] of [
    ['reservationDetails', 'goto_reservation_details', 'reservation_details_iframe_id', 9301],
    ['appointmentDetails', 'goto_appointment_details', 'appointment_details_iframe_id', 9302],
  ] as const) {
    test(`on ${page_id} tells its screen and opens the calendar; a second save adds nothing`, async ({
      page,
      standin,
    }) => {
      const data = seed_calendar_user(Date.now());
      await open_app(page, { alerts: data.alerts, business: data.business, events: data.events, alert_id });
      test.skip(!(await lookup_built(page)), 'needs the business records lookup');
      await call(page, goto);
      await expect_shown(page, page_id);
      const frame = await frame_of(page, frame_id);
      await call(page, 'save_appointment_to_native_calendar');
      await standin.wait_for_requests(REPORT, 1);
      await all_replies_read(page, standin, REPORT);
      await messages_settled(page);
      const start =
        Number(data.alerts.find((a) => a.alert_id === alert_id)!.last_updated_millisecs) + 86_400_000;
      await expect.poll(() => calendar<number[]>(page, 'openings')).toEqual([start]);
      // The placeholder screen stands in for the details screen: it records the calls it takes.
      expect(await screen_calls(frame)).toEqual([
        { name: 'parent_to_iframe_set_view_on_calendar_label', value: {} },
      ]);
      expect(await stored(page, 'ignore_pause_event')).toBe('1');
      await call(page, 'save_appointment_to_native_calendar');
      await expect.poll(() => calendar<number[]>(page, 'openings')).toEqual([start, start]);
      expect(await entries(page)).toHaveLength(1);
      expect(await standin.requests(REPORT)).toHaveLength(1);
      expect(await screen_calls(frame)).toHaveLength(2);
    });
  }
});

test.describe('reservation and appointment entries', () => {
  test.use({ userAgent: ANDROID });

  test.beforeEach(async ({ standin }) => {
    await standin.seed_calendar_bookings();
  });

  /** The seed with an entry in the phone's calendar for each of the given events. */
  function with_entries(ids: string[]) {
    const data = seed_calendar_user(Date.now());
    const made: CalendarEntry[] = [];
    for (const event of data.events) {
      if (
        ids.includes(String(event.event_id)) &&
        !made.some((m) => m.id === `seeded-${String(event.event_id)}`)
      ) {
        const entry = {
          id: `seeded-${String(event.event_id)}`,
          title: String(event.title),
          location: '',
          notes: '',
          start_millisecs: Number(event.epoch_start_time_millisecs),
          end_millisecs: Number(event.epoch_end_time_millisecs),
          first_reminder_minutes: 60,
          second_reminder_minutes: 5,
          calendar_name: null,
        };
        made.push(entry);
        event.native_calendar_event_id = entry.id;
      }
    }
    return { data, seed: { events: data.events, alerts: data.alerts, 'platform.calendar.entries': made } };
  }

  for (const [name, alert_id, event_id] of [
    ['find_native_calendar_event', 9301, '8001'],
    ['find_appointment_on_native_calendar', 9302, '8002'],
  ] as const) {
    test(`${name} opens the calendar at the event start`, async ({ page }) => {
      const { data, seed } = with_entries([]);
      await open_app(page, { ...seed, business: data.business, alert_id });
      test.skip(!(await lookup_built(page)), 'needs the business records lookup');
      await call(page, name);
      const event = data.events.find((e) => e.event_id === event_id)!;
      await expect
        .poll(() => calendar<number[]>(page, 'openings'))
        .toEqual([Number(event.epoch_start_time_millisecs)]);
      expect(await stored(page, 'ignore_pause_event')).toBe('1');
    });
  }

  test('deleteNativeCalendarEvent removes only the entry of the cancelled event', async ({ page }) => {
    const { seed } = with_entries(['8001', '8002', '8004']);
    await open_app(page, { ...seed, event_id: '8002' });
    await call(page, 'deleteNativeCalendarEvent');
    await expect
      .poll(async () => (await entries(page)).map((e) => e.id))
      .toEqual(['seeded-8001', 'seeded-8004']);
  });

  test('the sync reports exactly the entry the user removed, and the events table follows', async ({
    page,
    standin,
  }) => {
    // 8003 keeps the native id the service holds from another phone: its entry is not on this one.
    const { seed } = with_entries(['8001', '8002', '8010']);
    seed.events = seed.events.map((e) => (e.event_id === '8003' ? { ...e, status: 'CANCELLED' } : e));
    await open_app(page, seed);
    await calendar(page, 'remove', 'seeded-8002');
    await call(page, 'synchronize_native_calendar_events');
    const [report] = await standin.wait_for_requests(STATUS, 1);
    expect(report!.fields).toEqual([
      ['mobile_number', CALENDAR_USER.international_mobile_number],
      [
        'native_calendar_event_id_list',
        JSON.stringify([
          { event_id: '8002', native_calendar_event_id: 'seeded-8002', work_phone: SERENE_SPA },
        ]),
      ],
    ]);
    await all_replies_read(page, standin, STATUS);
    await messages_settled(page);
    // The service's list replaces the table; its events carry the ids it knows.
    const events = JSON.parse((await stored(page, 'events'))!) as Record<string, unknown>[];
    expect(events.find((e) => e.event_id === '8002')?.native_calendar_event_id).toBeUndefined();
    expect(events.find((e) => e.event_id === '8003')?.native_calendar_event_id).toBe('phone-entry-1');
  });

  test('a decline posts its five fields, rebuilds, syncs, and posts the note with the flag only', async ({
    page,
    standin,
  }) => {
    const data = seed_calendar_user(Date.now());
    await open_app(page, {
      alerts: data.alerts,
      events: data.events,
      notifications: data.threads,
      alert_id: 9302,
      thread_id: '701',
      proceed_to_decline_calendar_event: 1,
    });
    await call(page, 'delete_user_calendar_event');
    const [request] = await standin.wait_for_requests(DECLINE, 1);
    expect(request!.fields).toEqual([
      ['sender_mobile', CALENDAR_USER.international_mobile_number],
      ['event_id', '8002'],
      ['interacting_with', 'business'],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    await all_replies_read(page, standin, DECLINE);
    await messages_settled(page);
    const events = JSON.parse((await stored(page, 'events'))!) as Record<string, unknown>[];
    expect(events.map((e) => e.event_id)).not.toContain('8002');
    expect(await stored(page, 'proceed_to_decline_calendar_event')).toBe('0');
    const [note] = await standin.wait_for_requests(NOTE, 1);
    const message = note!.fields.find(([name]) => name === 'message')?.[1] ?? '';
    expect(decodeURIComponent(message)).toBe('Calendar Invite Declined');
    // Without the flag a second decline posts no note.
    await page.evaluate(() => localStorage.setItem('proceed_to_decline_calendar_event', '0'));
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('notifications') ?? '[]') as Record<string, unknown>[];
      list[0]!.meta_data = 'CALENDAR_INVITE:8001';
      localStorage.setItem('notifications', JSON.stringify(list));
    });
    await call(page, 'delete_user_calendar_event');
    await standin.wait_for_requests(DECLINE, 2);
    await all_replies_read(page, standin, DECLINE);
    await messages_settled(page);
    expect(await standin.requests(NOTE)).toHaveLength(1);
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('the sync sends nothing', async ({ page, standin }) => {
    const { data, seed } = { data: seed_calendar_user(Date.now()), seed: {} };
    await open_app(page, { ...seed, events: data.events });
    await call(page, 'synchronize_native_calendar_events');
    await tasks_done(page);
    // The queue's fetch goes out after anything the sync would have sent.
    await shell(page, 'resume');
    await standin.wait_for_requests(FETCH, 1);
    expect(await standin.requests(STATUS)).toEqual([]);
  });
});
