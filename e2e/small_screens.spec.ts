import type { FrameLocator, Page } from '@playwright/test';
import {
  expect,
  seed_local_storage,
  test,
  expect_shown,
  field_of,
  frame_of,
  message_barrier,
  received,
  record_received_messages,
  requests_before,
  watch_requests,
  type SentRequest,
} from './fixtures';

/**
 * Globals of the start page that the tests read or call inside `page.evaluate`. The type is only a
 * cast for the compiler: if the page lacks one of these functions, the call throws at run time.
 */
type Probe = Window & {
  CURRENT_PAGE: string;
  goto_settings: () => void;
  goto_contact_us: () => void;
  goto_change_password: () => void;
};

/**
 * The keys serve twice: they seed local storage, and the test of request 1079 spreads them into
 * the message it expects. Renaming a key changes both.
 */
const USER = { email: 'ann@x.example', first_name: 'Ann', last_name: 'Lee' };

/** The stored user, not registered: start-up ends on the login screen; then the settings screen is shown. */
async function open_on_settings(page: Page): Promise<void> {
  await seed_local_storage(page, USER);
  await page.goto('/');
  // Waits for the end of start-up first; a screen change made earlier could be replaced by
  // start-up's own change to the login screen.
  await expect_shown(page, 'home');
  await page.evaluate(() => (window as unknown as Probe).goto_settings());
  await expect_shown(page, 'settings');
}

/** A child screen posts `msg_type` to the start page, as its senders do. */
async function child_posts(page: Page, msg_type: number): Promise<void> {
  const frame = await frame_of(page, 'settings_iframe_id');
  // Runs inside the settings frame, so `parent` is the start page and the message comes from a
  // child window. The number goes in as an argument because the function is serialized and cannot
  // see variables of the test.
  await frame.evaluate((n) => parent.postMessage({ msg_type: n }, location.origin), msg_type);
}

/**
 * No control of the running edition opens the contact form; this does what its loader does: request 1044
 * with the user and the page being left, then the change.
 */
async function open_contact_form(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    const frame = document.getElementById('contact_us_iframe_id') as HTMLIFrameElement;
    // `postMessage` copies its data during the call, so `current_page` keeps the page being left
    // although the screen changes right after. With no frame window the `?.` posts nothing and
    // raises no error; the missing first name then shows it.
    frame.contentWindow?.postMessage(
      {
        msg_type: 1044,
        requestor_iframe_id: 'parent',
        current_page: w.CURRENT_PAGE,
        email: localStorage.getItem('email'),
        first_name: localStorage.getItem('first_name'),
        last_name: localStorage.getItem('last_name'),
      },
      location.origin,
    );
    w.goto_contact_us();
  });
  await expect_shown(page, 'contactUs');
  return page.frameLocator('#contact_us_iframe_id');
}

test.describe('contact form', () => {
  test('shows its texts and, on request 1044, the first name in the side menu', async ({ page }) => {
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    await expect(contact.getByRole('heading', { level: 1 })).toHaveText('CONTACT US');
    await expect(
      contact.getByText(
        'Your comments are important to us. Please send us a note and we will get back to you very soon.',
      ),
    ).toBeVisible();
    await expect(contact.locator('#message_id')).toHaveAttribute('placeholder', 'Enter Message');
    await expect(contact.locator('#profile_name_id')).toHaveText('Ann');
  });

  test('sends the note to the service with the "Sending ..." loader and shows the thanks in green', async ({
    page,
    standin,
  }) => {
    // Holds the reply back for 600 ms, so that the loader stays up long enough to be seen.
    await standin.script({ path: '/mobile_contact_us.php', delay_ms: 600 });
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    // The outer blanks test trimming, and `&`, `=` and `+` test the encoding: left unescaped in a
    // form body, `&` would split the field and `+` would arrive as a blank.
    await contact.locator('#message_id').fill('  Hello & good=day + more  ');
    await contact.locator('#contact_us_btn_id').click();
    await expect(page.locator('#platform-loader')).toBeVisible();
    await expect(page.locator('#platform-loader')).toContainText('Sending ...');
    const [request] = await standin.wait_for_requests('/mobile_contact_us.php');
    // Compares a list of pairs, so order, duplicates and extra fields count too. If no request was
    // returned, `?.` yields undefined and the comparison fails.
    expect(request?.fields).toEqual([
      ['name', 'Ann'],
      ['email', 'ann@x.example'],
      ['subject', 'A Note'],
      ['message', 'Hello & good=day + more'],
    ]);
    const area = contact.locator('#notification_id h4');
    await expect(area).toHaveText('Thank you for your note. We will get back to you very soon.');
    // Computed colours are reported in rgb form; this is CSS `green`.
    await expect(area).toHaveCSS('color', 'rgb(0, 128, 0)');
    await expect(contact.locator('#message_id')).toHaveValue('');
    await expect(page.locator('#platform-loader')).toBeHidden();
  });

  test('a refusal shows its error in red and keeps the text; typing empties the area', async ({
    page,
    standin,
  }) => {
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    await contact.locator('#message_id').fill('please [refuse] this');
    await contact.locator('#contact_us_btn_id').click();
    const area = contact.locator('#notification_id h4');
    await expect(area).toHaveText('Your note could not be delivered. Please try again later.');
    await expect(area).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(contact.locator('#message_id')).toHaveValue('please [refuse] this');
    await expect(page.locator('#platform-loader')).toBeHidden();
    // Read once, after the error is shown and the loader is gone: by then the refused note must
    // have gone out exactly once.
    expect(await standin.requests('/mobile_contact_us.php')).toHaveLength(1);
    // Adds one character with real key events, leaving the refused text in place, so the area is
    // emptied by typing and not by a new sending.
    await contact.locator('#message_id').press('!');
    await expect(contact.locator('#notification_id')).toBeEmpty();
  });

  test('a reply whose message holds markup shows it as text', async ({ page, standin }) => {
    await standin.script({
      path: '/mobile_contact_us.php',
      body: { status: 200, message: '<img src=x onerror="window.__hit=1">Thanks <b>!</b>' },
    });
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    await contact.locator('#message_id').fill('Hi');
    await contact.locator('#contact_us_btn_id').click();
    // Parsed as HTML, this message would leave only "Thanks !" as text. Finding the tags in the
    // text shows they were not interpreted; the count of zero elements below confirms it.
    await expect(contact.locator('#notification_id h4')).toHaveText(
      '<img src=x onerror="window.__hit=1">Thanks <b>!</b>',
    );
    await expect(contact.locator('#notification_id img, #notification_id b')).toHaveCount(0);
  });

  test('a message of only blanks is not sent and shows nothing', async ({ page, standin }) => {
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    // Watching starts before the first tap, so a request caused by the blank message would be in
    // the list.
    const sent = watch_requests(page);
    await contact.locator('#message_id').fill('    ');
    await contact.locator('#contact_us_btn_id').click();
    // A check for a hidden loader passes at once if nothing has happened yet, so the barrier comes
    // first to give the tap time to take effect.
    await message_barrier(await frame_of(page, 'contact_us_iframe_id'));
    await expect(page.locator('#platform-loader')).toBeHidden();
    // A note sent after it is the first to go out; its reply waits, so the area still shows nothing.
    await standin.script({ path: '/mobile_contact_us.php', delay_ms: 5_000 });
    await contact.locator('#message_id').fill('later');
    await contact.locator('#contact_us_btn_id').click();
    const later = (r: SentRequest) =>
      r.path === '/mobile_contact_us.php' && field_of(r, 'message') === 'later';
    // Takes what went out ahead of the note "later" and keeps the contact requests: a blank note
    // that was sent would appear here.
    expect((await requests_before(sent, later)).filter((r) => r.path === '/mobile_contact_us.php')).toEqual(
      [],
    );
    expect(await standin.wait_for_requests('/mobile_contact_us.php')).toHaveLength(1);
    await expect(contact.locator('#notification_id')).toBeEmpty();
  });

  test('the back arrow returns to the screen shown before', async ({ page }) => {
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    await contact.getByRole('button', { name: 'Back' }).click();
    await expect_shown(page, 'settings');
  });

  test('the side menu opens and its "Change Password" entry opens that screen with its request', async ({
    page,
  }) => {
    // Recording is set up before the page loads, so that messages sent during start-up count as
    // well.
    await record_received_messages(page);
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    const menu = contact.locator('#menuNav');
    await expect(menu).toBeHidden();
    await contact.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu).toBeVisible();
    await expect(menu.locator('#profile_name_id')).toHaveText('Ann');
    await menu.getByRole('button', { name: 'Change Password' }).click();
    await expect_shown(page, 'changePassword');
    const change_password = await frame_of(page, 'change_password_iframe_id');
    // Polls because the screen may be shown before its message arrives. Other message types are
    // filtered out, but a second 1079 would make the list too long and fail.
    await expect
      .poll(async () => (await received(change_password)).filter((m) => m.msg_type === 1079))
      .toEqual([{ msg_type: 1079, ...USER }]);
    await expect(menu).toBeHidden();
  });

  test('the side-menu entry of the page already shown only closes the menu', async ({ page }) => {
    await record_received_messages(page);
    await open_on_settings(page);
    const contact = await open_contact_form(page);
    await contact.getByRole('button', { name: 'Open menu' }).click();
    // Changes the screen from the start page while the contact frame's menu is still open, so that
    // the entry tapped next names the page already shown.
    await page.evaluate(() => (window as unknown as Probe).goto_change_password());
    await expect_shown(page, 'changePassword');
    // The contact frame is hidden now, so its entry is tapped from inside it.
    const frame = await frame_of(page, 'contact_us_iframe_id');
    // A DOM `click()` does not need a visible element, unlike a Playwright click. If no entry
    // matches, nothing is tapped, the menu stays open and the poll below fails.
    await frame.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#menuNav .sidenav-entry'))
        .find((el) => el.textContent?.includes('Change Password'))
        ?.click(),
    );
    // Looks at the class and not at visibility: in a hidden frame the menu would count as hidden
    // whether open or closed.
    await expect
      .poll(() => frame.evaluate(() => document.getElementById('menuNav')?.className))
      .toBe('sidenav');
    const change_password = await frame_of(page, 'change_password_iframe_id');
    await message_barrier(change_password);
    // The list covers the whole run, so neither start-up, the direct call above nor the tap may
    // have posted anything to this frame. The barrier before it lets a late message arrive first.
    expect(await received(change_password)).toEqual([]);
    await expect_shown(page, 'changePassword');
  });
});

test.describe('connection test', () => {
  test('message 2019 opens it with request 1042, which writes the first name and empties the result', async ({
    page,
  }) => {
    await open_on_settings(page);
    const screen = page.frameLocator('#internet_connection_iframe_id');
    // Plants a text in the still hidden frame; without it, an empty box would not prove that
    // opening the screen clears it.
    await screen.locator('#connection_box_id').evaluate((el) => (el.textContent = 'old result'));
    await child_posts(page, 2019);
    await expect_shown(page, 'internetConnection');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('INTERNET CONNECTION');
    await expect(screen.locator('#profile_name_id')).toHaveText('Ann');
    await expect(screen.locator('#connection_box_id')).toBeEmpty();
  });

  test('shows "Connection Excellent" online and "Not Connected" offline, sending nothing', async ({
    page,
    context,
    standin,
  }) => {
    await open_on_settings(page);
    await child_posts(page, 2019);
    await expect_shown(page, 'internetConnection');
    const screen = page.frameLocator('#internet_connection_iframe_id');
    // Start-up may already have sent requests, so the test compares the count before and after
    // instead of expecting zero.
    const before = (await standin.requests()).length;
    await screen.getByRole('button', { name: 'Test Connection' }).click();
    // A locator is looked up anew for each check, so this one also finds the result of the second
    // tap.
    const result = screen.locator('#connection_box_id h2');
    await expect(result).toContainText('Connection Excellent');
    // The heading holds the icon's name as text beside the words, hence `toContainText` instead of
    // an exact match.
    await expect(result).toContainText('check_circle');
    await expect(result).toHaveCSS('color', 'rgb(0, 128, 0)');
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Test Connection' }).click();
    await expect(result).toContainText('Not Connected');
    await expect(result).toContainText('report');
    await expect(result).toHaveCSS('color', 'rgb(255, 0, 0)');
    // Local storage holds strings, so offline is `'0'`. The value is read once without polling, so
    // it must be written by the time the result is shown.
    expect(await page.evaluate(() => localStorage.getItem('network_connection'))).toBe('0');
    await context.setOffline(false);
    expect(await standin.requests()).toHaveLength(before);
  });

  test('its side-menu entry "Change Password" asks the start page by message 2022', async ({ page }) => {
    await open_on_settings(page);
    await child_posts(page, 2019);
    await expect_shown(page, 'internetConnection');
    const screen = page.frameLocator('#internet_connection_iframe_id');
    await screen.getByRole('button', { name: 'Open menu' }).click();
    await screen.locator('#menuNav').getByRole('button', { name: 'Change Password' }).click();
    await expect_shown(page, 'changePassword');
  });
});

test.describe('questions screen', () => {
  test('message 2020 opens it with the first panel open; a tap opens one panel at a time', async ({
    page,
  }) => {
    await open_on_settings(page);
    await child_posts(page, 2020);
    await expect_shown(page, 'faq');
    const faq = page.frameLocator('#faq_iframe_id');
    await expect(faq.getByRole('heading', { level: 1 })).toHaveText('FAQ');
    const toggles = faq.locator('.collapsible-toggle');
    const answers = faq.locator('.collapsible-content');
    // The count is checked first, so the three indexes below cover every panel. The taps then go
    // from the first to the third to the second, each time checking that the panel open before has
    // closed.
    await expect(toggles).toHaveCount(3);
    await expect(answers.nth(0)).toBeVisible();
    await expect(answers.nth(1)).toBeHidden();
    await expect(answers.nth(2)).toBeHidden();
    await toggles.nth(2).click();
    await expect(answers.nth(2)).toBeVisible();
    await expect(answers.nth(0)).toBeHidden();
    await expect(answers.nth(1)).toBeHidden();
    await toggles.nth(1).click();
    await expect(answers.nth(1)).toBeVisible();
    await expect(answers.nth(2)).toBeHidden();
    // The stored user has a first name, yet this menu shows none, unlike the connection screen,
    // which shows "Ann" when opened the same way.
    await expect(faq.locator('#profile_name_id')).toHaveText('');
  });

  test('the back arrow returns to the screen shown before', async ({ page }) => {
    await open_on_settings(page);
    await child_posts(page, 2020);
    await expect_shown(page, 'faq');
    await page.frameLocator('#faq_iframe_id').getByRole('button', { name: 'Back' }).click();
    await expect_shown(page, 'settings');
  });
});

test.describe('loader screen', () => {
  test('shows a spinner and no text or control', async ({ page }) => {
    // An init script affects only documents loaded after it is registered, so it must come before
    // `goto`.
    await page.addInitScript(() => {
      (window as unknown as { __shell_options: object }).__shell_options = { ready: 'manual' };
    });
    await page.goto('/');
    const loader = page.frameLocator('#loader_iframe_id');
    // Waiting for the image first proves the frame has loaded; in a frame still empty, the checks
    // for no controls and no text would pass without meaning.
    await expect(loader.locator('img')).toHaveCount(1);
    await expect(loader.locator('button, input, a')).toHaveCount(0);
    expect((await loader.locator('body').innerText()).trim()).toBe('');
  });
});
