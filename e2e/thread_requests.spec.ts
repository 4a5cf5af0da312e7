import type { Frame, Page } from '@playwright/test';
import {
  all_replies_read,
  collect_alerts,
  count_replies_read,
  dialog_titles,
  expect,
  expect_shown,
  frame_of,
  messages_settled,
  requests_before,
  stored,
  test,
  watch_requests,
  BUSINESS_USER,
  open_business_start,
  type SentRequest,
  type StandInClient,
} from './fixtures';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER } from '../server/features/business_users';
import { LUNA_TRATTORIA } from '../server/features/businesses';

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;

/** The stand-in's demo user on a registered phone of the business edition, talking with Ben. */
const USER = {
  ...BUSINESS_USER,
  interacting_with: 'user',
  recipient_mobile_number_list: JSON.stringify([ANN, BEN]),
  thread_id: 'NEW_THREAD',
};

const CREATE = '/create_user_conversation_thread.php';
const UPDATE = '/update_user_conversation_thread.php';
const DELETE = '/delete_user_conversation_thread.php';
const MARK_READ = '/mark_thread_as_read.php';

type Parent = Record<string, (...args: unknown[]) => unknown>;

/**
 * Alerts and replies are watched before the page opens, so that nothing from start-up is missed.
 * `seed` is spread last and therefore overrides the defaults in `USER`, for example `thread_id`.
 */
async function open_business(page: Page, seed: Record<string, string | number> = {}): Promise<Frame> {
  collect_alerts(page);
  await count_replies_read(page);
  // The socket's first connect would fetch the notifications too: it skips that fetch once, so that the
  // stored threads are the ones each test seeds.
  await open_business_start(page, { ...USER, ignore_pause_event: 1, ...seed });
  // The flag turning to '0' shows that the first connect has used up its skip. Going on earlier
  // would let that connect run in the middle of the test.
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  return frame_of(page, 'messages_iframe_id');
}

/** A child screen calls its start page's function directly, as the screens do. */
const call_parent = (screen: Frame, name: string, ...args: unknown[]) =>
  screen.evaluate(
    ([n, a]) =>
      void ((parent as unknown as Parent)[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  );

/**
 * `count` is the total for this path since the test began, not the number of new requests: a
 * second update waits for 2. The request must have arrived, its reply must have been read and the
 * messages it set off must be done before storage is worth checking.
 */
async function answered(page: Page, standin: StandInClient, path: string, count: number): Promise<void> {
  await standin.wait_for_requests(path, count);
  await all_replies_read(page, standin, path);
  await messages_settled(page);
}

const names = (fields: [string, string][]) => fields.map(([n]) => n);
/**
 * Gives the first field of that name, or undefined when there is none.
 */
const value = (fields: [string, string][], name: string) => fields.find(([n]) => n === name)?.[1];

/**
 * A missing key becomes null instead of making `JSON.parse` fail.
 */
const stored_threads = async (page: Page): Promise<unknown> =>
  JSON.parse((await stored(page, 'notifications')) ?? 'null');
const message_area = (page: Page) => page.locator('#businessList #notification');

// Each road waits on several posts and replies in turn.
test.slow();
test.describe('thread requests from a child screen', () => {
  test('creates a thread with the other user, posts into it, and an empty message sends nothing', async ({
    page,
    standin,
  }) => {
    const screen = await open_business(page, { notifications: '[]' });
    const sent = watch_requests(page);
    await call_parent(screen, 'create_user_conversation_thread', 'Dinner', 'Shall we meet at 8?', 21, 'NONE');
    await answered(page, standin, CREATE, 1);
    const [create] = await standin.requests(CREATE);
    // The list is compared as a whole, so a field that is added, lost or moved fails here.
    expect(names(create?.fields ?? [])).toEqual([
      'subject',
      'message',
      'message_type',
      'sender_mobile',
      'interacting_with',
      'sender_type',
      'sender_name',
      'meta_data',
      'recipients_mobile_list',
      'compressed_response',
    ]);
    const [thread] = await standin.threads();
    expect(thread).toMatchObject({ participants: [ANN, BEN], creator_mobile: ANN });
    const thread_id = String(thread?.thread_id);
    // The id from the reply has replaced 'NEW_THREAD', which is how the update below finds its
    // thread.
    expect(await stored(page, 'thread_id')).toBe(thread_id);
    expect(await stored_threads(page)).toEqual(await standin.threads(ANN));

    // The last argument, 1, ends up in the request as `already_marked_as_read`.
    await call_parent(screen, 'update_user_conversation_thread', 'Dinner', 'See you there', 'NONE', 1);
    await answered(page, standin, UPDATE, 1);
    const [update] = await standin.requests(UPDATE);
    expect(names(update?.fields ?? [])).toEqual([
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
    expect(value(update?.fields ?? [], 'already_marked_as_read')).toBe('1');
    // The recipients are stored as a JSON list but go out joined by commas.
    expect(value(update?.fields ?? [], 'recipients_mobile_list')).toBe(`${ANN},${BEN}`);
    expect(((await standin.threads())[0]?.entries as unknown[]).length).toBe(2);
    await expect(message_area(page)).toHaveText('Your message was sent.');

    // Marks the place in the log before the empty message is tried. The message sent after it
    // serves as an end mark: nothing may have gone out between the two.
    const from = sent.length;
    await call_parent(screen, 'update_user_conversation_thread', 'Dinner', '', 'NONE', 1);
    await expect(message_area(page)).toHaveText('Message Is Required');
    await call_parent(screen, 'update_user_conversation_thread', 'Dinner', 'Running late', 'NONE', 1);
    expect(await requests_before(sent, (r: SentRequest) => r.path === UPDATE, from)).toEqual([]);
    await answered(page, standin, UPDATE, 2);
  });

  test('marks an unread thread read and lowers the badge by one; a read one sends nothing', async ({
    page,
    standin,
  }) => {
    // The thread is made on the server before the page opens, then seeded as Ann's table, so that
    // both sides begin with the same unread thread.
    const thread = await standin.post_in_thread({ from: BEN, to: [ANN], message: 'Are you coming?' });
    const screen = await open_business(page, {
      notifications: JSON.stringify(await standin.threads(ANN)),
      thread_id: thread.thread_id,
    });
    // Sets the badge to 3 from the screen. Without a known start, the step down to 2 would prove
    // nothing.
    await screen.evaluate(() => parent.postMessage({ msg_type: 2008, data: 3 }, location.origin));
    await expect.poll(() => page.evaluate(() => (window as unknown as { __badge: unknown }).__badge)).toBe(3);
    await call_parent(screen, 'mark_thread_as_read');
    await answered(page, standin, MARK_READ, 1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __badge: unknown }).__badge)).toBe(2);
    const [mine] = (await stored_threads(page)) as Record<string, unknown>[];
    expect(mine).toMatchObject({ thread_id: thread.thread_id, is_thread_read: 1 });

    // Watching starts after the first mark, so `sent` holds just what follows. The update works as
    // an end mark: had the second call sent anything, it would be listed ahead of the update.
    const sent = watch_requests(page);
    await call_parent(screen, 'mark_thread_as_read');
    await call_parent(screen, 'update_user_conversation_thread', 'Re', 'Yes, on my way', 'NONE', 1);
    expect(await requests_before(sent, (r) => r.path === UPDATE)).toEqual([]);
    expect((await standin.requests(MARK_READ)).length).toBe(1);
  });

  test('deletes one thread, then two, through the dialog; "No Thanks" sends nothing', async ({
    page,
    standin,
  }) => {
    // Two threads with Ben, one begun by each side, and one with a business. This covers both
    // kinds of partner and both orders of participants.
    const first = await standin.post_in_thread({ from: BEN, to: [ANN], message: 'One' });
    const second = await standin.post_in_thread({ from: ANN, to: [BEN], message: 'Two' });
    const single = await standin.post_in_thread({ from: ANN, to: [LUNA_TRATTORIA], message: 'Three' });
    const screen = await open_business(page, { notifications: JSON.stringify(await standin.threads(ANN)) });
    const sent = watch_requests(page);
    // The ids travel through local storage, which the iframe shares with the start page, so the
    // key has to be written before the dialog is asked for. Waiting for exactly one title also
    // shows that the previous dialog has gone.
    const ask = async (ids: string[]) => {
      await screen.evaluate((list) => {
        localStorage.setItem('thread_id_list', JSON.stringify(list));
        (parent as unknown as Parent).showDeleteNotificationConfirm?.();
      }, ids);
      await expect.poll(() => dialog_titles(page)).toHaveLength(1);
    };
    const press = (label: string) => page.locator('.platform-dialog-button', { hasText: label }).click();

    await ask([single.thread_id]);
    expect(await dialog_titles(page)).toEqual(['Delete Thread']);
    await press('No Thanks');
    await ask([single.thread_id]);
    await press('OK');
    await answered(page, standin, DELETE, 1);
    // The dialog was answered twice but just one request went out, so "No Thanks" sent nothing.
    expect(sent.filter((r) => r.path === DELETE)).toHaveLength(1);
    const [one] = await standin.requests(DELETE);
    // `interacting_with` pairs the thread id with the kind of partner, here a business.
    expect(one?.fields).toEqual([
      ['users_mobile_list', `${ANN},${LUNA_TRATTORIA}`],
      ['sender_mobile', ANN],
      ['thread_id_list', single.thread_id],
      ['sender_type', 'user'],
      ['interacting_with', `${single.thread_id},business`],
      ['compressed_response', '0'],
    ]);

    await ask([first.thread_id, second.thread_id]);
    expect(await dialog_titles(page)).toEqual(['Delete Threads']);
    await press('OK');
    await answered(page, standin, DELETE, 2);
    const two = (await standin.requests(DELETE))[1];
    // The two threads name Ann and Ben twice over, yet each number is listed once.
    expect(value(two?.fields ?? [], 'users_mobile_list')).toBe(`${BEN},${ANN}`);
    // With several threads the pairs of id and kind are joined by a bar, each comma staying inside
    // its pair.
    expect(value(two?.fields ?? [], 'interacting_with')).toBe(
      `${first.thread_id},user|${second.thread_id},user`,
    );
    expect(await standin.threads()).toEqual([]);
    expect(await stored_threads(page)).toEqual(await standin.threads(ANN));
  });

  test('after a deletion the messages screen gets 1008', async ({ page, standin }) => {
    const thread = await standin.post_in_thread({ from: BEN, to: [ANN], message: 'One' });
    const screen = await open_business(page, { notifications: JSON.stringify(await standin.threads(ANN)) });
    // The recorder has to be in place before the deletion, because a message posted earlier is not
    // delivered again. Texts are skipped; the screen may get other objects too, so the check below
    // looks for one match and not for the whole list.
    await screen.evaluate(() => {
      const w = window as unknown as { __got?: unknown[] };
      w.__got = [];
      window.addEventListener('message', (event) => {
        if (typeof event.data === 'object') {
          w.__got?.push(event.data);
        }
      });
    });
    await screen.evaluate((id) => {
      localStorage.setItem('thread_id_list', JSON.stringify([id]));
      (parent as unknown as Parent).showDeleteNotificationConfirm?.();
    }, thread.thread_id);
    await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
    await answered(page, standin, DELETE, 1);
    await expect
      .poll(() => screen.evaluate(() => (window as unknown as { __got?: unknown[] }).__got ?? []))
      .toContainEqual(expect.objectContaining({ msg_type: 1008 }));
  });
});

test.describe('the follow-up step', () => {
  test('with a cancellation pending, a successful post opens the alerts list and empties the key', async ({
    page,
    standin,
  }) => {
    // The pending cancellation is what sends the user on to the alerts list: the other tests that
    // create or update a thread successfully do not seed it.
    const screen = await open_business(page, { current_reservation_operation: 'CANCEL_RESERVATION' });
    await call_parent(
      screen,
      'create_user_conversation_thread',
      'Cancelled',
      'My reservation is cancelled',
      21,
      'NONE',
    );
    await answered(page, standin, CREATE, 1);
    await expect_shown(page, 'alertsList');
    expect(await stored(page, 'current_reservation_operation')).toBe('');
  });
});

test.describe('replies that change nothing', () => {
  // Path, function name and arguments of each request. Deletion takes no arguments because its ids
  // come from `thread_id_list`, and marking as read works on the stored `thread_id`.
  const PATHS: [string, string, unknown[]][] = [
    [CREATE, 'create_user_conversation_thread', ['Hi', 'Hello', 21, 'NONE']],
    [UPDATE, 'update_user_conversation_thread', ['Hi', 'Hello', 'NONE', 1]],
    [DELETE, 'showDeleteNotificationConfirm', []],
    [MARK_READ, 'mark_thread_as_read', []],
  ];

  for (const [path, name, args] of PATHS) {
    test(`${path}: 201, 404 and 500 show the error in red and store nothing`, async ({ page, standin }) => {
      const thread = await standin.post_in_thread({ from: BEN, to: [ANN], message: 'Unread' });
      const table = JSON.stringify(await standin.threads(ANN));
      // One seed serves all four requests: the thread is unread so that marking it sends
      // something, the id list feeds the deletion, and the pending cancellation would show if the
      // follow-up step ran after a refusal.
      const screen = await open_business(page, {
        notifications: table,
        thread_id: thread.thread_id,
        thread_id_list: JSON.stringify([thread.thread_id]),
        current_reservation_operation: 'CANCEL_RESERVATION',
      });
      for (const [n, status] of [201, 404, 500].entries()) {
        // The refusal is in the body's `status`; the script sets no HTTP status. The empty
        // `notifications` list is there on purpose: if the app stored it, the table check below
        // would fail.
        await standin.script({
          path,
          body: { status, error: `Refused <b>${status}</b>`, notifications: [] },
        });
        await call_parent(screen, name, ...args);
        // A deletion is sent after its dialog is confirmed, so this path needs one step more than
        // the others.
        if (path === DELETE) {
          await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
        }
        // `n` counts from 0 and the server's total from 1, so the third refusal waits for 3
        // requests.
        await answered(page, standin, path, n + 1);
        // The tags must be shown as plain characters. If the error were inserted as HTML, the text
        // would read `Refused 201` without them.
        await expect(message_area(page)).toHaveText(`Refused <b>${status}</b>`);
        await expect(message_area(page).locator('p')).toHaveCSS('color', 'rgb(255, 0, 0)');
        expect(await stored(page, 'notifications')).toBe(table);
      }
      expect(await stored(page, 'current_reservation_operation')).toBe('CANCEL_RESERVATION');
      // A refused request must not have passed anything on to the other participants.
      expect(await standin.deliveries()).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { CURRENT_PAGE: string }).CURRENT_PAGE)).toBe(
        'businessList',
      );
    });
  }

  const ALIKE: [string, Record<string, unknown>][] = [
    ['not JSON', { text: 'busy, try later' }],
    ['an HTML error page', { status: 502, text: '<html><body><h1>Bad Gateway</h1></body></html>' }],
    ['notifications missing', { body: { status: 200, error: '', thread_id: '1' } }],
    ['notifications a text', { body: { status: 200, error: '', notifications: '[]' } }],
    ['status missing', { body: { error: '', notifications: [] } }],
    // The browser sends a request again once when its connection drops: both go unanswered.
    ['a transport failure', { drop: true, times: 2 }],
  ];
  // Just creating and updating are run here, the first two entries of `PATHS`.
  for (const [path, name, args] of PATHS.slice(0, 2)) {
    test(`${path}: odd replies and a lost connection end alike, the table unchanged`, async ({
      page,
      standin,
    }) => {
      // Seven odd replies in turn, each waited for.
      test.slow();
      const thread = await standin.post_in_thread({ from: BEN, to: [ANN], message: 'Hello' });
      const table = JSON.stringify(await standin.threads(ANN));
      const screen = await open_business(page, { notifications: table, thread_id: thread.thread_id });
      // The label in each pair is for the reader; the loop uses the index and the reply.
      for (const [n, [, reply]] of ALIKE.entries()) {
        await standin.script({ path, ...reply });
        await call_parent(screen, name, ...args);
        // A dropped connection never yields a reply to read, so this waits for the request and for
        // the messages to settle instead of calling `answered`.
        await standin.wait_for_requests(path, n + 1);
        await messages_settled(page);
        expect(await stored(page, 'notifications')).toBe(table);
      }
      expect(await page.locator('.platform-dialog').count()).toBe(0);
    });
  }

  test('time-outs past the time limit end quietly, with the time-out dialog once', async ({
    page,
    standin,
  }) => {
    // The fake clock must be installed before the page loads, or the app's timers would run on
    // real time and could not be moved forward.
    await page.clock.install();
    const screen = await open_business(page, { notifications: '[]' });
    // The same time-out happens twice: the first shows the dialog, the second must not show it
    // again.
    for (const attempt of [1, 2]) {
      // The reply is held for 120 seconds, well past the 31 that the clock jumps, so the app gives
      // up before any answer comes.
      await standin.script({ path: CREATE, delay_ms: 120_000 });
      await call_parent(screen, 'create_user_conversation_thread', 'Hi', 'Hello', 21, 'NONE');
      await standin.wait_for_requests(CREATE, attempt);
      // Set up before the clock moves, because the request is cut off during the jump and the
      // event could otherwise be missed.
      const given_up = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === CREATE);
      await page.clock.fastForward(31_000);
      await given_up;
      if (attempt === 1) {
        await expect.poll(() => dialog_titles(page)).toEqual(['INTERNET CONNECTION TIMEOUT']);
        await page.locator('.platform-dialog-button', { hasText: 'OK' }).click();
      } else {
        await messages_settled(page);
        expect(await dialog_titles(page)).toEqual([]);
      }
    }
    expect(await stored(page, 'notifications')).toBe('[]');
  });
});
