/*
 * Checks a threads list inside the messages page that is drawn by calling a global function of the
 * page. The setup brings Ann's phone to that page, lets the page's own fetch finish, and then
 * writes two threads and one contact into localStorage. `build` draws the rows from there, and the
 * test reads titles, message text, the unread mark and the search field. Writing any earlier would
 * let the fetched data replace the seeded threads.
 */
import type { Page } from '@playwright/test';
import {
  BUSINESS_USER,
  all_replies_read,
  collect_alerts,
  count_replies_read,
  messages_settled,
  type StandInClient,
  expect,
  expect_shown,
  footer_button,
  open_business_start,
  stored,
  test,
} from './fixtures';
import { SECOND_BUSINESS_USER } from '../server/features/business_users';

const ANN = BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;
const STRANGER = '15550100999';
const FETCH = '/get_user_notifications.php';
const NOW_SECS = 1_790_000_000;

/**
 * `extra` is spread last, so it overrides the defaults, which describe a read message from Ben.
 */
const thread = (id: string, extra: Record<string, unknown>) => ({
  thread_id: id,
  subject: 'Lunch',
  last_message: 'See%20you%20at%20noon',
  last_updated: NOW_SECS,
  by_sender_mobile: BEN,
  creator_mobile: BEN,
  interacting_with: 'user',
  message_type: 21,
  meta_data: 'NONE',
  participants_mobile_list: `${ANN},${BEN}`,
  is_thread_read: 1,
  conversations: [],
  ...extra,
});

/**
 * The two threads get their titles in different ways. The sender of t1 is in CONTACTS, which gives
 * 'Ben Ortiz'; the sender of t2 is not, and 'Cleo;Park' in its meta_data gives 'Cleo Park'.
 * Messages are stored percent-encoded, so the markup in t1 is encoded as well.
 */
const THREADS = [
  thread('t1', { is_thread_read: 0, last_message: encodeURIComponent('<b>Table</b> for two?</br>At 8') }),
  thread('t2', {
    message_type: 1028,
    by_sender_mobile: STRANGER,
    creator_mobile: STRANGER,
    participants_mobile_list: `${ANN},${STRANGER}`,
    meta_data: 'Cleo;Park',
    last_message: 'Please%20connect',
  }),
];

const CONTACTS = [
  { international_mobile_number: BEN, base_tag_id: SECOND_BUSINESS_USER.base_tag_id, name: 'Ben Ortiz' },
];

/** Ann's phone on the messages page, with Ben as a registered contact and two stored threads. */
async function open_with_threads(page: Page, standin: StandInClient): Promise<void> {
  collect_alerts(page);
  await count_replies_read(page);
  // The thread_id 'kept' is a marker: the test later checks that building the list leaves it
  // alone.
  await open_business_start(page, {
    ...BUSINESS_USER,
    ignore_pause_event: 1,
    thread_id: 'kept',
  });
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  await footer_button(page, 'businessList', 'Messages').click();
  await expect_shown(page, 'messages');
  // Entering the messages page fetches the stand-in's threads and contacts; ours go in once it is done.
  await standin.wait_for_requests(FETCH, 1);
  await all_replies_read(page, standin, FETCH);
  await messages_settled(page);
  // localStorage holds strings and the callback cannot see the constants, so both tables are
  // turned into JSON first and passed as one argument.
  await page.evaluate(
    ([threads, contacts]) => {
      localStorage.setItem('notifications', threads);
      localStorage.setItem('registered_contacts', contacts);
    },
    [JSON.stringify(THREADS), JSON.stringify(CONTACTS)] as const,
  );
}

/**
 * The argument is an empty array, so the rows that appear come from the stored threads. The
 * function returns false, which the test checks.
 */
const build = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { OLD_build_user_notifications_table: (a: unknown[]) => false }
    ).OLD_build_user_notifications_table([]),
  );

test.describe('the in-page threads list', () => {
  test('stays hidden while empty; built, it lists the threads as text and filters by its search field', async ({
    page,
    standin,
  }) => {
    await open_with_threads(page, standin);
    const list = page.locator('#messages #reminder_message_listview');
    const search = page.locator('#messages #reminder_message_search_id');
    // Stored threads alone do not show the search field; it appears with the build.
    await expect(search).toBeHidden();
    expect(await build(page)).toBe(false);
    // Equal counts with and without the class show that both rows got the list styling.
    await expect(list.locator('> li')).toHaveCount(2);
    await expect(list.locator('> li.ui-li')).toHaveCount(2);
    const first = list.locator('#t1');
    await expect(first.locator('.in-page-thread-title')).toHaveText('Ben Ortiz');
    // The `<b>` tags must stay readable as characters, while `</br>` leaves no text behind:
    // 'two?</br>At 8' reads 'two?At 8'.
    await expect(first.locator('.in-page-bubble')).toContainText('<b>Table</b> for two?At 8');
    await expect(first.locator('.in-page-bubble b')).toHaveCount(0);
    await expect(first.locator('.in-page-unread-dot')).toHaveCount(1);
    await expect(list.locator('#t2 .in-page-thread-title')).toHaveText('Cleo Park');
    expect(await stored(page, 'thread_id')).toBe('kept');
    // Of the two threads, t1 alone has is_thread_read 0, hence one unread message.
    expect(await stored(page, 'unread_str')).toBe('You have one unread message');

    // Lower case on purpose: 'cleo' has to find 'Cleo Park', and nothing in t1 matches it.
    await search.fill('cleo');
    await expect(list.locator('> li:visible')).toHaveCount(1);
    await expect(list.locator('#t2')).toBeVisible();
    // A rebuild empties the search field and shows every row again.
    await build(page);
    await expect(search).toHaveValue('');
    await expect(list.locator('> li:visible')).toHaveCount(2);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/in_page_threads.png' });
  });
});
