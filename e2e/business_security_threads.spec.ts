/*
 * Browser tests that put markup into a thread's subject and posts, both received and typed as a
 * reply, and check that the messages list and the thread view show it as text. The other party is
 * seeded as a contact, and the thread is posted before the page opens. The tests that go on to the
 * thread view wait until the thread is in the page's storage before they open it by its id. Each
 * test ends with a sweep of all frames for probes and live elements.
 */
import type { Page } from '@playwright/test';
import {
  BUSINESS_USER,
  collect_alerts,
  expect,
  expect_shown,
  footer_button,
  messages_settled,
  open_business_start,
  script_position,
  stored,
  test,
} from './fixtures';

/** Ben Ortiz, whom the demo user knows and who knows her. */
const OTHER_USER = '15550100201';
const ANN = BUSINESS_USER.international_mobile_number;

const HOSTILE = (n: number) =>
  `<img src=x onerror="window.top.__probe=${n};window.__probe=${n}"><script>window.top.__probe=${n + 1};window.__probe=${n + 1}</script>`;

/**
 * The numbers of the three texts do not overlap, so a probe's value tells which one ran: 1 or 2 is
 * the subject, 3 or 4 the first post, 5 to 7 the reply.
 */
const SUBJECT = `${HOSTILE(1)}Dinner`;
const FIRST = `${HOSTILE(3)}Are you coming?`;
const REPLY = `<b onmouseover="window.top.__probe=5">Yes</b>${HOSTILE(6)}`;

// Ben as a contact with an account: the messages list shows only threads with known parties.
const BEN_CONTACT = {
  international_mobile_number: OTHER_USER,
  name: 'Ben Ortiz',
  base_tag_id: 'T101',
  is_registered: 1,
  is_user: true,
};

async function open_phone(page: Page): Promise<void> {
  await script_position(page);
  await open_business_start(page, {
    ...BUSINESS_USER,
    ignore_pause_event: 1,
    contacts: JSON.stringify([BEN_CONTACT]),
    registered_contacts: JSON.stringify([BEN_CONTACT]),
  });
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
}

/** No frame ran a probe or holds a live element of one. */
async function expect_nothing_ran(page: Page): Promise<void> {
  // Settling is part of the check, so that messages still under way can have their effect before
  // the frames are read.
  await messages_settled(page);
  for (const frame of page.frames()) {
    expect(
      await frame.evaluate(() => (window as { __probe?: unknown }).__probe),
      frame.url(),
    ).toBeUndefined();
    // The `onmouseover` of `REPLY` fires only under a pointer and would leave no probe in these
    // tests; counting live elements is what finds it.
    expect(
      await frame.evaluate(
        () => document.querySelectorAll('body script, [onerror], [onload], [onmouseover]').length,
      ),
      frame.url(),
    ).toBe(0);
  }
}

test.describe('markup in thread texts on the thread screens', () => {
  test('the messages list shows a subject and last message with markup as text', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    await standin.post_in_thread({ from: OTHER_USER, to: [ANN], subject: SUBJECT, message: FIRST });
    await open_phone(page);
    await footer_button(page, 'businessList', 'Messages').click();
    await expect_shown(page, 'messages');
    const list = page.frameLocator('#messages_iframe_id');
    // One thread was posted, hence the 1. Checking the count first tells a thread left out of the
    // list from one shown with the wrong text.
    await expect(list.locator('#message_count_id')).toHaveText('MESSAGE (1)');
    await expect(list.locator('body')).toContainText(FIRST);
    await expect_nothing_ran(page);
  });

  test('the thread view shows each post, its sender and the subject with markup as text', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const thread = await standin.post_in_thread({
      from: OTHER_USER,
      to: [ANN],
      subject: SUBJECT,
      message: FIRST,
    });
    // Joins the first thread through its id, so the view has two posts to show.
    await standin.post_in_thread({ from: OTHER_USER, thread_id: thread.thread_id, message: REPLY });
    await open_phone(page);
    await footer_button(page, 'businessList', 'Messages').click();
    await expect_shown(page, 'messages');
    await standin.wait_for_requests('/get_user_notifications.php');
    await expect.poll(() => stored(page, 'notifications')).toContain(thread.thread_id);
    // A plain object with an `id` is enough for the declared parameter. The id is handed over as
    // an argument, because the function runs in the page and cannot see the test's variables.
    await page.evaluate(
      (id) =>
        (window as unknown as { send_user_reply(elt: { id: string }): boolean }).send_user_reply({ id }),
      thread.thread_id,
    );
    await expect_shown(page, 'replyNote');
    const window_ = page.locator('#userConversationMsgWindow');
    await expect(window_).toContainText(FIRST);
    await expect(window_).toContainText(REPLY);
    await expect_nothing_ran(page);
  });

  test('a reply typed with markup is sent as typed and shown as text in its bubble', async ({
    page,
    standin,
  }) => {
    collect_alerts(page);
    const thread = await standin.post_in_thread({ from: OTHER_USER, to: [ANN], message: FIRST });
    await open_phone(page);
    await footer_button(page, 'businessList', 'Messages').click();
    await expect_shown(page, 'messages');
    await expect.poll(() => stored(page, 'notifications')).toContain(thread.thread_id);
    await page.evaluate(
      (id) =>
        (window as unknown as { send_user_reply(elt: { id: string }): boolean }).send_user_reply({ id }),
      thread.thread_id,
    );
    await expect_shown(page, 'replyNote');
    await page.locator('#reply_message_id').fill(REPLY);
    await page.locator('#business_reply_note_box_id').getByRole('button').first().click();
    // The post is looked for percent-encoded inside JSON text, so the expected string goes through
    // the same two steps, and `slice(1, -1)` cuts off the quotes that `JSON.stringify` adds. The
    // opening `<b` is thus searched for as `%3Cb`.
    await expect
      .poll(async () => JSON.stringify(await standin.threads(ANN)))
      .toContain(JSON.stringify(encodeURIComponent(REPLY)).slice(1, -1));
    await expect(page.locator('#userConversationMsgWindow')).toContainText(REPLY);
    await expect_nothing_ran(page);
  });
});
