import type { Frame, Page } from '@playwright/test';
import {
  expect,
  field_of,
  requests_before,
  stored,
  test,
  watch_requests,
  type RecordedFrame,
  active_page,
} from './fixtures';

const DEMO = { email: 'interviewer@trelvix.example', password: 'demo1234' };
/**
 * Shared by the wrong-password and unknown-address tests, so a reply that told the two cases apart
 * would break one of them.
 */
const REFUSED = 'The e-mail address or the password is not correct.';

/** Every key and value of both stores, in every window of the page. */
async function all_stores(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const frame of page.frames()) {
    // The callback runs inside the frame and can return only plain data, hence "key=value"
    // strings. Frames of one origin share localStorage, so an entry may turn up once per frame;
    // the callers look for absent entries and a non-empty total, which duplicates do not disturb.
    texts.push(
      ...(await frame.evaluate(() =>
        [localStorage, sessionStorage].flatMap((s) =>
          Array.from({ length: s.length }, (_, i) => {
            const key = s.key(i) ?? '';
            return `${key}=${s.getItem(key) ?? ''}`;
          }),
        ),
      )),
    );
  }
  return texts;
}

/**
 * Waits until "home" is the active page before looking up the iframe. A missing element and an
 * element without a frame both end in the throw, so callers get a usable Frame or a clear failure.
 */
async function login_frame(page: Page): Promise<Frame> {
  await page.goto('/');
  await expect.poll(() => active_page(page)).toBe('home');
  const frame = await (await page.$('#login_iframe_id'))?.contentFrame();
  if (!frame) {
    throw new Error('no login frame');
  }
  return frame;
}

/**
 * fill replaces what a field already holds, so this can be called twice on the same frame, as the
 * rejected cases below do.
 */
async function log_in(login: Frame, email: string, password: string): Promise<void> {
  await login.locator('#interviewer_email_id').fill(email);
  await login.locator('#password_id').fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Takes the token first and returns the predicate that wait_for_frame needs. The id and the token
 * must both match, so a registration for another device kind does not satisfy the wait.
 */
const is_registration = (token: string) => (frame: RecordedFrame) =>
  (frame.frame as { id?: string; device_token?: string }).id === 'registerUserDeviceTookenReq' &&
  (frame.frame as { device_token?: string }).device_token === token;

test.describe('interviewer login', () => {
  test('the demo interviewer logs in: session record, registered token, alerts list', async ({
    page,
    standin,
  }) => {
    const login = await login_frame(page);
    // The padding is deliberate: the request and the store are both expected to hold the trimmed
    // address, and the request the trimmed password.
    await log_in(login, `  ${DEMO.email} `, ` ${DEMO.password}  `);
    await expect.poll(() => active_page(page), { timeout: 10_000 }).toBe('alertsList');

    const [request] = await standin.wait_for_requests('/authenticate_company_user.php');
    // Fields are compared as ordered pairs, so an extra field, a missing one or a changed order
    // fails here.
    expect(request?.fields).toEqual([
      ['email', DEMO.email],
      ['password', DEMO.password],
      ['device_type', 'IPHONE'],
    ]);
    expect(
      await stored(page, [
        'user_type',
        'app_status',
        'first_name',
        'last_name',
        'email',
        'tag_id',
        'two_factor_auth',
        'role',
        'is_admin',
        'is_super_user',
        'device_token',
      ]),
    ).toEqual({
      user_type: 'interviewer',
      app_status: '4',
      first_name: 'Dana',
      last_name: 'Reyes',
      email: DEMO.email,
      tag_id: 'TRV1001',
      two_factor_auth: 'ON',
      role: 'interviewer',
      is_admin: '0',
      is_super_user: '0',
      device_token: 'TRV1001_TRELVIX_IPHONE',
    });

    await standin.wait_for_frame(is_registration('TRV1001_TRELVIX_IPHONE'));
    await expect.poll(async () => (await standin.connections()).tokens).toContain('TRV1001_TRELVIX_IPHONE');
    const [push] = await standin.wait_for_requests('/register_trelvix_fcm_token.php');
    // Only the names and their order are checked for the whole request; of the values, just the
    // device token is compared below.
    expect(push?.fields.map(([name]) => name)).toEqual([
      'sender_email',
      'device_token',
      'fcm_token',
      'device_type',
    ]);
    expect(push?.fields[1]).toEqual(['device_token', 'TRV1001_TRELVIX_IPHONE']);

    // The alerts screen fetches and lists the account's alerts.
    const alerts = page.frameLocator('#alerts_list_iframe_id');
    await expect(alerts.getByText('Sam Okafor').first()).toBeVisible();
    await expect(page.locator('#platform-loader')).toBeHidden();

    const everything = await all_stores(page);
    // Without this guard the two filters below would also pass on an empty list.
    expect(everything.length).toBeGreaterThan(0);
    // One filter looks for the password text anywhere in an entry, the other for a key that starts
    // with "password", which would catch the password stored in a changed form.
    expect(everything.filter((entry) => entry.includes(DEMO.password))).toEqual([]);
    expect(everything.filter((entry) => entry.toLowerCase().startsWith('password'))).toEqual([]);
  });

  test('on an iPad the device token ends in IPAD, and the request names the kind', async ({
    page,
    standin,
  }) => {
    // Has to be registered before login_frame navigates, because an init script takes effect from
    // the next page load on.
    await page.addInitScript(() => {
      (window as unknown as { __shell_options: object }).__shell_options = {
        user_agent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      };
    });
    const login = await login_frame(page);
    await log_in(login, DEMO.email, DEMO.password);
    await expect.poll(() => active_page(page), { timeout: 10_000 }).toBe('alertsList');
    const [request] = await standin.wait_for_requests('/authenticate_company_user.php');
    expect(request?.fields[2]).toEqual(['device_type', 'IPAD']);
    expect(await stored(page, ['device_token'])).toEqual({ device_token: 'TRV1001_TRELVIX_IPAD' });
    await standin.wait_for_frame(is_registration('TRV1001_TRELVIX_IPAD'));
  });

  test('a wrong password shows the refusal and starts no session', async ({ page, standin }) => {
    const login = await login_frame(page);
    await log_in(login, DEMO.email, 'wrong-password');
    await expect(login.locator('#notification_id')).toHaveText(REFUSED);
    await standin.wait_for_requests('/authenticate_company_user.php');
    // Read once without polling: the refusal is already on screen, so a change of page would have
    // to show by now.
    expect(await active_page(page)).toBe('home');
    // The typed address is kept; nothing else of a session is written.
    expect(await stored(page, ['email', 'app_status', 'device_token', 'user_type'])).toEqual({
      email: DEMO.email,
      app_status: '1',
      device_token: null,
      user_type: null,
    });
    await expect(page.locator('#platform-loader')).toBeHidden();
    // A key release clears the message.
    await login.locator('#password_id').press('x');
    await expect(login.locator('#notification_id')).toHaveText('');
  });

  test('an unknown e-mail gets the same refusal', async ({ page }) => {
    const login = await login_frame(page);
    await log_in(login, 'nobody@trelvix.example', DEMO.password);
    await expect(login.locator('#notification_id')).toHaveText(REFUSED);
  });
});

test.describe('the login checks', () => {
  // Exactly 20 characters, the upper limit; the case with an added "x" makes 21.
  const TWENTY = 'abcdefghij0123456789';
  // Each row holds name, address, password, expected message and whether a request goes out.
  // Lengths count after trimming: " abc " is five characters typed but three checked, so it is
  // refused, while " abcd " counts as four and reaches the service.
  const cases: Array<[string, string, string, string, boolean]> = [
    ['no e-mail', '   ', DEMO.password, 'Please Enter Email', false],
    ['an e-mail without an at sign', 'interviewer.trelvix.example', DEMO.password, 'Email Is Invalid', false],
    ['a domain of three characters', 'dana@a.b', DEMO.password, 'Email Is Invalid', false],
    ['no password', DEMO.email, '  ', 'Please Enter Password', false],
    ['a password of 3 characters', DEMO.email, ' abc ', 'Password Must Be 4-20 Chars.', false],
    ['a password of 21 characters', DEMO.email, `${TWENTY}x`, 'Password Must Be 4-20 Chars.', false],
    ['a password of 4 characters', DEMO.email, ' abcd ', REFUSED, true],
    ['a password of 20 characters', DEMO.email, TWENTY, REFUSED, true],
  ];

  for (const [name, email, password, message, sent] of cases) {
    test(`${name}: "${message}"`, async ({ page, standin }) => {
      // Recording starts before the page opens, so a request sent too early is in the list as
      // well.
      const requests = watch_requests(page);
      const login = await login_frame(page);
      await log_in(login, email, password);
      await expect(login.locator('#notification_id')).toHaveText(message);
      if (sent) {
        const [request] = await standin.wait_for_requests('/authenticate_company_user.php');
        expect(request?.fields[1]).toEqual(['password', password.trim()]);
      } else {
        // A valid login after it is the first to go out.
        await log_in(login, DEMO.email, DEMO.password);
        const before = await requests_before(
          requests,
          (r) => field_of(r, 'email') === DEMO.email && field_of(r, 'password') === DEMO.password,
        );
        expect(before.filter((r) => r.path === '/authenticate_company_user.php')).toEqual([]);
        expect(await standin.wait_for_requests('/authenticate_company_user.php')).toHaveLength(1);
      }
    });
  }

  test('a valid address is kept even when the password then fails its check', async ({ page }) => {
    const login = await login_frame(page);
    await log_in(login, ' dana@trelvix.example ', 'abc');
    await expect(login.locator('#notification_id')).toHaveText('Password Must Be 4-20 Chars.');
    // The address is stored, trimmed, although the three-character password stops the login.
    expect(await stored(page, ['email'])).toEqual({ email: 'dana@trelvix.example' });
  });
});
