import type { Page } from '@playwright/test';
import {
  expect,
  messages_settled,
  stored,
  test,
  type RecordedFrame,
  type StandInClient,
  pause_clock_just_ahead,
} from './fixtures';
import { call, open_messaging, walk_messaging } from './business_faults_common';

/**
 * The messaging edition's signalling socket dying again and again while its new-message notices are sent:
 * each goes by the socket or, while it is down, by the web relay, never both and never twice.
 */

const RELAY_PATH = '/relay_websocket_message.php';
const CREATE_PATH = '/create_user_conversation_thread.php';
/** The socket's reconnection tick. */
const TICK_MS = 10_000;
const PEER = { international_mobile_number: '15550100301', name: 'Eli Reyes', base_tag_id: 'P300' };

/** Notices of this phone that reached the stand-in by the socket. */
const notices_by_socket = async (standin: StandInClient): Promise<RecordedFrame[]> =>
  (await standin.frames()).filter(
    (f) =>
      f.is_json &&
      (f.frame as { msg_type?: unknown }).msg_type === 1019 &&
      (f.frame as { sender_tag_id?: unknown }).sender_tag_id === 'P200',
  );

const open_sockets = async (standin: StandInClient) =>
  (await standin.connections()).connections.filter((c) => c.closed_at === null).length;

/** A post into a new thread; its accepted reply sends the notice to the peer's devices. */
async function post_new_thread(page: Page, standin: StandInClient, subject: string): Promise<void> {
  const sent = (await standin.requests(CREATE_PATH)).length;
  await call('create_user_conversation_thread', subject, 'Hello', 21, 'NONE')(page);
  await standin.wait_for_requests(CREATE_PATH, sent + 1);
}

/** A phone with a registered contact, whose new threads the service accepts. */
async function open_with_peer(page: Page, standin: StandInClient): Promise<void> {
  await open_messaging(page, standin, {
    contacts: [PEER],
    // As a first accepted post leaves them, so that only the relay's reply can change the store.
    notifications: [],
    _table_index: 'notifications',
    thread_id: 1,
    interacting_with: 'user',
    recipient_mobile_number_list: JSON.stringify([PEER.international_mobile_number]),
  });
  await standin.script({
    path: CREATE_PATH,
    times: 'all',
    body: {
      status: 200,
      message: 'Sent',
      thread_id: 1,
      notifications: [],
      recipients_mobile_list: PEER.international_mobile_number,
      interacting_with: 'user',
    },
  });
}

test('the socket killed and restarted three times while notices are sent: the relay meanwhile, none twice, one socket', async ({
  page,
  standin,
  page_errors,
}) => {
  // Three deaths, each waited out on the phone's clock.
  test.slow();
  await open_with_peer(page, standin);
  await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('1');
  let by_socket = 0;
  let by_relay = 0;
  for (let death = 1; death <= 3; death++) {
    await post_new_thread(page, standin, `Up ${death}`);
    by_socket++;
    await expect.poll(async () => (await notices_by_socket(standin)).length).toBe(by_socket);

    expect(await standin.kill_ws()).toBe(1);
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('0');
    // The clock stands still from just ahead of the page's own, so that no reconnection tick runs early.
    await pause_clock_just_ahead(page);
    await post_new_thread(page, standin, `Down ${death}`);
    by_relay++;
    await standin.wait_for_requests(RELAY_PATH, by_relay);
    expect(await open_sockets(standin)).toBe(0);

    await standin.restart_ws();
    await page.clock.runFor(TICK_MS);
    await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('1');
    await page.clock.resume();
  }
  await post_new_thread(page, standin, 'Up again');
  by_socket++;
  await expect.poll(async () => (await notices_by_socket(standin)).length).toBe(by_socket);
  await messages_settled(page);
  // Each notice went one way only: the relay carried exactly those sent while the socket was down.
  const relayed = (await standin.requests(RELAY_PATH)).map(
    (r) => JSON.parse(r.fields[0]?.[1] ?? '{}') as { msg_type?: number; recipient_tag_id_list?: string[] },
  );
  expect(relayed.map((frame) => frame.msg_type)).toEqual([1019, 1019, 1019]);
  expect(relayed[0]?.recipient_tag_id_list).toContain('P300_BROWSER');
  expect((await notices_by_socket(standin)).length).toBe(4);
  expect(await open_sockets(standin)).toBe(1);
  expect((await standin.connections()).connections).toHaveLength(4);
  expect(page_errors.list()).toEqual([]);
});

test('the relay through every bad reply and a time-out', async ({ page, standin, page_errors }) => {
  test.slow();
  await open_with_peer(page, standin);
  await walk_messaging(page, standin, page_errors, {
    name: 'a notice relayed',
    path: RELAY_PATH,
    // A phone that believes its socket down relays the notice of its post.
    fire: async (p) => {
      await p.evaluate(() => localStorage.setItem('connected_to_signaling_server', '0'));
      await post_new_thread(p, standin, 'Relayed');
    },
  });
  expect(await notices_by_socket(standin)).toEqual([]);
});
