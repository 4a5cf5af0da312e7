import type { Page } from '@playwright/test';
import {
  all_replies_read,
  business_session_controls,
  collect_alerts,
  count_replies_read,
  expect,
  expect_shown,
  messages_settled,
  open_second_client,
  seed_local_storage,
  stored,
  test,
  type StandInClient,
} from './fixtures';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER } from '../server/features/business_users';
import {
  BRIGHT_SMILE_DENTAL,
  CORNER_CAFE,
  LUNA_TRATTORIA,
  business_directory,
} from '../server/features/businesses';

const ANN = DEMO_BUSINESS_USER;
const BEN = SECOND_BUSINESS_USER;
/**
 * A device tag is the person's base tag plus a device suffix. Ben's is one of the five in
 * `b_tags`, which is why a notice addressed to that list reaches his open page.
 */
const A_TAG = `${ANN.base_tag_id}_IPHONE`;
const B_TAG = `${BEN.base_tag_id}_BROWSER`;
const CREATE = '/create_user_conversation_thread.php';
const RELAY = '/relay_websocket_message.php';
const NOTIFICATIONS = '/get_user_notifications.php';

type Person = typeof ANN;

const contact_of = (person: Person) => ({
  international_mobile_number: person.international_mobile_number,
  first_name: person.first_name,
  last_name: person.last_name,
  base_tag_id: person.base_tag_id,
  is_registered: 1,
});

/** A registered business-edition phone of `person`, the other party among its registered contacts. */
async function open_phone(
  page: Page,
  person: Person,
  tag_id: string,
  other: Person,
  seed = {},
): Promise<void> {
  // Alert collection, reply counting and the stored values are all set up before `goto`, so they
  // are in place when the page first runs. `seed` is spread last and can add or replace a key; the
  // business test uses it to add `business`.
  collect_alerts(page);
  await count_replies_read(page);
  await seed_local_storage(page, {
    app_status: 4,
    international_mobile_number: person.international_mobile_number,
    sender_device: person.sender_device,
    first_name: person.first_name,
    last_name: person.last_name,
    base_tag_id: person.base_tag_id,
    tag_id,
    channel: person.international_mobile_number,
    contacts: JSON.stringify([contact_of(other)]),
    notifications: '[]',
    ignore_pause_event: 1,
    ...seed,
  });
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
  // Seeded as 1 above. Waiting for "0" shows that start-up has dealt with it, so a pause made
  // later by a test does not meet the seeded value.
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
}

const registered = async (standin: StandInClient, tag: string) =>
  (await standin.connections()).tags.some((t) => t.tag === tag);

/** The reply note as its thread view leaves it for a new thread with `other`; its send button is tapped. */
async function send_reply_note(page: Page, other: Person, text: string): Promise<void> {
  await page.evaluate(
    ([own, theirs, note]) => {
      // Written again on each call, so every note opens a new thread whatever the previous reply
      // left under these keys.
      localStorage.setItem('interacting_with', 'user');
      localStorage.setItem('recipient_mobile_number_list', JSON.stringify([own, theirs]));
      localStorage.setItem('thread_id', 'NEW_THREAD');
      // Only the first send creates the controls. Later sends on the same page reuse them, which
      // keeps the ids unique.
      if (!document.getElementById('reply_note_btn_id')) {
        // The reply note's own controls come with its thread view; the start page binds the button by id.
        const field = document.createElement('textarea');
        field.id = 'reply_message_id';
        const button = document.createElement('button');
        button.id = 'reply_note_btn_id';
        button.textContent = 'Send';
        document.body.prepend(field, button);
      }
      // The field may sit on a page not on show, which a fill would wait for.
      (document.getElementById('reply_message_id') as HTMLTextAreaElement).value = note ?? '';
    },
    [ANN.international_mobile_number, other.international_mobile_number, text],
  );
  // A dispatched event does not wait for the button to be visible, as `click()` would.
  await page.locator('#reply_note_btn_id').dispatchEvent('click');
}

/**
 * The order matters, because a notice's recipient list is compared with this as an array.
 */
const b_tags = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'].map(
  (k) => `${BEN.base_tag_id}_${k}`,
);

test.describe('the new-message notice between two users', () => {
  test('goes on the socket to the other user’s five tags, by the relay with the socket down, not at all offline', async ({
    page,
    browser,
    standin,
    request,
  }) => {
    const frames = business_session_controls(request);
    await open_phone(page, ANN, A_TAG, BEN);
    const b = await open_second_client(browser);
    await count_replies_read(b.context);
    await open_phone(b.page, BEN, B_TAG, ANN);
    // Both tags must be registered before the first note, or the notice could go out while one
    // side has no socket to use.
    await expect.poll(() => registered(standin, A_TAG)).toBe(true);
    await expect.poll(() => registered(standin, B_TAG)).toBe(true);

    await test.step('by socket: one frame with the five tags, and B fetches the new post', async () => {
      await send_reply_note(page, BEN, 'Dinner at eight?');
      await expect.poll(async () => (await frames.typed_frames(1019)).length).toBe(1);
      const [notice] = await frames.typed_frames(1019);
      expect(notice?.via).toBe('socket');
      expect(notice?.frame).toEqual({
        msg_type: 1019,
        recipient_tag_id_list: b_tags,
        sender_tag_id: A_TAG,
        sender_name: 'Ann Lee',
        sender_mobile: ANN.international_mobile_number,
        last_seen_secs: expect.any(Number),
        channel: ANN.international_mobile_number,
      });
      await expect(b.page.locator('#home [id="notification"]')).toHaveText(
        "You've got a notification from Ann Lee",
      );
      await standin.wait_for_requests(NOTIFICATIONS);
      // Decoding lets the sentence match even where its spaces and question mark are stored as
      // percent escapes. A missing key is read as an empty list, so the poll goes on instead of
      // throwing.
      await expect
        .poll(async () =>
          decodeURIComponent(JSON.stringify(JSON.parse((await stored(b.page, 'notifications')) ?? '[]'))),
        )
        .toContain('Dinner at eight?');
    });

    await test.step('socket down, network up: the same frame by the relay, delivered to B', async () => {
      await page.evaluate(() => (window as unknown as { __shell: { pause(): void } }).__shell.pause());
      expect(await stored(page, 'connected_to_signaling_server')).toBe('0');
      // Emptied so that what is found later must come from a fetch made after this point.
      await b.page.evaluate(() => localStorage.removeItem('notifications'));
      await send_reply_note(page, BEN, 'Or at nine');
      const [relay] = await standin.wait_for_requests(RELAY);
      expect(relay?.fields.map(([name]) => name)).toEqual(['payload']);
      expect(JSON.parse(relay?.fields[0]?.[1] ?? '{}')).toMatchObject({
        msg_type: 1019,
        recipient_tag_id_list: b_tags,
        sender_name: 'Ann Lee',
      });
      const relayed = (await frames.typed_frames(1019)).filter((f) => f.via === 'relay');
      expect(relayed).toHaveLength(1);
      // Request one followed the socket notice; a second shows that the relayed notice set off a
      // fetch of its own.
      await standin.wait_for_requests(NOTIFICATIONS, 2);
      // A single word without characters that percent-encoding changes, so the stored text can be
      // searched undecoded.
      await expect.poll(async () => (await stored(b.page, 'notifications')) ?? '').toContain('nine');
    });

    await test.step('offline when the reply comes: nothing sent', async () => {
      // Keeps the create request open so that going offline falls between the post and its reply.
      // A promise's executor runs synchronously, so `release` already holds the real resolver
      // before the route is installed.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${CREATE}`, async (route) => {
        await held;
        await route.continue();
      });
      await send_reply_note(page, BEN, 'Never mind');
      await page.evaluate(() =>
        (window as unknown as { __shell: { go_offline(): void } }).__shell.go_offline(),
      );
      release();
      // The total for the test so far: one create request for each of the three notes.
      await standin.wait_for_requests(CREATE, 3);
      await all_replies_read(page, standin, CREATE);
      await messages_settled(page);
      await page.unroute(`**${CREATE}`);
      // The barrier: back online, one more post's notice goes out after anything the offline reply sent.
      await page.evaluate(() =>
        (window as unknown as { __shell: { go_online(): void } }).__shell.go_online(),
      );
      await send_reply_note(page, BEN, 'See you');
      await standin.wait_for_requests(RELAY, 2);
      // Four notes but three notices: "Never mind" left none. Had its reply sent one, there would
      // be an extra entry ahead of the last relay.
      expect((await frames.typed_frames(1019)).map((f) => f.via)).toEqual(['socket', 'relay', 'relay']);
      expect((await standin.requests(RELAY)).length).toBe(2);
    });

    await b.close();
  });
});

test.describe('the new-message notice to a business', () => {
  test('reaches each open session of the restaurant, 32 tags of the dentist in order, nothing for the unregistered cafe', async ({
    page,
    standin,
    request,
  }) => {
    const sessions = business_session_controls(request);
    expect(await sessions.open(LUNA_TRATTORIA, 3)).toEqual(['B3101_0', 'B3101_1', 'B3101_2']);
    await sessions.open(BRIGHT_SMILE_DENTAL, 2);
    await open_phone(page, ANN, A_TAG, BEN, { business: JSON.stringify(business_directory()) });
    await expect.poll(() => registered(standin, A_TAG)).toBe(true);
    // `count` is the running total of create requests, not the number for this call, hence 1, 2
    // and 3 below. Waiting until the reply is read keeps one notice's work from running into the
    // next.
    const notice_to = async (phone: string, count: number) => {
      // The user's business table as a fetch of the service would fill it.
      await page.evaluate(
        ([place_phone, table]) => {
          localStorage.setItem('business', table);
          (
            window as unknown as { __business_notices: { start(n: string, o: object): boolean } }
          ).__business_notices.start('send_business_schedule_appointment_update', { place_phone });
        },
        [phone, JSON.stringify(business_directory())] as const,
      );
      await standin.wait_for_requests(CREATE, count);
      await all_replies_read(page, standin, CREATE);
    };

    // The cafe goes first, so the restaurant's check covers it too: after both calls the total of
    // 1019 frames must be one, not two.
    await notice_to(CORNER_CAFE, 1);
    await notice_to(LUNA_TRATTORIA, 2);
    await expect.poll(async () => (await sessions.typed_frames(1019)).length).toBe(1);
    // One frame naming three tags becomes one delivery per open session, so three inner lists are
    // expected, each with a single 1019.
    await expect
      .poll(async () =>
        (await sessions.sessions(LUNA_TRATTORIA)).map((s) => s.received.map((f) => f.msg_type)),
      )
      .toEqual([[1019], [1019], [1019]]);
    const [first] = await sessions.sessions(LUNA_TRATTORIA);
    expect(first?.received[0]).toMatchObject({
      sender_name: 'Ann Lee',
      sender_mobile: ANN.international_mobile_number,
    });

    await notice_to(BRIGHT_SMILE_DENTAL, 3);
    await expect.poll(async () => (await sessions.typed_frames(1019)).length).toBe(2);
    const [restaurant, dentist] = await sessions.typed_frames(1019);
    expect(restaurant?.recipient_tag_id_list).toEqual(['B3101_0', 'B3101_1', 'B3101_2']);
    // Only two sessions are open, yet the list runs from `B3102_0` to `B3102_31`, while the
    // restaurant's names just its three. The next check therefore expects two sessions with one
    // frame each, not 32 deliveries.
    expect(dentist?.recipient_tag_id_list).toEqual(Array.from({ length: 32 }, (_, n) => `B3102_${n}`));
    await expect
      .poll(async () => (await sessions.sessions(BRIGHT_SMILE_DENTAL)).map((s) => s.received.length))
      .toEqual([1, 1]);
  });
});
