import type { Page } from '@playwright/test';
import {
  collect_alerts,
  expect,
  expect_shown,
  open_second_client,
  seed_local_storage,
  stored,
  test,
  type RecordedFrame,
  type StandInClient,
  pause_clock_just_ahead,
} from './fixtures';

/** The stand-in's demo business user, as two of its phones store it; only the device tag differs. */
const USER = {
  app_status: 4,
  international_mobile_number: '15550100200',
  first_name: 'Ann',
  base_tag_id: 'T100',
  channel: '15550100200',
};
const A_TAG = 'T100_ANDROID';
const B_TAG = 'T100_IPHONE';
const TABLE_KEYS = ['notifications', 'contacts', 'groups', 'business'] as const;
const RESOURCES_PATH = '/get_user_resources.php';
const RELAY_PATH = '/relay_websocket_message.php';
/**
 * How far the restart test moves the clock for one reconnect attempt. It has to cover the page's
 * retry interval, or the single step would end before an attempt is made.
 */
const TICK_MS = 10_000;

type StartPage = Window & {
  send_user_sync_resources_message(): void;
  dispatch_websocket_message(frame: Record<string, unknown>): void;
  __shell: { pause(): void };
};

/** Opens the business start page as the phone whose device tag is `tag`; its debug alert boxes are kept. */
async function open_phone(page: Page, tag: string): Promise<string[]> {
  // Collected from before the page opens, and the returned array goes on growing afterwards. Tests
  // therefore take a count or length as a baseline before they act.
  const alerts = collect_alerts(page);
  await seed_local_storage(page, { ...USER, tag_id: tag });
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
  return alerts;
}

/**
 * Sorted because either phone may register first; the expected lists are written in alphabetical
 * order.
 */
const registered_tags = async (standin: StandInClient) =>
  (await standin.connections()).tags.map((t) => t.tag).sort();

/**
 * Null for a frame that is not JSON and for one whose `msg_type` is text, so "1005" as a string is
 * not taken for the number 1005.
 */
const typed = (frame: RecordedFrame): Record<string, unknown> | null =>
  frame.is_json && typeof (frame.frame as { msg_type?: unknown }).msg_type === 'number'
    ? (frame.frame as Record<string, unknown>)
    : null;

/** The numbered frames of `msg_type` that the stand-in received from the socket of `tag`. */
async function frames_from(
  standin: StandInClient,
  tag: string,
  msg_type: number,
): Promise<Record<string, unknown>[]> {
  // Null entries fail the first comparison and drop out, which is what makes the cast at the end
  // hold.
  return (await standin.frames())
    .map(typed)
    .filter((f) => f?.msg_type === msg_type && f.sender_tag_id === tag) as Record<string, unknown>[];
}

const sync_resources = (page: Page) =>
  page.evaluate(() => (window as unknown as StartPage).send_user_sync_resources_message());

/** The lists of the demo user, as the stand-in holds them. */
async function demo_lists(standin: StandInClient): Promise<Record<string, unknown>> {
  const state = await standin.state();
  const slot = state.features.numbered_frames as { users: Record<string, Record<string, unknown>> };
  return slot.users[USER.international_mobile_number]!;
}

test.describe('numbered frames between two phones of one user', () => {
  test('the resource sync reaches only the other phone by socket, and by the relay while paused', async ({
    page,
    browser,
    standin,
  }) => {
    await open_phone(page, A_TAG);
    const b = await open_second_client(browser);
    await open_phone(b.page, B_TAG);

    await test.step('both connect and register their tags with the channel', async () => {
      await expect.poll(() => registered_tags(standin)).toEqual([A_TAG, B_TAG]);
      // Each phone must have sent exactly one 1001, addressed to its own tag. A second one would
      // mean that it had registered twice.
      for (const tag of [A_TAG, B_TAG]) {
        expect(await frames_from(standin, tag, 1001)).toEqual([
          { msg_type: 1001, sender_tag_id: tag, recipient_tag_id_list: [tag], channel: USER.channel },
        ]);
      }
    });

    /** B's four tables hold the lists the stand-in answered (its slot exists once it has answered). */
    const expect_tables = async () => {
      // Read afresh on each call. Local storage holds strings, so the lists are compared as JSON
      // text, and the order of keys within an entry counts too.
      const lists = await demo_lists(standin);
      await expect
        .poll(() => stored(b.page, TABLE_KEYS))
        .toEqual(Object.fromEntries(TABLE_KEYS.map((k) => [k, JSON.stringify(lists[k])])));
    };

    await test.step('the sync goes by socket to the four other tags, and only B holds one', async () => {
      await sync_resources(page);
      await expect.poll(async () => (await frames_from(standin, A_TAG, 1020)).length).toBe(1);
      const [sync] = await frames_from(standin, A_TAG, 1020);
      expect(sync).toEqual({
        msg_type: 1020,
        recipient_tag_id_list: ['T100_IPHONE', 'T100_ANDROID_TABLET', 'T100_IPAD', 'T100_BROWSER'],
        sender_tag_id: A_TAG,
        sender_name: 'Ann',
        last_seen_secs: expect.any(Number),
        thread_id: 'NONE',
        channel: USER.channel,
      });
      // One frame for four tags leaves four delivery records, whether or not a socket was there;
      // only B's tag has one. The sender's own tag is not in the list, so A does not receive its
      // own sync.
      await expect.poll(async () => (await standin.deliveries()).length).toBe(4);
      expect((await standin.deliveries()).map((d) => [d.tag, d.via, d.delivered])).toEqual([
        ['T100_IPHONE', 'socket', true],
        ['T100_ANDROID_TABLET', 'socket', false],
        ['T100_IPAD', 'socket', false],
        ['T100_BROWSER', 'socket', false],
      ]);
    });

    await test.step('B fetches its resources and its four tables hold the lists', async () => {
      const [fetch] = await standin.wait_for_requests(RESOURCES_PATH);
      expect(fetch!.fields).toEqual([
        ['mobile', USER.international_mobile_number],
        ['compressed_response', '0'],
      ]);
      await expect_tables();
      // A sent the sync and must not fetch for itself. The seed stores no `contacts`, so null
      // shows that nothing has filled the key.
      expect(await stored(page, 'contacts')).toBeNull();
    });

    await test.step('paused, A sends the same frame by the relay and nothing on its socket', async () => {
      await page.evaluate(() => (window as unknown as StartPage).__shell.pause());
      expect(await stored(page, 'connected_to_signaling_server')).toBe('0');
      // Removed so that full tables afterwards prove a second fetch and are not left over from the
      // first.
      await b.page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), [...TABLE_KEYS]);
      await sync_resources(page);
      const [relay] = await standin.wait_for_requests(RELAY_PATH);
      const payload = JSON.parse(relay!.fields.find(([name]) => name === 'payload')![1]) as Record<
        string,
        unknown
      >;
      expect(relay!.fields.map(([name]) => name)).toEqual(['payload']);
      // The earlier socket frame serves as the expected value, so any difference between the two
      // roads fails except in `last_seen_secs`, which is taken at each sending.
      expect(payload).toEqual({
        ...(await frames_from(standin, A_TAG, 1020))[0],
        last_seen_secs: expect.any(Number),
      });
      await standin.wait_for_requests(RESOURCES_PATH, 2);
      await expect_tables();
      // The relayed frame names the same four tags; keeping only delivered records leaves B alone.
      expect(
        (await standin.deliveries()).filter((d) => d.via === 'relay' && d.delivered).map((d) => d.tag),
      ).toEqual([B_TAG]);
      // A frame A then sends on its socket arrives after any frame sent on it before.
      await page.evaluate((tag) => {
        // Put back to "1" by hand so that this probe goes out on the socket and not by the relay
        // as the sync just did.
        localStorage.setItem('connected_to_signaling_server', '1');
        (window as unknown as StartPage).dispatch_websocket_message({
          msg_type: 9998,
          sender_tag_id: tag,
          recipient_tag_id_list: [],
        });
      }, A_TAG);
      await expect.poll(async () => (await frames_from(standin, A_TAG, 9998)).length).toBe(1);
      // Still only the sync from before the pause. One sent on the socket while paused would have
      // arrived ahead of the probe and made this two.
      expect(await frames_from(standin, A_TAG, 1020)).toHaveLength(1);
    });

    await b.close();
  });
});

test.describe('frames pushed to a phone', () => {
  /** Puts a text into the message area of the page on show, to see whether a frame clears it. */
  const mark_message_area = (page: Page) =>
    page.evaluate(() => {
      document.querySelector('#businessList [id="notification"]')!.textContent = 'marker';
    });
  // The id `notification` occurs on more than one page, so the page's own id in front is needed to
  // pick one.
  const message_area = (page: Page, page_id: string) => page.locator(`#${page_id} [id="notification"]`);
  const count = (alerts: string[], line: string) => alerts.filter((a) => a === line).length;

  test('each kind reaches its handler; malformed frames are dropped and the next one is handled', async ({
    page,
    standin,
  }) => {
    const alerts = await open_phone(page, B_TAG);
    await expect.poll(() => registered_tags(standin)).toEqual([B_TAG]);
    // The expected 1 matches the single phone open under this tag, so a push that finds no socket
    // fails here and not at some later timeout.
    const send = (
      frame: Record<string, unknown> | unknown[] | string,
      options?: { plain?: boolean; binary?: boolean },
    ) => expect(standin.send_to_tag(B_TAG, frame, options)).resolves.toBe(1);

    await test.step('1019 with markup in the name: shown as text on "home", the notifications fetched', async () => {
      // Start-up may already have fetched, so the check below looks for one more than this
      // baseline.
      const fetches = count(alerts, 'Entering get_user_notifications()');
      await send({
        msg_type: 1019,
        sender_name: '<img src=x onerror="window.__frame_probe=1">Bo',
        sender_mobile: '15550107777',
      });
      await expect(message_area(page, 'home')).toHaveText(
        'You\'ve got a notification from <img src=x onerror="window.__frame_probe=1">Bo',
      );
      // Parsed as markup, the name would leave an `img` element, and its failed load would set
      // `__frame_probe`. This check and the next rule out both.
      await expect(message_area(page, 'home').locator('img')).toHaveCount(0);
      await expect.poll(() => count(alerts, 'Entering get_user_notifications()')).toBe(fetches + 1);
      expect(
        await page.evaluate(() => (window as unknown as { __frame_probe?: number }).__frame_probe),
      ).toBeUndefined();
    });

    await test.step('1021: its text on "home" and the groups fetched', async () => {
      const fetches = (await standin.requests('/get_user_groups.php')).length;
      await send({ msg_type: 1021, sender_name: 'Bo' });
      await expect(message_area(page, 'home')).toHaveText('Bo Updated A Group Affiliation');
      await standin.wait_for_requests('/get_user_groups.php', fetches + 1);
    });

    await test.step('1000: the connection-status keys', async () => {
      await send({ msg_type: 1000 });
      await expect
        .poll(() =>
          stored(page, [
            'connection_status_color',
            'connection_status_percentage',
            'connection_status_speed',
          ]),
        )
        .toEqual({
          connection_status_color: 'green',
          connection_status_percentage: '100',
          connection_status_speed: '2500',
        });
    });

    await test.step('4000: with no business on show, the alerts fetched again', async () => {
      const fetches = (await standin.requests('/get_user_alerts.php')).length;
      await send({ msg_type: 4000, work_phone: '15550109999' });
      await standin.wait_for_requests('/get_user_alerts.php', fetches + 1);
    });

    await test.step('9999 and "1005" as text clear the message area', async () => {
      for (const msg_type of [9999, '1005']) {
        // Marked again in each round; otherwise the area emptied by the first frame would satisfy
        // the check for the second.
        await mark_message_area(page);
        await send({ msg_type, sender_name: 'Bo' });
        await expect(message_area(page, 'businessList')).toHaveText('');
      }
    });

    await test.step('not JSON, a broken escape, an array and a binary frame: nothing, and the next is handled', async () => {
      await mark_message_area(page);
      // The earlier heartbeat step set this key. With it gone, "green" can return only once the
      // closing heartbeat has been handled.
      await page.evaluate(() => localStorage.removeItem('connection_status_color'));
      const is_drop = (a: string) => /^numbered frame .*; dropped$/.test(a);
      // What a frame's handling would write: a handler, or one of the fetches and owners it calls.
      const is_handling = (a: string) => /^Entering (handle_|get_user_|set_interacting_)/.test(a);
      const dropped = alerts.filter(is_drop).length;
      const before = alerts.length;
      await send('not json');
      // The last escape is cut short, so percent-decoding throws on this text.
      await send('%E0%A4%A');
      // Holds a frame that would be valid by itself, so only the array around it is the reason to
      // drop it.
      await send([{ msg_type: 1019, sender_name: 'Bo' }]);
      // The text is a well-formed notice; it is the binary form that must cause the drop.
      await send('{"msg_type":1019}', { binary: true });
      // The heartbeat clears nothing, and frames are handled in order: once it shows, the four are done.
      await send({ msg_type: 1000 });
      await expect.poll(() => stored(page, 'connection_status_color')).toBe('green');
      await expect(message_area(page, 'businessList')).toHaveText('marker');
      expect(alerts.filter(is_drop).length - dropped).toBe(4);
      // The slice also covers the closing heartbeat, so that frame must write none of these lines
      // either.
      expect(alerts.slice(before).filter(is_handling)).toEqual([]);
      expect(await registered_tags(standin)).toEqual([B_TAG]);
    });

    await test.step('plain frames: "%41" becomes A, "50% off" stays', async () => {
      // "%41" is the percent escape for A, so "%41nn" becomes "Ann". In "50% off" the sign is
      // followed by a space, which is no escape, and the text must come through unchanged instead
      // of the frame being dropped.
      await send({ msg_type: 1019, sender_name: '%41nn', sender_mobile: '15550100300' }, { plain: true });
      await expect(message_area(page, 'home')).toHaveText("You've got a notification from Ann");
      await send({ msg_type: 1006, sender_name: '50% off' }, { plain: true });
      await expect(message_area(page, 'businessList')).toHaveText('50% off Is Now Available');
    });
  });
});

test.describe('the socket server dies', () => {
  test('the phone relays meanwhile, reconnects within a tick of the restart, registers again and holds one socket', async ({
    page,
    standin,
  }) => {
    // Installed before the page opens, so the timers that the page starts already run on the
    // controlled clock.
    await page.clock.install();
    await open_phone(page, B_TAG);
    await expect.poll(() => registered_tags(standin)).toEqual([B_TAG]);
    const open_connections = async () =>
      (await standin.connections()).connections.filter((c) => c.closed_at === null);

    // The number of sockets cut off: the one this phone held.
    expect(await standin.kill_ws()).toBe(1);
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('0');
    // Stops time once the loss has been noticed, so that no retry fires by itself while the relay
    // is being checked.
    await pause_clock_just_ahead(page);

    await sync_resources(page);
    const [relay] = await standin.wait_for_requests(RELAY_PATH);
    expect(JSON.parse(relay!.fields[0]![1])).toMatchObject({ msg_type: 1020, sender_tag_id: B_TAG });
    expect(await open_connections()).toEqual([]);

    // The server is back before the clock moves, so the one tick that follows finds something to
    // connect to.
    await standin.restart_ws();
    await page.clock.runFor(TICK_MS);
    await expect.poll(() => registered_tags(standin)).toEqual([B_TAG]);
    // Two in total: one from the first connection and one from the reconnect.
    await expect.poll(async () => (await frames_from(standin, B_TAG, 1001)).length).toBe(2);
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('1');
    expect(await open_connections()).toHaveLength(1);

    // Two more ticks make no new socket: the open one stopped the timer.
    await page.clock.runFor(2 * TICK_MS);
    expect(await open_connections()).toHaveLength(1);
    // Closed connections count here too: the one that was killed and its replacement. A third
    // entry would mean that a later tick had opened another, even if it closed again at once.
    expect((await standin.connections()).connections).toHaveLength(2);
  });
});
