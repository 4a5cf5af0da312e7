import type { Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  record_received_messages,
  stored,
  test,
  BUSINESS_USER,
  open_business_start,
  script_position,
  type StandInClient,
} from './fixtures';
import { seed_business_user, type BusinessUserData } from '../server/features/business_alerts';
import { SEED_FAVORITES, seed_transactions } from '../server/features/appointments';
import { PLACE_PHONES } from '../server/features/places';

const CANCEL_RESERVATION = '/cancel_restaurant_reservation.php';
const CANCEL_APPOINTMENT = '/cancel_appointment.php';
const SCHEDULE = '/schedule_appointment.php';
const REDEEM = '/redeem_user_no_show_deposit.php';
const REMOVE_FAVORITES = '/remove_favorite_restaurants.php';
const FETCH = '/get_user_alerts.php';
const NOTIFICATIONS = '/get_user_notifications.php';
const CREATE_THREAD = '/create_user_conversation_thread.php';

/**
 * Start-page functions are reached by name on the window, so a misspelt name still compiles and
 * fails only when the call runs in the browser.
 */
type Win = Window & Record<string, (...args: unknown[]) => unknown>;

/** The notice's thread post, once answered, as "name=value" lines. */
async function thread_post(page: Page, standin: StandInClient): Promise<string> {
  // Only the first thread post is looked at, so a test that uses this helper should cause one
  // notice at most before calling it.
  const [post] = await standin.wait_for_requests(CREATE_THREAD);
  await all_replies_read(page, standin, CREATE_THREAD);
  // A missing post gives no lines instead of throwing, so the caller's toContain reports a
  // readable mismatch. Fields subject "X" and message_type "1501" become "subject=X", a line break
  // and "message_type=1501", which lets a test match one field without knowing the others.
  return (post?.fields ?? []).map(([name, value]) => `${name}=${value}`).join('\n');
}

/** The demo user's lists on the phone, the booked events with their entries in the phone's calendar. */
function phone_data(now: number) {
  const data = seed_business_user(now);
  // Events 7001 and 7002 alone are given a calendar id, for example "n-7001". The ids go through
  // String because an event_id may be a number or a string. The spread copies the event, so
  // data.events stays without the calendar ids.
  const events = data.events.map((e) =>
    ['7001', '7002'].includes(String(e.event_id)) ? { ...e, native_calendar_event_id: `n-${e.event_id}` } : e,
  );
  // Built from the mapped events and not from data.events, since the filter looks for the field
  // that the mapping has just added. An entry's id equals its event's native_calendar_event_id,
  // and this link is what lets a cancellation find the entry to remove.
  const entries = events
    .filter((e) => 'native_calendar_event_id' in e)
    .map((e) => ({
      id: `n-${e.event_id}`,
      title: e.title,
      location: '',
      notes: '',
      start_millisecs: Number(e.epoch_start_time_millisecs),
      end_millisecs: Number(e.epoch_end_time_millisecs),
      first_reminder_minutes: null,
      second_reminder_minutes: null,
      calendar_name: null,
    }));
  // Callers that need the calendar link must take events from here; data.events is the plain list
  // as the server seeds it.
  return { data, events, entries };
}

/**
 * Recording starts before the start page opens, so that messages and replies from start-up are
 * counted as well. The helpers that wait for replies and messages depend on these counts.
 */
async function open_business(page: Page, seed: Record<string, string | number | object> = {}): Promise<void> {
  await record_received_messages(page);
  await count_replies_read(page);
  const { data, events, entries } = phone_data(Date.now());
  // The caller's seed is spread last and wins over the defaults. With { alert_id: '9104' } a key
  // is added, while a key such as alerts or events would replace the whole default list.
  await open_business_start(page, {
    ...BUSINESS_USER,
    alerts: data.alerts,
    business: data.business,
    events,
    appointments_list: data.appointments_list,
    'platform.calendar.entries': entries,
    ...seed,
  });
}

/** The start-up fetch replaces the events table; the booked events get their calendar entries' ids back. */
async function with_calendar_ids(page: Page, standin: StandInClient): Promise<void> {
  // The order matters here. Writing the events before the start-up reply has been read and its
  // messages have settled would let that reply overwrite them, and the cancellation would then
  // find no calendar id on its event.
  await standin.wait_for_requests(NOTIFICATIONS);
  await all_replies_read(page, standin, NOTIFICATIONS);
  await messages_settled(page);
  // The time is read afresh, so event times can differ slightly from those of the calendar entries
  // seeded earlier. That does no harm to the cancellation test, which compares the entries by id
  // only.
  const { events } = phone_data(Date.now());
  await page.evaluate((text) => localStorage.setItem('events', text), JSON.stringify(events));
}

/** A child screen's call of its start page, as a screen's button makes it. */
const from_child = (frame: Frame, name: string) =>
  frame.evaluate((n) => void (parent as unknown as Win)[n]!(), name);

const dialog = (page: Page) => page.locator('.platform-dialog');

/** Answers the dialog on show; unless another follows at once, none is left. */
async function answer_dialog(
  page: Page,
  title: string,
  text: string | RegExp,
  button: string,
  followed_by?: string,
): Promise<void> {
  // Title and message are checked before the click, so a wrong dialog fails here and is not
  // answered by accident. A string must match the whole message, with runs of white space treated
  // as one space, while a regular expression may match just a part of it.
  await expect(page.locator('.platform-dialog-title')).toHaveText(title);
  await expect(page.locator('.platform-dialog-message')).toHaveText(text);
  await page.locator('.platform-dialog-button', { hasText: button }).click();
  // A second dialog that opens straight after the click would break the check for none left. The
  // caller then names its title, and the helper waits for that title; the next call answers that
  // dialog. The deposit test does this when "Yes" leads to an error.
  if (followed_by === undefined) {
    await expect(dialog(page)).toHaveCount(0);
  } else {
    await expect(page.locator('.platform-dialog-title')).toHaveText(followed_by);
  }
}

/**
 * Gives the server's own copy of the user's lists at the moment of the call. Read it after the
 * reply to an action, or the snapshot may still hold the old lists. Tests use it as the expected
 * value, so they need not repeat how the server changes a list.
 */
async function user_data(standin: StandInClient): Promise<BusinessUserData> {
  const state = await standin.state();
  const slot = state.features.business_alerts as { users: Record<string, BusinessUserData> };
  return slot.users[BUSINESS_USER.international_mobile_number]!;
}

const calendar_ids = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __calendar: { entries(): { id: string }[] } }).__calendar
      .entries()
      .map((e) => e.id),
  );

/**
 * A key that is not stored reads as null, so a polled check can go on trying until the value
 * appears. Stored text that is not JSON still throws.
 */
const json = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await stored(page, key)) ?? 'null');

test.describe('cancellations', () => {
  // A row ties an alert to the event behind it: 9104 belongs to 7001 and 9105 to 7002. Keep these
  // pairs in step with the seed when adding a row, since the request's event_id is checked against
  // the row.
  for (const [kind, show, path, alert_id, event_id, frame_id, title, text] of [
    [
      'a reservation',
      'showCancelReservationConfirm',
      CANCEL_RESERVATION,
      '9104',
      '7001',
      'reservation_details_iframe_id',
      'Cancel Reservation',
      'Are You Sure You Want To Cancel This Reservation ?',
    ],
    [
      'an appointment',
      'showCancelAppointmentConfirm',
      CANCEL_APPOINTMENT,
      '9105',
      '7002',
      'appointment_details_iframe_id',
      'Cancel Appointment',
      'Are You Sure You Want To Cancel This Appointment ?',
    ],
  ] as const) {
    test(`cancelling ${kind}: dialog, five fields, events replaced, devices told, entry gone`, async ({
      page,
      standin,
    }) => {
      collect_alerts(page);
      await open_business(page, { alert_id });
      // Has to come before the cancellation, because the removal of the calendar entry at the end
      // can only be seen if the stored event carries the entry's id.
      await with_calendar_ids(page, standin);
      const screen = await frame_of(page, frame_id);
      await from_child(screen, show);
      // The first round declines. The confirm function is then called again from the same frame,
      // which also shows that a refusal leaves the alert in hand and does not block a second
      // attempt.
      await answer_dialog(page, title, text, 'No Thanks');
      await messages_settled(page);
      expect(await standin.requests(path)).toEqual([]);

      await from_child(screen, show);
      await answer_dialog(page, title, text, 'OK');
      const [request] = await standin.wait_for_requests(path);
      // The comparison covers the order of the fields as well as their values. The phone was
      // seeded with an alert_id and no event_id, so the value sent here had to be looked up from
      // the alert.
      expect(request!.fields).toEqual([
        ['sender_mobile', BUSINESS_USER.international_mobile_number],
        ['event_id', event_id],
        ['interacting_with', 'business'],
        ['sender_type', 'user'],
        ['compressed_response', '0'],
      ]);
      await all_replies_read(page, standin, path);
      expect(await stored(page, 'event_id')).toBe(event_id);
      const user = await user_data(standin);
      // Polled because the phone stores the new list some time after the reply is read. The
      // server's list, taken after that reply, already reflects the cancellation.
      await expect.poll(() => json(page, 'events')).toEqual(user.events);
      await expect
        .poll(async () => (await standin.deliveries()).filter((d) => d.msg_type === 1020).map((d) => d.tag))
        .toEqual(['T100_ANDROID', 'T100_ANDROID_TABLET', 'T100_IPAD', 'T100_BROWSER']);
      // The expected list is worked out from the row: cancelling 7001 removes "n-7001" and must
      // leave exactly ["n-7002"], so removing the wrong entry or both of them fails.
      await expect
        .poll(() => calendar_ids(page))
        .toEqual(['n-7001', 'n-7002'].filter((id) => id !== `n-${event_id}`));
    });
  }

  test('the appointment details screen shows the alert in hand and its Cancel asks first', async ({
    page,
  }) => {
    collect_alerts(page);
    await open_business(page, { alert_id: '9105' });
    await page.evaluate(() => (window as unknown as Win).load_appointment_details!());
    await expect_shown(page, 'appointmentDetails');
    const screen = page.frameLocator('#appointment_details_iframe_id');
    // The angle brackets must appear as plain text. If the name were inserted as markup, the
    // browser would take <Hair> for a tag and the heading's text would lose that word.
    await expect(screen.locator('h1')).toHaveText('Lumen <Hair> Studio');
    await expect(screen.locator('dd').first()).toHaveText('Haircut at Lumen Hair Studio');
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await answer_dialog(
      page,
      'Cancel Appointment',
      'Are You Sure You Want To Cancel This Appointment ?',
      'No Thanks',
    );
  });

  test('a cancellation without an alert in hand does nothing', async ({ page, standin }) => {
    collect_alerts(page);
    // With no alert found under this id there is no event to cancel. The dialog still opens and
    // accepts "OK"; the action stops after it, before an event_id is stored.
    await open_business(page, { alert_id: '1' });
    await from_child(await frame_of(page, 'appointment_details_iframe_id'), 'showCancelAppointmentConfirm');
    await answer_dialog(page, 'Cancel Appointment', /Cancel This Appointment/, 'OK');
    await messages_settled(page);
    expect(await standin.requests(CANCEL_APPOINTMENT)).toEqual([]);
    expect(await stored(page, 'event_id')).toBeNull();
  });

  // Both statuses must count as refusals. The 201 row rules out a check that takes any 2xx status
  // in the body for success.
  for (const [status, body] of [
    [201, { status: 201, error: 'Too late to cancel' }],
    [500, { status: 500, error: 'Too late to cancel' }],
  ] as const) {
    test(`a ${status} reply shows its error on the page and keeps the events and the entry`, async ({
      page,
      standin,
    }) => {
      collect_alerts(page);
      // The scripted answer is set before the page opens and holds for all requests to this path,
      // so a repeated request would be refused too.
      await standin.script({ path: CANCEL_APPOINTMENT, body, times: 'all' });
      await open_business(page, { alert_id: '9105' });
      const before = await stored(page, 'events');
      await from_child(await frame_of(page, 'appointment_details_iframe_id'), 'showCancelAppointmentConfirm');
      await answer_dialog(page, 'Cancel Appointment', /Cancel This Appointment/, 'OK');
      await standin.wait_for_requests(CANCEL_APPOINTMENT);
      await all_replies_read(page, standin, CANCEL_APPOINTMENT);
      await expect(page.locator('#businessList [id="notification"]')).toHaveText('Too late to cancel');
      expect(await stored(page, 'events')).toBe(before);
      // The calendar is compared after the error text has appeared, which is the sign that the
      // phone has finished handling the refusal. Both seeded entries must still be there, and no
      // device may have been told of a change.
      expect(await calendar_ids(page)).toEqual(['n-7001', 'n-7002']);
      expect((await standin.deliveries()).filter((d) => d.msg_type === 1020)).toEqual([]);
    });
  }

  // The last column lists the dialog titles expected at the end. A time-out leaves one dialog on
  // show, and a dropped connection leaves none.
  for (const [failure, script, dialogs] of [
    ['a time-out', { delay_ms: 120_000 }, ['INTERNET CONNECTION TIMEOUT']],
    ['a transport failure', { drop: true }, []],
  ] as const) {
    test(`${failure} hides the loader, shows the time-out dialog at most once and stores nothing`, async ({
      page,
      standin,
      page_errors,
    }) => {
      collect_alerts(page);
      await standin.script({ path: CANCEL_APPOINTMENT, ...script, times: 'all' });
      // The clock has to be installed before the page opens, so that the page's timers run on it
      // and the test can pass the time-out without really waiting.
      await page.clock.install();
      await open_business(page, { alert_id: '9105' });
      const before = await stored(page, 'events');
      await from_child(await frame_of(page, 'appointment_details_iframe_id'), 'showCancelAppointmentConfirm');
      await answer_dialog(page, 'Cancel Appointment', /Cancel This Appointment/, 'OK');
      // The clock may move only once the request has gone out. Advancing it earlier could use up
      // the 31 seconds before the request's own timer had started.
      await standin.wait_for_requests(CANCEL_APPOINTMENT);
      // The scripted delay is 120 seconds, so no answer arrives within this step and the page has
      // to give up by itself. runFor fires the timers that fall due on the way, one after the
      // other.
      await page.clock.runFor(31_000);
      await messages_settled(page);
      // A list makes the check exact: one title means a single dialog, and an empty list means
      // that no dialog title exists at all.
      await expect(page.locator('.platform-dialog-title')).toHaveText([...dialogs]);
      await expect(page.locator('#platform-loader')).toBeHidden();
      expect(await stored(page, 'events')).toBe(before);
      // The event id is stored on the way to the request and does not depend on the answer, so it
      // remains after a failure while the events list is unchanged.
      expect(await stored(page, 'event_id')).toBe('7002');
      expect(page_errors.list()).toEqual([]);
    });
  }

  test('through the notice: the thread post and the alerts list', async ({ page, standin }) => {
    collect_alerts(page);
    await open_business(page, { alert_id: '9104' });
    // The reservation's own screen, opened as its alert opens it, and its button.
    await page.evaluate(() => (window as unknown as Win).load_reservation_details!());
    await expect_shown(page, 'reservationDetails');
    await page
      .frameLocator('#reservation_details_iframe_id')
      .getByRole('button', { name: 'Cancel Reservation' })
      .click();
    await answer_dialog(page, 'Cancel Reservation', /Cancel This Reservation/, 'OK');
    // The thread post follows the cancellation's reply, so that reply is waited for first and the
    // post afterwards.
    await all_replies_read(page, standin, CANCEL_RESERVATION);
    expect(await thread_post(page, standin)).toContain('subject=Reservation Cancellation At: Harbor Table');
    await expect_shown(page, 'alertsList');
  });
});

test.describe('appointments', () => {
  test('scheduling from the place details: six fields, the success text in the screen', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    await script_position(page);
    await open_business(page, { should_load_business_listing: '1' });
    await page.evaluate(() => (window as unknown as Win).setDentistsAsDefaultSearch!());
    const list = await frame_of(page, 'business_list_iframe_id');
    await list.getByRole('heading', { name: 'Bright Smile Dental' }).click();
    await expect_shown(page, 'businessDetails');
    const details = await frame_of(page, 'business_details_iframe_id');
    await details.getByRole('button', { name: 'Appointment' }).click();
    await expect_shown(page, 'appointments');
    const screen = page.frameLocator('#appointments_iframe_id');
    // Pressed once with no date chosen. The message appears inside the screen, and no confirm
    // dialog opens that would cover the second press.
    await screen.getByRole('button', { name: 'Schedule' }).click();
    await expect(screen.locator('#notification_id')).toHaveText('Please choose a date and time');
    // The value has no time zone, so the browser reads it as its own local time.
    await screen.locator('#appointment_date_time_id').fill('2030-03-17T17:30');
    await screen.getByRole('button', { name: 'Schedule' }).click();
    await answer_dialog(
      page,
      'Schedule Appointment',
      'Are You Sure You Want To Schedule This Appointment Now ?',
      'OK',
    );
    const [request] = await standin.wait_for_requests(SCHEDULE);
    // Worked out in the page and not in the test process, since the two may run in different time
    // zones or locales. Months count from zero, so 2 stands for March, matching the 03 typed
    // above.
    const millisecs = await page.evaluate(() => new Date(2030, 2, 17, 17, 30).getTime());
    const local = await page.evaluate((ms) => new Date(ms).toLocaleString(), millisecs);
    expect(request!.fields).toEqual([
      ['work_phone', PLACE_PHONES.dentist],
      ['mobile_number', BUSINESS_USER.international_mobile_number],
      ['appointment_date_millisecs', String(millisecs)],
      ['start_date_time_local', local],
      ['sender_type', 'user'],
      ['sender_device', 'IPHONE'],
    ]);
    await all_replies_read(page, standin, SCHEDULE);
    await expect(screen.locator('#notification_id')).toHaveText(
      `Your appointment with Bright Smile Dental is scheduled for ${local}.`,
    );
    // The reply to a schedule also brings the business list, and the phone's copy must end up
    // equal to the server's.
    await expect.poll(() => json(page, 'business')).toEqual((await user_data(standin)).business);
  });

  test('a refused schedule shows its error in the appointments screen and stores nothing', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    // The brackets in the error check that the server's text is shown as text; inserted as markup,
    // "<slot>" would vanish from the message.
    await standin.script({ path: SCHEDULE, body: { status: 500, error: 'No free <slot>' }, times: 'all' });
    await open_business(page);
    await page.evaluate(() => (window as unknown as Win).load_appointments_iframe!());
    await expect_shown(page, 'appointments');
    const screen = page.frameLocator('#appointments_iframe_id');
    const before = await stored(page, 'business');
    await screen.locator('#appointment_date_time_id').fill('2030-03-17T17:30');
    await screen.getByRole('button', { name: 'Schedule' }).click();
    await answer_dialog(page, 'Schedule Appointment', /Schedule This Appointment/, 'OK');
    await standin.wait_for_requests(SCHEDULE);
    await all_replies_read(page, standin, SCHEDULE);
    await expect(screen.locator('#notification_id')).toHaveText('No free <slot>');
    expect(await stored(page, 'business')).toBe(before);
  });

  test('rescheduling from the details: the dialog, no server request', async ({ page, standin }) => {
    collect_alerts(page);
    await open_business(page, { alert_id: '9105' });
    await page.evaluate(() => (window as unknown as Win).load_appointment_details!());
    await expect_shown(page, 'appointmentDetails');
    await page
      .frameLocator('#appointment_details_iframe_id')
      .getByRole('button', { name: 'Reschedule' })
      .click();
    // The details screen hands over to the same appointments screen that scheduling uses. Its
    // heading and button then carry the word Reschedule, which is how the two uses are told apart.
    await expect_shown(page, 'appointments');
    const screen = page.frameLocator('#appointments_iframe_id');
    await expect(screen.locator('h1')).toContainText('Reschedule Appointment');
    await screen.locator('#appointment_date_time_id').fill('2030-03-18T09:00');
    await screen.getByRole('button', { name: 'Reschedule' }).click();
    await answer_dialog(
      page,
      'Reschedule Appointment',
      'Are You Sure You Want To Reschedule This Appointment ?',
      'OK',
    );
    await messages_settled(page);
    // Again derived from the alert, as 9105 leads to 7002. It is stored even though no request to
    // the server carries it.
    expect(await stored(page, 'event_id')).toBe('7002');
    expect(await standin.requests('/reschedule_appointment.php')).toEqual([]);
  });

  test('the appointments list leaves the ticked ids and asks in the plural', async ({ page }) => {
    collect_alerts(page);
    await open_business(page);
    await page.evaluate(() => (window as unknown as Win).goto_appointments_list!());
    await expect_shown(page, 'appointmentsList');
    const screen = page.frameLocator('#appointments_list_iframe_id');
    await screen.locator('input[value="7002"]').check();
    await screen.locator('input[value="7003"]').check();
    // Read once without polling, so ticking a box must store the list straight away. The ids are
    // kept as strings.
    expect(await json(page, 'appointment_id_list')).toEqual(['7002', '7003']);
    await screen.getByRole('button', { name: 'Delete' }).click();
    await answer_dialog(
      page,
      'Delete Appointments',
      'Are You Sure You Want To Delete These Appointments ?',
      'OK',
    );
    await expect(screen.locator('input[type="checkbox"]')).toHaveCount(0);
  });

  test('an appointment-changed notice for the business in hand fetches the alerts', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    await open_business(page, { business_work_phone: '15550201002' });
    // The notice can only be delivered to a phone that is connected. Posting before its tag is
    // listed could give a delivered count of 0.
    await expect
      .poll(async () => (await standin.connections()).tags.map((t) => t.tag))
      .toContain(BUSINESS_USER.tag_id);
    // Start-up may already have fetched the alerts, so the test counts those requests first and
    // then waits for one more than that number.
    const before = (await standin.requests(FETCH)).length;
    const reply = await page.request.post(`${new URL(page.url()).origin}/__standin/appointments/updated`, {
      data: { tag: BUSINESS_USER.tag_id, work_phone: '15550201002' },
    });
    expect(await reply.json()).toEqual({ delivered: 1 });
    await standin.wait_for_requests(FETCH, before + 1);
  });
});

test.describe('deposits', () => {
  test('redeeming: the dialog names the business, four fields, the history stored', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    await open_business(page, { transactions_history: seed_transactions(Date.now()) });
    await page.evaluate(() => (window as unknown as Win).launch_transactions_details!());
    await expect_shown(page, 'transactionsDetails');
    const history = page.frameLocator('#transactions_details_iframe_id');
    await expect(history.locator('.booking-row')).toHaveCount(2);
    await history.getByRole('button', { name: 'Redeem a Deposit' }).click();
    await expect_shown(page, 'redeemDeposit');
    const screen = page.frameLocator('#redeem_deposit_iframe_id');
    await screen.getByText('Harbor Table').click();
    // An amount is judged after "Yes", so a bad one passes the confirm dialog and then gets the
    // error dialog. "abc" is treated as a missing amount, "0.00" and "-5" as not above zero, and
    // "25" as more than the balance, while 20 is accepted afterwards.
    for (const [amount, text] of [
      ['', 'Please provide redeem amount'],
      ['0.00', 'Amount Must Be Greater Than 0'],
      ['-5', 'Amount Must Be Greater Than 0'],
      ['abc', 'Please provide redeem amount'],
      ['25', 'Insufficient Funds'],
    ] as const) {
      await screen.locator('#redeem_amount_id').fill(amount);
      await screen.getByRole('button', { name: 'Redeem' }).click();
      await answer_dialog(page, 'Redeem No Show Deposit', /Harbor Table/, 'Yes', 'Oops !!! We Got An Error');
      await answer_dialog(page, 'Oops !!! We Got An Error', text, 'OK');
    }
    expect(await standin.requests(REDEEM)).toEqual([]);
    await screen.locator('#redeem_amount_id').fill('20');
    await screen.getByRole('button', { name: 'Redeem' }).click();
    await answer_dialog(
      page,
      'Redeem No Show Deposit',
      'Hi Ann,\n\nAre You Sure You Want\nTo Transfer $20 (USD) from your account To Harbor Table ?\n',
      'Yes',
    );
    const [request] = await standin.wait_for_requests(REDEEM);
    expect(request!.fields).toEqual([
      ['work_phone', '15550201001'],
      ['mobile_number', BUSINESS_USER.international_mobile_number],
      ['amount', '20'],
      ['compressed_response', '0'],
    ]);
    await all_replies_read(page, standin, REDEEM);
    // The history started with two rows, and the redemption adds one. Until the key can be read as
    // a list the length is undefined, and the poll simply tries again.
    await expect
      .poll(async () => ((await json(page, 'transactions_history')) as unknown[] | null)?.length)
      .toBe(3);
  });

  test('a deposit of a business the phone does not know: the error dialog, no confirm', async ({ page }) => {
    collect_alerts(page);
    // The amount of 5 is well within the balance of 20, so the unknown phone number is the one
    // thing left to cause the error. The check comes before the confirm dialog, which never opens.
    await open_business(page, { work_phone: '15550299999', redeem_amount: '5', redeem_balance: '20' });
    await from_child(await frame_of(page, 'redeem_deposit_iframe_id'), 'showRedeemDepositConfirm');
    await answer_dialog(page, 'Oops !!! We Got An Error', 'Could not retrieve this place information.', 'OK');
  });
});

test.describe('favourites', () => {
  test('removing three: "a,b,c", the list stored and shown, no notice', async ({ page, standin }) => {
    collect_alerts(page);
    await open_business(page, { favorite_list: SEED_FAVORITES });
    await footer_button(page, 'businessList', 'Favorites').click();
    await expect_shown(page, 'favoriteList');
    const screen = page.frameLocator('#favorite_list_iframe_id');
    await expect(screen.locator('.booking-row')).toHaveCount(4);
    const ids = SEED_FAVORITES.slice(0, 3).map((f) => f.favorite_id);
    for (const id of ids) {
      await screen.locator(`input[value="${id}"]`).check();
    }
    await screen.getByRole('button', { name: 'Remove' }).click();
    await answer_dialog(
      page,
      'Remove Favorite Restaurants',
      'Are You Sure You Want To Remove These Favorite Restaurants ?',
      'No Thanks',
    );
    await messages_settled(page);
    expect(await standin.requests(REMOVE_FAVORITES)).toEqual([]);
    // The boxes are not ticked again: declining has to leave the selection as it was, or the
    // request below would not carry the three ids.
    await screen.getByRole('button', { name: 'Remove' }).click();
    await answer_dialog(page, 'Remove Favorite Restaurants', /These Favorite Restaurants/, 'OK');
    const [request] = await standin.wait_for_requests(REMOVE_FAVORITES);
    expect(request!.fields).toEqual([
      ['mobile_number', BUSINESS_USER.international_mobile_number],
      ['favorite_id_list', ids.join(',')],
    ]);
    await all_replies_read(page, standin, REMOVE_FAVORITES);
    await expect(screen.locator('.booking-row')).toHaveCount(1);
    // Four favourites less the first three leaves the fourth, and it is compared as a whole
    // record, so its other fields must survive the removal too.
    expect(await json(page, 'favorite_list')).toEqual(SEED_FAVORITES.slice(3));
    await expect_shown(page, 'favoriteList');
  });
});

test.describe('through the notices', () => {
  // Each road from the reply on: the notice's thread post, then the screen that its reply opens.
  for (const [action, seed, run, path, thread_text, screen] of [
    [
      'an appointment cancelled',
      { alert_id: '9105' },
      async (page: Page) => {
        await from_child(
          await frame_of(page, 'appointment_details_iframe_id'),
          'showCancelAppointmentConfirm',
        );
        await answer_dialog(page, 'Cancel Appointment', /Cancel This Appointment/, 'OK');
      },
      CANCEL_APPOINTMENT,
      'subject=Appointment Cancellation At: ',
      'alertsList',
    ],
    [
      'an appointment scheduled',
      {},
      async (page: Page) => {
        // The screen is not waited for explicitly; filling the date field waits until the field
        // can be edited.
        await page.evaluate(() => (window as unknown as Win).load_appointments_iframe!());
        const form = page.frameLocator('#appointments_iframe_id');
        await form.locator('#appointment_date_time_id').fill('2030-03-17T17:30');
        await form.getByRole('button', { name: 'Schedule' }).click();
        await answer_dialog(page, 'Schedule Appointment', /Schedule This Appointment/, 'OK');
      },
      SCHEDULE,
      'message_type=1501',
      'messages',
    ],
    [
      'an appointment rescheduled',
      { alert_id: '9105' },
      async (page: Page) => {
        await from_child(await frame_of(page, 'appointments_iframe_id'), 'showRescheduleAppointmentConfirm');
        await answer_dialog(page, 'Reschedule Appointment', /Reschedule This Appointment/, 'OK');
      },
      null,
      'message_type=1502',
      'messages',
    ],
    [
      'a deposit redeemed',
      { work_phone: '15550201001', redeem_amount: '20', redeem_balance: '20' },
      async (page: Page) => {
        // Amount, balance and business come from the row's seed, so the confirm function can be
        // called from the frame without typing into the form.
        await from_child(await frame_of(page, 'redeem_deposit_iframe_id'), 'showRedeemDepositConfirm');
        await answer_dialog(page, 'Redeem No Show Deposit', /Harbor Table/, 'Yes');
      },
      REDEEM,
      'subject=No Show Deposit Redeemed',
      'transactionsDetails',
    ],
  ] as const) {
    test(`${action}: the notice in the thread, then its screen`, async ({ page, standin }) => {
      collect_alerts(page);
      await open_business(page, seed);
      // The booking screens are opened from a place's details, which leave that place on show.
      await page.evaluate(
        (phone) =>
          (window as unknown as { __business_notices: { place(p: string): void } }).__business_notices.place(
            phone,
          ),
        String(seed.work_phone ?? '15550201002'),
      );
      await run(page);
      // Rescheduling has no request of its own, which its row marks with null. For the others the
      // request must have been seen before the replies are counted, or the wait could end before
      // anything was sent.
      if (path !== null) {
        await standin.wait_for_requests(path);
        await all_replies_read(page, standin, path);
      }
      expect(await thread_post(page, standin)).toContain(thread_text);
      await expect_shown(page, screen);
    });
  }
});
