import type { Frame, Page } from '@playwright/test';
import {
  APP_URL,
  FOREIGN_PAGE_URL,
  collect_alerts,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  record_received_messages,
  received,
  seed_local_storage,
  stored,
  test,
} from './fixtures';

/** A registered phone of the business edition: start-up opens the business list. */
const REGISTERED = {
  app_status: 4,
  international_mobile_number: '15550100200',
  first_name: 'Ann',
  last_name: 'Lee',
  tag_id: 'T100_IPHONE',
  base_tag_id: 'T100',
  channel: '15550100200',
};

/**
 * The recorder and the stored values must be in place before goto, since start-up chooses its
 * screen from the store and posts its first messages while loading. An empty seed skips the store
 * write, so passing {} opens the page as an unregistered phone.
 */
async function open_business(page: Page, seed: Record<string, string | number> = REGISTERED): Promise<void> {
  await record_received_messages(page);
  if (Object.keys(seed).length > 0) {
    await seed_local_storage(page, seed);
  }
  await page.goto('/vendaro.html');
}

/**
 * Keeps the recorded messages that are records with a msg_type. The null check has to precede the
 * `in` test, which throws on null. The other fields stay in place, so the toEqual checks compare
 * whole messages.
 */
const requests_of = async (page: Page, frame_id: string) =>
  (await received<{ msg_type?: unknown; current_page?: unknown }>(await frame_of(page, frame_id))).filter(
    (m) => typeof m === 'object' && m !== null && 'msg_type' in m,
  );

/**
 * Runs a global function of the start page by its name. The non-null assertion has no effect at
 * run time, so a misspelt name fails inside evaluate as a call on undefined.
 */
const call = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Record<string, () => void>)[n]!(), name);

test.describe('the business start page', () => {
  test('a registered phone goes from the loader to the business list, whose screen gets its menu request', async ({
    page,
  }) => {
    const alerts = collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    // Polls because the screen can be active before its frame has recorded the request. The
    // expected current_page is 'home', the screen being left, although the list is already shown.
    await expect
      .poll(() => requests_of(page, 'business_list_iframe_id'))
      .toEqual([{ msg_type: 1101, requestor_iframe_id: 'parent', current_page: 'home' }]);
    const list = page.frameLocator('#business_list_iframe_id');
    // The list menu shows the last results: none yet.
    await expect(list.locator('#business_list_id')).toContainText('No places to show yet.');
    // The trace lines show, one alert box each.
    expect(alerts).toEqual(
      expect.arrayContaining([
        'Entering init_app()',
        'Entering goto_business_list()',
        'document bind called for businessList page',
        'Inside init_business_list_page()',
      ]),
    );
    await expect(footer_button(page, 'businessList', 'Businesses')).toBeVisible();
    // An array given to toHaveText fixes the number of labels as well as their order, so an extra
    // or moved footer button fails here.
    await expect(page.locator('#businessList [data-role="footer"] .ui-btn-label')).toHaveText([
      'Businesses',
      'Messages',
      'Alerts',
      'Favorites',
      'Settings',
    ]);
  });

  test('an unregistered phone sees home; Register opens the registration screen with its request', async ({
    page,
  }) => {
    collect_alerts(page);
    // With nothing stored, start-up stays on home instead of going on to the business list.
    await open_business(page, {});
    await expect_shown(page, 'home');
    await page.frameLocator('#login_iframe_id').getByRole('button', { name: 'Register' }).click();
    await expect_shown(page, 'register');
    await expect
      .poll(() => requests_of(page, 'enter_mobile_number_iframe_id'))
      .toEqual([{ msg_type: 1080, requestor_iframe_id: 'parent', current_page: 'home' }]);
    await expect(
      page.frameLocator('#enter_mobile_number_iframe_id').locator('#enter-mobile-phone'),
    ).toBeVisible();
  });

  test('footer buttons open their screens and stay idle on their own page', async ({ page }) => {
    collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    await footer_button(page, 'businessList', 'Favorites').click();
    await expect_shown(page, 'favoriteList');
    await footer_button(page, 'favoriteList', 'Favorites').click();
    // The second Favorites click must post nothing. Settling first gives an unwanted request the
    // time to arrive, so that the one-element comparison below can catch it.
    await messages_settled(page);
    expect(await requests_of(page, 'favorite_list_iframe_id')).toEqual([
      { msg_type: 1105, requestor_iframe_id: 'parent', current_page: 'businessList' },
    ]);
    await footer_button(page, 'favoriteList', 'Businesses').click();
    await expect_shown(page, 'businessList');
  });

  test('a listing due at start-up is searched for once, on entering the list', async ({
    page,
    context,
    standin,
  }) => {
    collect_alerts(page);
    // Permission and position are set before the page opens, because the search that is due takes
    // place while the list is being entered.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.7128, longitude: -74.006 });
    await open_business(page, { ...REGISTERED, should_load_business_listing: 1 });
    await expect_shown(page, 'businessList');
    // Read once, without polling: the flag must already have gone from 1 to 0 when the list
    // becomes active, so that a later entry finds no search due.
    expect(await stored(page, 'should_load_business_listing')).toBe('0');
    await standin.wait_for_requests('/do_google_nearby_search.php');
    // Two further ways into the list follow, a footer click on its own page and a direct call.
    // Neither may repeat the search.
    await footer_button(page, 'businessList', 'Businesses').click();
    await call(page, 'goto_business_list');
    await expect_shown(page, 'businessList');
    // Barrier: the list has shown the one search's results.
    await expect(page.frameLocator('#business_list_iframe_id').locator('.place-row')).not.toHaveCount(0);
    expect(await standin.requests('/do_google_nearby_search.php')).toHaveLength(1);
  });

  test('the countdown screen is told to run on entry and to stop on exit', async ({ page }) => {
    collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    await call(page, 'goto_restaurant_countdown');
    await expect_shown(page, 'restaurantCountdown');
    await call(page, 'goto_business_list');
    await expect_shown(page, 'businessList');
    // The run request names the countdown itself as current_page and the stop request names the
    // list. The expected order of the array also requires the run request to come before the stop.
    await expect
      .poll(() => requests_of(page, 'restaurant_countdown_iframe_id'))
      .toEqual([
        { msg_type: 1107, requestor_iframe_id: 'parent', current_page: 'restaurantCountdown' },
        { msg_type: 1114, requestor_iframe_id: 'parent', current_page: 'businessList' },
      ]);
  });

  test('the map screen loads its page afresh on every entry', async ({ page }) => {
    collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    // The listener is attached once start-up is over, so loads made before this point are not
    // counted and two visits give exactly two entries.
    const loads: string[] = [];
    page.on('framenavigated', (frame: Frame) => {
      if (frame.url().includes('/business_search_map/')) {
        loads.push(frame.url());
      }
    });
    // The map is left after each visit. Without the return to the list the second call would not
    // be a fresh entry.
    for (const _ of [1, 2]) {
      await call(page, 'goto_business_map');
      await expect_shown(page, 'businessMap');
      await call(page, 'goto_business_list');
      await expect_shown(page, 'businessList');
    }
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.frameLocator('#business_search_map_iframe_id').locator('h1')).toHaveText(
      'Business Map',
    );
  });

  test('the place-type pop-up opens and closes; a photo swipe each way runs its step once', async ({
    page,
  }) => {
    collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    const popup = page.locator('#businessPopupList');
    await expect(popup).toBeHidden();
    await page.locator('#businessList').getByRole('button', { name: 'Other places' }).click();
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toBeHidden();

    await call(page, 'goto_business_details');
    await expect_shown(page, 'businessDetails');
    // The swipe is addressed by element id, so an image with that id is placed in the details
    // screen before the step is tried.
    await page.evaluate(() => {
      const photo = document.createElement('img');
      photo.id = 'place_image_id';
      photo.alt = 'Place photo';
      document.querySelector('#businessDetails [data-role="content"]')!.append(photo);
    });
    // A right swipe goes to the next photo, a left one back.
    const swipe = (direction: string) =>
      page.evaluate((d) => {
        const w = window as unknown as {
          __pages: { swipe: (id: string, d: string) => void };
          PHOTO_IDX: number;
        };
        // The index is read in the same evaluate as the swipe, so the step has to be complete when
        // swipe returns. A right swipe leaves 1 and the left one after it leaves 0; a step that
        // ran twice from 0 would leave 2.
        w.__pages.swipe('place_image_id', d);
        return w.PHOTO_IDX;
      }, direction);
    expect(await swipe('right')).toBe(1);
    expect(await swipe('left')).toBe(0);
  });

  // Both routes begin with a click inside the profile frame, so the change of screen seen in the
  // start page has to be passed up from a child to its parent.
  test('child screens reach the business screens through the start page', async ({ page }) => {
    collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    await call(page, 'goto_profile');
    await expect_shown(page, 'profile');
    const profile = page.frameLocator('#profile_iframe_id');
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect_shown(page, 'businessList');

    // Back has just left the profile, so it is entered a second time before the menu route is
    // tried.
    await call(page, 'goto_profile');
    await expect_shown(page, 'profile');
    await profile.getByRole('button', { name: 'Open menu' }).click();
    await profile.getByText('WaitList', { exact: true }).click();
    await expect_shown(page, 'waitingsList');
  });

  test('a screen shows what it is handed as text, and a missing frame or function ends quietly', async ({
    page,
  }) => {
    collect_alerts(page);
    await open_business(page);
    await expect_shown(page, 'businessList');
    // The name is markup on purpose. Finding the identical characters as text, and no img with an
    // onerror attribute, shows that it was inserted as text and not parsed.
    const details = JSON.stringify({ name: '<img src=x onerror="window.__hit=1">', rating: 4.5 });
    await page.evaluate((text) => {
      const frame = document.getElementById('business_details_iframe_id') as HTMLIFrameElement;
      const child = frame.contentWindow as unknown as Record<string, (t: string) => void>;
      child['parent_to_iframe_set_business_details']!(text);
    }, details);
    const screen = page.frameLocator('#business_details_iframe_id');
    await expect(screen.locator('#place_name_id')).toHaveText('<img src=x onerror="window.__hit=1">');
    await expect(screen.locator('#business_details_id')).toContainText('Rating');
    await expect(screen.locator('img[onerror]')).toHaveCount(0);
    expect(await (await frame_of(page, 'business_details_iframe_id')).evaluate(() => 'hit' in window)).toBe(
      false,
    );

    // Without its frame a loader posts nothing and switches nothing.
    await page.evaluate(() => document.getElementById('transactions_details_iframe_id')!.remove());
    await call(page, 'launch_transactions_details');
    await messages_settled(page);
    await expect_shown(page, 'businessList');
  });

  test('a page of another origin that embeds the business start page cannot make it change', async ({
    page,
  }) => {
    collect_alerts(page);
    await page.goto(`${FOREIGN_PAGE_URL}?page=vendaro.html`);
    // The start page runs in a frame of the foreign page here, so it is found by the beginning of
    // its URL. The helpers then get this Frame where the other tests pass the Page.
    const app = page.frames().find((frame) => frame.url().startsWith(`${APP_URL}/vendaro.html`));
    if (!app) {
      throw new Error('the foreign page holds no business start page');
    }
    await expect_shown(app, 'home');
    await page.evaluate(() => {
      (window as unknown as { post_to_app: (p: unknown) => void }).post_to_app({ msg_type: 2001 });
    });
    // The message has to be handled before the active screen is read; otherwise an unchanged
    // 'home' would prove nothing.
    await messages_settled(app);
    expect(await app.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('home');
  });
});
