/*
 * Browser tests that plant markup in place data, business records, contact names and thread texts,
 * walk the screens that use them, and check that it stays plain text and no probe runs in any
 * frame. The card test saves a payment card, then searches web stores, IndexedDB, table copies,
 * the `standin` logs and the debug output for its code and number. The last test compares the
 * content security policies of the built pages, first from disk and then in the browser. In the
 * markup and card tests the alert collector is attached first, and all seeding is done before the
 * start page opens.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import {
  APP_URL,
  BUSINESS_USER,
  collect_alerts,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  open_business_start,
  script_position,
  stored,
  test,
  type StandInClient,
} from './fixtures';
import { DB_TABLE_INDEXES } from '../src/local_store/table_names';
import type { BusinessAlertsFeatureState } from '../server/features/business_alerts';

// The socket's first notifications fetch is skipped: the tests look at what they start themselves.
const PHONE = { ...BUSINESS_USER, ignore_pause_event: 1 };

/**
 * `seed` is spread after `PHONE`, so it wins on a shared key; it must not set `ignore_pause_event`
 * itself. The wait ends when the page has turned the seeded 1 into 0, which shows that start-up
 * has got past the skipped fetch.
 */
async function open_phone(page: Page, seed: Record<string, string | number> = {}): Promise<void> {
  await script_position(page);
  await open_business_start(page, { ...PHONE, ...seed });
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
}

/** Ben Ortiz, whom the demo user knows. */
const OTHER_USER = '15550100201';

/**
 * Takes in the main frame and every attached iframe, nested ones too, so the sweeps need no list
 * of screens. The result is a snapshot: frames attached later need a new call.
 */
const all_frames = (page: Page): Frame[] => page.frames();

// ---------------------------------------------------------------------------------------------------------
// Markup in the service's texts

/** Each payload would set `window.top.__probe` if it ran, in whatever frame it lands. */
const HOSTILE = (n: number) =>
  `<img src=x onerror="window.top.__probe=${n};window.__probe=${n}"><script>window.top.__probe=${n + 1};window.__probe=${n + 1}</script>`;

/** No frame of the page ran a probe or holds a live element of one. */
async function expect_nothing_ran(page: Page, alerts: string[]): Promise<void> {
  for (const frame of all_frames(page)) {
    // The value of the probe does not matter here, undefined is the only passing result. The
    // frame's URL serves as the assertion message, so a failure names the screen.
    expect(
      await frame.evaluate(() => (window as { __probe?: unknown }).__probe),
      frame.url(),
    ).toBeUndefined();
    // Counts parsed elements, not text: markup shown literally is a text node and matches none of
    // these selectors. A `<script>` set through innerHTML would not run and so would leave no
    // probe, but it is still counted here.
    expect(
      await frame.evaluate(() => document.querySelectorAll('body script, [onerror], [onload]').length),
      frame.url(),
    ).toBe(0);
  }
  expect(alerts.filter((a) => a === '1' || a === '2')).toEqual([]);
}

/** The demo user's business records and alerts with markup in every text a screen shows. */
async function seed_hostile_business_texts(
  standin: StandInClient,
  request: APIRequestContext,
): Promise<void> {
  // The stand-in seeds the demo user's data at its first request, on its own clock.
  await request.post(`${APP_URL}/get_user_alerts.php`, {
    form: { mobile_number: BUSINESS_USER.international_mobile_number },
  });
  // The slot is read, edited in place and sent back at the end of the function. A change the
  // server makes in between is not in the copy sent back, so this belongs before the page is
  // opened.
  const slot = (await standin.state()).features.business_alerts as BusinessAlertsFeatureState;
  const user = slot.users[BUSINESS_USER.international_mobile_number];
  // Fails at once when the first request has not produced the user, instead of leaving the screens
  // without the planted texts.
  if (!user) {
    throw new Error('no demo business user');
  }
  // A payload uses two numbers, n and n + 1, hence the step of two: record 0 gets 10 and 11 in its
  // name, record 1 gets 12 and 13. Names and addresses keep separate numbers for up to five
  // records; a sixth name would start at 20, the first address's number.
  user.business = user.business.map((b, i) => ({
    ...b,
    name: `${HOSTILE(10 + i * 2)}Business ${i}`,
    formatted_address: `${HOSTILE(20 + i * 2)}Street ${i}`,
  }));
  user.alerts = user.alerts.map((a, i) => {
    // A missing `alert_details` becomes an empty object. Notes and event are replaced only where
    // the alert already has them, so an alert without an event does not gain one and keeps the
    // shape its screen expects.
    const details = (a.alert_details ?? {}) as Record<string, unknown>;
    const event = details.event as Record<string, unknown> | undefined;
    return {
      ...a,
      company_name: `${HOSTILE(30 + i * 2)}Company ${i}`,
      alert_details: {
        ...details,
        ...(typeof details.notes === 'string' ? { notes: HOSTILE(50) } : {}),
        ...(event ? { event: { ...event, title: HOSTILE(52), description: HOSTILE(54) } } : {}),
      },
    };
  });
  await standin.set_state({ features: { business_alerts: slot } });
}

test.describe('markup in the texts of the service', () => {
  test('place names, addresses and details, business records and alerts show as text and run nothing', async ({
    page,
    standin,
    request,
  }) => {
    const alerts = collect_alerts(page);
    const place_name = `${HOSTILE(60)}Trattoria`;
    const place_area = `${HOSTILE(62)}Pier Road`;
    await standin.seed_places('seed', {
      places: [
        {
          place_id: 'evil_place',
          name: place_name,
          area: place_area,
          category: 'restaurant',
          d_lat: 0.001,
          d_lng: 0.001,
          phone: '15550000001',
          international_phone_number: '+1 555 000 0001',
          is_registered: 0,
          photos: 1,
        },
      ],
    });
    const credit = `${HOSTILE(64)}Photographer`;
    // The details carry name and area percent-encoded, while the list entry above has them plain.
    // The text expected on both screens is the same unencoded string, so decoding must not turn it
    // into markup either.
    await standin.seed_places('details', {
      place_id: 'evil_place',
      details: {
        place_id: 'evil_place',
        name: encodeURIComponent(place_name),
        area: encodeURIComponent(place_area),
        rating: HOSTILE(66),
        is_registered: 0,
        international_phone_number: HOSTILE(68),
        photos_library: [
          { google_photo_url: 'javascript:window.top.__probe=70', google_photo_contributors: [credit] },
        ],
      },
    });
    // Done before the page opens, so that the planted records are in place when it fetches the
    // alerts.
    await seed_hostile_business_texts(standin, request);
    await open_phone(page, { should_load_business_listing: '1' });

    const list = page.frameLocator('#business_list_iframe_id');
    // `toHaveText` compares the whole text content. Had the tags been parsed, they would be
    // missing from it and the match would fail, so a pass means that the reader sees the tags
    // themselves.
    await expect(list.locator('.place-row h2')).toHaveText(place_name);
    await expect(list.locator('.place-row p')).toHaveText(place_area);
    await list.locator('.place-row').click();
    await expect_shown(page, 'businessDetails');
    const details = page.frameLocator('#business_details_iframe_id');
    await expect(details.locator('#place_name_id')).toHaveText(place_name);
    await expect(details.locator('#photo_contributors_id')).toContainText(credit);
    await details.getByRole('button', { name: 'Reviews' }).click();
    await expect_shown(page, 'reviews');
    await expect(page.frameLocator('#reviews_iframe_id').locator('body')).toContainText(place_name);

    // The alerts fetch stores the business records; the alerts and favourites screens show them.
    await page.evaluate(() => (window as unknown as { retrieve_user_alerts(): void }).retrieve_user_alerts());
    // The seeding helper has already made one request to this path, so waiting for a single one
    // would not show that the page had fetched anything.
    await standin.wait_for_requests('/get_user_alerts.php', 2);
    // A request only shows that the server was asked. The stored record shows that the page has
    // handled the answer, which the next two screens depend on.
    await expect.poll(() => stored(page, 'business')).toContain('Business 0');
    await footer_button(page, 'reviews', 'Alerts').click();
    await expect_shown(page, 'alertsList');
    const titles = page.frameLocator('#alerts_list_iframe_id').locator('.business-alert .alert-title');
    await expect(titles.first()).toHaveText(`${HOSTILE(30)}Company 0`);
    await footer_button(page, 'alertsList', 'Favorites').click();
    await expect_shown(page, 'favoriteList');
    const favourites = page.frameLocator('#favorite_list_iframe_id').locator('body');
    await expect(favourites).toContainText(`${HOSTILE(10)}Business 0`);
    // A probe set on the top window stays there until the page is loaded anew, so one sweep at the
    // end also catches a payload that ran on an earlier screen.
    await messages_settled(page);
    await expect_nothing_ran(page, alerts);
  });
});

test.describe('markup in contact names', () => {
  test('a contact whose names carry markup is offered as text, and runs nothing', async ({ page }) => {
    const alerts = collect_alerts(page);
    const first_name = `${HOSTILE(90)}Ben`;
    const last_name = `${HOSTILE(92)}Ortiz`;
    // The lists go into storage as JSON text. Groups and notifications are seeded empty, so the
    // contact is the only record with markup in this test.
    await open_phone(page, {
      contacts: JSON.stringify([
        {
          international_mobile_number: OTHER_USER,
          mobile: OTHER_USER,
          first_name,
          last_name,
          name: `${first_name} ${last_name}`,
          is_registered: 1,
          base_tag_id: 'T101',
          is_online: 'OFFLINE',
        },
      ]),
      groups: '[]',
      notifications: '[]',
    });
    await page.evaluate(() => (window as unknown as { goto_friends_list: () => void }).goto_friends_list());
    await expect_shown(page, 'friendsList');
    const screen = page.locator('#friendsList');
    // The menu has to be open before the options are looked up, because `getByRole` skips hidden
    // elements by default.
    await screen.locator('#registered_contacts_id-menu button').click();
    await expect(screen.getByRole('option').first()).toContainText(first_name);
    await expect_nothing_ran(page, alerts);
  });
});

test.describe('markup in stored threads', () => {
  test('a thread whose subject and post carry markup is fetched, stored as it came and runs nowhere', async ({
    page,
    standin,
  }) => {
    const alerts = collect_alerts(page);
    const subject = `${HOSTILE(80)}Dinner`;
    const message = `${HOSTILE(82)}Are you coming?`;
    // Posted before the page opens, so the thread is already there when the Messages button leads
    // to the fetch awaited below.
    await standin.post_in_thread({
      from: OTHER_USER,
      to: [BUSINESS_USER.international_mobile_number],
      subject,
      message,
    });
    await open_phone(page);
    await footer_button(page, 'businessList', 'Messages').click();
    await expect_shown(page, 'messages');
    await standin.wait_for_requests('/get_user_notifications.php');
    // The stored text is the service's, decoded by its readers only: no markup is dropped or run on the way.
    await expect.poll(() => stored(page, 'notifications')).toContain(encodeURIComponent(message));
    // Read once without polling, since subject and message belong to the same thread and the poll
    // above has already seen it. The encoded form holds no quote or backslash, so JSON escaping
    // cannot hide it: `<img` is searched for as `%3Cimg`.
    expect(await stored(page, 'notifications')).toContain(encodeURIComponent(subject));
    await messages_settled(page);
    await expect_nothing_ran(page, alerts);
  });
});

// ---------------------------------------------------------------------------------------------------------
// The card's security code and number

// A code of eight digits passes (no upper limit) and shows up in no date, id or count by chance.
const CODE = '73917391';
const NUMBER = '4111 1111 1111 1111';
/**
 * The same sixteen digits in one run. Both spellings are searched for, because a store could hold
 * either the text of the field or its bare digits.
 */
const DIGITS = NUMBER.replace(/ /g, '');

/** Both web stores of a frame as text. */
const web_stores = (frame: Frame) =>
  frame.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));

/** Every record of every IndexedDB database of the frame's origin, bytes read as text. */
const indexed_db = (frame: Frame) =>
  frame.evaluate(async () => {
    const texts: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database is taken at its current one, so reading
        // it starts no upgrade.
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no database'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error ?? new Error('no records'));
        });
        // Latin-1 gives one character per byte and rejects none, so digits inside a binary file
        // remain searchable as text. `JSON.stringify` would spell a byte array as index and number
        // pairs, in which the card number could not be found.
        for (const value of values) {
          texts.push(
            value instanceof Uint8Array ? new TextDecoder('latin1').decode(value) : JSON.stringify(value),
          );
        }
      }
      // A connection left open would block a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return texts.join('\n');
  });

/** The twelve tables as the key-value copy and the SQL copy give them back. */
const tables = (page: Page) =>
  page.evaluate(async (names) => {
    const w = window as unknown as {
      retrieve_local_storage_table_records: (n: string) => unknown;
      retrieve_sql_lite_table_records: (n: string) => Promise<unknown>;
    };
    // The prefixes keep both copies of a table in one object, where the bare table name would let
    // the second overwrite the first. The names come in as an argument, because a function run in
    // the page cannot see this module's imports.
    const out: Record<string, unknown> = {};
    for (const name of names) {
      out[`kv_${name}`] = w.retrieve_local_storage_table_records(name);
      out[`sql_${name}`] = await w.retrieve_sql_lite_table_records(name);
    }
    return JSON.stringify(out);
  }, DB_TABLE_INDEXES);

test.describe('the payment card', () => {
  test('its security code is nowhere and its number only masked, in every store, log and debug line', async ({
    page,
    standin,
  }) => {
    const alerts = collect_alerts(page);
    await open_phone(page, {
      payment_method: JSON.stringify([{ credit_card: { exp_month: 12, exp_year: 2099 } }]),
    });
    await page.evaluate(() => (window as unknown as { goto_new_credit_card(): void }).goto_new_credit_card());
    await expect_shown(page, 'newCreditCard');
    const form = await frame_of(page, 'new_credit_card_iframe_id');
    await form.locator('#name').fill('Ann Lee');
    await form.locator('#creditcard').fill(NUMBER);
    // Typed key by key, so that the field's key handlers see each digit as they would from a user;
    // `fill` would set the value in one go.
    await form.locator('#expiration').pressSequentially('1230');
    await form.locator('#security').fill(CODE);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.locator('#notification_id')).toHaveText('Card saved');
    // The card-on-file table written again as it stands, so that the SQL copy and its saved file exist.
    await page.evaluate(() => {
      const w = window as unknown as { populate_sql_lite_table: (n: string, t: string) => void };
      w.populate_sql_lite_table('payment_method', localStorage.getItem('payment_method') ?? '[]');
    });
    // Without this wait the search below could pass merely because the SQL copy had not been saved
    // yet.
    await expect.poll(async () => (await indexed_db(page.mainFrame())).includes('payment_method')).toBe(true);

    await page.evaluate(() => (window as unknown as { goto_payment_method(): void }).goto_payment_method());
    await expect_shown(page, 'paymentMethod');
    const method = await frame_of(page, 'payment_method_iframe_id');
    await method.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Twelve asterisks and the last four digits of `NUMBER`: the mask hides 12 of the 16.
    await expect(method.locator('dd').first()).toHaveText('************1111');

    // Pairs of a label and a text; the label becomes the assertion message and tells where a hit
    // was found. The first frame's web stores must be pushed first, because the closing check
    // reads them as `places[0]`.
    const places: Array<[string, string]> = [];
    for (const frame of all_frames(page)) {
      places.push([`web stores of ${frame.url()}`, await web_stores(frame)]);
      places.push([`IndexedDB of ${frame.url()}`, await indexed_db(frame)]);
    }
    places.push(['the twelve tables', await tables(page)]);
    places.push(['the stand-in requests', JSON.stringify(await standin.requests())]);
    places.push(['the stand-in frames', JSON.stringify(await standin.frames())]);
    places.push(['the stand-in deliveries', JSON.stringify(await standin.deliveries())]);
    places.push(['the debug output', alerts.join('\n')]);
    // The last pattern, the first two groups of the number, also finds a number that was cut short
    // or masked only at its end. The accepted form `************1111` contains none of the four.
    for (const [where, text] of places) {
      expect(text, where).not.toContain(CODE);
      expect(text, where).not.toContain(DIGITS);
      expect(text, where).not.toContain(NUMBER);
      expect(text, where).not.toContain('4111 1111');
    }
    // The check reads what it claims to: the masked number is in the stores.
    expect(places[0]?.[1]).toContain('************1111');
  });
});

// ---------------------------------------------------------------------------------------------------------
// The content security policy of the built pages

const DIST = resolve(process.env.STANDIN_DIST ?? 'dist');

/**
 * Descends into every subdirectory and returns paths that still start with `dir`; other files
 * contribute an empty array, which `flatMap` drops. A missing directory throws, so the build has
 * to exist before the test runs.
 */
function built_pages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? built_pages(join(dir, entry.name))
      : entry.name.endsWith('.html')
        ? [join(dir, entry.name)]
        : [],
  );
}

/**
 * Expects `http-equiv` before `content` and both in double quotes; a tag written otherwise yields
 * no entry and fails the count of one below. Escaped apostrophes are restored, so `&#39;self&#39;`
 * is returned as `'self'` and quoted keywords can be compared.
 */
const policies_of = (html: string): string[] =>
  [...html.matchAll(/<meta[^>]*http-equiv="Content-Security-Policy"[^>]*content="([^"]*)"/g)].map((m) =>
    (m[1] ?? '').replace(/&#39;/g, "'"),
  );

test('only the business start page of the build admits WASM compilation', async ({ page }) => {
  const pages = built_pages(DIST).map((file) => relative(DIST, file));
  expect(pages).toEqual(expect.arrayContaining(['vendaro.html', 'index.html', 'chatterlo.html']));
  const by_page = Object.fromEntries(
    pages.map((name) => [name, policies_of(readFileSync(join(DIST, name), 'utf8'))]),
  );
  // Exactly one policy per page, because the filter below looks at the first one only.
  for (const [name, policies] of Object.entries(by_page)) {
    expect(policies, name).toHaveLength(1);
  }
  expect(
    Object.entries(by_page)
      .filter(([, [policy]]) => policy?.includes("'wasm-unsafe-eval'"))
      .map(([name]) => name),
  ).toEqual(['vendaro.html']);
  // The policies in force: the business screens' frames compile nothing.
  await page.goto(`${APP_URL}/vendaro.html`);
  // The first frame is the start page itself, whose policy does admit compilation, so the loop
  // begins with the second.
  for (const frame of page.frames().slice(1)) {
    const policy = await frame.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(policy, frame.url()).not.toContain('wasm-unsafe-eval');
  }
});
