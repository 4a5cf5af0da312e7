import type { Frame, Page } from '@playwright/test';
import {
  collect_alerts,
  expect,
  expect_shown,
  frame_of,
  footer_button,
  requests_before,
  stored,
  test,
  watch_requests,
  BUSINESS_USER,
  open_business_start,
  script_position,
  type SentRequest,
  type StandInClient,
} from './fixtures';
import { HARBOR_TABLE } from '../server/features/business_alerts';
import { PLACE_PHONES } from '../server/features/places';

/**
 * The flag follows the spread, so it overrides any value in BUSINESS_USER, and the shared user
 * object stays unchanged.
 */
const USER = { ...BUSINESS_USER, should_load_business_listing: '1' };

const FETCH = '/get_user_waiting_list.php';
const ADD = '/add_user_to_waiting_list.php';
const CLEAR = '/clear_waiting_list.php';
const CREATE_THREAD = '/create_user_conversation_thread.php';
const UPDATE_THREAD = '/update_user_conversation_thread.php';
const LUNA = PLACE_PHONES.restaurant;
const ANN = USER.international_mobile_number;

/** The add's notice: its thread post, then its follow-up opens the countdown or the alerts list. */
async function add_notice_settled(page: Page, standin: StandInClient) {
  const [post] = await standin.wait_for_requests(CREATE_THREAD);
  await expect
    .poll(async () =>
      ['restaurantCountdown', 'alertsList'].includes(
        await page.evaluate(() => (window as unknown as { CURRENT_PAGE: string }).CURRENT_PAGE),
      ),
    )
    .toBe(true);
  // The caller gets the first thread post, so it can read the notice's fields after the screen has
  // settled.
  return post;
}

type StartPage = Window & Record<string, (...args: unknown[]) => unknown>;
/**
 * The callback runs inside the page, so the name and arguments travel as data. A name the page
 * lacks is silently skipped and shows up only in a later expectation; void drops the result, so a
 * promise returned by the function is not awaited.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ n, a }) => void (window as unknown as StartPage)[n]?.(...a), { n: name, a: args });

/**
 * Filtering keeps the sending order: index 0 is the first request to that path, index 1 the
 * second.
 */
const of_path = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path);
const dialog_button = (page: Page, label: string) =>
  page.locator('.platform-dialog-button', { hasText: label });

/** Luna Trattoria's details, followed so that its business record is on the phone, then Waitlist. */
async function open_waitlist(page: Page): Promise<{ sent: SentRequest[]; screen: Frame }> {
  // The watcher is attached before the page opens, so the requests made during start-up are
  // recorded too.
  const sent = watch_requests(page);
  await script_position(page);
  await open_business_start(page, USER);
  const list = await frame_of(page, 'business_list_iframe_id');
  await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
  await expect_shown(page, 'businessDetails');
  const details = await frame_of(page, 'business_details_iframe_id');
  await details.getByRole('button', { name: 'Follow', exact: true }).click();
  // Waitlist is pressed only once the followed restaurant's phone number shows up in the stored
  // business records.
  await expect.poll(() => stored(page, 'business')).toContain(LUNA);
  await details.getByRole('button', { name: 'Waitlist', exact: true }).click();
  await expect_shown(page, 'waitlist');
  return { sent, screen: await frame_of(page, 'waitlist_iframe_id') };
}

/**
 * Needs a user who is not yet on the list, and returns while the add is still under way: callers
 * must wait for the add request and the notice themselves.
 */
async function add_name(page: Page, screen: Frame, standin: StandInClient): Promise<void> {
  await expect(screen.locator('#waitlist_state_id')).toHaveText('You are not on the waiting list.');
  await screen.locator('#waitlist_seating_capacity_id').selectOption('4');
  await screen.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('.platform-dialog-title')).toHaveText('Add To Waiting List');
  await expect(page.locator('.platform-dialog-message')).toHaveText(
    'Are You Sure You Want To Add Your Name To The Waiting List ?',
  );
  // The notice's thread post ends the operation: held back, the key can be read while it is out.
  await standin.script({ path: CREATE_THREAD, times: 1, delay_ms: 1500 });
  // This click sets the requests going, so the delay above has to be scripted first; otherwise the
  // key could change before the next line reads it.
  await dialog_button(page, 'OK').click();
  await expect.poll(() => stored(page, 'current_waiting_list_operation')).toBe('ADD_TO_WAITING_LIST');
}

test.describe('the waiting list', () => {
  test('Waitlist: the fetch, the stored state, the parameters; Add: the request and the notice', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const { sent, screen } = await open_waitlist(page);
    await expect.poll(() => of_path(sent, FETCH).length).toBe(1);
    // Comparing the whole array of pairs pins the field order as well, and fails on an extra
    // field.
    expect(of_path(sent, FETCH)[0]?.fields).toEqual([
      ['work_phone', LUNA],
      ['mobile_number', ANN],
      ['compressed_response', '0'],
    ]);
    await expect(screen.locator('#waitlist_place_name_id')).toHaveText('Luna Trattoria');
    expect(
      await stored(page, [
        'current_waiting_list_operation',
        'business_work_phone',
        'interacting_with',
        'number_of_tables',
      ]),
    ).toEqual({
      current_waiting_list_operation: 'GET_WAITING_LIST',
      business_work_phone: LUNA,
      interacting_with: 'business',
      number_of_tables: '20',
    });

    await add_name(page, screen, standin);
    const [added] = await standin.wait_for_requests(ADD);
    // The 4 is the capacity picked in add_name; the table location was never touched there, so
    // inside is what the form sends by itself.
    expect(added?.fields).toEqual([
      ['work_phone', LUNA],
      ['mobile_number', ANN],
      ['seating_capacity', '4'],
      ['table_location', 'inside'],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    const alerts = JSON.parse((await stored(page, 'alerts')) ?? '[]') as {
      alert_id: number;
      alert_type: string;
    }[];
    // The stored id is text and the alert's id a number, hence the conversion. With no stored
    // alerts the fallback list is empty and this expectation fails on undefined.
    expect(alerts[0]).toMatchObject({
      alert_id: Number(await stored(page, 'alert_id')),
      alert_type: 'WAITLIST',
    });

    // From here on the waiting-list notice (1300) and its follow-up run.
    const post = await add_notice_settled(page, standin);
    expect(new Map(post?.fields).get('meta_data')).toBe('1300');
  });

  test('the countdown: entry loads it, a relay refreshes it, leaving stops it', async ({ page, standin }) => {
    collect_alerts(page);
    const { screen } = await open_waitlist(page);
    await add_name(page, screen, standin);
    await standin.wait_for_requests(ADD);
    await add_notice_settled(page, standin);
    await call(page, 'load_restaurant_countdown');
    await expect_shown(page, 'restaurantCountdown');
    const countdown = await frame_of(page, 'restaurant_countdown_iframe_id');
    // Minutes of any length, then exactly two digits of seconds: 9:05 and 12:30 match, 9:5 does
    // not.
    await expect(countdown.locator('#countdown_clock_id')).toHaveText(/^\d+:\d\d$/);
    // Reads the countdown frame's own state: a load counter and a timer handle, where null means
    // stopped. Only the plain result crosses back to the test.
    const state = () =>
      countdown.evaluate(() => {
        const s = (window as unknown as { __restaurant_countdown: { loads: number; timer: number | null } })
          .__restaurant_countdown;
        return { loads: s.loads, running: s.timer !== null };
      });
    expect(await state()).toEqual({ loads: 1, running: true });
    await call(page, 'relay_notifications_to_restaurant_countdown_iframe');
    // The relay adds one load, from 1 to 2, and must leave the timer running.
    await expect.poll(state).toEqual({ loads: 2, running: true });
    await footer_button(page, 'restaurantCountdown', 'Settings').click();
    await expect_shown(page, 'settings');
    // Leaving stops the timer without another load. The frame is still queried here, so it has to
    // outlive the screen change.
    await expect.poll(state).toEqual({ loads: 2, running: false });
  });

  test("pushes: this restaurant's 1045 refetches with three fields, 1043 with six, another's nothing", async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const { sent } = await open_waitlist(page);
    await expect.poll(() => of_path(sent, FETCH).length).toBe(1);
    await expect
      .poll(async () => (await standin.connections()).tags.map((t) => t.tag))
      .toContain(USER.tag_id);
    await standin.booking('waiting_list/push', { msg_type: 1045, work_phone: LUNA });
    await expect.poll(() => of_path(sent, FETCH).length).toBe(2);
    expect(of_path(sent, FETCH)[1]?.fields.map(([k]) => k)).toEqual([
      'work_phone',
      'mobile_number',
      'compressed_response',
    ]);
    // Marks where the pushes below begin: with 9 requests recorded so far, slice(9) starts at the
    // tenth.
    const from = sent.length;
    await standin.booking('waiting_list/push', { msg_type: 1043, work_phone: HARBOR_TABLE });
    await standin.booking('waiting_list/push', { msg_type: 1045, work_phone: HARBOR_TABLE });
    await standin.booking('waiting_list/push', { msg_type: 1043, work_phone: LUNA });
    // The last push is this restaurant's: nothing went out for the two before it.
    const before = await requests_before(sent, (r) => r.path === FETCH, from);
    expect(of_path(before, FETCH)).toEqual([]);
    const refetch = of_path(sent.slice(from), FETCH)[0];
    // The position is checked only for being sent as text; its values are left open.
    expect(refetch?.fields).toEqual([
      ['work_phone', LUNA],
      ['latitude', expect.any(String)],
      ['longitude', expect.any(String)],
      ['mobile_number', ANN],
      ['compressed_response', '0'],
      ['sender_type', 'user'],
    ]);
  });

  test('Remove: the dialog with the first name, the clear, the waitlist-left notice; a refetch meanwhile', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const { screen } = await open_waitlist(page);
    await add_name(page, screen, standin);
    await standin.wait_for_requests(ADD);
    await add_notice_settled(page, standin);
    await call(page, 'load_restaurant_countdown');
    await expect_shown(page, 'restaurantCountdown');
    const countdown = await frame_of(page, 'restaurant_countdown_iframe_id');
    await expect
      .poll(async () => (await standin.connections()).tags.map((t) => t.tag))
      .toContain(USER.tag_id);
    // Holding the clear's reply for 800 ms leaves room for the stored key to be read and for a
    // push to cause a refetch before it arrives.
    await standin.script({ path: CLEAR, times: 1, delay_ms: 800 });
    await countdown.getByRole('button', { name: 'Remove' }).click();
    await expect(page.locator('.platform-dialog-title')).toHaveText('Confirm Cancel Waiting List');
    // With useInnerText off the raw textContent is compared. Playwright collapses whitespace for
    // an expected string, so the words are checked but not the line breaks.
    await expect(page.locator('.platform-dialog-message')).toHaveText(
      'Hi Ann,\n\nAre You Sure You Want\nTo Remove Your Name From The Waiting List ?\n',
      { useInnerText: false },
    );
    await dialog_button(page, 'Yes').click();
    const [clear] = await standin.wait_for_requests(CLEAR);
    expect(clear?.fields).toEqual([
      ['work_phone', LUNA],
      ['mobile_number', ANN],
      ['is_cancel_operation', '1'],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    expect(await stored(page, 'current_waiting_list_operation')).toBe('CANCEL_WAITING_LIST');
    // A push's refetch while the clear is out turns the key back; the clear's reply still tells the restaurant.
    const fetches = (await standin.requests(FETCH)).length;
    await standin.booking('waiting_list/push', { msg_type: 1043, work_phone: LUNA });
    // Waiting for one more than the count taken before the push passes over the earlier fetches.
    await standin.wait_for_requests(FETCH, fetches + 1);
    await expect.poll(() => stored(page, 'waiting_list')).toBe('[]');

    // From here on the waitlist-left notice runs: one thread post, then the alerts list.
    await expect
      .poll(async () =>
        [...(await standin.requests(CREATE_THREAD)), ...(await standin.requests(UPDATE_THREAD))].filter((r) =>
          r.fields.some(([, value]) => value.includes('Removed From The Waiting List')),
        ),
      )
      .toHaveLength(1);
    await expect_shown(page, 'alertsList');
    expect(await stored(page, 'current_waiting_list_operation')).toBe('');
  });
});
