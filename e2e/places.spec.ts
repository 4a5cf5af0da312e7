/*
 * Tests the places search, the business list and details, the maps library, the free-text search
 * and the payment card, all from the business start page. Requests are recorded and the position
 * is scripted before the page opens, because the launch itself already searches. Most checks then
 * compare the posted fields with what the list, details or card iframe shows. Values in local
 * storage are read as well, since the screens leave part of their outcome there.
 */
import type { Frame, Page } from '@playwright/test';
import {
  collect_alerts,
  expect,
  expect_shown,
  frame_of,
  stored,
  test,
  watch_requests,
  BUSINESS_FIX,
  BUSINESS_USER,
  open_business_start,
  script_position,
  type SentRequest,
} from './fixtures';
import { PLACE_PHONES } from '../server/features/places';

/** The stand-in's business user on a registered phone, relaunched after a pause: the list searches again. */
const USER = { ...BUSINESS_USER, should_load_business_listing: '1' };

const NEARBY = '/do_google_nearby_search.php';
const DETAILS = '/get_google_place_details.php';

/**
 * Shapes of the controls the page puts on window, reached by a cast through unknown. routes()
 * gives a destination as a pair with the latitude first, and the start as one text.
 */
type Controls = {
  __geolocation: { set_fix(lat: number, lng: number): void; fail_next(code: number): void; remove(): void };
  __navigation: { routes(): { destination: [number, number]; start: string; app: string }[] };
  __permissions: { set_grant(p: string, granted: boolean): void };
};

/**
 * seed is spread after USER, so a test can override or add start values, as the payment card test
 * does. The returned array goes on filling while the page sends requests, which is why callers can
 * poll it.
 */
async function open_places(page: Page, seed: Record<string, string | number> = {}): Promise<SentRequest[]> {
  const sent = watch_requests(page);
  await script_position(page);
  await open_business_start(page, { ...USER, ...seed });
  return sent;
}

/**
 * Keeps the order of sending, so an index picks the nth request: with NEARBY, 0 is the launch
 * search.
 */
const of_path = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);

async function list_frame(page: Page): Promise<Frame> {
  return frame_of(page, 'business_list_iframe_id');
}

test.describe('places search and business list', () => {
  test('a relaunch searches once with the twelve fields, then lists the rows', async ({ page }) => {
    collect_alerts(page);
    const sent = await open_places(page);
    await expect.poll(() => of_path(sent, NEARBY).length).toBe(1);
    // Pins names, order and empty values. The prev_ fields are empty because no search came before
    // this one, and the coordinates travel as text.
    expect(of_path(sent, NEARBY)[0]?.fields).toEqual([
      ['place_type', 'restaurant'],
      ['latitude', String(BUSINESS_FIX.latitude)],
      ['longitude', String(BUSINESS_FIX.longitude)],
      ['distance', ''],
      ['cuisine', ''],
      ['price_level', ''],
      ['query_search', ''],
      ['query_city', ''],
      ['prev_place_type', ''],
      ['prev_latitude', ''],
      ['prev_longitude', ''],
      ['mobile_number', USER.international_mobile_number],
    ]);
    const list = await list_frame(page);
    // Given an array, toHaveText wants exactly these rows in this order.
    await expect(list.locator('.place-row h2')).toHaveText(['Luna Trattoria', 'Copper Grill']);
    await expect(list.locator('h1')).toHaveText('Restaurant near you');
    // Seeded as '1' and used up by the search. In the location failures below no search runs and
    // the flag stays '1'.
    expect(await stored(page, 'should_load_business_listing')).toBe('0');
    await expect(page.locator('#platform-loader')).toBeHidden();
  });

  test('spa after restaurant, Other then Gym, and the form text', async ({ page }) => {
    collect_alerts(page);
    const sent = await open_places(page);
    await expect.poll(() => of_path(sent, NEARBY).length).toBe(1);
    // Choosing a cuisine sends no search by itself, so index 1 is the spa request. That request
    // has an empty cuisine, which shows that the restaurant filter is not carried over to another
    // type.
    await page.locator('#location_restaurant_cuisine_id').selectOption('italian');
    await page.locator('#setSpasAsDefaultSearch_btn_id').click();
    await expect.poll(() => of_path(sent, NEARBY).length).toBe(2);
    const spa = new Map(of_path(sent, NEARBY)[1]?.fields);
    expect([
      spa.get('place_type'),
      spa.get('prev_place_type'),
      spa.get('cuisine'),
      spa.get('price_level'),
    ]).toEqual(['spa', 'restaurant', '', '']);
    await expect(page.locator('#cuisine_id')).toBeHidden();
    await expect((await list_frame(page)).locator('.place-row h2')).toHaveText(['Still Water Spa']);

    await page.locator('#toggle_other_btn_id').click();
    await expect(page.locator('#businessPopupList')).toBeVisible();
    await page.locator('#businessPopupList').getByRole('button', { name: 'Gym', exact: true }).click();
    await expect.poll(() => of_path(sent, NEARBY).length).toBe(3);
    const gym = new Map(of_path(sent, NEARBY)[2]?.fields);
    // The previous type is 'dentist' and not 'spa', though the spa search was the last one sent.
    // The value is therefore not taken from the last request, and opening the Other list sends no
    // search, as Gym is the third.
    expect([gym.get('place_type'), gym.get('prev_place_type')]).toEqual(['gym', 'dentist']);
    await expect(page.locator('#other_business_label_id')).toHaveText('Gym');

    await page.locator('#setRestaurantsAsDefaultSearch_btn_id').click();
    await expect.poll(() => of_path(sent, NEARBY).length).toBe(4);
    await page.locator('#query_search_id').fill('luna');
    await page.locator('#query_city_id').fill('Springfield');
    await page.locator('#submit_search_business_btn_id').click();
    // Leaving the query field searched already; the button sends both texts.
    const with_city = () =>
      of_path(sent, NEARBY).find((r) => new Map(r.fields).get('query_city') === 'Springfield');
    // Found by its city and not by an index, because leaving the query field has sent a search of
    // its own.
    await expect.poll(() => with_city() !== undefined).toBe(true);
    expect(new Map(with_city()?.fields).get('query_search')).toBe('luna');
    await expect((await list_frame(page)).locator('.place-row h2')).toHaveText(['Luna Trattoria']);
  });

  test.describe('location failures', () => {
    // The numbers are the standard geolocation error codes: 1 permission denied, 2 position
    // unavailable, 3 time-out. A null title means that no dialog may appear.
    for (const [label, geo, title] of [
      ['a refused fix', 1, 'LOCATION SERVICES ACCESS DENIED'],
      ['no position', 2, 'LOCATION SERVICES UNAVAILABLE'],
      ['a time-out', 3, null],
      ['no geolocation at all', 'none', null],
    ] as const) {
      test(`${label}: ${title ?? 'no dialog'}, the flag, the list`, async ({ page }) => {
        collect_alerts(page);
        const sent = watch_requests(page);
        await script_position(page, geo);
        await open_business_start(page, USER);
        await expect.poll(() => stored(page, 'should_load_business_listing')).toBe('1');
        await expect(page.locator('#platform-loader')).toBeHidden();
        if (title === null) {
          await expect(page.locator('.platform-dialog-title')).toHaveCount(0);
        } else {
          await expect(page.locator('.platform-dialog-title')).toHaveText(title);
          await expect(page.locator('.platform-dialog-message')).toContainText(
            'kept secret in your smartphone.',
          );
        }
        // Read once the loader is hidden and the dialog has been checked, so the page has already
        // dealt with the missing fix.
        expect(of_path(sent, NEARBY)).toEqual([]);
      });
    }
  });

  test.describe('bad replies', () => {
    // The body does not parse, lacks its results, or has a string where a list belongs. The 500 is
    // a status field inside the body. All three must end in the same notice.
    for (const [label, script] of [
      ['not JSON', { text: '<b>Fatal</b>' }],
      ['a 500 without results', { body: { status: 500 } }],
      ['results of the wrong type', { body: { status: 200, results: 'many' } }],
    ] as const) {
      test(`${label}: a clear message, the loader hidden`, async ({ page, standin }) => {
        collect_alerts(page);
        // Scripted before the page opens, because the launch search is the request meant to get
        // this reply.
        await standin.script({ path: NEARBY, ...script });
        await open_places(page);
        await expect(page.locator('#businessList [id="notification"]')).toHaveText(
          'Oops!!! Something went wrong.',
        );
        await expect(page.locator('#platform-loader')).toBeHidden();
      });
    }

    test('a search that times out on the phone clock: the time-out dialog, the loader hidden', async ({
      page,
      standin,
    }) => {
      collect_alerts(page);
      // Installed before the page loads, so that the page creates its timers on the controlled
      // clock.
      await page.clock.install();
      await standin.script({ path: NEARBY, delay_ms: 60_000 });
      await open_places(page);
      // The request must be out before the clock moves, or the 30 seconds would pass before its
      // time-out had begun.
      await standin.wait_for_requests(NEARBY);
      await expect(page.locator('#platform-loader')).toBeVisible();
      // Moves only the page's clock and fires the timers due on the way. The service holds its
      // reply for 60 seconds of its own time, so the time-out comes first.
      await page.clock.runFor(30_000);
      await expect(page.locator('.platform-dialog-title')).toHaveText('INTERNET CONNECTION TIMEOUT');
      await expect(page.locator('#platform-loader')).toBeHidden();
    });

    test('a dropped connection: the loader hidden, nothing shown', async ({ page, standin }) => {
      collect_alerts(page);
      // Every time: the browser sends a post once more when its connection drops.
      await standin.script({ path: NEARBY, drop: true, times: 'all' });
      await open_places(page);
      await expect.poll(async () => (await standin.requests(NEARBY)).length).toBeGreaterThan(0);
      await expect(page.locator('#platform-loader')).toBeHidden();
    });
  });

  test('names that look like markup stay text in every frame', async ({ page, standin }) => {
    const alerts = collect_alerts(page);
    // Each markup text has its own number, so an alert would tell which field was run as code: 666
    // the name, 667 the area, 668 the photo address.
    const places = [
      {
        place_id: 'evil_1',
        name: '<img src=x onerror=alert(666)>',
        area: '<script>alert(667)</script>',
        category: 'restaurant',
        d_lat: 0.001,
        d_lng: 0.001,
        phone: '15550000001',
        international_phone_number: '+1 555 000 0001',
        default_photo: 'javascript:alert(668)',
        is_registered: 0,
        photos: 0,
      },
    ];
    await standin.seed_places('seed', { places });
    await open_places(page);
    const list = await list_frame(page);
    // Had the name been parsed as HTML, the heading would hold an image element and no text, and
    // this comparison would fail.
    await expect(list.locator('.place-row h2')).toHaveText('<img src=x onerror=alert(666)>');
    await expect(list.locator('.place-row p')).toHaveText('<script>alert(667)</script>');
    await list.locator('.place-row').click();
    await expect_shown(page, 'businessDetails');
    const details = await frame_of(page, 'business_details_iframe_id');
    await expect(details.locator('#place_name_id')).toHaveText('<img src=x onerror=alert(666)>');
    // Filtered by the three numbers, since the collected list may hold other messages of the page.
    expect(alerts.filter((a) => /66[678]/.test(a))).toEqual([]);
  });
});

test.describe('place details and business actions', () => {
  test('a registered restaurant: details, photos, directions, web site, follow and unfollow', async ({
    page,
    context,
    standin,
  }) => {
    collect_alerts(page);
    const sent = await open_places(page);
    const list = await list_frame(page);
    await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
    await expect_shown(page, 'businessDetails');
    const request = of_path(sent, DETAILS)[0];
    // Only names and order are compared here; places_info_stream holds JSON text and is parsed for
    // its own check.
    expect(request?.fields.map(([k]) => k)).toEqual([
      'places_info_stream',
      'place_type',
      'latitude',
      'longitude',
      'mobile_number',
    ]);
    // The '{}' fallback turns a missing field into a failed match instead of a parse error.
    expect(JSON.parse(new Map(request?.fields).get('places_info_stream') ?? '{}')).toMatchObject({
      place_id: 'place_luna_trattoria',
      phone: PLACE_PHONES.restaurant,
    });
    expect(await stored(page, 'business_work_phone')).toBe(PLACE_PHONES.restaurant);

    const details = await frame_of(page, 'business_details_iframe_id');
    await expect(details.locator('#place_name_id')).toHaveText('Luna Trattoria');
    const photo = details.locator('#place_photo_id');
    const next = details.locator('#next_photo_btn_id');
    const prev = details.locator('#prev_photo_btn_id');
    // The thumbs run from 0 to 2. Previous is hidden at 0 and Next at 2, and stepping back from
    // the end must bring Next back.
    await expect(photo).toHaveAttribute('src', /pic_thumb0\.png$/);
    await expect(prev).toBeHidden();
    await next.click();
    await expect(photo).toHaveAttribute('src', /pic_thumb1\.png$/);
    await expect(prev).toBeVisible();
    await next.click();
    await expect(photo).toHaveAttribute('src', /pic_thumb2\.png$/);
    await expect(next).toBeHidden();
    await prev.click();
    await expect(photo).toHaveAttribute('src', /pic_thumb1\.png$/);
    await expect(next).toBeVisible();
    await expect(details.locator('#photo_contributors_id')).toHaveText('Photo ByPhotographer 2');
    await expect(details.locator('.place-actions').last().getByRole('button')).toHaveText([
      'Directions',
      'Web Site',
      'Follow',
      'Unfollow',
      'Menu',
      'Reviews',
      'Waitlist',
      'Reservation',
    ]);

    await details.getByRole('button', { name: 'Directions' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Controls).__navigation.routes()))
      .toEqual([
        {
          destination: [40.7168, -74.009],
          start: `${BUSINESS_FIX.latitude}, ${BUSINESS_FIX.longitude}`,
          app: 'user_select',
        },
      ]);
    expect(await stored(page, 'ignore_pause_event')).toBe('1');

    // Directions has set the flag to '1'. Putting it back to '0' means that the '1' after Web Site
    // can only come from that second action.
    await page.evaluate(() => localStorage.setItem('ignore_pause_event', '0'));
    // Answers the site's address inside the test, so that the new page loads without the network.
    await context.route('https://luna-trattoria.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Luna</title>' }),
    );
    // The wait starts before the click; started afterwards, it could miss a page that opens at
    // once.
    const opened = context.waitForEvent('page');
    await details.getByRole('button', { name: 'Web Site' }).click();
    expect((await opened).url()).toBe('https://luna-trattoria.example/');
    expect(await stored(page, 'ignore_pause_event')).toBe('1');

    // Without exact, 'Follow' would match Unfollow too, as a case-insensitive substring.
    await details.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect.poll(() => stored(page, 'business')).toContain(PLACE_PHONES.restaurant);
    const followed = JSON.parse((await stored(page, 'business')) ?? '[]') as { work_phone: string }[];
    expect(followed.map((b) => b.work_phone)).toEqual([PLACE_PHONES.restaurant]);
    expect((await standin.requests('/connect_with_business.php'))[0]?.fields).toEqual([
      ['work_phone', PLACE_PHONES.restaurant],
      ['mobile_number', USER.international_mobile_number],
      ['compressed_response', '0'],
    ]);
    await details.getByRole('button', { name: 'Unfollow' }).click();
    // Unfollowing the only business leaves an empty list in the store, not a missing key.
    await expect.poll(() => stored(page, 'business')).toBe('[]');
  });

  test('a web site that is no web address opens nothing', async ({ page, context, standin }) => {
    collect_alerts(page);
    await standin.seed_places('details', {
      place_id: 'place_luna_trattoria',
      details: {
        place_id: 'place_luna_trattoria',
        name: 'Luna',
        website: 'javascript:alert(1)',
        international_phone_number: '+1 (555) 123-4567',
        photos_library: [],
      },
    });
    await open_places(page);
    await (await list_frame(page)).getByRole('heading', { name: 'Luna Trattoria' }).click();
    await expect_shown(page, 'businessDetails');
    const details = await frame_of(page, 'business_details_iframe_id');
    let pages_opened = 0;
    // Attached after the app's own page is open, so the counter sees only pages opened from here
    // on.
    context.on('page', () => void pages_opened++);
    await details.getByRole('button', { name: 'Web Site' }).click();
    // Barrier: a later action whose effect shows that the click has been handled.
    await details.getByRole('button', { name: 'Reviews' }).click();
    await expect_shown(page, 'reviews');
    expect(pages_opened).toBe(0);
    // The flag may be absent or hold another value; it just must not be '1', which a web site that
    // opens would set.
    expect(await stored(page, 'ignore_pause_event')).not.toBe('1');
  });
});

test.describe('the maps library', () => {
  test('one async, deferred script from the configured origin; autocomplete on the city field', async ({
    page,
  }) => {
    collect_alerts(page);
    await open_places(page);
    const script = page.locator('script[src*="/maps/api/js"]');
    await expect(script).toHaveCount(1);
    // The comparison with document.scripts[0] has to run in the page, where the elements live. It
    // holds when the maps script stands before the document's other scripts.
    const attrs = await script.evaluate((s: HTMLScriptElement) => ({
      async: s.async,
      defer: s.defer,
      src: s.src,
      first: s === document.scripts[0],
    }));
    expect(attrs).toMatchObject({ async: true, defer: true, first: true });
    const url = new URL(attrs.src);
    expect(url.origin).toBe(new URL(page.url()).origin);
    expect(url.searchParams.get('libraries')).toBe('places');
    // The library calls this global function by name once it has loaded, which is needed because
    // an async script has no fixed moment of running.
    expect(url.searchParams.get('callback')).toBe('activatePlacesAutoComplete');
    expect(url.searchParams.get('key')).toBeTruthy();
    await expect(page.locator('#query_city_id')).toHaveAttribute('list', 'query_city_id_suggestions');
  });

  test('the free-text search: pages of 20, the button disabled at the end; an empty field does nothing', async ({
    page,
  }) => {
    collect_alerts(page);
    const sent = await open_places(page);
    await expect.poll(() => of_path(sent, NEARBY).length).toBe(1);
    await page.evaluate(() => (window as unknown as { goto_business_map(): void }).goto_business_map());
    await expect_shown(page, 'businessMap');
    const rows = page.locator('#advanced_places_listview .place-row');
    const more = page.locator('#load_more_advanced_places_btn_id');
    await page.locator('#advanced_search_btn_id').click();
    await expect(page.locator('#business_location_map_canvas_id')).toHaveText('');
    await page.locator('#advanced_search_id').fill('thai food');
    await page.locator('#advanced_search_btn_id').click();
    await expect(rows).toHaveCount(20);
    await expect(page.locator('#business_location_map_canvas_id')).toHaveAttribute(
      'data-centre',
      `${BUSINESS_FIX.latitude}, ${BUSINESS_FIX.longitude}`,
    );
    await expect(more).toBeEnabled();
    await more.click();
    // Still 20 and not 40, so a further page replaces the rows. With 5 on the last page the search
    // yields 45 results, and the button is disabled as none are left.
    await expect(rows).toHaveCount(20);
    await more.click();
    await expect(rows).toHaveCount(5);
    await expect(more).toBeDisabled();
    // A search without matches must also clear the 5 rows left from the one before.
    await page.locator('#advanced_search_id').fill('sushi');
    await page.locator('#advanced_search_btn_id').click();
    await expect(rows).toHaveCount(0);
  });
});

test.describe('the payment card', () => {
  test('a saved card is masked; neither the store nor the debug output holds the number or the code', async ({
    page,
  }) => {
    const alerts = collect_alerts(page);
    // The seeded payment method expires in 12/2099, so it cannot be mistaken for the 12/2030 card
    // saved below.
    await open_places(page, {
      payment_method: JSON.stringify([{ credit_card: { exp_month: 12, exp_year: 2099 } }]),
    });
    await page.evaluate(() => (window as unknown as { goto_new_credit_card(): void }).goto_new_credit_card());
    await expect_shown(page, 'newCreditCard');
    const form = await frame_of(page, 'new_credit_card_iframe_id');
    await form.locator('#name').fill('Ann Lee');
    await form.locator('#creditcard').fill('4111 1111 1111 1111');
    // Typed key by key, because the field formats itself on the way: '12' turns into '12 / ', and
    // the added '30' is stored as the year '2030'.
    await form.locator('#expiration').pressSequentially('12');
    await expect(form.locator('#expiration')).toHaveValue('12 / ');
    await form.locator('#expiration').pressSequentially('30');
    // Two digits are too short for the code. After the refusal only this field is filled again, so
    // the second Save also shows that the other entries were kept.
    await form.locator('#security').fill('12');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.locator('#notification_id')).toHaveText('Please Enter a valid security code');
    await form.locator('#security').fill('987');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.locator('#notification_id')).toHaveText('Card saved');
    const card = JSON.parse((await stored(page, 'credit_card')) ?? '{}') as Record<string, unknown>;
    // toEqual allows no further property, so a security code stored with the card would fail here.
    // Of the 16 digits the first 12 become asterisks and the last 4 stay.
    expect(card).toEqual({
      number: '************1111',
      exp_month: '12',
      exp_year: '2030',
      name: 'Ann Lee',
      card_type: 'Visa',
      brand: 'Visa',
      expiration_date: '12/2030',
    });
    // Store and collected messages are joined into one text, so each search below covers both. The
    // number is looked for with and without its blanks.
    const everything = JSON.stringify(await page.evaluate(() => ({ ...localStorage }))) + alerts.join('\n');
    expect(everything).not.toContain('4111 1111 1111 1111');
    expect(everything).not.toContain('4111111111111111');
    expect(everything).not.toContain('"987"');

    await page.evaluate(() => (window as unknown as { goto_payment_method(): void }).goto_payment_method());
    await expect_shown(page, 'paymentMethod');
    const method = await frame_of(page, 'payment_method_iframe_id');
    // Dispatched by hand, so the check does not depend on the browser really giving focus to the
    // iframe.
    await method.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(method.locator('#card_on_file_id')).toHaveText('A card is on file.');
    await expect(method.locator('dd').first()).toHaveText('************1111');
  });
});
