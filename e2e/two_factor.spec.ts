/*
 * Exercises two-factor login in the browser: the security code with its countdown ring, the ON/OFF
 * setting shared by two phones, and the places where the key must not turn up. The code tests run
 * on a fake clock, rebuild the key from the random bytes drawn by the screen's window, and compare
 * codes computed with hotp against the shown text and the uploads logged by the standin. The
 * settings tests follow requests and socket frames between the phones instead. Key probe and clock
 * have to be in place before the phone page opens. To show that something was not sent, several
 * tests trigger a later request or frame and check what came before it.
 */
import type { Browser, Page } from '@playwright/test';
import {
  APP_URL,
  all_replies_read,
  count_replies_read,
  expect,
  footer_button,
  is_frame,
  messages_settled,
  open_registered,
  requests_before,
  seed_local_storage,
  socket_barrier,
  test,
  expect_shown,
  field_of,
  frame_of,
  watch_requests,
} from './fixtures';
import type { SentRequest, StandInClient } from './fixtures';
import { base32tohex, BASE32_ALPHABET, hotp, security_code_counter } from '../src/pages/otp/otp';

const EMAIL = 'interviewer@trelvix.example';
const IPHONE = 'TRV1001_TRELVIX_IPHONE';
const ANDROID = 'TRV1001_TRELVIX_ANDROID';
/**
 * The device token is missing here because open_phone adds it, which lets two phones share one
 * account. The email must match the sender_email of the uploads and writes.
 */
const SESSION = {
  app_status: '4',
  tag_id: 'TRV1001',
  email: EMAIL,
  first_name: 'Dana',
  last_name: 'Reyes',
};
const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

const CODE_PATH = '/set_trelvix_security_code.php';
const READ_PATH = '/retrieve_trelvix_two_factor_auth.php';
const WRITE_PATH = '/set_trelvix_two_factor_auth.php';
const STEP_MILLISECS = 30_000;
// Five seconds into a 30-second step, so that a screen opened within the next few seconds stays in it.
const START_TIME = 63_333_334 * STEP_MILLISECS + 5_000;

type KeyProbe = Window & { __e2e_key_draws?: number[][] };

/**
 * The key is the two-factor screen's alone; the test learns it the way it is made, by watching the
 * screen's window draw 16 random bytes, so that it can work out the codes and look for leaks.
 */
async function watch_key_draws(page: Page): Promise<void> {
  // An init script runs in every frame before the frame's own scripts. The path test keeps the
  // probe to the two-factor iframe, so random bytes drawn by other frames are not recorded.
  await page.addInitScript(() => {
    if (!location.pathname.includes('two_factor_auth')) {
      return;
    }
    const w = window as KeyProbe;
    w.__e2e_key_draws = [];
    // Bound to crypto because the browser's method throws when it is called without its own
    // object.
    const real = crypto.getRandomValues.bind(crypto) as (array: unknown) => unknown;
    Object.defineProperty(crypto, 'getRandomValues', {
      configurable: true,
      value: (array: unknown): unknown => {
        // The real call fills the array in place, so it has to run before the copy is taken.
        // Array.from makes a separate copy that stays as it was even if the screen changes its
        // array later.
        const out = real(array);
        if (array instanceof Uint8Array && array.length === 16) {
          w.__e2e_key_draws?.push(Array.from(array));
        }
        return out;
      },
    });
  });
}

/**
 * Call this once the phone is open. It insists on exactly one recorded draw, so a key made twice
 * in one launch fails here and does not leave a doubt about which one is in use.
 */
async function launch_key(page: Page): Promise<string> {
  const frame = await frame_of(page, 'two_factor_auth_iframe_id');
  const draws = await frame.evaluate(() => (window as KeyProbe).__e2e_key_draws ?? []);
  expect(draws).toHaveLength(1);
  // The low five bits of each byte pick one of 32 characters: byte 37 gives 37 & 31 = 5, the
  // character at index 5. The 16 bytes make a key of 16 characters.
  return (draws[0] ?? []).map((b) => BASE32_ALPHABET.charAt(b & 31)).join('');
}

/** The codes of every step from one time to another: a cycle that ran between them shows one of them. */
function codes_between(key: string, from_millisecs: number, to_millisecs: number): string[] {
  const codes: string[] = [];
  // Both ends count: two times within one step give one code, and two times on either side of a
  // step's edge give two.
  for (let c = security_code_counter(from_millisecs); c <= security_code_counter(to_millisecs); c++) {
    codes.push(hotp(key, c));
  }
  return codes;
}

/**
 * Reads the page's own clock, which the tests move; the time in the test process is unrelated to
 * it.
 */
const fake_now = (page: Page) => page.evaluate(() => Date.now());

/** A logged-in phone of the demo interviewer, on its alerts list with its socket registered. */
async function open_phone(page: Page, standin: StandInClient, device_token = IPHONE): Promise<void> {
  // The reply counter must be in place before the page opens, because upload_number later relies
  // on it through all_replies_read.
  await count_replies_read(page);
  await open_registered(page, { ...SESSION, device_token }, { connected: standin });
}

const two_factor = (page: Page) => page.frameLocator('#two_factor_auth_iframe_id');
/**
 * The screen shows the code as two groups of three digits. Taking out the one space, '123 456'
 * becomes '123456', the form in which it is uploaded.
 */
const shown_code = async (page: Page) =>
  ((await two_factor(page).locator('#security_code_id').textContent()) ?? '').replace(' ', '');
const ring_seconds = async (page: Page) =>
  Number(await two_factor(page).locator('#countdown svg text').textContent());

/**
 * Gives the codes logged so far, oldest first, without waiting for more. That makes it fit for
 * checking that no further upload came.
 */
async function uploads(standin: StandInClient): Promise<string[]> {
  return (await standin.requests(CODE_PATH)).map((r) => Object.fromEntries(r.fields).security_code ?? '');
}

/** Waits for upload number `count` and gives it; the reply is let in before the clock moves on. */
async function upload_number(page: Page, standin: StandInClient, count: number): Promise<string> {
  const list = await standin.wait_for_requests(CODE_PATH, count);
  // Waiting for a number of requests does not rule out extra ones; this check does.
  expect(list).toHaveLength(count);
  const fields = list[count - 1]?.fields ?? [];
  // The fields are compared as a complete ordered list, so anything else sent along with the code
  // fails the test.
  expect(fields).toEqual([
    ['security_code', expect.stringMatching(/^\d{6}$/)],
    ['sender_email', EMAIL],
  ]);
  await all_replies_read(page, standin, CODE_PATH);
  return fields[0]?.[1] ?? '';
}

/** Opens the two-factor screen from the footer; answers the code and when it can have been made. */
async function open_two_factor(page: Page, from_page: string): Promise<{ from: number; to: number }> {
  // The code is made somewhere between this reading and the one after it is shown. Callers use the
  // pair to allow for a step that ends in between.
  const from = await fake_now(page);
  await footer_button(page, from_page, '2 Factor Auth').click();
  await expect_shown(page, 'twoFactorAuth');
  // On a second visit the old code may already match this pattern. A caller that needs the fresh
  // one waits for its upload first.
  await expect(two_factor(page).locator('#security_code_id')).toHaveText(/^\d{3} \d{3}$/);
  return { from, to: await fake_now(page) };
}

function alert_texts(page: Page): string[] {
  // The caller gets this same array at once and it fills up later, so it is to be compared at the
  // end of a test. Each dialog is accepted because an open one would hold up the page.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

test.describe('the security code', () => {
  test.beforeEach(async ({ page }) => {
    await watch_key_draws(page);
    // The clock is installed, not stopped: time runs on from START_TIME until a test pauses it.
    await page.clock.install({ time: START_TIME });
  });

  test('"2 Factor Auth" shows the code of this step with a running ring, and uploads it', async ({
    page,
    standin,
  }) => {
    const alerts = alert_texts(page);
    await open_phone(page, standin);
    const key = await launch_key(page);
    const made = await open_two_factor(page, 'alertsList');
    const code = await shown_code(page);
    expect(codes_between(key, made.from, made.to)).toContain(code);
    expect(await upload_number(page, standin, 1)).toBe(code);
    const seconds = await ring_seconds(page);
    // The start time leaves 25 seconds of the step, so a reading above 20 holds as long as opening
    // the screen took less than about five seconds.
    expect(seconds).toBeGreaterThan(20);
    await page.clock.runFor(6_000);
    // The clock also runs by itself, so the ring may have lost more than the six seconds added
    // here. From 24, for example, any reading up to 18 passes.
    expect(await ring_seconds(page)).toBeLessThanOrEqual(seconds - 6);
    expect(alerts).toEqual([]);
  });

  test('each cycle shows the code of the step it runs in and uploads it', async ({ page, standin }) => {
    await open_phone(page, standin);
    const key = await launch_key(page);
    const made = await open_two_factor(page, 'alertsList');
    const first = await shown_code(page);
    expect(await upload_number(page, standin, 1)).toBe(first);
    // From here the time moves only when the test says.
    await page.clock.pauseAt((await fake_now(page)) + 1_000);
    const seen = [first];
    for (let cycle = 1; cycle <= 3; cycle++) {
      await page.clock.runFor(STEP_MILLISECS);
      const code = await upload_number(page, standin, cycle + 1);
      expect(await shown_code(page)).toBe(code);
      const step = cycle * STEP_MILLISECS;
      // The window in which the first code was made is shifted by whole steps. For cycle 2 it
      // moves by 60,000 milliseconds, two counters further on.
      expect(codes_between(key, made.from + step, made.to + step)).toContain(code);
      seen.push(code);
    }
    // The first code and three cycles must give four different codes, so one repeated from an
    // earlier step fails.
    expect(new Set(seen).size).toBe(4);
  });

  test('leaving the screen or pausing the app stops the cycles; coming back shows a fresh code at once', async ({
    page,
    standin,
  }) => {
    await open_phone(page, standin);
    const key = await launch_key(page);
    await open_two_factor(page, 'alertsList');
    const first = await upload_number(page, standin, 1);
    await page.clock.pauseAt((await fake_now(page)) + 1_000);

    await footer_button(page, 'twoFactorAuth', 'Alerts').click();
    // With the clock paused, the page's timers stand still. This second lets the ones needed for
    // the change of screen run.
    await page.clock.runFor(1_000);
    await expect_shown(page, 'alertsList');
    const ring = await ring_seconds(page);
    // Ninety seconds would hold three cycles. Uploads, code and ring must all be the same
    // afterwards, which shows that both the cycles and the countdown have stopped.
    await page.clock.runFor(3 * STEP_MILLISECS);
    expect(await uploads(standin)).toEqual([first]);
    expect(await shown_code(page)).toBe(first);
    expect(await ring_seconds(page)).toBe(ring);

    // Time has to flow again for the screen to be opened in the ordinary way.
    await page.clock.resume();
    await open_two_factor(page, 'alertsList');
    const second = await upload_number(page, standin, 2);
    expect(await shown_code(page)).toBe(second);

    await page.clock.pauseAt((await fake_now(page)) + 1_000);
    await page.evaluate(() => (window as unknown as { __shell: { pause: () => void } }).__shell.pause());
    await page.clock.runFor(3 * STEP_MILLISECS);
    expect(await uploads(standin)).toEqual([first, second]);

    // The clock is still paused, so the third upload has to come from the resume itself and not
    // from a timer falling due.
    await page.evaluate(() => (window as unknown as { __shell: { resume: () => void } }).__shell.resume());
    const third = await upload_number(page, standin, 3);
    await expect.poll(() => shown_code(page)).toBe(third);
    // The time stands still, so the fresh code is exactly the code of now.
    expect(third).toBe(hotp(key, security_code_counter(await fake_now(page))));
  });

  test("back from ten minutes in the background, the code is the current step's", async ({
    page,
    standin,
  }) => {
    await open_phone(page, standin);
    const key = await launch_key(page);
    await open_two_factor(page, 'alertsList');
    const before = await upload_number(page, standin, 1);
    await page.evaluate(() => (window as unknown as { __shell: { pause: () => void } }).__shell.pause());
    // Jumps over ten minutes, or 20 steps, firing each due timer at most once, where runFor would
    // play through every tick. This is closer to a phone that slept.
    await page.clock.fastForward(10 * 60_000);
    // Read after the jump, so a code from any step before the return is not accepted below.
    const from = await fake_now(page);
    await page.evaluate(() => (window as unknown as { __shell: { resume: () => void } }).__shell.resume());
    const latest = await upload_number(page, standin, 2);
    await expect.poll(() => shown_code(page)).toBe(latest);
    expect(latest).not.toBe(before);
    expect(codes_between(key, from, await fake_now(page))).toContain(latest);
  });

  test('with two-factor off, codes are made and shown but none is uploaded', async ({ page, standin }) => {
    // The flag is put into storage before the phone opens, so it already holds when the first code
    // is made.
    await seed_local_storage(page, { two_factor_auth: 'OFF' });
    const sent = watch_requests(page);
    await open_phone(page, standin);
    await open_two_factor(page, 'alertsList');
    // Thirty-one seconds reach past one full cycle, so the check covers a code made by the timer
    // as well as the one made on opening.
    await page.clock.runFor(STEP_MILLISECS + 1_000);
    await expect(two_factor(page).locator('#security_code_id')).toHaveText(/^\d{3} \d{3}$/);
    // Every code has reached the start page; the settings screen's read, asked for after, goes out after.
    await messages_settled(page);
    // Splits the sent requests at the click. The part before it and the part up to the settings
    // read together cover the whole time since the phone was opened.
    const from = sent.length;
    await footer_button(page, 'twoFactorAuth', 'Settings').click();
    const between = await requests_before(sent, (r) => r.path === READ_PATH, from);
    expect([...sent.slice(0, from), ...between].filter((r) => r.path === CODE_PATH)).toEqual([]);
    await standin.wait_for_requests(READ_PATH);
    expect(await uploads(standin)).toEqual([]);
  });
});

/** A second phone of the same account, in its own browser context. */
async function open_android(
  browser: Browser,
  standin: StandInClient,
): Promise<{ page: Page; errors: string[]; sent: SentRequest[] }> {
  // A separate context has its own localStorage, so a changed flag cannot reach this phone through
  // shared storage. The test that opens it also has to close it.
  const context = await browser.newContext({ userAgent: ANDROID_AGENT, baseURL: APP_URL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const sent = watch_requests(page);
  await open_phone(page, standin, ANDROID);
  return { page, errors, sent };
}

const settings = (page: Page) => page.frameLocator('#settings_iframe_id');

/**
 * The reads argument is the running total in the standin's log, both phones together: the Android
 * phone's opening is 1, the first phone's is 2, and the re-read after the sync is 3.
 */
async function open_settings(page: Page, standin: StandInClient, reads: number): Promise<void> {
  await footer_button(page, 'alertsList', 'Settings').click();
  await expect_shown(page, 'settings');
  await standin.wait_for_requests(READ_PATH, reads);
}

/**
 * Switch, label, disclaimer and stored flag have to agree. Each check retries, so this can be
 * called straight after the action that changes the setting.
 */
async function expect_setting(page: Page, on: boolean): Promise<void> {
  const screen = settings(page);
  await expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(on));
  await expect(screen.getByRole('switch')).toHaveText(`Two Factor Authentication ${on ? 'ON' : 'OFF'}`);
  await expect(screen.locator('#two_auth_disclaimer_id')).toHaveText(
    on
      ? 'Security code now required to login via the browser'
      : 'Security code no longer required to login via the browser',
  );
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('two_factor_auth')))
    .toBe(on ? 'ON' : 'OFF');
}

test.describe('the two-factor setting', () => {
  test('switching it off writes it, ends the browser session and makes the other phone show it', async ({
    page,
    browser,
    standin,
  }) => {
    // The Android phone opens first, so that its socket is already registered when the sync is
    // sent.
    const android = await open_android(browser, standin);
    await open_settings(android.page, standin, 1);
    await expect_setting(android.page, true);

    await open_phone(page, standin);
    await open_settings(page, standin, 2);
    await expect_setting(page, true);
    await settings(page).getByRole('switch').click();
    await expect(settings(page).locator('#two_auth_disclaimer_id')).toHaveText(
      'Security code no longer required to login via the browser',
    );

    const [write] = await standin.wait_for_requests(WRITE_PATH);
    expect(write?.fields).toEqual([
      ['sender_email', EMAIL],
      ['two_factor_auth', 'OFF'],
    ]);
    const terminate = await standin.wait_for_frame(is_frame('browserTerminateNotificationReq'));
    expect(terminate.frame).toEqual({
      id: 'browserTerminateNotificationReq',
      sender_device_token: IPHONE,
      browser_device_token: 'TRV1001_TRELVIX_BROWSER',
    });
    const sync = await standin.wait_for_frame(is_frame('syncTwoFactorAuthReq'));
    // The list is compared in full and in order. It leaves out the sending phone and the browser's
    // token, whose session is ended by the frame before.
    expect(sync.frame).toEqual({
      id: 'syncTwoFactorAuthReq',
      sender_device_token: IPHONE,
      recipient_device_token_list: [ANDROID, 'TRV1001_TRELVIX_ANDROID_TABLET', 'TRV1001_TRELVIX_IPAD'],
    });
    await expect_setting(page, false);

    // The Android phone reads the setting again on the sync and shows it, writing nothing itself.
    await standin.wait_for_requests(READ_PATH, 3);
    await expect_setting(android.page, false);
    // Frames the re-read made the Android phone send arrive before one its settings screen asks for after.
    await socket_barrier(android.page, 'settings_iframe_id', standin);
    expect(await standin.requests(WRITE_PATH)).toHaveLength(1);
    expect((await standin.frames()).filter(is_frame('browserTerminateNotificationReq'))).toHaveLength(1);
    expect((await standin.state()).features.two_factor).toMatchObject({ settings: { [EMAIL]: 'OFF' } });

    // A tap on the Android phone after the re-read is written: the re-read's own change was the only one skipped.
    await settings(android.page).getByRole('switch').click();
    // The tap's write is the first the Android phone sends.
    const before_tap = await requests_before(
      android.sent,
      (r) => r.path === WRITE_PATH && field_of(r, 'two_factor_auth') === 'ON',
    );
    expect(before_tap.filter((r) => r.path === WRITE_PATH)).toEqual([]);
    // Two writes in all: OFF from the first phone and ON from the Android phone.
    expect(await standin.wait_for_requests(WRITE_PATH, 2)).toHaveLength(2);
    await expect_setting(android.page, true);
    expect(android.errors).toEqual([]);
    await android.page.context().close();
  });

  test('a refused write puts the switch, the disclaimer and the stored flag back, and ends no session', async ({
    page,
    standin,
  }) => {
    const sent = watch_requests(page);
    await open_phone(page, standin);
    await open_settings(page, standin, 1);
    await expect_setting(page, true);
    // The refusal has to be prepared before the tap, so that it is the reply this write gets.
    await standin.script({
      path: WRITE_PATH,
      body: { status: 403, error: 'Two factor authentication cannot be changed now.' },
    });
    await settings(page).getByRole('switch').click();
    await standin.wait_for_requests(WRITE_PATH);
    // The setting was ON before the tap too, so checking it at once could pass before the refusal
    // arrived. The notice shows that the reply has been handled.
    await expect(settings(page).locator('#notification_id')).toHaveText(
      'Two factor authentication cannot be changed now.',
    );
    await expect_setting(page, true);
    // A session end or a sync would be asked for in the reply's handler, before a frame asked for now.
    await socket_barrier(page, 'settings_iframe_id', standin);
    // A read asked for now goes out after any write the refusal made the screen send.
    const from = (await requests_before(sent, (r) => r.path === WRITE_PATH)).length + 1;
    // Sent from the start page's window into the settings iframe, as a message of the app itself
    // would be. The request to the read path that follows serves as the marker.
    await page.evaluate(() =>
      (document.getElementById('settings_iframe_id') as HTMLIFrameElement).contentWindow?.postMessage(
        { msg_type: 1082, requestor_iframe_id: 'parent', email: localStorage.getItem('email') },
        location.origin,
      ),
    );
    const after_refusal = await requests_before(sent, (r) => r.path === READ_PATH, from);
    expect(after_refusal.filter((r) => r.path === WRITE_PATH)).toEqual([]);
    await standin.wait_for_requests(READ_PATH, 2);
    // The standin's log must agree with what the page was seen to send: the refused write and no
    // second one.
    expect(await standin.requests(WRITE_PATH)).toHaveLength(1);
    const frames = await standin.frames();
    expect(frames.filter(is_frame('browserTerminateNotificationReq'))).toEqual([]);
    expect(frames.filter(is_frame('syncTwoFactorAuthReq'))).toEqual([]);
  });

  test('the browser-login notice reaches the phone, which takes it without a word', async ({
    page,
    standin,
  }) => {
    const alerts = alert_texts(page);
    const received: string[] = [];
    // The listener is attached before the phone opens, because the event fires when the socket is
    // created and would be missed afterwards.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => received.push(String(f.payload))));
    await open_phone(page, standin);
    // This request is made by the test and not by the page's scripts. The answer of 1 says that
    // the notice went to a single receiver.
    const reply = await page.request.post(`${APP_URL}/__standin/two_factor/browser_login`, {
      data: { token: IPHONE, status_text: 'Signed in from a browser' },
    });
    expect(await reply.json()).toEqual({ delivered: 1 });
    // The frame arrives on its own time and among others, so the list is polled until it contains
    // the notice.
    await expect
      .poll(() => received.map((text) => JSON.parse(text) as unknown))
      .toContainEqual({ id: 'browserLoginNotificationReq', status_text: 'Signed in from a browser' });
    expect(alerts).toEqual([]);
  });
});

test.describe('the key stays on the screen', () => {
  test('after a whole two-factor session it is nowhere in the stores, the logs, the pages or the console', async ({
    page,
    standin,
  }) => {
    await watch_key_draws(page);
    await page.clock.install({ time: START_TIME });
    const console_lines: string[] = [];
    page.on('console', (message) => console_lines.push(message.text()));
    await open_phone(page, standin);
    const key = await launch_key(page);

    await open_two_factor(page, 'alertsList');
    await upload_number(page, standin, 1);
    // Upload 1 came from opening the screen; the two full steps run here bring uploads 2 and 3.
    for (const count of [2, 3]) {
      await page.clock.runFor(STEP_MILLISECS);
      await upload_number(page, standin, count);
    }
    // The button makes upload 4, which is not waited for separately. The resume makes number 5, so
    // the wait for five uploads covers both.
    await two_factor(page).getByRole('button', { name: 'New code' }).click();
    await page.evaluate(() => (window as unknown as { __shell: { pause: () => void } }).__shell.pause());
    await page.evaluate(() => (window as unknown as { __shell: { resume: () => void } }).__shell.resume());
    await upload_number(page, standin, 5);
    await footer_button(page, 'twoFactorAuth', 'Settings').click();
    await expect_shown(page, 'settings');
    await settings(page).getByRole('switch').click();
    await standin.wait_for_requests(WRITE_PATH);
    // The second tap turns the setting ON again. With it OFF no code is uploaded, and the sixth
    // upload awaited below would never come.
    await settings(page).getByRole('switch').click();
    await standin.wait_for_requests(WRITE_PATH, 2);
    await footer_button(page, 'settings', '2 Factor Auth').click();
    await upload_number(page, standin, 6);

    const codes = await uploads(standin);
    // The key is looked for as it stands, in lower case and as the hex form of its bytes, so that
    // a converted copy is found too.
    const secrets = [key, key.toLowerCase(), base32tohex(key)];
    const logs = JSON.stringify({ requests: await standin.requests(), frames: await standin.frames() });
    const frames_seen: string[] = [];
    // Every iframe has a document of its own, so the search has to run inside each frame and not
    // just in the top page.
    for (const frame of page.frames()) {
      frames_seen.push(
        await frame.evaluate(() => {
          const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
          parts.push(document.documentElement.textContent ?? '');
          for (const el of Array.from(document.querySelectorAll('*'))) {
            for (const attribute of Array.from(el.attributes)) {
              parts.push(attribute.value);
            }
            // What a field currently holds is in neither its text nor its value attribute, so it
            // is read from the element itself.
            if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
              parts.push(el.value);
            }
          }
          return parts.join('\n');
        }),
      );
    }
    // Guards against an empty success: with few frames loaded, the search would find nothing
    // simply because there was little to look through.
    expect(frames_seen.length).toBeGreaterThan(5);
    for (const secret of secrets) {
      expect(logs).not.toContain(secret);
      expect(frames_seen.join('\n')).not.toContain(secret);
      expect(console_lines.join('\n')).not.toContain(secret);
    }
    // The codes are looked for in the console alone, since they rightly appear on the screen and
    // in the logged uploads.
    for (const code of codes) {
      expect(console_lines.join('\n')).not.toContain(code);
    }
    // The console was being heard: the stand-in build's debug lines are there.
    expect(console_lines).toContain('Entering start_two_factor_auth_gen_code_timer()');
  });
});
