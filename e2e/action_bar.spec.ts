/*
 * Drives Ann's page and checks the buttons drawn under a conversation: which labels a thread gets,
 * and what pressing one sends, stores or opens. Each test posts a thread on the test server, opens
 * Ann's page seeded with it, opens the thread as a row tap would and presses a button. Results are
 * read from the requests the server recorded, the page's stored tables and the visible screen. The
 * thread must be posted before the page opens, because the seeded threads are fetched from the
 * server at that moment.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  APP_URL,
  BUSINESS_FIX,
  BUSINESS_USER,
  dialog_titles,
  script_position,
  all_replies_read,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  messages_settled,
  open_business_start,
  stored,
  test,
  watch_requests,
  type StandInClient,
} from './fixtures';
import { SECOND_BUSINESS_USER } from '../server/features/business_users';
import { LUNA_TRATTORIA } from '../server/features/businesses';

const ANN = BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;
const UPDATE = '/update_user_conversation_thread.php';
const LEAVE = '/delete_user_groups.php';
const WAITING_LIST = '/get_user_waiting_list.php';
const DECLINE_TEXT = 'Sorry. I cannot share my location now. I will sync up with you later.';

type StartPage = { send_user_reply(elt: { id: string }): boolean };
type TableWrites = { populate_sql_lite_notifications_table(text: string): void };

/** The database fails to open at start-up: its controls are told before the start page opens it. */
async function fail_database_open(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on later navigations, so this has to be
  // called before the page is opened.
  await page.addInitScript(() => {
    let controls: unknown;
    Object.defineProperty(window, '__sql_database', {
      configurable: true,
      get: () => controls,
      set: (value: { fail_next: (what: string) => void }) => {
        // The page's assignment of its database controls lands in this setter, which orders the
        // failure at once; telling them from the test later could come after the open had been
        // tried.
        value.fail_next('open');
        controls = value;
      },
    });
  });
}

/** Ann's phone with the stand-in's threads of hers and the given tables; the seeded tables hold. */
async function open_ann(page: Page, standin: StandInClient, tables: Record<string, object> = {}) {
  collect_alerts(page);
  await count_replies_read(page);
  // The given tables are spread last, so a key in them replaces the seeded one: passing
  // notifications would drop the server's threads.
  await open_business_start(page, {
    ...BUSINESS_USER,
    notifications: await standin.threads(ANN),
    ignore_pause_event: 1,
    ...tables,
  });
  // The value is seeded as 1 and the page itself turns it to 0; waiting for that change keeps a
  // test from acting before the page has got that far.
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
}

/** Opens the thread as a tap on its row does; its bar stands under the last bubble of the thread view. */
async function show_bar(page: Page, thread_id: string) {
  await page.evaluate((id) => {
    const row = document.createElement('li');
    row.id = id;
    (window as unknown as StartPage).send_user_reply(row);
  }, thread_id);
  await expect_shown(page, 'replyNote');
  // Waiting for a bubble matters most to the test that expects no bar: an absence checked before
  // the thread is drawn would pass for the wrong reason.
  await expect(page.locator('#userConversationMsgWindow .chat-bubble').first()).toBeVisible();
  return page.locator('#userConversationMsgWindow .action-bar');
}

const bubbles = (page: Page) => page.locator('#userConversationMsgWindow .chat-bubble-text');

const labels = (bar: ReturnType<Page['locator']>) => bar.locator('.action-bar-label');

/**
 * Takes a test from a press to a state it can check. The waits follow the order of events: the
 * server has received the requests, the page has read the replies, and the messages have settled.
 * Reading the thread or the stored tables sooner could catch them half changed.
 */
async function answered(page: Page, standin: StandInClient, path: string, count = 1): Promise<void> {
  await standin.wait_for_requests(path, count);
  await all_replies_read(page, standin, path);
  await messages_settled(page);
}

async function ben_creates_group(request: APIRequestContext, name: string): Promise<number> {
  const reply = await request.post(`${APP_URL}/create_user_group.php`, {
    form: { sender_mobile: BEN, name, members_mobile_list: ANN },
  });
  // The id returned here is used again in Ann's group row, in the invitation's meta_data and in
  // the expected leave request, so all of them speak of the same group.
  return Number(((await reply.json()) as { group_id: number }).group_id);
}

/**
 * An unknown thread gives an empty list and no error, so at(-1) on it is undefined and the
 * caller's comparison fails. Messages are held percent-encoded and are decoded here to compare as
 * readable text.
 */
const entries_of = async (standin: StandInClient, thread_id: string) =>
  (
    ((await standin.threads()).find((t) => t.thread_id === thread_id)?.entries ?? []) as {
      sender_mobile: string;
      message: string;
    }[]
  ).map((e) => [e.sender_mobile, decodeURIComponent(e.message)]);

// At file level this triples the time limit of the tests below.
test.slow();
test.describe('the action bar', () => {
  test('a pending group invitation: "Decline Invitation" leaves the group and says so in the thread', async ({
    page,
    standin,
    request,
  }) => {
    const group_id = await ben_creates_group(request, 'Supper Club');
    const thread = await standin.post_in_thread({
      from: BEN,
      to: [ANN],
      subject: 'Join Group Invite',
      message: 'Please join Supper Club',
      message_type: 50,
      meta_data: `Supper Club:${group_id}`,
    });
    await open_ann(page, standin, {
      groups: [
        {
          name: 'Supper Club',
          creation_date_secs: group_id,
          created_by: BEN,
          members_mobile_list: `${BEN},${ANN}`,
          status: 'Pending',
        },
      ],
    });
    const bar = await show_bar(page, thread.thread_id);
    await expect(labels(bar)).toHaveText(['Accept Invitation', 'Decline Invitation']);
    await expect(bar.locator('.action-bar-icon')).toHaveText(['check', 'close']);
    await page.screenshot({ path: 'test-results/action_bar_invitation.png' });

    await bar.getByRole('button', { name: 'Decline Invitation' }).click();
    const [leave] = await standin.wait_for_requests(LEAVE);
    // Recorded fields are pairs of name and value, both text, hence the String around the numeric
    // id.
    expect(leave?.fields).toContainEqual(['groups_id_list', String(group_id)]);
    await answered(page, standin, UPDATE);
    const [update] = await standin.requests(UPDATE);
    expect(update?.fields).toContainEqual(['message', 'Join Group Invite Declined']);
    expect(update?.fields).toContainEqual(['thread_id', thread.thread_id]);
    expect((await entries_of(standin, thread.thread_id)).at(-1)).toEqual([ANN, 'Join Group Invite Declined']);
  });

  test('a where-are-you request: "Decline" posts the fixed refusal after the request', async ({
    page,
    standin,
  }) => {
    const thread = await standin.post_in_thread({
      from: BEN,
      to: [ANN],
      subject: 'Where are you?',
      message: 'Where are you?',
      message_type: 22,
    });
    await open_ann(page, standin);
    const bar = await show_bar(page, thread.thread_id);
    await expect(labels(bar)).toHaveText(['Share Location', 'Decline']);
    // The count waits for both buttons; all() below takes what is there at that instant, and the
    // loop would pass over an empty list without checking anything.
    await expect(bar.locator('button')).toHaveCount(2);
    for (const button of await bar.locator('button').all()) {
      await expect(button).toHaveAttribute('id', thread.thread_id);
    }

    await bar.getByRole('button', { name: 'Decline' }).click();
    await answered(page, standin, UPDATE);
    const [update] = await standin.requests(UPDATE);
    // Names alone are compared here, in order, so an added, lost or moved field fails; the values
    // that matter follow.
    expect(update?.fields.map(([n]) => n)).toEqual([
      'subject',
      'message',
      'meta_data',
      'sender_mobile',
      'sender_device',
      'thread_id',
      'interacting_with',
      'sender_type',
      'sender_name',
      'recipients_mobile_list',
      'already_marked_as_read',
      'compressed_response',
    ]);
    expect(Object.fromEntries(update?.fields ?? [])).toMatchObject({
      subject: '',
      message: DECLINE_TEXT,
      meta_data: 'NONE',
      thread_id: thread.thread_id,
      already_marked_as_read: '1',
    });
    // The view draws the refusal after Ben's request, and the stored thread holds it there.
    await expect(bubbles(page)).toHaveText(['Where are you?', DECLINE_TEXT]);
    const threads = JSON.parse((await stored(page, 'notifications')) ?? '[]') as {
      thread_id: string;
      conversations: { sender_mobile: string; message: string }[];
    }[];
    const conversations = threads.find((t) => t.thread_id === thread.thread_id)?.conversations ?? [];
    expect(conversations.map((c) => [c.sender_mobile, decodeURIComponent(c.message)])).toEqual([
      [BEN, 'Where are you?'],
      [ANN, DECLINE_TEXT],
    ]);
  });

  // The same journey runs with two sources for the thread: the database row written below, or,
  // when the open fails, what open_ann seeded.
  for (const [road, database] of [
    ['the database holds the threads', 'open'],
    ['the database did not open: the persistent store answers', 'failed'],
  ] as const) {
    test(`a location Ben shared: "View Map" shows the map of it; ${road}`, async ({ page, standin }) => {
      const thread = await standin.post_in_thread({
        from: BEN,
        to: [ANN],
        subject: 'Here I am',
        message: 'Here is my current location.',
        meta_data: '23;40.758;-73.9855',
      });
      // Has to come before open_ann, whose navigation is the one the init script must catch.
      if (database === 'failed') {
        await fail_database_open(page);
      }
      await open_ann(page, standin);
      if (database === 'open') {
        // As a notifications reply stores them: the SQL row and the mirror.
        const text = JSON.stringify(await standin.threads(ANN));
        await page.evaluate(
          (t) => (window as unknown as TableWrites).populate_sql_lite_notifications_table(t),
          text,
        );
        // The row may be written after the call returns, so the table is polled until the
        // notifications entry is there; opening the thread sooner could miss it.
        await expect
          .poll(() =>
            page.evaluate(async () =>
              (await window.__sql_database!.rows('CONTAINER')).some((r) => r.id === 'notifications'),
            ),
          )
          .toBe(true);
      }
      const bar = await show_bar(page, thread.thread_id);
      await expect(labels(bar)).toHaveText(['View Map']);
      await expect(bar.locator('.action-bar-icon')).toHaveText(['place']);

      await bar.getByRole('button', { name: 'View Map' }).click();
      const popup = page.locator('#inbox_location_map_popup_id');
      await expect(popup).toBeVisible();
      // The posted meta_data 23;40.758;-73.9855 is taken apart at its semicolons: the second part
      // is shown as the latitude, the third as the longitude.
      await expect(popup.locator('.location-map-place')).toHaveText('Latitude 40.758, longitude -73.9855');
      await expect(popup.locator('#inbox_location_map_canvas_id')).toHaveAttribute(
        'data-centre',
        '40.758, -73.9855',
      );
      await page.screenshot({ path: `test-results/action_bar_map_${database}.png` });
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toBeHidden();
    });
  }

  test('a waiting-list notice: "Check Wait Status" opens the restaurant\'s waiting list', async ({
    page,
    standin,
  }) => {
    const thread = await standin.post_in_thread({
      from: LUNA_TRATTORIA,
      to: [ANN],
      subject: 'Added To The Waiting List',
      message: 'You are on our waiting list.',
    });
    await open_ann(page, standin, {
      business: [{ work_phone: LUNA_TRATTORIA, name: 'Luna Trattoria', business_type: 'restaurant' }],
    });
    // Watching starts before the press so that the request is caught; the wait on the server below
    // then makes sure it has been sent before the list is searched.
    const sent = watch_requests(page);
    const bar = await show_bar(page, thread.thread_id);
    await expect(labels(bar)).toHaveText(['Check Wait Status']);
    await bar.getByRole('button', { name: 'Check Wait Status' }).click();
    await expect_shown(page, 'waitlist');
    await standin.wait_for_requests(WAITING_LIST);
    const fetch = sent.find((r) => r.path === WAITING_LIST);
    expect(fetch?.fields).toEqual([
      ['work_phone', LUNA_TRATTORIA],
      ['mobile_number', ANN],
      ['compressed_response', '0'],
    ]);
  });

  test('a where-are-you request: "Share Location" asks, then posts one fix into the thread', async ({
    page,
    standin,
  }) => {
    const thread = await standin.post_in_thread({
      from: BEN,
      to: [ANN],
      subject: 'Where are you?',
      message: 'Where are you?',
      message_type: 22,
    });
    await script_position(page);
    await open_ann(page, standin);
    const bar = await show_bar(page, thread.thread_id);
    await bar.getByRole('button', { name: 'Share Location' }).click();
    await expect.poll(() => dialog_titles(page)).toContain('Share Location');
    // The dialog stands between the press and the post: without this OK, the wait for the update
    // would run out.
    await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    await answered(page, standin, UPDATE);
    const [update] = await standin.requests(UPDATE);
    // The fix goes out in the form the View Map test reads: 23, latitude and longitude joined by
    // semicolons.
    expect(Object.fromEntries(update?.fields ?? [])).toMatchObject({
      message: 'Here is my current location.',
      meta_data: `23;${BUSINESS_FIX.latitude};${BUSINESS_FIX.longitude}`,
      thread_id: thread.thread_id,
      already_marked_as_read: '1',
    });
  });

  test('a note that asks nothing shows no bar', async ({ page, standin }) => {
    // The text shares words with the where-are-you request, but it has another subject and no
    // message_type, and it must not get that request's buttons.
    const thread = await standin.post_in_thread({
      from: BEN,
      to: [ANN],
      subject: 'Hello',
      message: 'are you',
    });
    await open_ann(page, standin);
    const bar = await show_bar(page, thread.thread_id);
    await expect(bubbles(page)).toHaveText(['are you']);
    await expect(bar).toHaveCount(0);
  });
});
