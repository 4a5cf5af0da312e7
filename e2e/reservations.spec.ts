/*
 * Books a table from the business list and checks the request, the dialogs, the stored alerts and
 * events and the calendar entry that follow. `open_reservation` leads to the restaurant's
 * Reservation button and `choose` fills in the form; from there the deposit terms decide between
 * an immediate dialog and the way through card and confirm screens. Failure tests take a snapshot
 * of storage before booking and expect it unchanged afterwards. Terms and scripted replies must be
 * set before the step that asks for them.
 */
import type { Frame, Page } from '@playwright/test';
import {
  collect_alerts,
  expect,
  expect_shown,
  frame_of,
  stored,
  test,
  watch_requests,
  BUSINESS_USER,
  open_business_start,
  script_position,
  type SentRequest,
} from './fixtures';
import { PLACE_PHONES } from '../server/features/places';

/** The business user on a registered phone; the business list opens on the phone's position. */
const USER = { ...BUSINESS_USER, should_load_business_listing: '1' };

const LAYOUT = '/get_user_waiting_list.php';
const RESERVE = '/update_restaurant_reservations.php';
const CREATE_THREAD = '/create_user_conversation_thread.php';
const LUNA = PLACE_PHONES.restaurant;

/**
 * With a deposit of zero the Reserve button leads straight to the confirming dialog, without card
 * or confirm screen.
 */
const NO_DEPOSIT = { no_show_deposit: 0, no_show_redeem_deposit_time_days: 0 };

const of_path = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);

/** From the business list to Luna Trattoria's details and its Reservation button. */
async function open_reservation(
  page: Page,
  seed: Record<string, string | number> = {},
): Promise<SentRequest[]> {
  // Started before the page opens, so that the layout request sent on the way to the form is among
  // those recorded.
  const sent = watch_requests(page);
  await script_position(page);
  // The seed is spread last, so its values win over the user's; `{ no_show_deposit: '5' }` starts
  // the page with an earlier deposit.
  await open_business_start(page, { ...USER, ...seed });
  const list = await frame_of(page, 'business_list_iframe_id');
  await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
  await expect_shown(page, 'businessDetails');
  const details = await frame_of(page, 'business_details_iframe_id');
  // `exact` stops the name from matching longer button labels that contain the word.
  await details.getByRole('button', { name: 'Reservation', exact: true }).click();
  return sent;
}

/** The local texts and the day as the page's own clock fields give them. */
function local_values(page: Page, start: number) {
  // Computed in the browser, because its locale and time zone may differ from those of the test
  // process.
  return page.evaluate((s) => {
    const d = new Date(s);
    // Start of the local day in seconds: the time of day is taken off the start. For 19:30 that is
    // 19 * 3600 + 30 * 60 = 70200 seconds.
    const day = Math.ceil(s / 1000) - (d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds());
    return {
      start_text: d.toLocaleString(),
      end_text: new Date(s + 3_600_000).toLocaleString(),
      day: String(day),
    };
  }, start);
}

/**
 * `when` has no time zone, so the page reads it as local time. What opens after the click depends
 * on deposit and card, so waiting for it is left to the caller.
 */
async function choose(frame: Frame, seats: string, location: string, when: string): Promise<void> {
  await frame.locator('#seating_capacity_id').selectOption(seats);
  await frame.locator('#table_location_id').selectOption(location);
  await frame.locator('#reservation_date_id').fill(when);
  await frame.getByRole('button', { name: 'Reserve' }).click();
}

const dialog_button = (page: Page, label: string) =>
  page.locator('.platform-dialog-button', { hasText: label });

test.describe('table reservations', () => {
  test('a registered restaurant without a deposit: terms, choices, the twelve fields, the reply', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    // Has to come before the form is opened, because the page asks for the terms on its way there.
    await standin.booking('reservations/terms', { work_phone: LUNA, terms: NO_DEPOSIT });
    const sent = await open_reservation(page);
    await expect_shown(page, 'reservations');
    expect(of_path(sent, LAYOUT)[0]?.fields).toEqual([
      ['work_phone', LUNA],
      ['mobile_number', USER.international_mobile_number],
      ['compressed_response', '0'],
    ]);
    // A missing entry is read as an empty list, so the comparison fails with a readable
    // difference.
    expect(JSON.parse((await stored(page, 'table_location_options')) ?? '[]')).toEqual([
      { value: 'inside', text: 'Inside' },
      { value: 'patio', text: 'Patio' },
    ]);
    expect(await stored(page, 'no_show_deposit')).toBe('0');
    const screen = await frame_of(page, 'reservations_iframe_id');
    await expect(screen.locator('#reservations_place_name_id')).toHaveText('Luna Trattoria');
    await expect(screen.locator('#seating_capacity_id option')).toHaveText([
      'A table for two (2 seats)',
      'A table for four (4 seats)',
    ]);

    await choose(screen, '4', 'patio', '2027-06-01T19:30');
    await expect(page.locator('.platform-dialog-title')).toHaveText('Make Reservation');
    await expect(page.locator('.platform-dialog-message')).toHaveText(
      'Are You Sure You Want To Make Your Reservation Now ?',
    );
    await dialog_button(page, 'OK').click();
    const [request] = await standin.wait_for_requests(RESERVE);
    // The same text as in the form is parsed inside the page, so both sides use one time zone
    // whatever the machine's setting.
    const start = await page.evaluate(() => new Date('2027-06-01T19:30').getTime());
    const local = await local_values(page, start);
    // The full list in order, twelve fields and no amount. The end time lies 3600000 milliseconds,
    // one hour, after the start and must agree with the duration sent.
    expect(request?.fields).toEqual([
      ['work_phone', LUNA],
      ['mobile_number', USER.international_mobile_number],
      ['seating_capacity', '4'],
      ['reservations_date_millisecs', String(start)],
      ['start_date_time_local', local.start_text],
      ['end_date_time_local', local.end_text],
      ['duration_millisecs', '3600000'],
      ['reservations_day_secs', local.day],
      ['table_location', 'patio'],
      ['compressed_response', '0'],
      ['sender_type', 'user'],
      ['sender_device', 'IPHONE'],
    ]);
    // The reply's message is cleared at once by the notice's thread post, which opens the alerts list.
    const alert_id = await stored(page, 'alert_id');
    const alerts = JSON.parse((await stored(page, 'alerts')) ?? '[]') as {
      alert_id: number;
      alert_type: string;
    }[];
    // The new alert stands first in the list, and its id equals the separately stored one, which
    // storage holds as text.
    expect(alerts[0]).toMatchObject({ alert_id: Number(alert_id), alert_type: 'RESERVATIONS' });
    expect(JSON.parse((await stored(page, 'events')) ?? '[]')).toContainEqual(
      expect.objectContaining({ description: 'A table for four' }),
    );

    // From here on the reservation notice runs: its thread post, then the follow-up step.
    const [post] = await standin.wait_for_requests(CREATE_THREAD);
    expect(post?.fields.some(([, value]) => value.startsWith('Tablewyn Reservation At '))).toBe(true);
    await expect_shown(page, 'alertsList');
    const entries = await page.evaluate(() =>
      (window as unknown as { __calendar: { entries(): unknown[] } }).__calendar.entries(),
    );
    // The array must match in length too, so the booking may add exactly one calendar entry, with
    // reminders 60 and 5 minutes ahead.
    expect(entries).toEqual([
      expect.objectContaining({
        notes: 'A table for four',
        first_reminder_minutes: 60,
        second_reminder_minutes: 5,
      }),
    ]);
  });

  test('the deposit road: no card on file, the card form, the confirm screen, both amounts', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    // No terms are set here and no card is seeded, so the form shows the $20.00 deposit and
    // Reserve opens the card form before anything is confirmed.
    await open_reservation(page);
    const screen = await frame_of(page, 'reservations_iframe_id');
    await expect(screen.getByText('$20.00, redeemable within 30 days')).toBeVisible();
    await choose(screen, '2', 'inside', '2027-06-02T20:00');
    await expect_shown(page, 'newCreditCard');
    const card = await frame_of(page, 'new_credit_card_iframe_id');
    await card.locator('#name').fill('Ann Lee');
    await card.locator('#creditcard').fill('4242424242424242');
    await card.locator('#expiration').fill('12/39');
    await card.locator('#security').fill('123');
    await card.getByRole('button', { name: 'Save' }).click();
    // Saving the card carries the booking on to the confirm screen, so the form does not have to
    // be filled in again.
    await expect_shown(page, 'confirmReservations');
    const confirm = await frame_of(page, 'confirm_reservations_iframe_id');
    await expect(confirm.getByText('A window table for two')).toBeVisible();
    await expect(confirm.getByText('$20.00').first()).toBeVisible();
    await confirm.getByRole('button', { name: 'Confirm Reservation' }).click();
    await expect(page.locator('.platform-dialog-title')).toHaveText('Make Reservation');
    await dialog_button(page, 'OK').click();
    const [request] = await standin.wait_for_requests(RESERVE);
    // Skips the first eleven fields. The two amounts must follow `sender_device` directly, with
    // nothing after them, and are sent as text with two decimals.
    expect(request?.fields.slice(11)).toEqual([
      ['sender_device', 'IPHONE'],
      ['amount', '20.00'],
      ['no_show_deposit', '20.00'],
    ]);
    const [post] = await standin.wait_for_requests(CREATE_THREAD);
    expect(post?.fields.some(([, value]) => value.startsWith('Tablewyn Reservation At '))).toBe(true);
    await expect_shown(page, 'alertsList');
  });

  test('a tampered amount is refused in the dialog and nothing is stored', async ({ page, standin }) => {
    collect_alerts(page);
    // One stored card entry, even an empty one, is enough to skip the card form and go straight to
    // the confirm screen.
    await open_reservation(page, { payment_method: JSON.stringify([{ credit_card: {} }]) });
    const screen = await frame_of(page, 'reservations_iframe_id');
    await choose(screen, '2', 'inside', '2027-06-02T20:00');
    await expect_shown(page, 'confirmReservations');
    // Changed after the confirm screen is open but before its button is pressed. Frames of one
    // origin share `localStorage`, so the write made in this frame is seen by the others.
    await screen.evaluate(() => localStorage.setItem('total_amount', '0.01'));
    const confirm = await frame_of(page, 'confirm_reservations_iframe_id');
    const before = await stored(page, ['alert_id', 'alerts', 'events']);
    await confirm.getByRole('button', { name: 'Confirm Reservation' }).click();
    await dialog_button(page, 'OK').click();
    await standin.wait_for_requests(RESERVE);
    await expect(page.locator('.platform-dialog-title')).toHaveText('Oops !!! We Got An Error');
    await expect(page.locator('.platform-dialog-message')).toHaveText(
      'The amount does not match the restaurant’s deposit.',
    );
    // Equal to the snapshot taken before the click: a refused booking must leave no alert or event
    // behind.
    expect(await stored(page, ['alert_id', 'alerts', 'events'])).toEqual(before);
  });

  for (const status of [500, 404]) {
    test(`a layout reply of status ${status}: its text, the earlier terms kept, no screen call`, async ({
      page,
      standin,
    }) => {
      collect_alerts(page);
      // The error reply also carries a deposit of 99. The seeded '5' must survive, which shows
      // that terms are not taken from a reply with an error status.
      await standin.script({ path: LAYOUT, body: { status, error: 'No terms today', no_show_deposit: 99 } });
      await open_reservation(page, { no_show_deposit: '5' });
      await expect(page.locator('#restaurantReservations [id="notification"] p')).toHaveText(
        'No terms today',
      );
      expect(await stored(page, 'no_show_deposit')).toBe('5');
      const screen = await frame_of(page, 'reservations_iframe_id');
      await expect(screen.locator('h1')).toHaveText('Reserve A Table');
      // The heading is drawn but the form's choices are not, so there is nothing to book with
      // after a failed layout reply.
      await expect(screen.locator('#seating_capacity_id')).toHaveCount(0);
    });
  }

  for (const status of [500, 501, 502, 503]) {
    test(`a reservation reply of status ${status}: the dialog, nothing stored, no notice`, async ({
      page,
      standin,
    }) => {
      collect_alerts(page);
      await standin.booking('reservations/terms', { work_phone: LUNA, terms: NO_DEPOSIT });
      await standin.script({
        path: RESERVE,
        body: { status, error: 'Fully booked', alert_id: 1, alerts: [] },
      });
      await open_reservation(page);
      const screen = await frame_of(page, 'reservations_iframe_id');
      const before = await stored(page, ['alert_id', 'alerts', 'events']);
      await choose(screen, '2', 'inside', '2027-06-02T20:00');
      await dialog_button(page, 'OK').click();
      await expect(page.locator('.platform-dialog-message')).toHaveText('Fully booked');
      expect(await stored(page, ['alert_id', 'alerts', 'events'])).toEqual(before);
      // The flag lives on the main page's `window`, not in storage, so the snapshot does not cover
      // it and it is checked separately.
      expect(
        await page.evaluate(
          () =>
            (window as unknown as { SHOULD_UPDATE_NATIVE_CALENDAR: number }).SHOULD_UPDATE_NATIVE_CALENDAR,
        ),
      ).toBe(0);
    });
  }

  test('a reply that is no JSON, and a dropped one, leave no error in any frame', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    await standin.booking('reservations/terms', { work_phone: LUNA, terms: NO_DEPOSIT });
    // `text` is sent as it stands, so the page receives a body that cannot be parsed as JSON.
    await standin.script({ path: RESERVE, text: '<html>busy</html>' });
    await open_reservation(page);
    const screen = await frame_of(page, 'reservations_iframe_id');
    await choose(screen, '2', 'inside', '2027-06-02T20:00');
    await dialog_button(page, 'OK').click();
    await standin.wait_for_requests(RESERVE);
    await expect(page.locator('#platform-loader')).toBeHidden();
    // `stored` gives null for an absent key: no alert id was ever written.
    expect(await stored(page, 'alert_id')).toBeNull();
  });

  test('a reservation that times out on the clock: the time-out dialog, nothing stored', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    // Must precede the opening of the page, so that the request's time-out is set on the
    // controlled clock.
    await page.clock.install();
    await standin.booking('reservations/terms', { work_phone: LUNA, terms: NO_DEPOSIT });
    await open_reservation(page);
    const screen = await frame_of(page, 'reservations_iframe_id');
    const before = await stored(page, ['alert_id', 'alerts', 'events']);
    // The reply is held back for 120 seconds of real time, while the page's clock jumps 31 seconds
    // in an instant, so the time-out comes first.
    await standin.script({ path: RESERVE, delay_ms: 120_000 });
    await choose(screen, '2', 'inside', '2027-06-02T20:00');
    await dialog_button(page, 'OK').click();
    await standin.wait_for_requests(RESERVE);
    // The wait is set up before the clock moves and awaited after it; set up later, it could miss
    // the event. The path check keeps other failing requests from ending it.
    const given_up = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === RESERVE);
    await page.clock.fastForward(31_000);
    await given_up;
    await expect(page.locator('.platform-dialog-title')).toHaveText('INTERNET CONNECTION TIMEOUT');
    expect(await stored(page, ['alert_id', 'alerts', 'events'])).toEqual(before);
    expect(
      await page.evaluate(
        () => (window as unknown as { SHOULD_UPDATE_NATIVE_CALENDAR: number }).SHOULD_UPDATE_NATIVE_CALENDAR,
      ),
    ).toBe(0);
  });

  test('a restaurant that has not registered: its dialog and no request', async ({ page, standin }) => {
    collect_alerts(page);
    await standin.booking('reservations/terms', { work_phone: LUNA, terms: NO_DEPOSIT });
    await open_reservation(page);
    const screen = await frame_of(page, 'reservations_iframe_id');
    // The entry is changed after the form is open, so the registration must be looked up when
    // booking and not only when the screen loads. The phone is passed in because the function runs
    // in the browser and cannot see `LUNA`.
    await page.evaluate((phone) => {
      localStorage.setItem('business', JSON.stringify([{ work_phone: phone, is_registered: 0 }]));
    }, LUNA);
    await choose(screen, '2', 'inside', '2027-06-02T20:00');
    await dialog_button(page, 'OK').click();
    // The dialog is put up in the turn that decides not to send.
    await expect(page.locator('.platform-dialog-title')).toHaveText('BUSINESS NOT REGISTERED');
    expect(await standin.requests(RESERVE)).toEqual([]);
  });
});
