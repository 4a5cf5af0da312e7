/*
 * Drives the account screens in a browser, most of them as iframes of the start page and the
 * registration form as a page of its own. Tests open the start page with a stored user, then tap
 * controls or post messages into a frame, and look at fields, console lines, alert boxes and local
 * storage. The frames share the start page's storage, so a change made in one can be read from the
 * page. A posted message gives no reply: tests poll for its effect, or wait on a later message or
 * barrier before asserting that nothing changed.
 */
import type { Frame, Page } from '@playwright/test';
import {
  APP_URL,
  FOREIGN_PAGE_URL,
  expect,
  seed_local_storage,
  test,
  expect_shown,
  footer_button,
  frame_of,
  message_barrier,
  messages_settled,
  open_registered,
  stored,
} from './fixtures';

/**
 * The baseline for the storage checks: a dropped request must leave these values, so the requests
 * under test carry other names such as Nia or Eve.
 */
const USER = { email: 'ann@x.example', first_name: 'Ann', last_name: 'Lee' };

/** A registered interviewer with a device token: start-up opens the alerts list. */
const REGISTERED = { app_status: 4, device_token: 'TRV1001_TRELVIX_IPHONE', tag_id: 'TRV1001', ...USER };

/** The start page posts a request to one of its frames, as its loaders do. */
async function post_to_frame(page: Page, frame_id: string, payload: unknown): Promise<void> {
  // Runs inside the start page, so the message comes from its window and origin. The payload
  // crosses from the test process and has to be serialisable.
  await page.evaluate(
    ({ id, p }) => {
      // The cast hides a null: an unknown id throws on the next line instead of silently posting
      // nothing.
      const frame = document.getElementById(id) as HTMLIFrameElement;
      frame.contentWindow?.postMessage(p, location.origin);
    },
    { id: frame_id, p: payload },
  );
}

/** A request that every listener has handled once it has: the settings screen stores its names. */
async function settle(page: Page, frame_id: string): Promise<void> {
  // A random value cannot already be in the store, so the poll below ends only once this very
  // message has been handled.
  const marker = `marker-${Math.random()}`;
  // Overwrites the stored first_name, so a caller can no longer check that field afterwards. It
  // also works only with a frame that stores names for this number.
  await post_to_frame(page, frame_id, { msg_type: 1, first_name: marker });
  await expect.poll(() => stored(page, ['first_name'])).toEqual({ first_name: marker });
}

/** The texts of the web view's alert boxes, each dismissed as it comes. */
function collect_alerts(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so it can be polled. Call the function
  // before the step that may raise a box.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // An open alert blocks the page's scripts, and Playwright leaves it open once a listener is
    // registered, so each one has to be accepted here.
    void dialog.accept();
  });
  return texts;
}

/** The code timer's debug lines, which the two-factor screen of a stand-in build writes to the console. */
function two_factor_lines(page: Page): string[] {
  // Like the alert list, a live array: lines written before the listener is attached are lost, so
  // tests call this before opening the page.
  const lines: string[] = [];
  page.on('console', (message) => {
    // Anchored at both ends, so other console output never enters the list and tests can compare
    // it whole.
    if (/^Entering (stop|start)_two_factor_auth_gen_code_timer\(\)$/.test(message.text())) {
      lines.push(message.text());
    }
  });
  return lines;
}

/**
 * Both constants must equal the console text letter for letter, and must match the pattern in
 * two_factor_lines, or the comparisons can never succeed.
 */
const STOP = 'Entering stop_two_factor_auth_gen_code_timer()';
const START = 'Entering start_two_factor_auth_gen_code_timer()';

/**
 * Expected on both the change-password and the profile screen. The pieces join with single spaces,
 * matching the collapsed text that expect_look compares.
 */
const NOTICE =
  'Changing your password will automatically shutdown opened remote browser. We recommend you reset your ' +
  'password if you suspect that your account was breached via a browser.';

/**
 * What expect_look checks: the exact title, texts contained somewhere in the body, placeholders
 * keyed by element id without the '#', and selectors that must each match exactly one element.
 */
interface ScreenLook {
  title: string;
  texts: string[];
  placeholders: Record<string, string>;
  controls: string[];
}

/**
 * Each entry holds the name used in the test title, the iframe's id and the expected look.
 * Selectors may carry state as well as identity, as with aria-checked="true" on the settings
 * switch. The wallpaper entry builds six of them, from #background_img1_id to #background_img6_id,
 * each with its fixed size.
 */
const SCREENS: Array<[string, string, ScreenLook]> = [
  [
    'login',
    'login_iframe_id',
    {
      title: 'Login',
      texts: ['Login As Interviewer', 'Login'],
      placeholders: { interviewer_email_id: 'Email', password_id: 'Password' },
      controls: ['img.app-logo', '#notification_id', '#login_btn_id', '#password_id[type="password"]'],
    },
  ],
  [
    'reset password',
    'reset_password_iframe_id',
    {
      title: 'Reset Password',
      texts: ['To reset your passowrd, your email is required.', 'SUBMIT', 'Cancel'],
      placeholders: { email_id: 'Enter Email' },
      controls: ['img.app-logo', '#proceed_with_reset_password_id', '#cancel_id', '#notification_id'],
    },
  ],
  [
    'change password',
    'change_password_iframe_id',
    {
      title: 'Change Password',
      texts: ['CHANGE PASSWORD', 'Password', NOTICE, 'Save Changes', 'Cancel'],
      placeholders: { inputPassword: 'Enter 4-20 Chars. New Password', confirmPassword: 'Confirm Password' },
      controls: ['.top-bar-back', '#update_user_password_btn_id', '#notification_id'],
    },
  ],
  [
    'profile',
    'profile_iframe_id',
    {
      title: 'Profile',
      texts: [
        'PROFILE',
        'Profile',
        NOTICE,
        'Save Changes',
        'Cancel',
        'My Profile',
        'WaitList',
        'Reservations',
        'Payment Method',
        'Transactions History',
        'Settings',
      ],
      placeholders: {
        inputFirst: 'First Name',
        inputLast: 'Last Name',
        inputEmail: 'Email',
        inputPassword: 'Enter 4-12 Chars. New Password',
        confirmPassword: 'Confirm Password',
      },
      controls: ['.top-bar-back', '.top-bar-menu', '#menuNav .closebtn', '#update_user_profile_btn_id'],
    },
  ],
  [
    'settings',
    'settings_iframe_id',
    {
      title: 'Settings',
      texts: [
        'SETTINGS',
        'Change Password',
        'Wallpaper',
        'Two Factor Authentication ON',
        'Security code now required to login via the browser',
      ],
      placeholders: {},
      controls: [
        '.top-bar-back',
        '#two_factor_auth_id [role="switch"][aria-checked="true"]',
        '#notification_id',
      ],
    },
  ],
  [
    'two-factor',
    'two_factor_auth_iframe_id',
    {
      title: '2 Factor Auth',
      texts: ['TWO FACTOR AUTHENTICATION', 'Security Code'],
      placeholders: {},
      controls: ['.top-bar-back', '#renew_security_code_id', '#countdown', '#security_code_id'],
    },
  ],
  [
    'wallpaper',
    'wallpaper_iframe_id',
    {
      title: 'Wall Paper',
      texts: ['WALLPAPER'],
      placeholders: {},
      controls: [1, 2, 3, 4, 5, 6].map((n) => `#background_img${n}_id[width="86"][height="128"]`),
    },
  ],
];

/**
 * Takes a Frame, so the same checks serve an iframe of the start page and the main frame of a page
 * opened directly.
 */
async function expect_look(frame: Frame, look: ScreenLook): Promise<void> {
  expect(await frame.title()).toBe(look.title);
  // textContent also returns text that is not visible, so a screen can be checked without being
  // opened. Collapsing whitespace keeps line breaks in the markup from mattering.
  const text = (await frame.locator('body').textContent())?.replace(/\s+/g, ' ') ?? '';
  for (const expected of look.texts) {
    expect(text).toContain(expected);
  }
  for (const [id, placeholder] of Object.entries(look.placeholders)) {
    expect(await frame.locator(`#${id}`).getAttribute('placeholder')).toBe(placeholder);
  }
  for (const selector of look.controls) {
    // A count of one fails on a duplicate as well as on a missing element.
    await expect(frame.locator(selector)).toHaveCount(1);
  }
}

test.describe('what the account screens show', () => {
  // Makes one test per entry while the tests are being collected, so a new screen needs only a new
  // entry in SCREENS.
  for (const [name, frame_id, look] of SCREENS) {
    test(`the ${name} screen`, async ({ page }) => {
      await open_registered(page, REGISTERED);
      await expect_look(await frame_of(page, frame_id), look);
    });
  }

  test('the registration-profile screen, which no frame holds', async ({ page }) => {
    // No frame id exists for this form, so it is loaded by its own address and needs no registered
    // user.
    await page.goto(`${APP_URL}/src/pages/user_profile/index.html`);
    await expect_look(page.mainFrame(), {
      title: 'Registration',
      texts: [
        'Heads Up!',
        'An email will be sent to activate your account.',
        'Therefore, please provide a valid email.',
        'REGISTER',
      ],
      placeholders: {
        first_name: 'First Name',
        last_name: 'Last Name',
        email: 'Email',
        password: 'Password',
      },
      controls: ['img.app-logo', '#loginpage #proceed_with_register_id', '#notification_id'],
    });
    // The body text compared above has lost its markup, so the emphasis on these two phrases is
    // checked separately.
    await expect(page.locator('strong', { hasText: 'Heads Up!' })).toHaveCount(1);
    await expect(page.locator('strong', { hasText: 'valid email' })).toHaveCount(1);
  });

  test('the settings switch turns over with its label on a tap', async ({ page, standin }) => {
    // The user here is no account of the stand-in's: its answers are scripted as accepted.
    await standin.script({
      path: '/retrieve_trelvix_two_factor_auth.php',
      body: { status: 200, two_factor_auth: 'ON' },
    });
    // Both answers are scripted before the page opens, so that neither request can arrive ahead of
    // its script.
    await standin.script({
      path: '/set_trelvix_two_factor_auth.php',
      body: { status: 200, two_factor_auth: 'OFF' },
    });
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    // Waits for the screen's opening query before the tap, so that the two requests reach the
    // server in a known order.
    await standin.wait_for_requests('/retrieve_trelvix_two_factor_auth.php');
    const settings = page.frameLocator('#settings_iframe_id');
    await settings.getByRole('switch').click();
    await standin.wait_for_requests('/set_trelvix_two_factor_auth.php');
    await expect(settings.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await expect(settings.getByRole('switch')).toHaveText('Two Factor Authentication OFF');
  });
});

test.describe('change-password screen', () => {
  test('"Change Password" on the settings screen stores the request\'s names and clears the screen', async ({
    page,
  }) => {
    await open_registered(page, REGISTERED);
    const screen = page.frameLocator('#change_password_iframe_id');
    for (const id of ['inputPassword', 'confirmPassword']) {
      // Sets the value directly, without key events, so that clearing it is left to the opening of
      // the screen and not to a key handler.
      await screen.locator(`#${id}`).evaluate((el: HTMLInputElement) => (el.value = 'typed before'));
    }
    await screen.locator('#notification_id').evaluate((el) => (el.textContent = 'an old message'));
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    await page.frameLocator('#settings_iframe_id').getByRole('button', { name: 'Change Password' }).click();
    await expect_shown(page, 'changePassword');
    await expect(screen.locator('#inputPassword')).toHaveValue('');
    await expect(screen.locator('#confirmPassword')).toHaveValue('');
    await expect(screen.locator('#notification_id')).toHaveText('');

    // Posted after the screen has opened, with a user other than the stored one, so the three
    // values below can only come from this message.
    await post_to_frame(page, 'change_password_iframe_id', {
      msg_type: 1079,
      email: 'nia@x.example',
      first_name: 'Nia',
      last_name: 'Obi',
    });
    // Handling is asynchronous, so the store is polled until all three fields match together.
    await expect
      .poll(() => stored(page, ['email', 'first_name', 'last_name']))
      .toEqual({ email: 'nia@x.example', first_name: 'Nia', last_name: 'Obi' });
  });

  test('1079 with only its number clears the fields and keeps the stored user', async ({ page }) => {
    await open_registered(page, REGISTERED);
    const screen = page.frameLocator('#change_password_iframe_id');
    await screen.locator('#inputPassword').evaluate((el: HTMLInputElement) => (el.value = 'secret'));
    await post_to_frame(page, 'change_password_iframe_id', { msg_type: 1079 });
    // The emptied field shows that the message has been handled, which is why the store can be
    // read just once on the next line.
    await expect(screen.locator('#inputPassword')).toHaveValue('');
    expect(await stored(page, ['email', 'first_name', 'last_name'])).toEqual(USER);
  });

  test('a key release in a password field clears the message area', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    await page.frameLocator('#settings_iframe_id').getByRole('button', { name: 'Change Password' }).click();
    await expect_shown(page, 'changePassword');
    const screen = page.frameLocator('#change_password_iframe_id');
    // Placed only after the screen is shown, because opening it clears the message area too and
    // would hide the effect of the key.
    await screen.locator('#notification_id').evaluate((el) => (el.textContent = 'an old message'));
    // press sends key down and key up. The 'a' must remain in the field, so the handler may clear
    // the message but not the input.
    await screen.locator('#confirmPassword').press('a');
    await expect(screen.locator('#notification_id')).toHaveText('');
    await expect(screen.locator('#confirmPassword')).toHaveValue('a');
  });
});

test.describe('settings screen', () => {
  test('1082 stores the names and then the e-mail', async ({ page }) => {
    await open_registered(page, REGISTERED);
    // Forms a pair with the next test: the same names and e-mail under another number must leave
    // the e-mail alone.
    await post_to_frame(page, 'settings_iframe_id', {
      msg_type: 1082,
      requestor_iframe_id: 'parent',
      email: 'nia@x.example',
      first_name: 'Nia',
      last_name: 'Obi',
    });
    await expect
      .poll(() => stored(page, ['email', 'first_name', 'last_name']))
      .toEqual({ email: 'nia@x.example', first_name: 'Nia', last_name: 'Obi' });
  });

  test('another number stores the names but not the e-mail', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await post_to_frame(page, 'settings_iframe_id', {
      msg_type: 1062,
      email: 'nia@x.example',
      first_name: 'Nia',
      last_name: 'Obi',
    });
    // The changed names prove that the request was handled, so the old e-mail is a result and not
    // just a message still waiting.
    await expect
      .poll(() => stored(page, ['email', 'first_name', 'last_name']))
      .toEqual({ email: USER.email, first_name: 'Nia', last_name: 'Obi' });
  });

  test('the settings window offers the start page its direct call', async ({ page }) => {
    await open_registered(page, REGISTERED);
    const settings = await frame_of(page, 'settings_iframe_id');
    expect(
      await settings.evaluate(() => {
        const w = window as unknown as { parent_to_iframe_toggle_two_factor_auth?: (r: unknown) => unknown };
        // Returns the type's name because a function cannot be passed back from the page to the
        // test.
        return typeof w.parent_to_iframe_toggle_two_factor_auth;
      }),
    ).toBe('function');
    await page.evaluate(() => {
      const frame = document.getElementById('settings_iframe_id') as HTMLIFrameElement;
      const w = frame.contentWindow as unknown as {
        parent_to_iframe_toggle_two_factor_auth: (r: unknown) => void;
      };
      // The start page can reach into the frame's window because both have one origin. An
      // exception here would reject evaluate and fail the test, so the call only has to run
      // through.
      w.parent_to_iframe_toggle_two_factor_auth({ msg_type: 1070, requestor_iframe_id: 'parent' });
    });
  });
});

test.describe('two-factor screen', () => {
  // Each row gives a number and the console lines it must cause, in order. `as const` keeps the
  // rows as tuples, so that both parts stay typed.
  for (const [msg_type, lines] of [
    [1071, [STOP, START]],
    [1075, [STOP, START]],
    [1073, [STOP]],
  ] as const) {
    // The title follows the row: two lines, as for 1071, read as stop then start; one line, as for
    // 1073, reads as stop only.
    test(`${msg_type} ${lines.length === 2 ? 'stops the code timer, then starts it' : 'stops the code timer'}`, async ({
      page,
    }) => {
      // Attached before the page opens, so lines written during start-up would be counted too; the
      // exact comparison below therefore also requires that there are none.
      const seen = two_factor_lines(page);
      await open_registered(page, REGISTERED);
      await post_to_frame(page, 'two_factor_auth_iframe_id', {
        msg_type,
        first_name: 'Nia',
        last_name: 'Obi',
      });
      await expect.poll(() => seen).toEqual(lines);
      // Read once, after the timer lines have come, so the names must be in the store by then.
      expect(await stored(page, ['first_name', 'last_name'])).toEqual({
        first_name: 'Nia',
        last_name: 'Obi',
      });
    });
  }

  test('opening the screen from the footer restarts the timer; leaving it stops it', async ({ page }) => {
    const seen = two_factor_lines(page);
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', '2 Factor Auth').click();
    await expect_shown(page, 'twoFactorAuth');
    // The list is never reset. Waiting for these two lines before leaving ties the third one below
    // to the way out.
    await expect.poll(() => seen).toEqual([STOP, START]);
    await footer_button(page, 'twoFactorAuth', 'Alerts').click();
    await expect_shown(page, 'alertsList');
    // Leaving adds exactly one stop: two lines from opening plus one make three.
    await expect.poll(() => seen).toEqual([STOP, START, STOP]);
  });

  test('the renew control stops and starts the timer', async ({ page }) => {
    const seen = two_factor_lines(page);
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', '2 Factor Auth').click();
    await expect_shown(page, 'twoFactorAuth');
    await expect.poll(() => seen).toEqual([STOP, START]);
    await page.frameLocator('#two_factor_auth_iframe_id').getByRole('button', { name: 'New code' }).click();
    // The first pair comes from opening the screen and the second from the control, so the tap
    // must cause a full stop and start.
    await expect.poll(() => seen).toEqual([STOP, START, STOP, START]);
  });

  test('a number the screen does not handle stores the names and runs nothing', async ({ page }) => {
    const seen = two_factor_lines(page);
    await open_registered(page, REGISTERED);
    // The stored name shows that 1072 was received, so the absence of timer lines is not just a
    // message still on its way.
    await post_to_frame(page, 'two_factor_auth_iframe_id', { msg_type: 1072, first_name: 'Nia' });
    await expect.poll(() => stored(page, ['first_name'])).toEqual({ first_name: 'Nia' });
    // Messages to one window are handled in order, so when the stop from 1073 is the only line
    // seen, 1072 before it wrote none.
    await post_to_frame(page, 'two_factor_auth_iframe_id', { msg_type: 1073 });
    await expect.poll(() => seen).toEqual([STOP]);
  });
});

test.describe('profile and registration-profile screens', () => {
  /** No control of this start page leads to the profile page; the start page's own goto does. */
  async function open_profile(page: Page): Promise<void> {
    await open_registered(page, REGISTERED);
    // Calls the page's global function directly; the cast only tells TypeScript about it.
    await page.evaluate(() => (window as unknown as { goto_profile: () => void }).goto_profile());
    await expect_shown(page, 'profile');
  }

  test('1010 fills the profile from the store only when it names its requestor', async ({ page }) => {
    await open_profile(page);
    const profile = page.frameLocator('#profile_iframe_id');
    // A probe: the password stays while the request is ignored and is emptied when the form is
    // filled from the store.
    await profile.locator('#inputPassword').fill('secret');
    await post_to_frame(page, 'profile_iframe_id', { msg_type: 1010 });
    // Without this wait the two checks below could pass before the message had been handled at
    // all.
    await message_barrier(await frame_of(page, 'profile_iframe_id'));
    await expect(profile.locator('#inputFirst')).toHaveValue('');
    await expect(profile.locator('#inputPassword')).toHaveValue('secret');
    // The same number again, now with a requestor: the names and e-mail come from the stored user,
    // since the message carries none.
    await post_to_frame(page, 'profile_iframe_id', { msg_type: 1010, requestor_iframe_id: 'parent' });
    await expect(profile.locator('#inputFirst')).toHaveValue('Ann');
    await expect(profile.locator('#inputLast')).toHaveValue('Lee');
    await expect(profile.locator('#inputEmail')).toHaveValue(USER.email);
    await expect(profile.locator('#inputPassword')).toHaveValue('');
  });

  test('typed names get capital first letters', async ({ page }) => {
    await open_profile(page);
    const profile = page.frameLocator('#profile_iframe_id');
    // Types key by key, so the field's handlers run after each letter. 'mary aNN' becoming 'Mary
    // Ann' shows that the rest of a word is lowered as well as its first letter raised.
    await profile.locator('#inputFirst').pressSequentially('mary aNN');
    await expect(profile.locator('#inputFirst')).toHaveValue('Mary Ann');
  });

  test('the registration form stores the country fields of 1079 and resets itself', async ({ page }) => {
    await page.goto(`${APP_URL}/src/pages/user_profile/index.html`);
    await page.locator('#email').fill('x@y.example');
    // This page has no start page around it, so it posts to its own window. Lacking a requestor,
    // the message must leave the typed e-mail in place.
    await page.evaluate(() => window.postMessage({ msg_type: 1079, country: 'Canada' }, location.origin));
    await message_barrier(page);
    await expect(page.locator('#email')).toHaveValue('x@y.example');
    await page.evaluate(() =>
      window.postMessage(
        {
          msg_type: 1079,
          requestor_iframe_id: 'parent',
          country: 'Canada',
          country_code: '1',
          international_mobile_number: '16045550100',
        },
        location.origin,
      ),
    );
    // The e-mail typed earlier disappears only when the form resets, so this wait also marks the
    // request as handled before the store is read.
    await expect(page.locator('#email')).toHaveValue('');
    expect(await stored(page, ['country', 'country_code', 'international_mobile_number'])).toEqual({
      country: 'Canada',
      country_code: '1',
      international_mobile_number: '16045550100',
    });
  });
});

test.describe('requests the screens drop', () => {
  test('without msg_type: only the change-password screen says so, and nothing is stored', async ({
    page,
  }) => {
    // Must come before the page opens, since an unhandled box would be missed by the list.
    const alerts = collect_alerts(page);
    await open_registered(page, REGISTERED);
    const request = {
      email: 'evil@x.example',
      first_name: 'Eve',
      last_name: 'Vil',
      requestor_iframe_id: 'parent',
    };
    // The change-password frame comes last, so the other frames have already been sent their
    // requests when its alert appears.
    for (const frame_id of [
      'settings_iframe_id',
      'two_factor_auth_iframe_id',
      'profile_iframe_id',
      'wallpaper_iframe_id',
      'login_iframe_id',
      'change_password_iframe_id',
    ]) {
      await post_to_frame(page, frame_id, request);
    }
    // Comparing the whole list requires one alert in total: five of the six screens have to stay
    // silent.
    await expect.poll(() => alerts).toEqual(["msg_type is missing. We don't know what to process"]);
    // The marker replaces first_name, which is why only the e-mail and last name are compared
    // below.
    await settle(page, 'settings_iframe_id');
    expect(await stored(page, ['email', 'last_name'])).toEqual({
      email: USER.email,
      last_name: USER.last_name,
    });
  });

  test('the login screen takes no request, 1060 included', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await post_to_frame(page, 'login_iframe_id', {
      msg_type: 1060,
      first_name: 'Eve',
      requestor_iframe_id: 'parent',
    });
    // Nothing visible follows an ignored request, so the barrier is the only sign that its turn
    // has passed.
    await message_barrier(await frame_of(page, 'login_iframe_id'));
    expect(await stored(page, ['first_name'])).toEqual({ first_name: USER.first_name });
  });

  test('a request from another origin is dropped without a word', async ({ page }) => {
    const alerts = collect_alerts(page);
    const seen = two_factor_lines(page);
    // Seeds the user without app_status or a device token, so the start page stays on 'home'
    // instead of opening the alerts list.
    await seed_local_storage(page, { ...USER });
    // A page of another origin embeds the start page and posts straight into its screens' windows.
    await page.goto(FOREIGN_PAGE_URL);
    const app_frame = await page.locator('#app_frame').elementHandle();
    const app = await app_frame?.contentFrame();
    // contentFrame gives null for an element that is no frame; this check stops with a clear
    // message and narrows the type for the rest of the test.
    if (!app) {
      throw new Error('the foreign page holds no start page');
    }
    // Waits for the embedded page to show its first screen before its frames are looked up.
    await expect.poll(() => app.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('home');
    const screens = [
      'change_password_iframe_id',
      'settings_iframe_id',
      'two_factor_auth_iframe_id',
      'profile_iframe_id',
      'wallpaper_iframe_id',
    ];
    // The foreign page cannot read the embedded document, but browsers do let it reach child
    // windows by index. The positions are therefore worked out inside the app and handed over as
    // numbers.
    const indexes = await app.evaluate(
      (ids) =>
        ids.map((id) =>
          Array.from(window.frames).indexOf(
            (document.getElementById(id) as HTMLIFrameElement).contentWindow as Window,
          ),
        ),
      screens,
    );
    // indexOf returns -1 for a window that is not found. Without this check a missing screen would
    // only surface as an obscure failure while posting.
    expect(indexes.every((i) => i >= 0)).toBe(true);
    await page.evaluate((targets) => {
      const app_window = (document.getElementById('app_frame') as HTMLIFrameElement).contentWindow as Window;
      for (const i of targets) {
        const screen = app_window.frames[i] as Window;
        // Numbers that screens act on when the start page sends them, as other tests here show:
        // 1079 change password, 1082 settings, 1071 two-factor, 1010 profile. Each screen gets all
        // four.
        for (const msg_type of [1079, 1082, 1071, 1010]) {
          // The '*' target makes the browser deliver the message whatever the receiver's origin,
          // so dropping it is left to the screen.
          screen.postMessage(
            { msg_type, requestor_iframe_id: 'parent', email: 'evil@x.example', first_name: 'Eve' },
            '*',
          );
        }
        // From the own origin, a request without msg_type makes the change-password screen raise
        // an alert; from here even that must not appear.
        screen.postMessage({ first_name: 'Eve' }, '*');
      }
    }, indexes);
    // The own origin's request after them shows that the screens were listening all along.
    await app.evaluate(() =>
      (document.getElementById('settings_iframe_id') as HTMLIFrameElement).contentWindow?.postMessage(
        { msg_type: 1, last_name: 'Own' },
        location.origin,
      ),
    );
    // None of the foreign messages carries a last_name, so 'Own' can only come from the settings
    // request just posted.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('last_name'))).toBe('Own');
    // That request proves only the settings frame's turn; this waits for the messages of the other
    // screens before the store is read.
    await messages_settled(app);
    // Read inside the app's frame, because local storage belongs to an origin and the top page
    // here has a different one.
    expect(
      await app.evaluate(() => ({
        email: localStorage.getItem('email'),
        first_name: localStorage.getItem('first_name'),
      })),
    ).toEqual({ email: USER.email, first_name: USER.first_name });
    expect(alerts).toEqual([]);
    expect(seen).toEqual([]);
  });
});

test.describe('wallpaper', () => {
  // Reads the inline style only, so a picture set by a style sheet would not show up here.
  const body_image = (page: Page) => page.evaluate(() => document.body.style.backgroundImage);

  test('a tap changes the background at once, and again after a reload', async ({ page }) => {
    await open_registered(page, REGISTERED);
    // A registered start applies the default picture.
    await expect.poll(() => body_image(page)).toContain('/css/background/blue2.jpg');
    // The message colour is stored along with the picture: white with the default blue one, green
    // with the wood and grey ones used below.
    expect(await stored(page, ['success_message_color'])).toEqual({ success_message_color: 'white' });
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    await page.frameLocator('#settings_iframe_id').getByRole('button', { name: 'Wallpaper' }).click();
    await expect_shown(page, 'wallpaper');
    await page.frameLocator('#wallpaper_iframe_id').locator('#background_img2_id').click();
    // The stored and applied address is absolute, so the expected value is built from APP_URL. The
    // browser writes it back inside url("...") with double quotes.
    const wood = `${APP_URL}/css/background/tileable_wood_texture.png`;
    await expect.poll(() => body_image(page)).toBe(`url("${wood}")`);
    expect(await stored(page, ['app_background_image', 'success_message_color'])).toEqual({
      app_background_image: wood,
      success_message_color: 'green',
    });
    // The picture is really there.
    const reply = await page.request.get(wood);
    // The content type tells a real picture from, say, an HTML page returned for an unknown path.
    expect(reply.headers()['content-type']).toBe('image/png');

    // A reload discards the inline style, so the picture seen afterwards has to come from the
    // stored address.
    await page.reload();
    await expect_shown(page, 'alertsList');
    await expect.poll(() => body_image(page)).toBe(`url("${wood}")`);
  });

  test('an address that is not one of the six pictures is not applied', async ({ page }) => {
    await open_registered(page, REGISTERED);
    // Lets the default picture settle first, so that it cannot be applied late and replace the one
    // under test.
    await expect.poll(() => body_image(page)).toContain('blue2.jpg');
    const wallpaper = await frame_of(page, 'wallpaper_iframe_id');
    await wallpaper.evaluate(() => {
      // Three kinds of address: another host, one whose quote would close the url("...") and add a
      // declaration of its own, and a listed picture's path with extra parts around it.
      for (const data of [
        'https://evil.example/track.png',
        'css/background/grey.jpg"); background-color: red; x("',
        '../css/background/grey.jpg?x',
      ]) {
        // Sent from inside the wallpaper frame, so the start page sees the same sender as for a
        // real tap.
        parent.postMessage({ msg_type: 2024, data, status: 200 }, location.origin);
      }
      // A listed picture goes last. Messages from one window arrive in order, so once it shows,
      // the three before it have been handled.
      parent.postMessage({ msg_type: 2024, data: 'css/background/grey.jpg', status: 200 }, location.origin);
    });
    // The relative path that was sent ends up as the full address under APP_URL.
    await expect.poll(() => body_image(page)).toBe(`url("${APP_URL}/css/background/grey.jpg")`);
    expect(await stored(page, ['success_message_color'])).toEqual({ success_message_color: 'green' });
  });

  test('the wallpaper screen keeps the names a request carries', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await post_to_frame(page, 'wallpaper_iframe_id', { msg_type: 1064, first_name: 'Nia' });
    // The request names only the first name, so the stored last name has to stay 'Lee' and not be
    // emptied.
    await expect
      .poll(() => stored(page, ['first_name', 'last_name']))
      .toEqual({ first_name: 'Nia', last_name: 'Lee' });
  });
});
