import type { Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  business_session_controls,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  open_business_start,
  open_second_client,
  registration_controls,
  script_position,
  stored,
  test,
  PHONES,
  BUSINESS_USER,
  type StandInClient,
  contact_of,
} from './fixtures';
import { SEED_FAVORITES, seed_transactions } from '../server/features/appointments';
import {
  DEMO_BUSINESS_USER,
  SECOND_BUSINESS_USER,
  STRANGER_BUSINESS_USER,
} from '../server/features/business_users';
import { PLACE_PHONES } from '../server/features/places';

/**
 * The business edition's roads as its users take them, each from a fresh stand-in, on an Android phone and
 * on an iPhone: taps on what the screen shows, typed text and the dialogs' buttons.
 */

type Kind = 'ANDROID' | 'IPHONE';

/**
 * The restaurant's phone number is also its identity here: its sessions are opened under it, its
 * messages come from it, and a followed business is stored with it as work_phone.
 */
const LUNA = PLACE_PHONES.restaurant;
const RESERVE = '/update_restaurant_reservations.php';
const CREATE_THREAD = '/create_user_conversation_thread.php';
const NOTIFICATIONS = '/get_user_notifications.php';
const WAITLIST_ADD = '/add_user_to_waiting_list.php';
const MARK_READ = '/mark_alert_as_read.php';
const SCHEDULE = '/schedule_appointment.php';
const CANCEL_APPOINTMENT = '/cancel_appointment.php';
const REDEEM = '/redeem_user_no_show_deposit.php';
const REMOVE_FAVORITES = '/remove_favorite_restaurants.php';
const CREATE_GROUP = '/create_user_group.php';
const JOIN_GROUP = '/join_user_group.php';

/**
 * The database is optional because it is undefined until the page has loaded it. After a reload a
 * test has to wait for it before reading rows, or the read throws.
 */
type TableStore = Window & {
  __sql_database?: { rows(table: string): Record<string, unknown>[] };
  retrieve_sql_lite_table_records(table: string): Promise<unknown>;
};

/** The rows of the table store as the business page's database holds them. */
const store_rows = (page: Page) =>
  page.evaluate(() => (window as unknown as TableStore).__sql_database!.rows('CONTAINER'));

/** A table read back through the start page, as a screen reads it. */
const read_table = (frame: Frame, table: string) =>
  frame.evaluate((t) => (parent as unknown as TableStore).retrieve_sql_lite_table_records(t), table);

type Calendar = Window & {
  __calendar: {
    entries(): {
      id: string;
      notes: string;
      start_millisecs: number;
      first_reminder_minutes: number | null;
      second_reminder_minutes: number | null;
    }[];
  };
};
const calendar_entries = (page: Page) =>
  page.evaluate(() => (window as unknown as Calendar).__calendar.entries());

/**
 * Accepts any name as a function, so the compiler can't catch a misspelt one; the call then throws
 * inside the page when the test runs.
 */
type StartPage = Window & Record<string, (...args: unknown[]) => unknown>;
/** A start-page function that a child screen calls where the screen has no control of its own yet. */
const from_child = (frame: Frame, name: string) =>
  frame.evaluate((n) => void (parent as unknown as StartPage)[n]!(), name);

/**
 * hasText ignores case and matches part of a label. The click accepts a single match, so a text
 * that fits two buttons fails the test instead of picking one.
 */
const dialog_button = (page: Page, label: string) =>
  page.locator('.platform-dialog-button', { hasText: label });

/**
 * The title is checked first, which both waits for the dialog and makes sure that the button
 * answers the expected question and not an earlier dialog still on show.
 */
async function answer_dialog(page: Page, title: string, button: string): Promise<void> {
  await expect(page.locator('.platform-dialog-title')).toHaveText(title);
  await dialog_button(page, button).click();
}

/**
 * A key that was never stored reads as null, since JSON.parse is then given the text 'null'.
 * Callers that poll before the first write have to allow for that null; a stored text that isn't
 * JSON throws.
 */
const json = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await stored(page, key)) ?? 'null');

async function until_tag(standin: StandInClient, tag: string): Promise<void> {
  await expect.poll(async () => (await standin.connections()).tags.map((t) => t.tag)).toContain(tag);
}

/** A registered phone of the stand-in's demo user, on the business list near the scripted position. */
async function open_demo_user(
  page: Page,
  seed: Record<string, string | number | object> = {},
): Promise<void> {
  // The collector, the reply counter and the position come before the page opens, so that they
  // already hold during its launch.
  collect_alerts(page);
  await count_replies_read(page);
  await script_position(page);
  // The caller's seed is spread last and wins over the user's own values: a test can add tables
  // such as contacts or replace a default like the listing flag.
  await open_business_start(page, { ...BUSINESS_USER, should_load_business_listing: '1', ...seed });
}

/** From the business list to Luna Trattoria's details. */
async function open_luna(page: Page): Promise<Frame> {
  const list = await frame_of(page, 'business_list_iframe_id');
  // Checks the number of places and their order as well as the names, so the tap below meets a
  // finished list.
  await expect(list.locator('.place-row h2')).toHaveText(['Luna Trattoria', 'Copper Grill']);
  await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
  await expect_shown(page, 'businessDetails');
  const details = await frame_of(page, 'business_details_iframe_id');
  // The screen can be on show before its content has come. Waiting for the name means that callers
  // get a frame whose buttons already concern this place.
  await expect(details.locator('#place_name_id')).toHaveText('Luna Trattoria');
  return details;
}

/**
 * The restaurant's answer on the messages list: its unread count and badge, the thread opened from its row,
 * a reply typed and sent, then the thread deleted through the list's selection.
 */
async function messages_list_steps(page: Page, standin: StandInClient): Promise<void> {
  await footer_button(page, 'alertsList', 'Messages').click();
  await expect_shown(page, 'messages');
  const list = page.frameLocator('#messages_iframe_id');
  const row = list.locator('.thread-row');
  // The steps below rest on there being exactly one thread: the row is used as a single element,
  // the counts say one, and deleting the whole selection must leave the list empty.
  await expect(row).toHaveCount(1);
  await expect(list.locator('#message_count_id')).toHaveText('MESSAGE (1)');
  await expect(page.locator('#messages #notification')).toHaveText('You have one unread message');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __badge?: unknown }).__badge)).toBe(1);
  await expect(row.locator('.thread-title')).toHaveText('Luna Trattoria');

  await row.locator('.thread-message').click();
  // The tap does two things, marking the thread read at the service and opening it. The request is
  // awaited on its own because the opened screen doesn't prove that it was sent.
  await standin.wait_for_requests('/mark_thread_as_read.php');
  await expect_shown(page, 'replyNote');
  const bubbles = page.locator('#userConversationMsgWindow .chat-bubble-text');
  await expect(bubbles.last()).toHaveText('See you at eight');
  await expect(page.locator('#rn_user_participants_title_id')).toHaveText('Luna Trattoria');
  await page.locator('#reply_message_id').fill('Thank you, see you then.');
  await page.locator('#reply_note_btn_id').click();
  await standin.wait_for_requests('/update_user_conversation_thread.php');
  await expect(bubbles.last()).toHaveText('Thank you, see you then.');

  // Deleting works from the list's edit mode, so the road goes back there first. Selecting all
  // must report 1 thread before the delete button is pressed, which shows that the selection
  // reached the one row.
  await footer_button(page, 'replyNote', 'Messages').click();
  await expect_shown(page, 'messages');
  await list.locator('#edit_messages_btn_id').click();
  await list.locator('#delete_all_threads_id').click();
  await expect(list.locator('#selected_threads_count_id')).toHaveText('1 thread selected');
  await list.locator('#delete_messages_btn_id').click();
  await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
  await standin.wait_for_requests('/delete_user_conversation_thread.php');
  await expect(list.locator('#reminder_message_listview')).toHaveText('No Messages.');
}

// The kind does more than choose a screen size: it is also the device name sent at registration
// and the ending of the user's tags. satisfies checks the two names against Kind while as const
// keeps them literal.
for (const kind of ['ANDROID', 'IPHONE'] as const satisfies readonly Kind[]) {
  const phone = PHONES[kind];
  test.describe(`business edition on ${phone.label}`, () => {
    // Stands inside the describe block, so the options hold for this phone's tests and not for the
    // other kind's.
    test.use(phone.options);
    // Each road crosses many screens and requests; none waits on a sleep.
    test.setTimeout(60_000);

    // The one journey that begins with nothing stored, so every later step uses the user that the
    // registration made, with the number 14155550134 and the tag read from storage.
    test('a new user registers, finds a restaurant nearby, follows it and books a table with a deposit', async ({
      page,
      request,
      standin,
    }) => {
      const controls = registration_controls(request);
      await controls.reset_lookup();
      const sessions = business_session_controls(request);
      // Two sessions of the restaurant are opened before anything is booked, so that the later
      // notice can be seen to reach both and not just one.
      const luna_tags = await sessions.open(LUNA, 2);
      collect_alerts(page);
      await count_replies_read(page);
      await script_position(page);
      await page.goto('/vendaro.html');
      await expect_shown(page, 'home');

      // Registration: the number, the SMS code, the profile.
      await page.frameLocator('#login_iframe_id').locator('#register_btn_id').click();
      await expect_shown(page, 'register');
      const mobile = page.frameLocator('#enter_mobile_number_iframe_id');
      // Typed key by key, so that the field's handling of each keystroke runs. The number is typed
      // with signs and spaces, but the service knows it by its digits alone, 14155550134.
      await mobile.locator('#enter-mobile-phone').pressSequentially('+1 (415) 555-0134');
      await expect(mobile.locator('#valid-msg')).toBeVisible();
      await mobile.locator('#loginpage').click();
      await expect_shown(page, 'smsCode');
      const sms = page.frameLocator('#sms_code_iframe_id');
      await sms.locator('#sms_code_id').fill((await controls.sms_code('14155550134')) ?? '');
      await sms.locator('#verify_sms_code_btn_id').click();
      await expect_shown(page, 'userProfile');
      const form = page.frameLocator('#user_profile_iframe_id');
      await form.locator('#first_name').pressSequentially('dana');
      await form.locator('#last_name').pressSequentially('fox');
      await form.locator('#email').fill('dana.fox@example.com');
      await form.locator('#password').fill('secret12');
      await form.locator('#loginpage').click();
      await expect.poll(() => stored(page, 'app_status')).toBe('4');
      const [registration] = await standin.wait_for_requests('/register_user.php');
      // The recorded fields are pairs of name and value, so a Map makes them readable by name; a
      // repeated name would keep its last value.
      expect(new Map(registration?.fields).get('which_device')).toBe(kind);
      const tag_id = (await stored(page, 'tag_id')) ?? '';
      // The tag ends in the device kind, for example _IPHONE. It is kept because the restaurant's
      // frame is later sent to this very tag.
      expect(tag_id).toMatch(new RegExp(`_${kind}$`));

      // The business list near the phone, a place's details and photos, following it.
      await expect_shown(page, 'businessList');
      const details = await open_luna(page);
      const photo = details.locator('#place_photo_id');
      await expect(photo).toHaveAttribute('src', /pic_thumb0\.png$/);
      await details.locator('#next_photo_btn_id').click();
      await expect(photo).toHaveAttribute('src', /pic_thumb1\.png$/);
      // Without exact, the name would also match any longer label that contains the word.
      await details.getByRole('button', { name: 'Follow', exact: true }).click();
      await expect
        .poll(async () =>
          ((await json(page, 'business')) as { work_phone: string }[])?.map((b) => b.work_phone),
        )
        .toEqual([LUNA]);

      // A table with a deposit: no card on file, so the card form first, then the confirm screen.
      await details.getByRole('button', { name: 'Reservation', exact: true }).click();
      await expect_shown(page, 'reservations');
      const reserve = await frame_of(page, 'reservations_iframe_id');
      await expect(reserve.getByText('$20.00, redeemable within 30 days')).toBeVisible();
      await reserve.locator('#seating_capacity_id').selectOption('2');
      await reserve.locator('#table_location_id').selectOption('inside');
      await reserve.locator('#reservation_date_id').fill('2027-06-02T20:00');
      // With no card stored, Reserve leads to the card form. Saving the card carries on to the
      // confirm screen by itself, without a second press of Reserve.
      await reserve.getByRole('button', { name: 'Reserve' }).click();
      await expect_shown(page, 'newCreditCard');
      const card = await frame_of(page, 'new_credit_card_iframe_id');
      await card.locator('#name').fill('Dana Fox');
      await card.locator('#creditcard').fill('4242424242424242');
      await card.locator('#expiration').fill('12/39');
      await card.locator('#security').fill('123');
      await card.getByRole('button', { name: 'Save' }).click();
      await expect_shown(page, 'confirmReservations');
      // The stored number keeps its last four digits and has stars for the rest, 4242424242424242
      // becoming ************4242.
      expect(await json(page, 'credit_card')).toMatchObject({ number: '************4242', name: 'Dana Fox' });
      const confirm = await frame_of(page, 'confirm_reservations_iframe_id');
      await expect(confirm.getByText('$20.00').first()).toBeVisible();
      await confirm.getByRole('button', { name: 'Confirm Reservation' }).click();
      await answer_dialog(page, 'Make Reservation', 'OK');
      const [reservation] = await standin.wait_for_requests(RESERVE);
      // The amount travels as plain text with two decimals, 20.00, while the screens show it with
      // a dollar sign.
      expect(new Map(reservation?.fields).get('amount')).toBe('20.00');

      // The notice goes into the thread with the restaurant and to each of its open sessions.
      const [post] = await standin.wait_for_requests(CREATE_THREAD);
      expect(post?.fields.some(([, value]) => value.startsWith('Tablewyn Reservation At '))).toBe(true);
      // Builds the expected value from the opened sessions: with two of them it is [[1019],
      // [1019]]. A session left out or a notice sent twice breaks the match.
      await expect
        .poll(async () => (await sessions.sessions(LUNA)).map((s) => s.received.map((f) => f.msg_type)))
        .toEqual(luna_tags.map(() => [1019]));
      const [luna_session] = await sessions.sessions(LUNA);
      expect(luna_session?.received[0]).toMatchObject({ sender_mobile: '14155550134' });

      // The alerts list shows the reservation; the calendar holds its entry with both reminders.
      await expect_shown(page, 'alertsList');
      const alerts = page.frameLocator('#alerts_list_iframe_id');
      await expect(alerts.locator('.business-alert')).toHaveCount(1);
      await expect(alerts.locator('.business-alert')).toContainText('Luna Trattoria');
      await expect
        .poll(() => calendar_entries(page))
        .toEqual([
          expect.objectContaining({
            notes: 'A window table for two',
            first_reminder_minutes: 60,
            second_reminder_minutes: 5,
          }),
        ]);

      // The restaurant answers in the thread; its new-message frame brings the thread to the phone.
      const [thread] = await standin.threads('14155550134');
      await standin.post_in_thread({
        from: LUNA,
        thread_id: String(thread?.thread_id),
        message: 'See you at eight',
      });
      // Earlier fetches are counted just before the frame goes out, so the wait is for a new one:
      // after 3 fetches it waits for the 4th, and an old request can't satisfy it.
      const fetches = (await standin.requests(NOTIFICATIONS)).length;
      // The frame carries no message text. It names the sender, and the phone has to fetch the
      // thread to get the words.
      await standin.send_to_tag(tag_id, {
        msg_type: 1019,
        sender_name: 'Luna Trattoria',
        sender_mobile: LUNA,
      });
      await standin.wait_for_requests(NOTIFICATIONS, fetches + 1);
      await all_replies_read(page, standin, NOTIFICATIONS);
      // The texts may be stored percent-encoded, as in See%20you%20at%20eight, so the whole table
      // is decoded before the search.
      await expect
        .poll(async () => decodeURIComponent(JSON.stringify(await json(page, 'notifications'))))
        .toContain('See you at eight');
      await messages_list_steps(page, standin);
      expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('"123"');
    });

    test('the waiting list: Add, the alert, then its countdown until the table is ready', async ({
      page,
      standin,
    }) => {
      // The clock is replaced before the page opens, so that the countdown's timers run on it and
      // the wait can be skipped later.
      await page.clock.install();
      await open_demo_user(page);
      const details = await open_luna(page);
      await details.getByRole('button', { name: 'Follow', exact: true }).click();
      // Waits for the follow to be stored before going on, so that the waiting list is opened for
      // a business the phone already holds.
      await expect.poll(() => stored(page, 'business')).toContain(LUNA);
      await details.getByRole('button', { name: 'Waitlist', exact: true }).click();
      await expect_shown(page, 'waitlist');
      const waitlist = await frame_of(page, 'waitlist_iframe_id');
      await expect(waitlist.locator('#waitlist_state_id')).toHaveText('You are not on the waiting list.');
      await waitlist.locator('#waitlist_seating_capacity_id').selectOption('4');
      await waitlist.getByRole('button', { name: 'Add' }).click();
      await answer_dialog(page, 'Add To Waiting List', 'OK');
      await standin.wait_for_requests(WAITLIST_ADD);

      // The notice's follow-up marks the new alert read, and the alerts list shows it.
      await standin.wait_for_requests(CREATE_THREAD);
      await standin.wait_for_requests(MARK_READ);
      await expect_shown(page, 'alertsList');
      const alerts = page.frameLocator('#alerts_list_iframe_id');
      // Read only after the mark-read request and the alerts list, when the stored id is that of
      // the new alert. The entry is then found by this id, since other alerts may name the same
      // restaurant.
      const alert_id = await stored(page, 'alert_id');
      const entry = alerts.locator(`.business-alert[data-alert-id="${alert_id}"]`);
      await expect(entry).toContainText('Luna Trattoria');
      await expect(entry.locator('.unread-dot')).toHaveCount(0);
      await entry.locator('.business-alert-open').click();
      await expect_shown(page, 'restaurantCountdown');
      const countdown = page.frameLocator('#restaurant_countdown_iframe_id');
      const clock = countdown.locator('#countdown_clock_id');
      await expect(clock).toHaveText(/^\d+:\d\d$/);
      // Turns the clock's text into numbers for the jump below. At 14:30 that is 14 * 60 + 30 + 2
      // = 872 seconds, or 872000 ms; the two extra seconds carry it past zero.
      const [minutes, seconds] = ((await clock.textContent()) ?? '0:00').split(':').map(Number);
      // Past the expected wait: the table is ready any moment.
      await page.clock.fastForward(((minutes ?? 0) * 60 + (seconds ?? 0) + 2) * 1000);
      // A fast-forward fires a due timer at most once, however long the jump. The countdown must
      // therefore get its end from the time itself, as counting ticks would leave it almost where
      // it was.
      await expect(clock).toHaveText('Any moment now');
    });

    test('an appointment scheduled and cancelled, a deposit redeemed, a favourite removed', async ({
      page,
      standin,
    }) => {
      // The history and the favourites are seeded before launch, because the redeem and the
      // removal further down need entries to work on.
      await open_demo_user(page, {
        transactions_history: seed_transactions(Date.now()),
        favorite_list: SEED_FAVORITES,
      });
      // A dentist near the phone: its details, then Appointment.
      const first_list = await frame_of(page, 'business_list_iframe_id');
      // The first listing has to be complete before the category changes, so that its late arrival
      // can't be taken for the dentists' list.
      await expect(first_list.locator('.place-row h2')).toHaveText(['Luna Trattoria', 'Copper Grill']);
      await page.locator('#toggle_other_btn_id').click();
      await page.locator('#businessPopupList').getByRole('button', { name: 'Dentist', exact: true }).click();
      // The frame is asked for again after the change of category, since the earlier handle may
      // belong to a list that has been replaced.
      const list = await frame_of(page, 'business_list_iframe_id');
      await list.getByRole('heading', { name: 'Bright Smile Dental' }).click();
      await expect_shown(page, 'businessDetails');
      const details = await frame_of(page, 'business_details_iframe_id');
      await details.getByRole('button', { name: 'Appointment' }).click();
      await expect_shown(page, 'appointments');
      const appointments = page.frameLocator('#appointments_iframe_id');
      await appointments.locator('#appointment_date_time_id').fill('2030-03-17T17:30');
      await appointments.getByRole('button', { name: 'Schedule' }).click();
      await answer_dialog(page, 'Schedule Appointment', 'OK');
      await standin.wait_for_requests(SCHEDULE);
      // The notice on the screen comes from the answer, so the reply must be read and not merely
      // sent before its text is checked.
      await all_replies_read(page, standin, SCHEDULE);
      await expect(appointments.locator('#notification_id')).toContainText(
        'Your appointment with Bright Smile Dental is scheduled for',
      );

      // The booked appointment's alert opens its details, whose Cancel removes its calendar entry.
      // The schedule's notice ends on the messages page; its list comes with the messages screens.
      await expect_shown(page, 'messages');
      await footer_button(page, 'messages', 'Alerts').click();
      await expect_shown(page, 'alertsList');
      const alerts = page.frameLocator('#alerts_list_iframe_id');
      // More than one alert can name the dentist, and a click needs a single element, so the first
      // is taken.
      const booked = alerts.locator('.business-alert', { hasText: 'Bright Smile Dental' }).first();
      await booked.locator('.business-alert-open').click();
      await expect_shown(page, 'appointmentDetails');
      // Counted just before the cancel, so that the check below asks for exactly one event fewer
      // whatever the number was. The key has to be stored by now, as null has no length.
      const events_before = ((await json(page, 'events')) as unknown[]).length;
      await page
        .frameLocator('#appointment_details_iframe_id')
        .getByRole('button', { name: 'Cancel' })
        .click();
      await answer_dialog(page, 'Cancel Appointment', 'OK');
      await standin.wait_for_requests(CANCEL_APPOINTMENT);
      await all_replies_read(page, standin, CANCEL_APPOINTMENT);
      await expect
        .poll(async () => ((await json(page, 'events')) as unknown[]).length)
        .toBe(events_before - 1);

      // A deposit redeemed from the transactions history.
      await from_child(await frame_of(page, 'alerts_list_iframe_id'), 'launch_transactions_details');
      await expect_shown(page, 'transactionsDetails');
      const history = page.frameLocator('#transactions_details_iframe_id');
      await history.getByRole('button', { name: 'Redeem a Deposit' }).click();
      await expect_shown(page, 'redeemDeposit');
      const redeem = page.frameLocator('#redeem_deposit_iframe_id');
      await redeem.getByText('Harbor Table').click();
      await redeem.locator('#redeem_amount_id').fill('20');
      await redeem.getByRole('button', { name: 'Redeem' }).click();
      // This dialog is confirmed with Yes, where the others in this journey have OK.
      await answer_dialog(page, 'Redeem No Show Deposit', 'Yes');
      await standin.wait_for_requests(REDEEM);
      await all_replies_read(page, standin, REDEEM);
      // The stored history is checked here and the rows on the screen further down, both with
      // three entries, so a table that changed without being redrawn would be noticed.
      await expect.poll(async () => ((await json(page, 'transactions_history')) as unknown[]).length).toBe(3);

      // A favourite removed.
      // The redeem's notice ends on the history, which shows the new balance.
      await expect_shown(page, 'transactionsDetails');
      await expect(history.locator('.booking-row')).toHaveCount(3);
      await footer_button(page, 'transactionsDetails', 'Favorites').click();
      await expect_shown(page, 'favoriteList');
      const favourites = page.frameLocator('#favorite_list_iframe_id');
      await expect(favourites.locator('.booking-row')).toHaveCount(SEED_FAVORITES.length);
      // The checkbox is found by the favourite's id, which is its value, and not by the name shown
      // beside it.
      await favourites.locator(`input[value="${SEED_FAVORITES[0]?.favorite_id}"]`).check();
      await favourites.getByRole('button', { name: 'Remove' }).click();
      await answer_dialog(page, 'Remove Favorite Restaurant', 'OK');
      await standin.wait_for_requests(REMOVE_FAVORITES);
      // One row fewer doesn't tell which one went. The next check adds that the first row no
      // longer names the removed favourite.
      await expect(favourites.locator('.booking-row')).toHaveCount(SEED_FAVORITES.length - 1);
      await expect(favourites.locator('.booking-row').first()).not.toContainText(
        String(SEED_FAVORITES[0]?.name),
      );
    });

    test('a group made on one phone, joined on a second, seen on both; a relaunch finds every table', async ({
      page,
      browser,
      standin,
      request,
    }) => {
      const ANN = BUSINESS_USER.international_mobile_number;
      const BEN = SECOND_BUSINESS_USER.international_mobile_number;
      const CLEO = STRANGER_BUSINESS_USER.international_mobile_number;
      // Set at the service before either phone opens, so that both find the three numbers known to
      // each other from their first request on.
      await request.post('/__standin/groups/mutual_contacts', { data: { mobiles: [ANN, BEN, CLEO] } });
      // The address books the service knows; the socket's first fetch is skipped so that they hold.
      await open_demo_user(page, {
        contacts: [contact_of(SECOND_BUSINESS_USER), contact_of(STRANGER_BUSINESS_USER)],
        ignore_pause_event: 1,
      });
      await until_tag(standin, BUSINESS_USER.tag_id);
      // The second phone is a client of its own, so Ben's stored user and tables don't mix with
      // Ann's. It needs its own collector, counter and position for the same reason.
      const ben = await open_second_client(browser, phone.options);
      collect_alerts(ben.page);
      await count_replies_read(ben.page);
      await script_position(ben.page);
      // Starts from Ann's user and overwrites what makes it Ben's. An identity field left out here
      // would silently stay Ann's, and the two phones would then share it at the service.
      await open_business_start(ben.page, {
        ...BUSINESS_USER,
        international_mobile_number: BEN,
        sender_device: SECOND_BUSINESS_USER.sender_device,
        first_name: SECOND_BUSINESS_USER.first_name,
        last_name: SECOND_BUSINESS_USER.last_name,
        base_tag_id: SECOND_BUSINESS_USER.base_tag_id,
        tag_id: `${SECOND_BUSINESS_USER.base_tag_id}_${kind}`,
        channel: BEN,
        contacts: [contact_of(DEMO_BUSINESS_USER)],
        ignore_pause_event: 1,
      });
      // Ann's phone has been waited for already. With Ben's tag listed too, both can be told of
      // the other's changes to the group.
      await until_tag(standin, `${SECOND_BUSINESS_USER.base_tag_id}_${kind}`);

      const friends = (p: Page) => p.locator('#friendsList');
      for (const p of [page, ben.page]) {
        await p.evaluate(() => (window as unknown as StartPage).goto_friends_list!());
        await expect_shown(p, 'friendsList');
      }
      await friends(page).locator('#group_name_id').fill('Supper Club');
      await friends(page).locator('#registered_contacts_id-menu button').click();
      // Cleo is invited; Ben, not invited, joins by the group's name on his own phone.
      await friends(page).getByRole('option', { name: 'Cleo Park' }).click();
      // The choice has to stand in the members field before Create is pressed, because that field
      // shows who will be invited.
      await expect(friends(page).locator('#group_members_id')).toHaveValue('Cleo Park');
      await friends(page).getByRole('button', { name: 'Create', exact: true }).click();
      await standin.wait_for_requests(CREATE_GROUP);
      await expect(friends(page).locator('#group_table_body_data_id tr')).toHaveText([/Supper Club/]);

      await friends(ben.page).locator('#group_name_id').fill('Supper Club');
      await friends(ben.page).getByRole('button', { name: 'Join', exact: true }).click();
      await standin.wait_for_requests(JOIN_GROUP);
      await expect(friends(ben.page).locator('#group_table_body_data_id tr')).toHaveText([/Supper Club/]);
      // Nothing was pressed on Ann's phone since the group was created, so Ben's name in her row
      // shows that his join reached her by itself. The check retries until it does.
      await expect(friends(page).locator('#group_table_body_data_id tr')).toHaveText([/Supper Club.*Ben/]);
      // Closed before the tables are compared, so that nothing further from Ben's phone can change
      // Ann's.
      await ben.close();

      // A relaunch finds every table the road wrote in the table store, and reads each back from it.
      await messages_settled(page);
      // The table store may be written a little after the screen changes, so the snapshot below
      // waits until the group is in it.
      await expect.poll(async () => (await store_rows(page)).map((r) => r.id)).toContain('groups');
      const before = await store_rows(page);
      // Guards the comparison after the relaunch: with an empty snapshot the loop would run over
      // nothing and pass.
      expect(before.map((r) => r.id)).toEqual(expect.arrayContaining(['groups', 'notifications']));
      // The relaunch's first fetch is skipped, so that what is read is what the store kept.
      await page.evaluate(() => localStorage.setItem('ignore_pause_event', '1'));
      await page.reload();
      await expect_shown(page, 'businessList');
      // The list can be on show before the database is loaded, and reading rows from an undefined
      // database would throw.
      await page.waitForFunction(() => (window as unknown as TableStore).__sql_database !== undefined);
      // Every row of the snapshot must be back with the same text. Rows that the relaunch adds are
      // allowed.
      expect(await store_rows(page)).toEqual(expect.arrayContaining(before));
      const screen = await frame_of(page, 'business_list_iframe_id');
      for (const row of before) {
        // The store holds JSON text while the start page hands back parsed records, so the text is
        // parsed for the comparison. The second argument names the table in a failure, which the
        // loop would otherwise hide.
        expect(await read_table(screen, String(row.id)), String(row.id)).toEqual(
          JSON.parse(String(row.data)),
        );
      }
      // A relaunch whose first fetch runs: the service's tables replace the phone's, the group with them.
      const fetched = (await standin.requests(NOTIFICATIONS)).length;
      // The skip flag isn't set this time, so the launch fetches; the count taken just before
      // tells this fetch from the earlier ones.
      await page.reload();
      await expect_shown(page, 'businessList');
      await standin.wait_for_requests(NOTIFICATIONS, fetched + 1);
      await all_replies_read(page, standin, NOTIFICATIONS);
      await messages_settled(page);
      // Asks for exactly one group, so fetched tables that were added to the phone's own instead
      // of replacing them would show as a second entry.
      expect((await json(page, 'groups')) as { name: string }[]).toEqual([
        expect.objectContaining({ name: 'Supper Club' }),
      ]);
    });
  });
}
