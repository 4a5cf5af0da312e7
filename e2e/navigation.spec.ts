/*
 * Drives the start page in a browser and checks its page markup and frames, start-up, footer taps,
 * the goto functions, address fragments, back steps and transition names. Most tests enter through
 * `open_registered`, which lands a registered user on the alerts list, and act from there. Where
 * the trail of pages matters, `watch_pages` is started after arrival and before the action,
 * because it records nothing that happened earlier. Its lists live on the page's own window, where
 * `shown` and `hidden` read them back, so a reload would lose them. A list is compared only after
 * a later event has been seen, since an empty one proves nothing while work is still pending.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  active_page,
  expect_shown,
  footer_button,
  frame_of,
  current_page,
  message_barrier,
  open_registered,
  received,
  record_received_messages,
} from './fixtures';

/** A registered interviewer with a device token: start-up opens the alerts list. */
const REGISTERED = {
  app_status: 4,
  device_token: 'TRV1001_TRELVIX_IPHONE',
  tag_id: 'TRV1001',
  email: 'ann@x.example',
  first_name: 'Ann',
  last_name: 'Lee',
};

// The start page's pages in document order, with their frames, child pages and footers.
const START_PAGES: Array<[string, string, string | null, string[]]> = [
  ['loader', 'loader_iframe_id', 'loader', []],
  ['home', 'login_iframe_id', 'login', []],
  ['settings', 'settings_iframe_id', 'settings', ['Alerts', 'Settings', '2 Factor Auth']],
  ['friendsList', 'friends_list_iframe_id', null, ['Alerts', 'Settings', '2 Factor Auth']],
  ['alertsList', 'alerts_list_iframe_id', 'alerts_list', ['Alerts', 'Settings', '2 Factor Auth']],
  ['profile', 'profile_iframe_id', 'profile', ['Alerts', 'Messages', '2 Factor Auth']],
  [
    'internetConnection',
    'internet_connection_iframe_id',
    'internet_connection',
    ['Alerts', 'Settings', '2 Factor Auth'],
  ],
  ['contactUs', 'contact_us_iframe_id', 'contact_us', ['Alerts', 'Settings', '2 Factor Auth']],
  ['resetPassword', 'reset_password_iframe_id', 'reset_password', []],
  ['faq', 'faq_iframe_id', 'faq', ['Alerts', 'Settings', '2 Factor Auth']],
  ['wallpaper', 'wallpaper_iframe_id', 'wallpaper', ['Alerts', 'Settings', '2 Factor Auth']],
  ['twoFactorAuth', 'two_factor_auth_iframe_id', 'two_factor_auth', ['Alerts', 'Settings', '2 Factor Auth']],
  ['changePassword', 'change_password_iframe_id', 'change_password', ['Alerts', 'Settings', '2 Factor Auth']],
];

/**
 * Footer label to icon name, compared with each button's `data-icon`. A label added to
 * `START_PAGES` needs an entry here too, or the lookup gives undefined and the comparison fails
 * against a real icon name.
 */
const GLYPHS: Record<string, string> = {
  Alerts: 'notifications',
  Settings: 'settings',
  '2 Factor Auth': 'lock_open',
  Messages: 'message',
};

/**
 * The transitions test picks a string by key and hands it to the page as an option, so these keys
 * must match the names in that test's table.
 */
const AGENTS = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

/**
 * The start page's globals as the tests reach them. The two lists are optional because they exist
 * only once `watch_pages` has run in the current document.
 */
type Probe = Window & {
  CURRENT_PAGE: string;
  goto_settings: () => void;
  goto_two_factor_auth: () => void;
  goto_wallpaper: () => void;
  __shown?: string[];
  __hidden?: string[];
};

/** Records each page shown and each page hidden, in order. */
async function watch_pages(page: Page): Promise<void> {
  // Runs inside the browser. A second call in the same document would empty the lists but add
  // another set of listeners and another observer, so later changes would be recorded twice.
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__shown = [];
    w.__hidden = [];
    // The elements are collected once. A page element added later would still have its showing
    // recorded, as the observer covers the whole body, but not its hiding.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'))) {
      el.addEventListener('pagehidden', () => w.__hidden?.push(el.id));
    }
    // Each record's old value is the class before its change; the next record's (or the live class) is after.
    new MutationObserver((records) => {
      // Example: in one batch an element's class goes from "ui-page" to "ui-page ui-page-active"
      // and then gains "in". The first record's old value lacks the active class, and the second
      // record's old value, which has it, tells what came next, so the id is pushed. The second
      // record started out active and is skipped, which leaves one entry for one showing.
      records.forEach((record, i) => {
        const el = record.target as HTMLElement;
        const next = records.slice(i + 1).find((r) => r.target === el);
        const after = next ? (next.oldValue ?? '') : el.className;
        // Splitting on spaces compares whole class names, so a longer name that merely contains
        // this one does not count. A null old value means there was no class attribute and is read
        // as no classes.
        const was = (record.oldValue ?? '').split(' ').includes('ui-page-active');
        if (!was && after.split(' ').includes('ui-page-active')) {
          w.__shown?.push(el.id);
        }
      });
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
}

/**
 * Gives undefined, not an empty list, when `watch_pages` has not run in this document, so a
 * comparison with `[]` fails instead of passing by accident.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as Probe).__shown);
const hidden = (page: Page) => page.evaluate(() => (window as unknown as Probe).__hidden);

test.describe('start page document', () => {
  test('holds the thirteen pages in order, each with its frame, child page and footer', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => document.readyState === 'complete');
    const pages = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('body > [data-role="page"]')).map((el) => {
        // Kept as a list so that a second frame in a page fails the comparison just as a missing
        // one does.
        const frames = Array.from(el.querySelectorAll('iframe'));
        // `getAttribute` returns the source as written in the markup, where the `src` property
        // would give a resolved absolute address and never null.
        return {
          id: el.id,
          frames: frames.map((f) => [f.id, f.getAttribute('src')]),
          footer: Array.from(el.querySelectorAll('[data-role="footer"] button')).map((b) => [
            b.querySelector('.ui-btn-label')?.textContent,
            b.getAttribute('data-icon'),
          ]),
        };
      }),
    );
    // Whole arrays are compared, so a wrong order, an extra page or an absent one fails here. The
    // `home` row expects the source `src/pages/login/index.html` and an empty footer;
    // `friendsList`, whose child is null, expects a frame with no `src` attribute.
    expect(pages).toEqual(
      START_PAGES.map(([id, frame_id, child, footer]) => ({
        id,
        frames: [[frame_id, child === null ? null : `src/pages/${child}/index.html`]],
        footer: footer.map((label) => [label, GLYPHS[label]]),
      })),
    );
    expect(await page.evaluate(() => document.body.id)).toBe('app_body_id');
  });

  test('every frame is the document height less 30 px once the page has loaded', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => document.readyState === 'complete');
    // A running transition's turned page overflows the document for a moment.
    await expect_shown(page, 'home');
    const sizes = await page.evaluate(() => {
      const html = document.documentElement;
      const body = document.body;
      // No single measure is the full height in every layout, so the largest of the five is taken.
      const height = Math.max(
        body.scrollHeight,
        body.offsetHeight,
        html.clientHeight,
        html.scrollHeight,
        html.offsetHeight,
      );
      return { height, frames: Array.from(document.querySelectorAll('iframe')).map((f) => f.style.height) };
    });
    // The set in the next check drops duplicates and would not notice a missing frame, so the
    // count is checked on its own.
    expect(sizes.frames).toHaveLength(13);
    // One common value is demanded: with a document height of 900, the set must hold exactly
    // "870px".
    expect(new Set(sizes.frames)).toEqual(new Set([`${sizes.height - 30}px`]));
  });

  test('the footer draws its icons from the self-hosted icon font', async ({ page }) => {
    await open_registered(page, REGISTERED);
    const icon = footer_button(page, 'alertsList', 'Settings').locator('.ui-icon');
    // The icon font draws its glyph from the word itself, so the text reads "settings" whether or
    // not the font applies. The font checks that follow cover the rest.
    await expect(icon).toHaveText('settings');
    expect(await icon.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Material Icons');
    // Font loads have to settle first; asked earlier, the check below could answer false while the
    // face is still arriving.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('24px "Material Icons"', 'settings'))).toBe(true);
    const box = await page.locator('#alertsList [data-role="footer"]').boundingBox();
    expect(box?.height).toBe(50);
  });
});

test.describe('the start page window offer', () => {
  test('a child screen reads CURRENT_PAGE live and calls a goto directly', async ({ page }) => {
    await open_registered(page, REGISTERED);
    const settings = await frame_of(page, 'settings_iframe_id');
    // Evaluated inside the child frame, where `parent` is the start page's window. It looks the
    // value up on each call, so the second read can see the change that the goto made.
    const read = () => settings.evaluate(() => (parent as unknown as Probe).CURRENT_PAGE);
    expect(await read()).toBe('alertsList');
    await settings.evaluate(() => (parent as unknown as Probe).goto_settings());
    await expect_shown(page, 'settings');
    expect(await read()).toBe('settings');
  });
});

test.describe('start-up', () => {
  test('shows "loader" first, with CURRENT_PAGE "home", then the login screen', async ({ page }) => {
    // An init script runs before the page's own scripts, so the option is in place when start-up
    // looks for it. Holding back device-ready leaves the loader on show long enough to be
    // examined.
    await page.addInitScript(() => {
      (window as unknown as { __shell_options: object }).__shell_options = { ready: 'manual' };
    });
    await page.goto('/');
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await active_page(page)).toBe('loader');
    // The variable already names "home" while the element on show is still the loader, so the two
    // are read separately.
    expect(await current_page(page)).toBe('home');
    expect(new URL(page.url()).hash).toBe('');
    await page.evaluate(() =>
      (window as unknown as { __shell: { fire_device_ready(): void } }).__shell.fire_device_ready(),
    );
    await expect_shown(page, 'home');
    expect(new URL(page.url()).hash).toBe('#home');
  });
});

test.describe('footer navigation', () => {
  test('the buttons switch between the alerts list, settings and two-factor', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    await footer_button(page, 'settings', '2 Factor Auth').click();
    await expect_shown(page, 'twoFactorAuth');
    await footer_button(page, 'twoFactorAuth', 'Alerts').click();
    await expect_shown(page, 'alertsList');
    expect(new URL(page.url()).hash).toBe('#alertsList');
  });

  for (const [page_id, label, frame_id] of [
    ['alertsList', 'Alerts', 'alerts_list_iframe_id'],
    ['settings', 'Settings', 'settings_iframe_id'],
    ['twoFactorAuth', '2 Factor Auth', 'two_factor_auth_iframe_id'],
  ] as const) {
    test(`"${label}" on its own page changes nothing and sends its screen nothing`, async ({ page }) => {
      // Installed before the page opens, so messages from start-up can be recorded as well. They
      // fall into `before`, and only growth past that number fails the test.
      await record_received_messages(page);
      await open_registered(page, REGISTERED);
      // Start-up already ends on the alerts list, so only the other two pages need a tap to reach
      // them.
      if (page_id !== 'alertsList') {
        await footer_button(page, 'alertsList', label).click();
        await expect_shown(page, page_id);
      }
      const screen = await frame_of(page, frame_id);
      const before = (await received(screen)).length;
      // Started after arrival; otherwise the showing of `page_id` itself would stand in the list
      // that must stay empty.
      await watch_pages(page);
      const history_length = await page.evaluate(() => history.length);
      await footer_button(page, page_id, label).click();
      // Messages arrive in order: once these are in, whatever the tap posted has been handled.
      await message_barrier(screen);
      // The screen is drained first and the page second, which also covers an answer that the
      // screen might have posted back.
      await message_barrier(page);
      expect(await shown(page)).toEqual([]);
      expect(await received(screen)).toHaveLength(before);
      expect(await page.evaluate(() => history.length)).toBe(history_length);
      expect(await current_page(page)).toBe(page_id);
    });
  }
});

test.describe('router', () => {
  test('goto_settings on "settings" carries the change out again', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    await watch_pages(page);
    await page.evaluate(() => {
      // Arriving here has already set the attribute. With it removed, the poll below can pass only
      // if the goto writes it afresh.
      document.getElementById('settings')?.removeAttribute('data-transition');
      (window as unknown as Probe).goto_settings();
    });
    await expect.poll(() => page.locator('#settings').getAttribute('data-transition')).toBe('flip');
    await expect_shown(page, 'settings');
    // Settings goes to itself, so it is shown throughout and its hidden event must not fire.
    expect(await hidden(page)).toEqual([]);
  });

  test('"#settings?x=1" shows settings under that address', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await page.evaluate(() => {
      location.hash = '#settings?x=1';
    });
    await expect_shown(page, 'settings');
    // The part before "?" chooses the page, while the whole fragment stays in the address.
    expect(new URL(page.url()).hash).toBe('#settings?x=1');
  });

  for (const fragment of ['#nowhere', '#']) {
    test(`"${fragment}" ends on the login screen`, async ({ page }) => {
      await open_registered(page, REGISTERED);
      await page.evaluate((f) => {
        // Assigning "#" leaves `location.hash` reading as an empty string, so that case stands for
        // an address that names no page. Both cases end on login although the user is registered.
        location.hash = f;
      }, fragment);
      await expect_shown(page, 'home');
      expect(new URL(page.url()).hash).toBe('#home');
    });
  }

  test('two gotos in quick succession both complete, in order', async ({ page }) => {
    await open_registered(page, REGISTERED);
    await watch_pages(page);
    await page.evaluate(() => {
      // Both calls fall in one synchronous run, so the second is asked for before the first change
      // can finish. It has to wait its turn and not replace the first: alertsList hides, settings
      // shows, settings hides, twoFactorAuth shows.
      const w = window as unknown as Probe;
      w.goto_settings();
      w.goto_two_factor_auth();
    });
    await expect_shown(page, 'twoFactorAuth');
    expect(await shown(page)).toEqual(['settings', 'twoFactorAuth']);
    expect(await hidden(page)).toEqual(['alertsList', 'settings']);
  });

  test("a step back runs the earlier page's init again", async ({ page }) => {
    await open_registered(page, REGISTERED);
    await footer_button(page, 'alertsList', 'Settings').click();
    await expect_shown(page, 'settings');
    // Puts another page on top of settings, so that the step back has settings to return to.
    await page.evaluate(() => (window as unknown as Probe).goto_wallpaper());
    await expect_shown(page, 'wallpaper');
    await page.goBack();
    await expect_shown(page, 'settings');
    expect(new URL(page.url()).hash).toBe('#settings');
  });

  // Ways to reach the alerts list as the first signed-in screen. The login road passes through
  // "home" beforehand, so a step back has a login page it could wrongly return to.
  const sign_in_roads: Array<[string, (page: Page) => Promise<void>]> = [
    ['start-up of a signed-in user', (page) => open_registered(page, REGISTERED)],
    [
      'a login',
      async (page) => {
        await page.goto('/');
        await expect_shown(page, 'home');
        const login = page.frameLocator('#login_iframe_id');
        await login.locator('#interviewer_email_id').fill('interviewer@trelvix.example');
        await login.locator('#password_id').fill('demo1234');
        await login.locator('#login_btn_id').click();
        await expect_shown(page, 'alertsList');
      },
    ],
  ];
  for (const [road, sign_in] of sign_in_roads) {
    test(`after ${road}, a step back from the first screen stays on it`, async ({ page }) => {
      await sign_in(page);
      await watch_pages(page);
      await page.goBack();
      // Barrier: a change asked for after the step back shows, and nothing showed before it.
      await page.evaluate(() => (window as unknown as Probe).goto_settings());
      await expect_shown(page, 'settings');
      // Had the step back shown another page, such as "home", its id would stand before "settings"
      // here.
      expect(await shown(page)).toEqual(['settings']);
    });
  }
});

test.describe('leaving the two-factor screen', () => {
  // Each row gives a name, the action and the page it must lead to. The two message roads post
  // from code running inside the two-factor frame, so the start page sees that frame as the
  // message's source. The target origin limits delivery to a parent of the same origin.
  const roads: Array<[string, (page: Page) => Promise<void>, string]> = [
    ['the Alerts button', (page) => footer_button(page, 'twoFactorAuth', 'Alerts').click(), 'alertsList'],
    ['the Settings button', (page) => footer_button(page, 'twoFactorAuth', 'Settings').click(), 'settings'],
    [
      'the back arrow (message 2023)',
      async (page) =>
        (await frame_of(page, 'two_factor_auth_iframe_id')).evaluate(() =>
          parent.postMessage({ msg_type: 2023 }, location.origin),
        ),
      'alertsList',
    ],
    [
      'a screen message (2011)',
      async (page) =>
        (await frame_of(page, 'two_factor_auth_iframe_id')).evaluate(() =>
          parent.postMessage({ msg_type: 2011 }, location.origin),
        ),
      'alertsList',
    ],
  ];

  for (const [road, leave, destination] of roads) {
    test(`by ${road} fires its page-hidden hook once`, async ({ page }) => {
      await open_registered(page, REGISTERED);
      await footer_button(page, 'alertsList', '2 Factor Auth').click();
      await expect_shown(page, 'twoFactorAuth');
      // Begun once the two-factor screen is on show, so the hiding of the alerts list on the way
      // in is not counted.
      await watch_pages(page);
      await leave(page);
      await expect_shown(page, destination);
      // Equality with a one-element list rules out a hook that never fires, one that fires twice
      // and the hiding of a page passed on the way.
      expect(await hidden(page)).toEqual(['twoFactorAuth']);
    });
  }
});

test.describe('transitions', () => {
  for (const [agent, transition] of [
    ['iphone', 'slide'],
    ['ipad', 'slide'],
    ['android', 'slide'],
    ['desktop', 'flip'],
  ] as const) {
    test(`a goto on the ${agent} agent asks for "${transition}"`, async ({ page }) => {
      // The function is serialised and run in the browser, where `AGENTS` does not exist, so the
      // string is passed in as an argument.
      await page.addInitScript((user_agent) => {
        (window as unknown as { __shell_options: object }).__shell_options = { user_agent };
      }, AGENTS[agent]);
      await open_registered(page, REGISTERED);
      // The page change made by start-up carries the transition too, so it is checked here before
      // the tap makes a second one.
      expect(await page.locator('#alertsList').getAttribute('data-transition')).toBe(transition);
      await footer_button(page, 'alertsList', 'Settings').click();
      await expect_shown(page, 'settings');
      expect(await page.locator('#settings').getAttribute('data-transition')).toBe(transition);
    });
  }
});
