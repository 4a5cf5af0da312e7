/*
 * Drives the change-password, reset-password and profile screens in a browser page and checks both
 * what the user sees and what the service received. Each group opens its screen through a helper,
 * acts inside that screen's iframe, then compares the coloured notice, the posted fields and,
 * where a session may end, the socket frames. SESSION and the expected values both draw on
 * DEMO_INTERVIEWER, so they change together. Checks that nothing was sent come after the notice or
 * a socket barrier, because an absence proves something only once the screen has reacted.
 */
import type { Page } from '@playwright/test';
import { DEMO_INTERVIEWER } from '../server/state';
import {
  PASSWORD_CHANGED_MESSAGE,
  PROFILE_UPDATED_MESSAGE,
  RESET_SENT_MESSAGE,
  SAME_PASSWORD_ERROR,
  UNKNOWN_ACCOUNT_ERROR,
} from '../server/features/password_profile';
import {
  expect,
  expect_shown,
  is_frame,
  open_registered,
  socket_barrier,
  test,
  type StandInClient,
} from './fixtures';

/**
 * Seeds a signed-in start page. The device token is also the marker all_stores looks for and the
 * sender expected in the session-end frame, so changing it here means changing those literals too.
 */
const SESSION = {
  app_status: '4',
  device_token: 'TRV1001_TRELVIX_IPHONE',
  tag_id: 'TRV1001',
  email: DEMO_INTERVIEWER.email,
  first_name: DEMO_INTERVIEWER.first_name,
  last_name: DEMO_INTERVIEWER.last_name,
};

/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so a keyword such as
 * 'red' would not match.
 */
const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 128, 0)';

/** A signed-in interviewer on the alerts list, with the phone's socket registered. */
async function open_signed_in(page: Page, standin: StandInClient): Promise<void> {
  await open_registered(page, SESSION);
  // The id is matched exactly as the phone sends it, 'Tooken' included. Returning before this
  // frame arrives would let a test look at the socket too early.
  await standin.wait_for_frame(is_frame('registerUserDeviceTookenReq'));
}

/** Both web stores of every frame of the start page, as one text. */
async function all_stores(page: Page): Promise<string> {
  // A frame that cannot be evaluated, for example one detached in the meantime, gives an empty
  // text instead of failing the whole read.
  const per_frame = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }])).catch(() => ''),
      ),
  );
  const text = per_frame.join('\n');
  // Proof that the stores were read at all: the session record is there.
  expect(text).toContain(SESSION.device_token);
  return text;
}

/** Every console line of the start page and its frames, where a stand-in build writes its debug lines. */
function console_lines(page: Page): string[] {
  const lines: string[] = [];
  // Only lines written after this call are caught, so it has to come before the page is opened.
  // The returned array goes on filling while the test runs and is read at the end.
  page.on('console', (message) => void lines.push(message.text()));
  return lines;
}

/**
 * The notice has the same selector in each screen, so the iframe id tells them apart. A locator is
 * resolved anew at each assertion and may be made before the notice exists.
 */
const message_area = (page: Page, frame_id: string) =>
  page.frameLocator(`#${frame_id}`).locator('#notification_id h4');

test.describe('change-password screen', () => {
  const screen = (page: Page) => page.frameLocator('#change_password_iframe_id');

  async function open_change_password(page: Page, standin: StandInClient): Promise<void> {
    await open_signed_in(page, standin);
    // Playwright matches a button name as a case-insensitive substring by default; exact keeps out
    // buttons whose name merely contains 'Settings'.
    await page.locator('#alertsList').getByRole('button', { name: 'Settings', exact: true }).click();
    await expect_shown(page, 'settings');
    await page.frameLocator('#settings_iframe_id').getByRole('button', { name: 'Change Password' }).click();
    await expect_shown(page, 'changePassword');
  }

  // Returns without waiting for an outcome, so that callers can expect either a refusal on the
  // phone or a request to the service.
  async function type_and_save(page: Page, password: string, confirmation: string): Promise<void> {
    await screen(page).locator('#inputPassword').fill(password);
    await screen(page).locator('#confirmPassword').fill(confirmation);
    await screen(page).getByRole('button', { name: 'Save Changes' }).click();
  }

  // Each row holds the test name, both entries and the expected notice. 'abc' with 'abd' breaks
  // the match rule and the minimum of 4 as well, so its text shows that the mismatch is reported
  // first. 21 characters are one above the upper limit.
  for (const [name, password, confirmation, text] of [
    ['a mismatch', 'abc', 'abd', 'Passwords must match'],
    ['too short', 'abc', 'abc', 'Password Must Be 4-20 Chars.'],
    ['too long', 'x'.repeat(21), 'x'.repeat(21), 'Password Must Be 4-20 Chars.'],
  ] as const) {
    test(`${name} is refused on the phone in red and sends nothing`, async ({ page, standin }) => {
      await open_change_password(page, standin);
      await type_and_save(page, password, confirmation);
      await expect(message_area(page, 'change_password_iframe_id')).toHaveText(text);
      await expect(message_area(page, 'change_password_iframe_id')).toHaveCSS('color', RED);
      // Read after the red notice, when the phone has already decided; straight after the click an
      // empty list would prove nothing.
      expect(await standin.requests('/change_password.php')).toEqual([]);
    });
  }

  test('an accepted change empties the fields, ends the browser session and keeps the phone signed in', async ({
    page,
    standin,
  }) => {
    const lines = console_lines(page);
    await open_change_password(page, standin);
    // The first entry has blanks on both sides and the confirmation has none, yet they count as
    // equal and 'n3w-Passw0rd' is sent: blanks are dropped before the comparison.
    await type_and_save(page, '  n3w-Passw0rd ', 'n3w-Passw0rd');
    const [request] = await standin.wait_for_requests('/change_password.php');
    // Fields are a list of name and value pairs, so this pins their order and rules out extra
    // ones.
    expect(request?.fields).toEqual([
      ['email', DEMO_INTERVIEWER.email],
      ['password', 'n3w-Passw0rd'],
      ['clear_token', '1'],
    ]);
    await expect(message_area(page, 'change_password_iframe_id')).toHaveText(PASSWORD_CHANGED_MESSAGE);
    await expect(message_area(page, 'change_password_iframe_id')).toHaveCSS('color', GREEN);
    await expect(screen(page).locator('#inputPassword')).toHaveValue('');
    await expect(screen(page).locator('#confirmPassword')).toHaveValue('');
    const end = await standin.wait_for_frame(is_frame('browserTerminateNotificationReq'));
    expect(end.frame).toEqual({
      id: 'browserTerminateNotificationReq',
      sender_device_token: 'TRV1001_TRELVIX_IPHONE',
      browser_device_token: 'TRV1001_TRELVIX_BROWSER',
    });
    // The service now knows only the new password.
    expect((await standin.state()).accounts[0]?.password).toBe('n3w-Passw0rd');
    // The phone itself stays signed in, socket and all.
    expect((await standin.connections()).tokens).toContain('TRV1001_TRELVIX_IPHONE');
    await expect(page.locator('#platform-loader')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('app_status'))).toBe('4');
    // Checked at the end, after the request, the notice and the session-end frame, so that a
    // password written during any of these steps would show.
    expect(await all_stores(page)).not.toContain('n3w-Passw0rd');
    expect(lines.join('\n')).not.toContain('n3w-Passw0rd');
  });

  test("the service's refusal is shown in red and keeps the fields and the browser session", async ({
    page,
    standin,
  }) => {
    await open_change_password(page, standin);
    // The account's present password gets through the phone's own checks; the refusal comes from
    // the service.
    await type_and_save(page, DEMO_INTERVIEWER.password, DEMO_INTERVIEWER.password);
    await expect(message_area(page, 'change_password_iframe_id')).toHaveText(SAME_PASSWORD_ERROR);
    await expect(message_area(page, 'change_password_iframe_id')).toHaveCSS('color', RED);
    await expect(screen(page).locator('#inputPassword')).toHaveValue(DEMO_INTERVIEWER.password);
    await expect(page.locator('#platform-loader')).toBeHidden();
    // A session end would follow the message at once, so before a frame the screen asks for after it.
    await socket_barrier(page, 'change_password_iframe_id', standin);
    expect((await standin.frames()).filter(is_frame('browserTerminateNotificationReq'))).toEqual([]);
    expect(await all_stores(page)).not.toContain(DEMO_INTERVIEWER.password);
  });
});

test.describe('reset-password screen', () => {
  const screen = (page: Page) => page.frameLocator('#reset_password_iframe_id');
  // Found by id, because the label changes from SUBMIT to BACK TO LOGIN and back.
  const button = (page: Page) => screen(page).locator('#reset_password_btn_id');

  /** Signed out: the login screen, then a child screen's message 2002. */
  async function open_reset(page: Page): Promise<void> {
    await page.goto('/');
    await expect_shown(page, 'home');
    // Posted from inside the login iframe, so the start page receives it as coming from a child
    // screen. The target origin lets it through only to a parent of the same origin.
    await page
      .frameLocator('#login_iframe_id')
      .locator('body')
      .evaluate(() => parent.postMessage({ msg_type: 2002 }, location.origin));
    await expect_shown(page, 'resetPassword');
    await expect(button(page)).toHaveText('SUBMIT');
  }

  test('an invalid e-mail is refused on the phone', async ({ page, standin }) => {
    await open_reset(page);
    // Without an @ the text fails the phone's own check, so no request follows.
    await screen(page).locator('#email_id').fill('dana.trelvix.example');
    await button(page).click();
    await expect(message_area(page, 'reset_password_iframe_id')).toHaveText('Email Is Invalid');
    expect(await standin.requests('/reset_password.php')).toEqual([]);
  });

  test("the service's refusal shows in red and keeps the e-mail and SUBMIT", async ({ page, standin }) => {
    await open_reset(page);
    await screen(page).locator('#email_id').fill('nobody@x.example');
    await button(page).click();
    await expect(message_area(page, 'reset_password_iframe_id')).toHaveText(UNKNOWN_ACCOUNT_ERROR);
    await expect(message_area(page, 'reset_password_iframe_id')).toHaveCSS('color', RED);
    await expect(screen(page).locator('#email_id')).toHaveValue('nobody@x.example');
    await expect(button(page)).toHaveText('SUBMIT');
    // Compares the whole list of requests: one post with the single field email, and no second try
    // after the refusal.
    expect((await standin.requests('/reset_password.php')).map((r) => r.fields)).toEqual([
      [['email', 'nobody@x.example']],
    ]);
  });

  test('an accepted reset leaves only the message and BACK TO LOGIN, which returns to the login screen', async ({
    page,
    standin,
  }) => {
    await open_reset(page);
    // The address is typed with a blank on each side; the request checked below carries it without
    // them.
    await screen(page).locator('#email_id').fill(` ${DEMO_INTERVIEWER.email} `);
    await button(page).click();
    await expect(message_area(page, 'reset_password_iframe_id')).toHaveText(RESET_SENT_MESSAGE);
    await expect(message_area(page, 'reset_password_iframe_id')).toHaveCSS('color', GREEN);
    await expect(button(page)).toHaveText('BACK TO LOGIN');
    await expect(screen(page).locator('#email_id')).toBeHidden();
    await expect(screen(page).locator('#cancel_id')).toBeHidden();
    expect((await standin.requests('/reset_password.php')).map((r) => r.fields)).toEqual([
      [['email', DEMO_INTERVIEWER.email]],
    ]);

    // The same button now leads back. The reset screen, no longer shown, is then inspected in its
    // iframe: the field, the label and the notice must all be back at their starting state.
    await button(page).click();
    await expect_shown(page, 'home');
    await expect(screen(page).locator('#email_id')).toHaveValue('');
    await expect(button(page)).toHaveText('SUBMIT');
    await expect(screen(page).locator('#notification_id')).toHaveText('');
    // The state lives as long as the start page: the next visit finds SUBMIT with its field.
    await page
      .frameLocator('#login_iframe_id')
      .locator('body')
      .evaluate(() => parent.postMessage({ msg_type: 2002 }, location.origin));
    await expect_shown(page, 'resetPassword');
    // The value and text checks above also pass on hidden elements, so only this second visit
    // proves that the field and the cancel control can be seen again.
    await expect(screen(page).locator('#email_id')).toBeVisible();
    await expect(screen(page).locator('#cancel_id')).toBeVisible();
  });
});

test.describe('profile screen', () => {
  const screen = (page: Page) => page.frameLocator('#profile_iframe_id');

  /** No control of this start page leads to the profile; its own side menu's "My Profile" loads it. */
  async function open_profile(page: Page, standin: StandInClient): Promise<void> {
    await open_signed_in(page, standin);
    // goto_profile is a global of the start page that TypeScript's Window type does not know,
    // hence the cast through unknown.
    await page.evaluate(() => (window as unknown as { goto_profile: () => void }).goto_profile());
    await expect_shown(page, 'profile');
    await screen(page).getByRole('button', { name: 'Open menu' }).click();
    await screen(page).getByText('My Profile').click();
    // The stored values mark the form as loaded. Typing before they arrive could be overwritten by
    // them.
    await expect(screen(page).locator('#inputFirst')).toHaveValue(DEMO_INTERVIEWER.first_name);
    await expect(screen(page).locator('#inputLast')).toHaveValue(DEMO_INTERVIEWER.last_name);
    await expect(screen(page).locator('#inputEmail')).toHaveValue(DEMO_INTERVIEWER.email);
  }

  // Asks the start page's getters and not the form, which tells a name the page has taken over
  // from one that was merely typed.
  const start_page_names = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as {
        get_first_name: () => string | null;
        get_last_name: () => string | null;
        get_email: () => string | null;
      };
      return { first_name: w.get_first_name(), last_name: w.get_last_name(), email: w.get_email() };
    });

  test('13 characters are refused on the phone with the 4-12 text', async ({ page, standin }) => {
    await open_profile(page, standin);
    // 13 characters are one too many here, while the change-password screen's notice allows up to
    // 20.
    await screen(page).locator('#inputPassword').fill('abcdef1234567');
    await screen(page).locator('#confirmPassword').fill('abcdef1234567');
    await screen(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(message_area(page, 'profile_iframe_id')).toHaveText('Password Must Be 4-12 Chars.');
    expect(await standin.requests('/update_user_profile.php')).toEqual([]);
  });

  test("an accepted change: the start page's names follow, the browser session ends", async ({
    page,
    standin,
  }) => {
    const lines = console_lines(page);
    await open_profile(page, standin);
    await screen(page).locator('#inputFirst').fill('');
    // Separate key events let the field correct the case while typing: 'mary aNN' becomes 'Mary
    // Ann', so capitals inside a word are lowered too.
    await screen(page).locator('#inputFirst').pressSequentially('mary aNN');
    await expect(screen(page).locator('#inputFirst')).toHaveValue('Mary Ann');
    await screen(page).locator('#inputLast').fill('');
    await screen(page).locator('#inputLast').pressSequentially('obi');
    await screen(page).locator('#inputPassword').fill('pw-123456789');
    await screen(page).locator('#confirmPassword').fill('pw-123456789');
    await screen(page).getByRole('button', { name: 'Save Changes' }).click();

    const [request] = await standin.wait_for_requests('/update_user_profile.php');
    // mobile_number is sent although it is empty. 'obi' arrives as 'Obi', and the password has 12
    // characters, the longest the screen's notice allows.
    expect(request?.fields).toEqual([
      ['mobile_number', ''],
      ['first_name', 'Mary Ann'],
      ['last_name', 'Obi'],
      ['email', DEMO_INTERVIEWER.email],
      ['password', 'pw-123456789'],
    ]);
    await expect(message_area(page, 'profile_iframe_id')).toHaveText(PROFILE_UPDATED_MESSAGE);
    await expect(message_area(page, 'profile_iframe_id')).toHaveCSS('color', GREEN);
    // Polled, since the start page may take over the names a little after the notice appears.
    await expect
      .poll(() => start_page_names(page))
      .toEqual({ first_name: 'Mary Ann', last_name: 'Obi', email: DEMO_INTERVIEWER.email });
    await standin.wait_for_frame(is_frame('browserTerminateNotificationReq'));
    await expect(page.locator('#platform-loader')).toBeHidden();
    expect((await standin.state()).accounts[0]).toMatchObject({
      first_name: 'Mary Ann',
      last_name: 'Obi',
      password: 'pw-123456789',
    });
    expect(await all_stores(page)).not.toContain('pw-123456789');
    expect(lines.join('\n')).not.toContain('pw-123456789');
  });

  test("the service's refusal is shown in red and the stored names stay", async ({ page, standin }) => {
    await open_profile(page, standin);
    // The refusal carries other names and an e-mail on purpose. If the page took values from a
    // refused reply, 'Eve' would turn up in the getters below.
    await standin.script({
      path: '/update_user_profile.php',
      body: { status: 409, error: 'That email is taken.', first_name: 'Eve', last_name: 'Vil', email: 'e@x' },
    });
    // 'pw12' has 4 characters, the lower limit, so the phone lets it through and the scripted
    // refusal is reached.
    await screen(page).locator('#inputPassword').fill('pw12');
    await screen(page).locator('#confirmPassword').fill('pw12');
    await screen(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(message_area(page, 'profile_iframe_id')).toHaveText('That email is taken.');
    await expect(message_area(page, 'profile_iframe_id')).toHaveCSS('color', RED);
    expect(await start_page_names(page)).toEqual({
      first_name: DEMO_INTERVIEWER.first_name,
      last_name: DEMO_INTERVIEWER.last_name,
      email: DEMO_INTERVIEWER.email,
    });
    // A session end would follow the message at once, so before a frame the screen asks for after it.
    await socket_barrier(page, 'profile_iframe_id', standin);
    expect((await standin.frames()).filter(is_frame('browserTerminateNotificationReq'))).toEqual([]);
  });
});
