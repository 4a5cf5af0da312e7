/*
 * Drives registration by mobile number on the business start page, from the login screen through
 * number entry, SMS code and user profile to the business list. The screens are iframes of one
 * page, so the helpers reach them through frame locators, while the posted fields and the stored
 * `app_status` show how far a step really got. One long test walks the whole path and reloads on
 * the way; the others stop at number entry and change one answer, from the country lookup or from
 * the SMS request. Scripted answers have to be in place before the page sends the request they are
 * meant for.
 */
import type { Frame, Page } from '@playwright/test';
import {
  APP_URL,
  LOOKUP_URL,
  collect_alerts,
  expect,
  expect_shown,
  messages_settled,
  frame_of,
  registration_controls,
  stored,
  test,
} from './fixtures';

/**
 * The number is typed with a plus sign, brackets and spaces but expected in requests and storage
 * as digits only: '+1 (415) 555-0134' becomes '14155550134'.
 */
const TYPED = '+1 (415) 555-0134';
const NUMBER = '14155550134';
/**
 * Folder for the screenshots. When the variable is unset or empty, `shot` does nothing, so an
 * ordinary run writes no images.
 */
const SHOTS = process.env.REGISTRATION_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

/** A first launch of the business edition, on its login screen. */
async function first_launch(page: Page): Promise<void> {
  // Called before the navigation, so that it is already in place while the page starts.
  collect_alerts(page);
  await page.goto('/vendaro.html');
  await expect_shown(page, 'home');
}

async function open_register(page: Page): Promise<Frame> {
  await page.frameLocator('#login_iframe_id').locator('#register_btn_id').click();
  await expect_shown(page, 'register');
  return frame_of(page, 'enter_mobile_number_iframe_id');
}

/**
 * A frame locator finds its iframe anew on each use, so it still works after a reload, when a
 * `Frame` object obtained earlier would be detached.
 */
const mobile = (page: Page) => page.frameLocator('#enter_mobile_number_iframe_id');

/**
 * Sends one key at a time, so the field's key handlers run as they do for a person; `fill` would
 * set the whole text in one go.
 */
async function type_number(page: Page, text = TYPED): Promise<void> {
  await mobile(page).locator('#enter-mobile-phone').pressSequentially(text);
}

test.beforeEach(async ({ request }) => {
  // Tests below script up to five lookup answers or fix a country and may not use them all up. The
  // reset keeps such leftovers out of the next test.
  await registration_controls(request).reset_lookup();
});

test.describe('registration by mobile number, business edition', () => {
  test('from the first launch to a registered phone, each step surviving a reload', async ({
    page,
    request,
    standin,
  }) => {
    const controls = registration_controls(request);
    const outside: string[] = [];
    // Attached before the first navigation so that start-up requests count too. `LOOKUP_URL` is
    // cut down to its origin before comparing, but `APP_URL` is compared as it stands and so must
    // be a bare origin without a path.
    page.on('request', (r) => {
      const origin = new URL(r.url()).origin;
      if (origin !== APP_URL && origin !== new URL(LOOKUP_URL).origin) {
        outside.push(r.url());
      }
    });
    await first_launch(page);
    // `app_status` records the progress: '1' on the login screen, '2' once the SMS code is
    // requested, '3' after the code is accepted and '4' after the profile is registered.
    expect(await stored(page, 'app_status')).toBe('1');
    await shot(page, '1_home');

    await open_register(page);
    await type_number(page);
    await expect(mobile(page).locator('#valid-msg')).toBeVisible();
    await expect(mobile(page).locator('#error-msg')).toBeHidden();
    // The test has not clicked or tabbed, so the page itself must move the focus to the button
    // once the number is complete.
    await expect(mobile(page).locator('#loginpage')).toBeFocused();
    await shot(page, '2_register');

    await mobile(page).locator('#loginpage').click();
    const [sms_request] = await standin.wait_for_requests('/setup_sms_code_validation.php');
    // Fields are compared as ordered name and value pairs, so a changed order fails as well. The
    // country is a two-letter code here, while the name 'United States' is stored after the code
    // is accepted.
    expect(sms_request?.fields).toEqual([
      ['country', 'US'],
      ['mobile_number', NUMBER],
    ]);
    await expect_shown(page, 'smsCode');
    expect(await stored(page, ['app_status', 'international_mobile_number'])).toEqual({
      app_status: '2',
      international_mobile_number: NUMBER,
    });
    const sms = page.frameLocator('#sms_code_iframe_id');
    await expect(sms.locator('#local_number_id')).not.toBeEmpty();
    await shot(page, '3_sms_code');

    // A reload discards the page's script state; with status '2' stored, the code screen has to
    // come back instead of the login screen.
    await page.reload();
    await expect_shown(page, 'smsCode');

    const code = await controls.sms_code(NUMBER);
    expect(code).toMatch(/^[0-9]{6}$/);
    // A missing code has already failed the pattern check above, so the empty fallback only
    // satisfies the type.
    await sms.locator('#sms_code_id').fill(code ?? '');
    await sms.locator('#verify_sms_code_btn_id').click();
    await expect_shown(page, 'userProfile');
    expect(
      await stored(page, ['app_status', 'country', 'country_code', 'international_mobile_number']),
    ).toEqual({
      app_status: '3',
      country: 'United States',
      country_code: '1',
      international_mobile_number: NUMBER,
    });
    await shot(page, '4_user_profile');

    await page.reload();
    await expect_shown(page, 'userProfile');

    const form = page.frameLocator('#user_profile_iframe_id');
    // The names are typed in lower case on purpose: the request must carry 'Dana' and 'Fox'.
    await form.locator('#first_name').pressSequentially('dana');
    await form.locator('#last_name').pressSequentially('fox');
    await form.locator('#email').fill('dana.fox@example.com');
    await form.locator('#password').fill('secret12');
    await form.locator('#loginpage').click();
    const [registration] = await standin.wait_for_requests('/register_user.php');
    // Fixing the order of the names also fixes `which_device` as the eighth field, which the
    // `tag_id` check reads as `fields[7]`.
    expect(registration?.fields.map(([name]) => name)).toEqual([
      'mobile_number',
      'first_name',
      'last_name',
      'email',
      'password',
      'country_code',
      'country',
      'which_device',
    ]);
    expect(registration?.fields.slice(0, 3)).toEqual([
      ['mobile_number', NUMBER],
      ['first_name', 'Dana'],
      ['last_name', 'Fox'],
    ]);
    // The request being recorded does not mean that the page has handled the reply, so the status
    // is polled.
    await expect.poll(() => stored(page, 'app_status')).toBe('4');
    const record = await stored(page, [
      'first_name',
      'email',
      'channel',
      'sender_type',
      'base_tag_id',
      'tag_id',
    ]);
    expect(record).toMatchObject({
      first_name: 'Dana',
      email: 'dana.fox@example.com',
      channel: NUMBER,
      sender_type: 'user',
    });
    expect(record.tag_id).toBe(`${String(record.base_tag_id)}_${String(registration?.fields[7]?.[1])}`);
    // Searches the whole of storage as one string, so the password is found under any key and also
    // inside a stored JSON text.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }).includes('secret12'))).toBe(false);
    // The registered phone goes on to the business list; its start settles before the relaunch.
    await expect_shown(page, 'businessList');
    await messages_settled(page);
    await shot(page, '5_registered');

    await page.reload();
    await expect_shown(page, 'businessList');
    expect(outside).toEqual([]);
  });

  test.describe('the IP lookup failing never blocks the request', () => {
    // Each answer is useless in its own way; '<b>' arrives as proper JSON but is no country. Area
    // code 613 is Canadian although +1 is shared with the United States, so 'CA' shows that the
    // country came from the number and not from a fixed 'US'.
    for (const [what, script] of [
      ['answering 500', { status: 500 }],
      ['answering no JSON', { text: '<html>down</html>' }],
      ['answering country "<b>"', { body: { country: '<b>' } }],
      ['dropping the connection', { drop: true }],
    ] as const) {
      test(what, async ({ page, request, standin }) => {
        await registration_controls(request).script_lookup({ ...script, times: 5 });
        await first_launch(page);
        await open_register(page);
        await type_number(page, '+1 613 555 0134');
        await mobile(page).locator('#loginpage').click();
        const [sent] = await standin.wait_for_requests('/setup_sms_code_validation.php');
        expect(sent?.fields).toEqual([
          ['country', 'CA'],
          ['mobile_number', '16135550134'],
        ]);
        await expect_shown(page, 'smsCode');
      });
    }

    test('answering nothing within the time-out', async ({ page, request, standin }) => {
      await registration_controls(request).script_lookup({ delay_ms: 600_000, times: 5 });
      // Installed before the page loads, so that the timers the page sets run on the controlled
      // clock.
      await page.clock.install();
      await first_launch(page);
      await open_register(page);
      await type_number(page, '+1 613 555 0134');
      // Moves the page's clock 31 seconds and fires the timers due on the way, while the scripted
      // answer is held back for ten minutes.
      await page.clock.runFor(31_000);
      await mobile(page).locator('#loginpage').click();
      const [sent] = await standin.wait_for_requests('/setup_sms_code_validation.php');
      expect(sent?.fields).toEqual([
        ['country', 'CA'],
        ['mobile_number', '16135550134'],
      ]);
    });
  });

  test("a country from the lookup replaces the number's own", async ({ page, request, standin }) => {
    await registration_controls(request).set_lookup_country('GB');
    await first_launch(page);
    await open_register(page);
    await type_number(page);
    await expect
      .poll(async () => (await registration_controls(request).lookup_requests()).length)
      .toBeGreaterThan(0);
    // The last lookup has answered once its own request is logged and the field is left and checked again.
    await expect
      .poll(async () => {
        // Each round clicks again and looks at the newest request, because an earlier one may have
        // gone out before the lookup answered, still with the number's own country. Until a
        // request exists the value is undefined and polling goes on.
        await mobile(page).locator('#loginpage').click();
        return (await standin.requests('/setup_sms_code_validation.php')).at(-1)?.fields[0];
      })
      .toEqual(['country', 'GB']);
  });

  test('a number with an account: its error and BACK TO LOGIN, which leads to login and CONTINUE again', async ({
    page,
    standin,
  }) => {
    // The demo users' 555-01 numbers are no valid numbers, so the service's answer is scripted.
    await standin.script({
      path: '/setup_sms_code_validation.php',
      body: { status: 501, error: 'This number already has an account. Please log in.' },
    });
    await first_launch(page);
    await open_register(page);
    await type_number(page);
    await mobile(page).locator('#loginpage').click();
    await standin.wait_for_requests('/setup_sms_code_validation.php');
    await expect(mobile(page).locator('#notification_id')).toContainText('already has an account');
    await expect(mobile(page).locator('#proceed_with_mobile_number_id')).toHaveText('BACK TO LOGIN');
    // An account error must not advance the status, or the next launch would no longer start from
    // the login screen.
    expect(await stored(page, 'app_status')).toBe('1');
    await shot(page, '6_number_has_account');
    // The same button now leads back instead of sending. The checks after it read the register
    // frame while the login screen is shown, so its label and field must be reset by then.
    await mobile(page).locator('#loginpage').click();
    await expect_shown(page, 'home');
    await expect(mobile(page).locator('#proceed_with_mobile_number_id')).toHaveText('CONTINUE');
    await expect(mobile(page).locator('#enter-mobile-phone')).toHaveValue('');
  });

  test('a refusal with 500 shows its error and keeps CONTINUE', async ({ page, standin }) => {
    await standin.script({
      path: '/setup_sms_code_validation.php',
      body: { status: 500, error: 'We could not send an SMS just now.' },
    });
    await first_launch(page);
    await open_register(page);
    await type_number(page);
    await mobile(page).locator('#loginpage').click();
    await expect(mobile(page).locator('#notification_id')).toHaveText('We could not send an SMS just now.');
    // Unlike status 501, a 500 leaves the button's label and the screen alone, so the user can try
    // the same number again.
    await expect(mobile(page).locator('#proceed_with_mobile_number_id')).toHaveText('CONTINUE');
    await expect_shown(page, 'register');
  });

  test('leaving the field with an invalid number, then CONTINUE: "Please Enter A Valid Number"', async ({
    page,
    standin,
  }) => {
    await first_launch(page);
    await open_register(page);
    await type_number(page);
    // Replaces the valid number with a country and area code only; leaving the field then triggers
    // the check that marks it.
    await mobile(page).locator('#enter-mobile-phone').fill('+1 415');
    await mobile(page).locator('#enter-mobile-phone').blur();
    await expect(mobile(page).locator('#error-msg')).toBeVisible();
    await expect(mobile(page).locator('#enter-mobile-phone')).toHaveClass(/error/);
    await mobile(page).locator('#loginpage').click();
    await expect(mobile(page).locator('#notification_id')).toHaveText('Please Enter A Valid Number');
    // Reading the list once is enough, since the message shown above means that the click has
    // already been handled.
    expect(await standin.requests('/setup_sms_code_validation.php')).toEqual([]);
  });
});
