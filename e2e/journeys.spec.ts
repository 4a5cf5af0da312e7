import type { Page } from '@playwright/test';
import {
  APP_URL,
  expect,
  expect_shown,
  footer_button,
  is_frame,
  open_registered,
  open_second_client,
  stored,
  test,
  PHONES,
  type PhoneKind,
  type StandInClient,
} from './fixtures';

/**
 * The roads a user takes through the app, each from a fresh stand-in, on phone-sized screens with the
 * agents of the three kinds of phone. The login road runs on all three; the others take turns.
 */

const EMAIL = 'interviewer@trelvix.example';
const PASSWORD = 'demo1234';
const FETCH_PATH = '/get_trelvix_user_alerts.php';

type Kind = PhoneKind;

/**
 * For IPAD this gives TRV1001_TRELVIX_IPAD. The kind at the end tells apart the devices of one
 * account.
 */
const token_of = (kind: Kind) => `TRV1001_TRELVIX_${kind}`;

/**
 * Globals that the tests reach through `page.evaluate`. `__shown_pages` is put there by this
 * spec's own init script, so it is missing unless `record_shown_pages` ran before the load.
 */
type Probe = Window & {
  CURRENT_PAGE: string;
  __badge?: number | null;
  __shell: { pause: () => void; resume: () => void };
  __calendar: {
    entries: () => Array<{
      id: string;
      title: string;
      first_reminder_minutes: number | null;
      second_reminder_minutes: number | null;
    }>;
    openings: () => number[];
  };
  __shown_pages?: string[];
};

const badge = (page: Page) => page.evaluate(() => (window as unknown as Probe).__badge);
const calendar_entries = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__calendar.entries());
const calendar_openings = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__calendar.openings().length);
/**
 * The method name is passed as an argument because the callback runs in the browser and cannot see
 * `what`.
 */
const shell = (page: Page, what: 'pause' | 'resume') =>
  page.evaluate((w) => (window as unknown as Probe).__shell[w](), what);

const alerts_screen = (page: Page) => page.frameLocator('#alerts_list_iframe_id');
/**
 * Finds an alert by its id rather than its place, since a newly pushed alert moves the others
 * down.
 */
const alert_entry = (page: Page, id: number) =>
  alerts_screen(page).locator(`.alert-entry[data-alert-id="${id}"]`);

const open_sockets = async (standin: StandInClient) =>
  (await standin.connections()).connections.filter((c) => c.closed_at === null);

/** The phone of a registered interviewer: start-up connects and opens the alerts list. */
const open_phone = (page: Page, standin: StandInClient, kind: Kind): Promise<void> =>
  open_registered(
    page,
    {
      app_status: '4',
      device_token: token_of(kind),
      tag_id: 'TRV1001',
      email: EMAIL,
      first_name: 'Dana',
      last_name: 'Reyes',
      two_factor_auth: 'ON',
    },
    { alerts_count: 'ALERTS (7)', connected: standin },
  );

/** Nothing of the screen reaches past the phone's width. */
async function expect_fits_width(page: Page, frame_id: string): Promise<void> {
  // Measured in the frame's own document: content 412 wide in a frame of 390 gives 22 and fails,
  // content that fits gives 0.
  const frame = page.frameLocator(`#${frame_id}`);
  const overflow = await frame
    .locator('body')
    .evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** From now on (the next load included) the page keeps the id of every start-page page it shows. */
async function record_shown_pages(page: Page): Promise<void> {
  // An init script runs in each frame of the page, so iframes return at once. It also runs anew on
  // each load, so a reload starts with an empty list.
  await page.addInitScript(() => {
    if (window !== window.top) {
      return;
    }
    const w = window as unknown as Probe;
    w.__shown_pages = [];
    // It watches `document` because the body does not exist yet when the script runs. Only an
    // immediate repeat is dropped: the class can change several times while one page is shown, but
    // coming back to an earlier page is recorded again.
    new MutationObserver(() => {
      const id = document.querySelector('.ui-page-active')?.id;
      if (id && w.__shown_pages?.at(-1) !== id) {
        w.__shown_pages?.push(id);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
  });
}

const shown_pages = (page: Page) => page.evaluate(() => (window as unknown as Probe).__shown_pages ?? []);

// The loop runs while the file is loaded and registers one describe block with its own device
// options for each phone.
for (const phone of Object.values(PHONES)) {
  test.describe(`on ${phone.label}`, () => {
    test.use(phone.options);

    test('first launch: the login screen, the demo interviewer logs in and sees the alerts', async ({
      page,
      standin,
    }) => {
      await page.goto('/');
      await expect_shown(page, 'home');
      const login = page.frameLocator('#login_iframe_id');
      await expect(login.locator('#interviewer_email_id')).toBeVisible();
      await expect_fits_width(page, 'login_iframe_id');
      await login.locator('#interviewer_email_id').fill(EMAIL);
      await login.locator('#password_id').fill(PASSWORD);
      await login.getByRole('button', { name: 'Login', exact: true }).click();

      await expect_shown(page, 'alertsList');
      await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (7)');
      await expect(alert_entry(page, 7)).toContainText('Sam Okafor');
      // The badge is not the length of the list: it shows 3 beside seven alerts. It is polled
      // because it may be set after the list is drawn.
      await expect.poll(() => badge(page)).toBe(3);
      const [login_request] = await standin.wait_for_requests('/authenticate_company_user.php');
      // Looks for this one pair and ignores the other fields of the login request.
      expect(login_request?.fields).toContainEqual(['device_type', phone.kind]);
      expect(await stored(page, 'device_token')).toBe(token_of(phone.kind));
      // The token stored at login must also be announced over the socket, since that is how the
      // server can address this phone.
      await standin.wait_for_frame(
        is_frame('registerUserDeviceTookenReq', { device_token: token_of(phone.kind) }),
      );
      await expect(page.locator('#platform-loader')).toBeHidden();
      await expect_fits_width(page, 'alerts_list_iframe_id');
    });
  });
}

test.describe(`on ${PHONES.ANDROID.label}`, () => {
  test.use(PHONES.ANDROID.options);

  test('a registered phone relaunches straight to the alerts list, and again after a reload', async ({
    page,
    standin,
  }) => {
    // Must come before `open_phone`, because an init script takes effect only on loads that start
    // after it was added.
    await record_shown_pages(page);
    await open_phone(page, standin, 'ANDROID');
    // The full list of pages shown: had the login page 'home' flashed up in between, it would
    // appear here.
    expect(await shown_pages(page)).toEqual(['loader', 'alertsList']);
    await page.reload();
    await expect_shown(page, 'alertsList');
    await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (7)');
    // Equal to the first list because the reload began a new one. Together with the absence of an
    // authentication request, it shows that the stored registration was enough.
    expect(await shown_pages(page)).toEqual(['loader', 'alertsList']);
    expect(await standin.requests('/authenticate_company_user.php')).toEqual([]);
    // Polled because the socket of the page before the reload may take a moment to close on the
    // server's side.
    await expect.poll(async () => (await open_sockets(standin)).length).toBe(1);
  });

  test('pause and resume: the connection is marked down, then a new socket, fresh alerts and the push token', async ({
    page,
    standin,
  }) => {
    await open_phone(page, standin, 'ANDROID');
    // Start-up makes two fetches. Waiting for both before counting keeps a late one from passing
    // as the fetch of the resume.
    await standin.wait_for_requests(FETCH_PATH, 2);
    const fetches = (await standin.requests(FETCH_PATH)).length;
    const [first_socket] = await open_sockets(standin);

    await shell(page, 'pause');
    // Pausing changes the stored flags at once but leaves the socket open; the resume is what
    // replaces it.
    expect(await stored(page, 'connected_to_signaling_server')).toBe('0');
    expect(await stored(page, 'should_read_contacts')).toBe('1');
    expect(await open_sockets(standin)).toHaveLength(1);

    await shell(page, 'resume');
    // The resume's own fetch, and the one after the new socket's registration is answered.
    await standin.wait_for_requests(FETCH_PATH, fetches + 2);
    await standin.wait_for_requests('/register_trelvix_fcm_token.php');
    // Compares ids rather than counts, since one open socket before and one after would look the
    // same.
    await expect
      .poll(async () => (await open_sockets(standin)).map((c) => c.id))
      .not.toEqual([first_socket?.id]);
    const [socket] = await open_sockets(standin);
    // The first socket sent the same kind of frame at start-up, so the frame must also carry the
    // new connection's id.
    await standin.wait_for_frame(
      (f) => f.connection_id === socket?.id && is_frame('registerUserDeviceTookenReq')(f),
    );
    // Back to exactly one, so the replaced socket has been closed and not just abandoned.
    await expect.poll(async () => (await open_sockets(standin)).length).toBe(1);
    expect(await stored(page, 'connected_to_signaling_server')).toBe('1');
    await expect_shown(page, 'alertsList');
  });

  test('password change: settings, a new password twice, the browser session ends, the phone stays in', async ({
    page,
    standin,
  }) => {
    await open_phone(page, standin, 'ANDROID');
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    await page.frameLocator('#settings_iframe_id').getByRole('button', { name: 'Change Password' }).click();
    await expect_shown(page, 'changePassword');
    const screen = page.frameLocator('#change_password_iframe_id');
    await screen.locator('#inputPassword').fill('fresh-pass-9');
    await screen.locator('#confirmPassword').fill('fresh-pass-9');
    await screen.locator('#update_user_password_btn_id').click();

    const [request] = await standin.wait_for_requests('/change_password.php');
    // The password is typed twice but sent once. The list is compared whole, so any additional
    // field would fail.
    expect(request?.fields).toEqual([
      ['email', EMAIL],
      ['password', 'fresh-pass-9'],
      ['clear_token', '1'],
    ]);
    await expect(screen.locator('#notification_id')).toHaveText('Your password has been changed.');
    await expect(screen.locator('#inputPassword')).toHaveValue('');
    await expect(screen.locator('#confirmPassword')).toHaveValue('');
    // The phone itself sends this frame, naming its own token as the sender and the account's
    // browser token as the session to end.
    await standin.wait_for_frame(
      is_frame('browserTerminateNotificationReq', {
        sender_device_token: token_of('ANDROID'),
        browser_device_token: 'TRV1001_TRELVIX_BROWSER',
      }),
    );
    expect((await standin.state()).accounts.find((a) => a.email === EMAIL)?.password).toBe('fresh-pass-9');
    // The session goes on: still signed in, still connected.
    expect(await stored(page, 'app_status')).toBe('4');
    expect(await open_sockets(standin)).toHaveLength(1);
    await footer_button(page, 'changePassword', 'Alerts').click();
    await expect_shown(page, 'alertsList');
  });
});

test.describe(`on ${PHONES.IPHONE.label}`, () => {
  test.use(PHONES.IPHONE.options);

  test('an alert pushed while the two-factor screen is shown updates the badge, then the list', async ({
    page,
    standin,
    request,
  }) => {
    await open_phone(page, standin, 'IPHONE');
    await expect.poll(() => badge(page)).toBe(3);
    await footer_button(page, 'alertsList', '2 Factor Auth').click();
    await expect_shown(page, 'twoFactorAuth');
    // Six digits in two groups of three, such as '123 456'; the code itself changes, so only its
    // shape is checked.
    await expect(page.frameLocator('#two_factor_auth_iframe_id').locator('#security_code_id')).toHaveText(
      /^\d{3} \d{3}$/,
    );

    const added = await request.post(`${APP_URL}/__standin/alerts/add`, {
      headers: { 'Content-Type': 'application/json' },
      data: { alert: { alert_type_display: 'Interview Moved', message: '<p>The <b>new</b> time.</p>' } },
    });
    // One delivery, because this phone is the account's one connected device in this test.
    expect((await added.json()).delivered).toBe(1);
    // The badge goes from 3 to 4 while the two-factor screen stays on show, so the push updates it
    // without the alerts list being opened.
    await expect.poll(() => badge(page)).toBe(4);
    await expect_shown(page, 'twoFactorAuth');

    await footer_button(page, 'twoFactorAuth', 'Alerts').click();
    await expect_shown(page, 'alertsList');
    // Seven alerts plus the pushed one make eight, and the new one must stand first in the list.
    await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (8)');
    const first = alerts_screen(page).locator('.alert-entry').first();
    await expect(first.locator('.alert-title')).toHaveText('Interview Moved');
    await expect(first.locator('.unread-dot')).toBeVisible();
  });

  test('offline and back online: no fetch offline, and online again a new socket', async ({
    page,
    context,
    standin,
  }) => {
    await open_phone(page, standin, 'IPHONE');
    // Lets both start-up fetches arrive before counting, because the offline step below compares
    // against this number exactly.
    await standin.wait_for_requests(FETCH_PATH, 2);
    const fetches = (await standin.requests(FETCH_PATH)).length;

    await context.setOffline(true);
    // Waits until the page has noticed the lost network. Resuming sooner could find the connection
    // still marked as up.
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('0');
    // Back from the background without network: the phone says so and asks nothing.
    await shell(page, 'pause');
    await shell(page, 'resume');
    // The array form requires exactly one dialog, so a second warning would fail here.
    await expect(page.locator('.platform-dialog-title')).toHaveText(['NO INTERNET CONNECTION']);
    await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    await expect(page.locator('.platform-dialog')).toHaveCount(0);
    // Checked after the dialog has come and gone, when the resume has already taken its offline
    // path.
    expect(await standin.requests(FETCH_PATH)).toHaveLength(fetches);
    // What was shown stays shown.
    await expect(alerts_screen(page).locator('#alerts_count_id')).toHaveText('ALERTS (7)');

    const [old_socket] = await open_sockets(standin);
    await context.setOffline(false);
    await expect
      .poll(async () => (await open_sockets(standin)).map((c) => c.id))
      .not.toEqual([old_socket?.id]);
    await expect.poll(async () => (await open_sockets(standin)).length).toBe(1);
    // One open socket and one token: the old registration must not linger beside the new one.
    await expect.poll(async () => (await standin.connections()).tokens).toEqual([token_of('IPHONE')]);
    expect(await stored(page, 'connected_to_signaling_server')).toBe('1');
    // The server's answer to the new registration is a frame, and every frame fetches the alerts.
    await standin.wait_for_requests(FETCH_PATH, fetches + 1);
  });

  test('two-factor off and on again, followed by a second phone of the account', async ({
    page,
    browser,
    standin,
  }) => {
    await open_phone(page, standin, 'IPHONE');
    const android = await open_second_client(browser, PHONES.ANDROID.options);
    // The second phone lives in a browser client of its own, so it is closed in `finally`, even
    // when a check fails halfway.
    try {
      await open_phone(android.page, standin, 'ANDROID');
      await footer_button(page, 'alertsList', 'Settings').click();
      await expect_shown(page, 'settings');
      const settings = page.frameLocator('#settings_iframe_id');
      const toggle = settings.getByRole('switch');
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await standin.wait_for_requests('/retrieve_trelvix_two_factor_auth.php');

      // The order matters: the account starts with ON, so the single click in the first pass gives
      // OFF, and the second pass relies on that to get back to ON.
      for (const [setting, on, disclaimer] of [
        ['OFF', 'false', 'Security code no longer required to login via the browser'],
        ['ON', 'true', 'Security code now required to login via the browser'],
      ] as const) {
        await test.step(`switched ${setting}`, async () => {
          // Counted anew in each pass, because the records of the first pass are still there in
          // the second. The write just made is the last one in the list.
          const writes = (await standin.requests('/set_trelvix_two_factor_auth.php')).length;
          const syncs = (await standin.frames()).filter(is_frame('syncTwoFactorAuthReq')).length;
          await toggle.click();
          await expect(toggle).toHaveAttribute('aria-checked', on);
          await expect(settings.locator('#two_auth_disclaimer_id')).toHaveText(disclaimer);
          const written = await standin.wait_for_requests('/set_trelvix_two_factor_auth.php', writes + 1);
          expect(written.at(-1)?.fields).toEqual([
            ['sender_email', EMAIL],
            ['two_factor_auth', setting],
          ]);
          await expect.poll(() => stored(page, 'two_factor_auth')).toBe(setting);
          await standin.wait_for_frame(
            is_frame('browserTerminateNotificationReq', { browser_device_token: 'TRV1001_TRELVIX_BROWSER' }),
          );
          // Exactly one more sync frame than before the click; a switch that told the other
          // devices twice would go past this number.
          await expect
            .poll(async () => (await standin.frames()).filter(is_frame('syncTwoFactorAuthReq')).length)
            .toBe(syncs + 1);
          const sync = (await standin.frames()).filter(is_frame('syncTwoFactorAuthReq')).at(-1);
          // The sync goes to the account's other phones and tablets. The sender, IPHONE, is left
          // out, and so is the browser, which gets the terminate frame instead.
          expect(sync?.frame).toEqual({
            id: 'syncTwoFactorAuthReq',
            sender_device_token: token_of('IPHONE'),
            recipient_device_token_list: [
              'TRV1001_TRELVIX_ANDROID',
              'TRV1001_TRELVIX_ANDROID_TABLET',
              'TRV1001_TRELVIX_IPAD',
            ],
          });
          // The Android phone reads the setting again while it shows its alerts list.
          await expect.poll(() => stored(android.page, 'two_factor_auth')).toBe(setting);
          // Its settings page is not on show, so the switch is looked up by its place, not its role.
          await expect(
            android.page.frameLocator('#settings_iframe_id').locator('#two_factor_auth_id [role="switch"]'),
          ).toHaveAttribute('aria-checked', on);
          // The setting changed in the background: the second phone was not moved away from what
          // it was showing.
          await expect_shown(android.page, 'alertsList');
        });
      }
    } finally {
      await android.close();
    }
  });
});

test.describe(`on ${PHONES.IPAD.label}`, () => {
  test.use(PHONES.IPAD.options);

  test('the calendar: add an interview with two reminders, view it after the next fetch, remove it once cancelled', async ({
    page,
    standin,
  }) => {
    await open_phone(page, standin, 'IPAD');
    await alert_entry(page, 7).getByRole('button', { name: 'Add To Calendar' }).click();
    // The entry is read only after this report arrives, because the report carries the id the
    // calendar gave the entry; both must show the same id.
    const [report] = await standin.wait_for_requests('/update_trelvix_native_calendar_event_id.php');
    const [entry] = await calendar_entries(page);
    expect(entry).toMatchObject({
      title: 'Interview: Senior Backend Engineer',
      first_reminder_minutes: 10,
      second_reminder_minutes: 5,
    });
    expect(report?.fields).toContainEqual(['native_calendar_event_id', entry?.id]);
    expect(report?.fields).toContainEqual(['device_type', 'IPAD']);
    // The phone's calendar opens at the entry; coming back from it fetches the list again.
    await expect.poll(() => calendar_openings(page)).toBe(1);
    // Counted after the calendar has opened, so the fetch awaited below is the one caused by
    // coming back.
    const fetches = (await standin.requests(FETCH_PATH)).length;
    await shell(page, 'pause');
    await shell(page, 'resume');
    await standin.wait_for_requests(FETCH_PATH, fetches + 1);
    // The same alert now offers 'View On Calendar' in place of 'Add To Calendar', once the list
    // has been fetched again.
    const view = alert_entry(page, 7).getByRole('button', { name: 'View On Calendar' });
    await expect(view).toBeVisible();
    await view.click();
    await expect.poll(() => calendar_openings(page)).toBe(2);
    // Viewing opens the calendar a second time but must not add a second entry.
    expect(await calendar_entries(page)).toHaveLength(1);

    // The service cancels the interview; the alert keeps its id and loses its event.
    const slot = (await standin.state()).features.alerts as {
      lists: Record<string, Array<Record<string, unknown>>>;
    };
    slot.lists[EMAIL] = (slot.lists[EMAIL] ?? []).map((a) =>
      a.id === 7
        ? {
            ...a,
            alert_type: 'trelvixInterviewCancelledReq',
            alert_type_display: 'Interview Cancelled',
            is_alert_read: 0,
            event_data: undefined,
          }
        : a,
    );
    await standin.set_state({ features: { alerts: slot } });
    // Changing the state is a separate step from telling the phone; this frame makes it fetch the
    // list. The result 1 means that one connection received it.
    expect(await standin.send_frame(token_of('IPAD'), { id: 'syncOwnDevicesNotificationReq' })).toBe(1);
    // A locator is looked up afresh at each use, so the same `remove` can later confirm that the
    // button has gone.
    const remove = alert_entry(page, 7).getByRole('button', { name: 'Remove From Calendar' });
    await expect(remove).toBeVisible();
    await remove.click();
    await expect.poll(() => calendar_entries(page)).toEqual([]);
    // The list is drawn again with the next fetch, the one of the next return to the app.
    await shell(page, 'pause');
    await shell(page, 'resume');
    await expect(remove).toHaveCount(0);
    // 'Mark As Read' fits the is_alert_read 0 set above: the cancelled alert counts as unread
    // again.
    await expect(alert_entry(page, 7).getByRole('button', { name: 'Mark As Read' })).toBeVisible();
    await expect(alert_entry(page, 7).locator('.alert-title')).toHaveText('Interview Cancelled');
  });
});
