/*
 * Seeds the start page with stored message threads, taps a row as the messages list does, and
 * checks the bubbles, the stored values and which boxes are visible. Each test prepares its
 * threads first, either posted through the standin or written by hand, then calls open_business,
 * then tap_row with a thread's id. Threads posted through the standin are expected to cause one
 * mark-read request, so those tests wait with answered before they look. The handwritten threads
 * are already marked read and must open with no such request.
 */
import type { Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  stored,
  test,
  watch_requests,
  active_page,
  BUSINESS_USER,
  open_business_start,
  type StandInClient,
} from './fixtures';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER } from '../server/features/business_users';
import { LUNA_TRATTORIA, find_directory_business } from '../server/features/businesses';

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;
const MARK_READ = '/mark_thread_as_read.php';

// Start-up builds the registered contacts from the stored contacts.
const BEN_CONTACT = { international_mobile_number: BEN, name: 'Ben Ortiz', is_registered: 1, is_user: true };

type Parent = Record<string, (...args: unknown[]) => unknown>;

/**
 * Collecting alerts and counting replies are set up before the page opens, so that start-up is
 * covered too. The test's seed is spread last and therefore wins over the defaults, contacts
 * included. The result is the messages list's frame, which tap_row needs.
 */
async function open_business(page: Page, seed: Record<string, string | number>): Promise<Frame> {
  collect_alerts(page);
  await count_replies_read(page);
  // The socket's first connect would fetch the threads again: it skips that fetch once, so that the
  // stored threads are the ones each test seeds.
  await open_business_start(page, {
    ...BUSINESS_USER,
    ignore_pause_event: 1,
    contacts: JSON.stringify([BEN_CONTACT]),
    ...seed,
  });
  // The flag is seeded as 1 and stored as '0' once the first connect has used up its skip. Going
  // on before that would let a test tap a row while the connect was still to come.
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  return frame_of(page, 'messages_iframe_id');
}

/** The messages list's tap on a row: the row's id is the thread's, and the start page opens it. */
const tap_row = (screen: Frame, thread_id: string) =>
  screen.evaluate((id) => {
    // The li is never attached to the document; only its id matters. This runs inside the messages
    // iframe, so parent is the start page. If that page had no send_user_reply, the optional call
    // would do nothing and the test would fail at its next wait.
    const row = document.createElement('li');
    row.id = id;
    (parent as unknown as Parent).send_user_reply?.(row);
  }, thread_id);

/**
 * The count is the running total of requests to the path, not the number of new ones. The waits go
 * in order: the request has arrived, the page has read the reply, and the messages between the
 * frames have settled. Checks made earlier could see a half-opened thread.
 */
async function answered(page: Page, standin: StandInClient, path: string, count: number): Promise<void> {
  await standin.wait_for_requests(path, count);
  await all_replies_read(page, standin, path);
  await messages_settled(page);
}

const bubbles = (page: Page) => page.locator('#userConversationMsgWindow .chat-bubble');
/**
 * A key that is not stored gives null here instead of a parse error, so a missing value shows up
 * as an ordinary mismatch in the test.
 */
const stored_json = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await stored(page, key)) ?? 'null');

// Gives the tests of this file three times the usual timeout.
test.slow();
test.describe('the thread view', () => {
  test('a row opens its thread: marked read, then the reply note with labelled bubbles', async ({
    page,
    standin,
  }) => {
    const thread = await standin.post_in_thread({ from: ANN, to: [BEN], message: 'Dinner at 8?' });
    await standin.post_in_thread({
      from: BEN,
      thread_id: thread.thread_id,
      message: 'Yes!\nSee you</br><img src=x onerror="window.__hit=1">there',
    });
    const screen = await open_business(page, { notifications: JSON.stringify(await standin.threads(ANN)) });

    await tap_row(screen, thread.thread_id);
    await answered(page, standin, MARK_READ, 1);
    await expect_shown(page, 'replyNote');

    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).locator('b')).toHaveText(['Me', 'Ben Ortiz']);
    await expect(bubbles(page).first()).toHaveClass(/chat-bubble-self/);
    const text = bubbles(page).nth(1).locator('.chat-bubble-text');
    // The newline vanishes without leaving a space, the </br> turns into the single line break
    // counted below, and the img tag stays as plain characters. So 'Yes!\nSee you</br><img
    // ...>there' reads 'Yes!See you<img ...>there'.
    await expect(text).toHaveText('Yes!See you<img src=x onerror="window.__hit=1">there');
    await expect(text.locator('br')).toHaveCount(1);
    await expect(text.locator('img')).toHaveCount(0);
    await expect(bubbles(page).nth(1).locator('.chat-bubble-time')).toHaveText(/ ago$/);
    // Had the tag become a real element, its failed load would have run the handler and set __hit
    // to 1.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    expect(
      await stored(page, ['thread_id', 'reply_to_note', 'lone_participant', 'is_user', 'interacting_with']),
    ).toEqual({
      thread_id: thread.thread_id,
      reply_to_note: '1',
      lone_participant: '0',
      is_user: '1',
      interacting_with: 'user',
    });
    // Ann, the reader, is left out of the other participants but is in the recipient list, where
    // the order is compared as well: Ben first, then Ann.
    expect(await stored_json(page, 'other_participants')).toEqual([BEN_CONTACT]);
    expect(await stored_json(page, 'recipient_mobile_number_list')).toEqual([BEN, ANN]);
    expect(await stored_json(page, 'group_name_list')).toEqual([]);
    await expect(page.locator('#business_reply_note_box_id')).toBeVisible();
    await expect(page.locator('#business_inbox_id')).toBeHidden();
    // The reply-note screen was handed the thread and names whom it is with.
    await expect(page.frameLocator('#reply_note_iframe_id').getByText('Thread with Ben Ortiz')).toBeVisible();
  });

  test('a thread a business started: the business is the party and names its bubbles', async ({
    page,
    standin,
  }) => {
    const thread = await standin.post_in_thread({
      from: LUNA_TRATTORIA,
      to: [ANN],
      message: 'Your table is ready</br>Please come in',
    });
    // The contacts hold just Ben, so the business entry is seeded here to give the page a name for
    // the sender's phone number.
    const screen = await open_business(page, {
      notifications: JSON.stringify(await standin.threads(ANN)),
      business: JSON.stringify([find_directory_business(LUNA_TRATTORIA)]),
    });
    await tap_row(screen, thread.thread_id);
    await answered(page, standin, MARK_READ, 1);
    await expect_shown(page, 'replyNote');
    // An array of one text also demands exactly one match, so a second bubble would fail here.
    await expect(bubbles(page).locator('b')).toHaveText(['Luna Trattoria']);
    await expect(bubbles(page).locator('.chat-bubble-text br')).toHaveCount(1);
    expect(await stored(page, ['business_work_phone', 'interacting_with'])).toEqual({
      business_work_phone: LUNA_TRATTORIA,
      interacting_with: 'business',
    });
    expect(
      await page.evaluate(() => (window as unknown as { CURRENT_PLACE_PHONE: string }).CURRENT_PLACE_PHONE),
    ).toBe(LUNA_TRATTORIA);
  });

  test('a lone participant sees the inbox in place of the reply box, and the messages', async ({ page }) => {
    // Ann is the sole number in the participants list, and lone_participant is expected to be '1'
    // although sender_mobile is a different number.
    const lone = {
      thread_id: 'L1',
      participants_mobile_list: ANN,
      sender_mobile: LUNA_TRATTORIA,
      creator_type: 'user',
      interacting_with: 'user',
      message_type: 21,
      is_thread_read: 1,
      conversations: [{ sender_mobile: ANN, message: 'Note%20to%20self', date_posted_secs: 1 }],
    };
    const screen = await open_business(page, { notifications: JSON.stringify([lone]) });
    // Watching starts after the page has opened and before the tap, so requests from start-up are
    // not in the list.
    const sent = watch_requests(page);
    await tap_row(screen, 'L1');
    await expect_shown(page, 'replyNote');
    expect(await stored(page, 'lone_participant')).toBe('1');
    await expect(page.locator('#business_inbox_id')).toBeVisible();
    await expect(page.locator('#business_reply_note_box_id')).toBeHidden();
    // The stored message is percent-encoded and must be shown decoded: 'Note%20to%20self' becomes
    // 'Note to self'.
    await expect(bubbles(page).locator('.chat-bubble-text')).toHaveText(['Note to self']);
    // A read thread opens without a request.
    expect(sent.filter((r) => r.path === MARK_READ)).toEqual([]);
  });

  test('bad input: a thread without conversations opens empty; stored threads that are no JSON open nothing', async ({
    page,
  }) => {
    // The conversations key is absent altogether, not an empty list.
    const bare = {
      thread_id: 'B1',
      participants_mobile_list: `${ANN},${BEN}`,
      sender_mobile: ANN,
      interacting_with: 'user',
      message_type: 21,
      is_thread_read: 1,
    };
    const screen = await open_business(page, { notifications: JSON.stringify([bare]) });
    await tap_row(screen, 'B1');
    await expect_shown(page, 'replyNote');
    await expect(page.locator('#userConversationMsgWindow')).toBeEmpty();

    // The stored threads are spoiled after start-up has used the good ones. Moving to the business
    // list first means that a thread opened by mistake would change the active page.
    await page.evaluate(() => {
      localStorage.setItem('notifications', '{not json');
      (window as unknown as { goto_business_list: () => void }).goto_business_list();
    });
    await expect_shown(page, 'businessList');
    const sent = watch_requests(page);
    await tap_row(screen, 'B1');
    // The tap should cause nothing that could be waited for, so the messages between the frames
    // are given time to settle before the checks that nothing happened.
    await messages_settled(page);
    expect(await active_page(page)).toBe('businessList');
    expect(sent.filter((r) => r.path === MARK_READ)).toEqual([]);
  });
});
