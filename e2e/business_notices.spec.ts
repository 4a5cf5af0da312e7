import type { Page } from '@playwright/test';
import {
  all_replies_read,
  collect_alerts,
  count_replies_read,
  dialog_titles,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  requests_before,
  stored,
  test,
  watch_requests,
  BUSINESS_USER,
  open_business_start,
  type StandInClient,
} from './fixtures';
import { DEMO_BUSINESS_USER } from '../server/features/business_users';
import {
  BRIGHT_SMILE_DENTAL,
  CORNER_CAFE,
  LUNA_TRATTORIA,
  business_directory,
} from '../server/features/businesses';

/**
 * The sender's number comes first in recipient and participant lists, with the business second, as
 * in `${ANN},${CORNER_CAFE}`.
 */
const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const CREATE = '/create_user_conversation_thread.php';
const UPDATE = '/update_user_conversation_thread.php';
const MARK_ALERT_READ = '/mark_alert_as_read.php';
// 19:00 UTC on 29 December 2026; the browser runs in UTC with the en-US locale.
const DINNER = Date.UTC(2026, 11, 29, 19, 0);
const DINNER_TEXT = '12/29/2026 At 7:00:00 PM';
/**
 * Must stay absent from the business directory, because the "no business record" step relies on
 * the lookup failing.
 */
const UNKNOWN_PHONE = '15559999999';

// The expected texts hold a formatted local date and time, so both settings matter: in a zone one
// hour ahead of UTC, DINNER would read 8:00:00 PM.
test.use({ timezoneId: 'UTC', locale: 'en-US' });

/**
 * With an empty notifications list the page starts with no known thread, so a first notice has to
 * create one. `ignore_pause_event` starts at 1 so that the '0' awaited in `open_business` is a
 * change made by the page.
 */
const USER = { ...BUSINESS_USER, notifications: '[]', ignore_pause_event: 1 };

interface Handle {
  place(phone: string): void;
  start(name: string, options?: { place_phone?: string; amount?: unknown }): boolean;
}

/**
 * The alert collector and the reply counter are set up before the page opens, so they are in place
 * for whatever start-up does. The final poll holds the test back until start-up has reset the
 * flag; seeding earlier could race with that work.
 */
async function open_business(page: Page): Promise<void> {
  collect_alerts(page);
  await count_replies_read(page);
  await open_business_start(page, USER);
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
}

/** The keys a booking leaves before its notice; the business table and alerts as the service filled them. */
async function seed(page: Page, keys: Record<string, string>): Promise<void> {
  // The callback runs in the browser and can't see this module's variables, so the keys and the
  // business table travel as an argument. The table is already a JSON string because localStorage
  // holds only strings.
  await page.evaluate(
    ([all, table]) => {
      localStorage.setItem('business', table);
      // Written after the table, so a caller could replace `business` through its own keys.
      // Nothing is removed: a key left out here keeps the value it had.
      for (const [key, value] of Object.entries(all)) {
        localStorage.setItem(key, value);
      }
    },
    [keys, JSON.stringify(business_directory())] as const,
  );
}

/**
 * Resolves to the boolean that the hook returns, not to the outcome of the post. Callers therefore
 * wait separately for the request, a dialog or a stored key.
 */
const start = (page: Page, name: string, options: { place_phone?: string; amount?: unknown } = {}) =>
  page.evaluate(
    ([n, o]) => (window as unknown as { __business_notices: Handle }).__business_notices.start(n, o),
    [name, options] as const,
  );

/**
 * `alert_id` and the single entry in `alerts` must match for the notice to find its alert. The
 * entry is unread, which is what makes the waiting-list follow-up send a mark-as-read request.
 * `company_name` is 'x' so that a subject such as 'Reservation Cancellation At: Luna Trattoria'
 * can't have taken its name from the alert.
 */
const alert_keys = (phone: string, alert_type: string, details: Record<string, unknown>) => ({
  alert_id: 'A7',
  alerts: JSON.stringify([
    {
      alert_id: 'A7',
      alert_type,
      is_alert_read: 0,
      work_phone: phone,
      company_name: 'x',
      alert_details: details,
    },
  ]),
});

/**
 * Returns the first field with that name, or undefined when the field or the whole list is
 * missing. The tests also use that undefined to assert that a field was not sent.
 */
const value = (fields: [string, string][] | undefined, name: string) =>
  fields?.find(([n]) => n === name)?.[1];

/**
 * The order counts, since the test compares the posted names as an array. An update carries the
 * same names followed by `already_marked_as_read` and `thread_id`.
 */
const DIRECT_FIELDS = [
  'subject',
  'message',
  'message_type',
  'sender_mobile',
  'interacting_with',
  'sender_type',
  'sender_device',
  'recipients_mobile_list',
  'meta_data',
  'compressed_response',
];

interface NoticeCase {
  name: string;
  /**
   * 'direct' notices have their complete field list checked, on create and on update. For
   * 'thread_requests' only the fields named in `texts`, and the thread fields checked for both
   * routes, are compared.
   */
  route: 'direct' | 'thread_requests';
  options?: { place_phone?: string; amount?: unknown };
  keys: Record<string, string>;
  /**
   * Keys here are the posted field names, compared one by one. `message_type` is left out for the
   * 'thread_requests' cases, so it goes unchecked there.
   */
  texts: { subject: string; message: string; message_type?: string; meta_data: string };
  /**
   * The stored key that marks the step in progress; after the follow-up it must hold an empty
   * string.
   */
  pending?: [string, string];
  follow_up: (page: Page, standin: StandInClient) => Promise<void>;
}

/**
 * Returns a follow-up check bound to one screen, so that the table can name the screen without
 * having a page yet.
 */
const shows = (page_id: string) => (page: Page) => expect_shown(page, page_id);

/**
 * Keys and options together supply what a notice needs. In the reschedule case the phone picks the
 * business, 'E5' and DINNER join into the meta data `E5_${DINNER}`, and the stored previous date
 * is copied into the message as it stands. The cancellation cases pass no phone, because the
 * business comes from the alert's `work_phone`.
 */
const CASES: NoticeCase[] = [
  {
    name: 'send_business_restaurant_reservations_update',
    route: 'direct',
    options: { place_phone: LUNA_TRATTORIA },
    keys: { seating_capacity: '4', reservations_date_millisecs: String(DINNER) },
    texts: {
      subject: 'Tablewyn Reservation At Luna Trattoria',
      // No layout record is held for the capacity: "A table".
      message: `Just to let you know I made </br> A table reservations</br>Scheduled For ${DINNER_TEXT}`,
      message_type: '1020',
      meta_data: '1400',
    },
    follow_up: shows('alertsList'),
  },
  {
    name: 'send_business_waiting_list_update',
    route: 'thread_requests',
    options: { place_phone: LUNA_TRATTORIA },
    keys: {
      current_waiting_list_operation: 'ADD_TO_WAITING_LIST',
      ...alert_keys(LUNA_TRATTORIA, 'WAITLIST', { status: 'WAITING' }),
    },
    texts: {
      subject: 'Added To The Waiting List',
      message: 'Just to let you know I added myself to the waiting list.',
      meta_data: '1300',
    },
    // The waiting-list alert is opened: an unread one is marked read first.
    follow_up: async (_page, standin) => void (await standin.wait_for_requests(MARK_ALERT_READ)),
  },
  {
    name: 'send_business_restaurant_cancellation_update',
    route: 'direct',
    keys: alert_keys(LUNA_TRATTORIA, 'RESERVATIONS', {
      event: { event_id: 'E9', epoch_start_time_millisecs: DINNER },
    }),
    texts: {
      subject: 'Reservation Cancellation At: Luna Trattoria',
      message:
        `Just to let you know I cancelled my reservation.</br>Scheduled For ${DINNER_TEXT}` +
        '</br>I apologize for any inconvenience.',
      message_type: '1020',
      meta_data: '1401',
    },
    pending: ['current_reservation_operation', 'CANCEL_RESERVATION'],
    follow_up: shows('alertsList'),
  },
  {
    name: 'send_business_waitlist_cancellation_update',
    route: 'direct',
    keys: alert_keys(LUNA_TRATTORIA, 'WAITLIST', { status: 'WAITING' }),
    texts: {
      subject: 'Removed From The Waiting List',
      message:
        'Just to let you know I removed myself from the waiting list. I apologize for any inconvenience',
      message_type: '1020',
      meta_data: '1302',
    },
    pending: ['current_waiting_list_operation', 'CANCEL_WAITING_LIST'],
    follow_up: shows('alertsList'),
  },
  {
    name: 'send_business_payment_made_update',
    route: 'thread_requests',
    // The thread requests address the place on show; the deposit's business is the stored work phone.
    options: { amount: '12.50', place_phone: LUNA_TRATTORIA },
    keys: { work_phone: LUNA_TRATTORIA },
    texts: {
      subject: 'No Show Deposit Redeemed',
      message: 'Just to let you know I redeemed my no show deposit in the amount of $12.50 (USD)',
      meta_data: '1046',
    },
    pending: ['current_restaurant_operation', 'REDEEM_NO_SHOW_DEPOSIT'],
    follow_up: shows('transactionsDetails'),
  },
  {
    name: 'send_business_appointment_cancellation_update',
    route: 'direct',
    keys: alert_keys(BRIGHT_SMILE_DENTAL, 'APPOINTMENTS', {
      event: { event_id: 'E5', epoch_start_time_millisecs: DINNER },
    }),
    texts: {
      subject: 'Appointment Cancellation At: Bright Smile Dental',
      message:
        `Just to let you know I cancelled my appointment.</br>Scheduled For ${DINNER_TEXT}` +
        '</br>I apologize for any inconvenience.',
      message_type: '1020',
      meta_data: '1500',
    },
    pending: ['current_reservation_operation', 'CANCEL_APPOINTMENT'],
    follow_up: shows('alertsList'),
  },
  {
    name: 'send_business_schedule_appointment_update',
    route: 'direct',
    options: { place_phone: BRIGHT_SMILE_DENTAL },
    keys: { appointment_date_millisecs: String(DINNER) },
    texts: {
      subject: 'Tablewyn Schedule Appointment With Bright Smile Dental',
      message: `I would like to schedule a Dentist Appointment</br>on ${DINNER_TEXT}`,
      message_type: '1501',
      meta_data: String(DINNER),
    },
    pending: ['current_reservation_operation', 'SCHEDULE_APPOINTMENT'],
    follow_up: shows('messages'),
  },
  {
    name: 'send_business_reschedule_appointment_update',
    route: 'direct',
    options: { place_phone: BRIGHT_SMILE_DENTAL },
    keys: {
      appointment_date_millisecs: String(DINNER),
      previous_appointment_date: '12/20/2026 At 9:00:00 AM',
      event_id: 'E5',
    },
    texts: {
      subject: 'Tablewyn Reschedule Appointment With Bright Smile Dental',
      message:
        `I would like to reschedule a Dentist Appointment</br>on ${DINNER_TEXT}` +
        '</br>Previously scheduled on 12/20/2026 At 9:00:00 AM',
      message_type: '1502',
      meta_data: `E5_${DINNER}`,
    },
    pending: ['current_reservation_operation', 'RESCHEDULE_APPOINTMENT'],
    follow_up: shows('messages'),
  },
];

test.describe('each business notice into the thread with its business', () => {
  for (const notice of CASES) {
    test(`${notice.name}: creates the thread, then posts into it; its follow-up opens its screen`, async ({
      page,
      standin,
    }) => {
      await open_business(page);
      await seed(page, notice.keys);
      expect(await start(page, notice.name, notice.options)).toBe(true);
      const [created] = await standin.wait_for_requests(CREATE);
      // The request arriving at the server doesn't mean the page has handled the answer. The
      // checks on the follow-up and on the stored step depend on the reply having been read.
      await all_replies_read(page, standin, CREATE);
      const fields = created?.fields ?? [];
      if (notice.route === 'direct') {
        expect(fields.map(([n]) => n)).toEqual(DIRECT_FIELDS);
        expect(value(fields, 'interacting_with')).toBe('business');
        expect(value(fields, 'sender_device')).toBe(USER.sender_device);
      }
      for (const [name, text] of Object.entries(notice.texts)) {
        // The name is compared along with the text so that a failure shows which field differs.
        expect([name, value(fields, name)]).toEqual([name, text]);
      }
      // No thread exists yet, so a create request must not name one.
      expect(value(fields, 'thread_id')).toBeUndefined();
      await notice.follow_up(page, standin);
      // The reply's follow-up has taken the step.
      if (notice.pending) {
        // An empty string means the step was cleared after use. A key that was never written reads
        // as null, which is how the stopped notices are told apart further down.
        expect(await stored(page, notice.pending[0])).toBe('');
      }
      const [thread] = await standin.threads();
      // The posted list 'sender,business' is split to get the second number. If the field is
      // missing, 'none' makes the comparison fail with a readable value.
      expect(thread?.participants).toEqual([
        ANN,
        value(fields, 'recipients_mobile_list')?.split(',')[1] ?? 'none',
      ]);

      // Seeded again so that the second run starts from the same keys, whatever the first run's
      // follow-up did to them. The page now knows the thread, so this run must go to UPDATE.
      await seed(page, notice.keys);
      await start(page, notice.name, notice.options);
      const [updated] = await standin.wait_for_requests(UPDATE);
      await all_replies_read(page, standin, UPDATE);
      expect(value(updated?.fields, 'already_marked_as_read')).toBe('1');
      // Posted form values are text, so the server's id is turned into a string before comparing.
      expect(value(updated?.fields, 'thread_id')).toBe(String(thread?.thread_id));
      expect(value(updated?.fields, 'message')).toBe(notice.texts.message);
      if (notice.route === 'direct') {
        expect(updated?.fields.map(([n]) => n)).toEqual([
          ...DIRECT_FIELDS,
          'already_marked_as_read',
          'thread_id',
        ]);
      }
      // Still one create after two runs: the second notice reused the thread and did not open
      // another with the same business.
      expect(await standin.requests(CREATE)).toHaveLength(1);
    });
  }

  test('a child screen leaves the waiting-list operation and starts the notice itself', async ({
    page,
    standin,
  }) => {
    await open_business(page);
    // One entry is enough to let the clear operation post; with an empty list the notice stops, as
    // a later step shows.
    await seed(page, { waiting_list: JSON.stringify([{ already_served: 1 }]) });
    // The function called from the frame takes no arguments, so the business has to be set as the
    // current place beforehand.
    await page.evaluate(
      (phone) => (window as unknown as { __business_notices: Handle }).__business_notices.place(phone),
      LUNA_TRATTORIA,
    );
    const screen = await frame_of(page, 'messages_iframe_id');
    // The frame writes the operation to the localStorage it shares with its parent, then calls the
    // parent's function. The write must come first, since the operation decides the subject:
    // 'CLEAR_WAITING_LIST' gives 'Cleared Name From The Waiting List', where 'ADD_TO_WAITING_LIST'
    // gives 'Added To The Waiting List'.
    await screen.evaluate(() => {
      localStorage.setItem('current_waiting_list_operation', 'CLEAR_WAITING_LIST');
      (
        parent as unknown as { send_business_waiting_list_update(): void }
      ).send_business_waiting_list_update();
    });
    const [created] = await standin.wait_for_requests(CREATE);
    expect(value(created?.fields, 'subject')).toBe('Cleared Name From The Waiting List');
    expect(value(created?.fields, 'meta_data')).toBe('1303');
  });
});

test.describe('where a notice stops', () => {
  // The steps share one page and its storage, so their order matters. Several prove only a dialog
  // or a message; that none of them posted is settled by the last step, which sends a real notice
  // and looks at what went before it.
  test('offline, no alert, no record, not registered, an empty waiting list: nothing posted', async ({
    page,
    standin,
  }) => {
    await open_business(page);
    // Recording starts before the first step so that the last one can look back over the whole
    // test.
    const sent = watch_requests(page);
    const message_area = page.locator('#businessList [id="notification"]');
    const shell = (what: 'go_offline' | 'go_online') =>
      page.evaluate(
        (w) => (window as unknown as { __shell: Record<string, () => void> }).__shell[w]?.(),
        what,
      );
    const close_dialog = () => page.locator('.platform-dialog-button').first().click();

    await test.step('offline: the no-internet dialog, nothing stored', async () => {
      await seed(page, alert_keys(LUNA_TRATTORIA, 'RESERVATIONS', { event: { event_id: 'E9' } }));
      await shell('go_offline');
      await start(page, 'send_business_restaurant_cancellation_update');
      await expect.poll(() => dialog_titles(page)).toEqual(['NO INTERNET CONNECTION']);
      // The seeded alert carries event 'E9', so null here shows that the notice stopped before
      // copying anything out of the alert.
      expect(await stored(page, ['event_id', 'business_tag_id'])).toEqual({
        event_id: null,
        business_tag_id: null,
      });
      await close_dialog();
      await shell('go_online');
    });

    await test.step('no alert for the stored id: silent', async () => {
      // The alert list from the offline step is still stored and holds only 'A7', so the id 'A0'
      // matches nothing.
      await seed(page, { alert_id: 'A0' });
      await start(page, 'send_business_appointment_cancellation_update');
      // Absence can't be polled for: an empty dialog list would pass at once, so the page gets
      // time to show something first.
      await messages_settled(page);
      expect(await dialog_titles(page)).toEqual([]);
      await expect(message_area).toHaveText('');
    });

    await test.step('no business record: the message, or the dialog for the deposit; no key changed', async () => {
      await seed(page, {});
      await start(page, 'send_business_schedule_appointment_update', { place_phone: UNKNOWN_PHONE });
      await expect(message_area).toHaveText('Could not retrieve this place information.');
      // The deposit notice finds its business by the stored `work_phone`, not by a phone passed in
      // the options, so the unknown number has to be seeded.
      await seed(page, { work_phone: UNKNOWN_PHONE });
      await start(page, 'send_business_payment_made_update', { amount: '5' });
      await expect.poll(() => dialog_titles(page)).toEqual(['Oops !!! We Got An Error']);
      await close_dialog();
      // Storage has carried over since the first step, so these nulls also show that the offline
      // and missing-alert attempts left no pending step behind.
      expect(
        await stored(page, [
          'current_reservation_operation',
          'current_restaurant_operation',
          'business_tag_id',
        ]),
      ).toEqual({
        current_reservation_operation: null,
        current_restaurant_operation: null,
        business_tag_id: null,
      });
    });

    await test.step('an unregistered business: the dialog for the waiting list and the deposit', async () => {
      await seed(page, { work_phone: CORNER_CAFE });
      await start(page, 'send_business_waiting_list_update', { place_phone: CORNER_CAFE });
      await expect.poll(() => dialog_titles(page)).toEqual(['BUSINESS NOT REGISTERED']);
      // Closed before the deposit is tried, because that dialog has the same title and the next
      // poll would otherwise accept this one.
      await page.locator('.platform-dialog-button', { hasText: 'No Thanks' }).click();
      await start(page, 'send_business_payment_made_update', { amount: '5' });
      await expect.poll(() => dialog_titles(page)).toEqual(['BUSINESS NOT REGISTERED']);
      await page.locator('.platform-dialog-button', { hasText: 'No Thanks' }).click();
    });

    await test.step('clearing an empty waiting list: no post', async () => {
      // No assertion follows in this step. A wrongly sent post would show up in the next one, as
      // an early UPDATE or a second CREATE.
      await seed(page, { current_waiting_list_operation: 'CLEAR_WAITING_LIST', waiting_list: '[]' });
      await start(page, 'send_business_waiting_list_update', { place_phone: LUNA_TRATTORIA });
    });

    await test.step('the reservation posts to the unregistered cafe, and nothing went before it', async () => {
      await seed(page, {});
      // The cafe that was turned away for the waiting list and the deposit does get a reservation
      // notice, which makes this the one expected post of the test.
      await start(page, 'send_business_restaurant_reservations_update', { place_phone: CORNER_CAFE });
      const before = await requests_before(sent, (r) => r.path === CREATE);
      expect(before.filter((r) => r.path === UPDATE)).toEqual([]);
      const [created] = await standin.wait_for_requests(CREATE);
      expect(value(created?.fields, 'recipients_mobile_list')).toBe(`${ANN},${CORNER_CAFE}`);
      // Exactly one create over the whole test, so the stopped notices made none.
      expect(await standin.requests(CREATE)).toHaveLength(1);
    });
  });
});

test.describe('a notice whose post fails', () => {
  // `shown` is the text expected in the notification area. Only the refusal carries an error text
  // to display; the two malformed replies must leave the area empty.
  const FAILURES = [
    {
      name: 'refused with 500',
      script: { body: { status: 500, error: 'The thread is closed.' } },
      shown: 'The thread is closed.',
    },
    { name: 'not JSON', script: { text: '<html>oops</html>' }, shown: '' },
    { name: 'notifications not a list', script: { body: { status: 200, notifications: 'none' } }, shown: '' },
  ];
  for (const failure of FAILURES) {
    test(`${failure.name}: opens nothing and clears its step`, async ({ page, standin, page_errors }) => {
      await open_business(page);
      // Set up before the notice starts, and for all requests to that path, so that no attempt
      // gets a normal reply.
      await standin.script({ path: CREATE, times: 'all', ...failure.script });
      await seed(
        page,
        alert_keys(LUNA_TRATTORIA, 'RESERVATIONS', {
          event: { event_id: 'E9', epoch_start_time_millisecs: DINNER },
        }),
      );
      await start(page, 'send_business_restaurant_cancellation_update');
      await standin.wait_for_requests(CREATE);
      await all_replies_read(page, standin, CREATE);
      await expect.poll(() => stored(page, 'current_reservation_operation')).toBe('');
      await expect(page.locator('#businessList [id="notification"]')).toHaveText(failure.shown);
      // A successful cancellation opens 'alertsList', so staying on 'businessList' shows that the
      // follow-up did not run.
      await expect_shown(page, 'businessList');
      // A reply that can't be parsed, or whose list is not a list, must not surface as an uncaught
      // page error.
      expect(page_errors.list()).toEqual([]);
    });
  }

  test('a dropped post: the step goes and nothing opens', async ({ page, standin }) => {
    await open_business(page);
    // The browser retries a dropped post once.
    await standin.script({ path: UPDATE, times: 'all', drop: true });
    // A stored thread whose participants are the sender and this business makes the notice choose
    // UPDATE, the path scripted to drop. Without it the notice would go to CREATE and get a normal
    // reply.
    await seed(page, {
      notifications: JSON.stringify([
        { thread_id: 'T1', participants_mobile_list: `${ANN},${BRIGHT_SMILE_DENTAL}` },
      ]),
    });
    await start(page, 'send_business_schedule_appointment_update', { place_phone: BRIGHT_SMILE_DENTAL });
    await standin.wait_for_requests(UPDATE);
    await expect.poll(() => stored(page, 'current_reservation_operation')).toBe('');
    await expect_shown(page, 'businessList');
  });

  test('a timed-out post: the time-out dialog once, the step goes', async ({ page, standin }) => {
    // Installed before the page opens so that the page's own timers run on the controlled clock.
    await page.clock.install();
    await open_business(page);
    // The delay is well beyond the 31 seconds the clock is advanced, so the time-out comes before
    // any reply.
    await standin.script({ path: CREATE, times: 'all', delay_ms: 60_000 });
    await seed(page, { appointment_date_millisecs: String(DINNER) });
    await start(page, 'send_business_schedule_appointment_update', { place_phone: BRIGHT_SMILE_DENTAL });
    await standin.wait_for_requests(CREATE);
    await page.clock.runFor(31_000);
    await expect.poll(() => dialog_titles(page)).toEqual(['INTERNET CONNECTION TIMEOUT']);
    expect(await stored(page, 'current_reservation_operation')).toBe('');
    await page.locator('.platform-dialog-button').first().click();
    await start(page, 'send_business_schedule_appointment_update', { place_phone: BRIGHT_SMILE_DENTAL });
    // Waits for the second create before moving the clock, so that the time-out being run down
    // belongs to the second post.
    await standin.wait_for_requests(CREATE, 2);
    await page.clock.runFor(31_000);
    await messages_settled(page);
    // The second time-out on the same page stays silent. The first dialog was closed above, so an
    // empty list really means that no new one appeared.
    expect(await dialog_titles(page)).toEqual([]);
    await expect_shown(page, 'businessList');
  });
});
