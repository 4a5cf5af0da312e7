/*
 * Checks how phones notify each other of video invites and network joins over the socket, and how
 * a phone answers such frames by fetching its alerts. In the first test P200 invites from the
 * development shell while P300 listens on a second client; in the second a broadcast is given
 * while the socket is down. An ignored frame leaves no trace, so the tests count fetches and use a
 * later frame as proof that the earlier ones were handled.
 */
import type { Page } from '@playwright/test';
import {
  count_replies_read,
  expect,
  messages_settled,
  open_second_client,
  replies_read,
  seed_local_storage,
  test,
  watch_requests,
  type StandInClient,
} from './fixtures';

const FETCH = '/get_chatterlo_user_alerts.php';
/**
 * The order counts, because recipient lists are compared with toEqual. Base P300 gives
 * P300_ANDROID, P300_IPHONE, P300_ANDROID_TABLET, P300_IPAD and P300_BROWSER.
 */
const KINDS = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'];
const REQUEST_IDS = [
  'videoSessionInviteReq',
  'videoSessionEndedReq',
  'declineVideoCallInviteReq',
  'broadcastJoinChatterloNetworkReq',
];

/** A registered phone of the messaging edition whose device token is `<base>_BROWSER`. */
const phone = (base: string) => ({
  app_status: '4',
  device_token: `${base}_BROWSER`,
  tag_id: base,
  email: 'interviewer@trelvix.example',
  first_name: base === 'P200' ? 'Dana' : 'Eli',
  last_name: 'Reyes',
});

type Controls = Window & {
  __peer_notices: { broadcast_joined(list: string[]): void; invite(peer: string): void };
};

async function until_token(standin: StandInClient, token: string): Promise<void> {
  // Asks for the connections afresh on each poll. Tests wait here before sending, since a frame
  // needs a connected recipient.
  await expect.poll(async () => (await standin.connections()).tokens).toContain(token);
}

/** The page's alerts fetches, once every one it sent has been answered and read. */
async function settled_fetches(page: Page, sent: { path: string }[]): Promise<number> {
  await messages_settled(page);
  const count = sent.filter((r) => r.path === FETCH).length;
  // The replies read must catch up with the fetches sent, so a reply still under way holds the
  // result back.
  await expect.poll(() => replies_read(page, FETCH)).toBe(count);
  return count;
}

test.describe('device-token peer notices', () => {
  test('a shell invite reaches the peer; each request id fetches the alerts once, a response id none', async ({
    page,
    browser,
    standin,
  }) => {
    const peer = await open_second_client(browser);
    // Both counters start before the first load, so that the fetches of the load itself appear in
    // each and the two numbers can agree.
    await count_replies_read(peer.page);
    const sent = watch_requests(peer.page);
    await seed_local_storage(peer.page, phone('P300'));
    await peer.page.goto('/chatterlo.html');
    await until_token(standin, 'P300_BROWSER');
    await seed_local_storage(page, phone('P200'));
    await page.goto('/dev_shell.html?start=chatterlo.html');
    await until_token(standin, 'P200_BROWSER');
    // Loading causes fetches of its own. Their number is the base, and each step below is measured
    // as one more.
    let fetches = await settled_fetches(peer.page, sent);

    await page.locator('#dev_shell_video_peer').fill('P300');
    await page.getByRole('button', { name: 'Invite to video' }).click();
    const invite = await standin.wait_for_frame(
      (f) => (f.frame as { id?: string }).id === 'videoSessionInviteReq',
    );
    expect(invite.frame).toEqual({
      id: 'videoSessionInviteReq',
      sender_device_token: 'P200_BROWSER',
      recipient_device_token_list: KINDS.map((k) => `P300_${k}`),
    });
    await expect.poll(() => settled_fetches(peer.page, sent)).toBe(fetches + 1);
    fetches += 1;

    for (const id of REQUEST_IDS) {
      expect(await standin.send_frame('P300_BROWSER', { id, status_text: 'from a test' })).toBe(1);
      // The next id goes out only when the count has risen, which ties a missing fetch to the id
      // that failed to cause it.
      await expect.poll(() => settled_fetches(peer.page, sent)).toBe(fetches + 1);
      fetches += 1;
    }
    // The responses reach no handler. A contact's sign-in after them is the barrier: frames are handled in
    // order, so once its contacts fetch is sent, any fetch the responses made would have been sent too.
    for (const id of ['videoSessionInviteRsp', 'declineVideoCallInviteRsp', 'broadcastLoginReq']) {
      await standin.send_frame('P300_BROWSER', { id, status_text: 'from a test' });
    }
    await expect.poll(() => sent.filter((r) => r.path === '/retrieve_contacts.php').length).toBe(1);
    expect(await settled_fetches(peer.page, sent)).toBe(fetches);
    await peer.close();
  });

  test('a broadcast given with no open socket goes once, when the socket opens again', async ({
    page,
    standin,
  }) => {
    // Waiting for the reconnection may take 20 seconds by itself, which leaves little of
    // Playwright's usual 30.
    test.setTimeout(60_000);
    await seed_local_storage(page, phone('P200'));
    await page.goto('/chatterlo.html');
    await until_token(standin, 'P200_BROWSER');
    await standin.kill_ws();
    // The page must have noticed the loss first; a broadcast given before that would not test the
    // case of a closed socket.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('connected_to_signaling_server')))
      .toBe('0');
    await page.evaluate(() =>
      (window as unknown as Controls).__peer_notices.broadcast_joined(['P300', 'P400']),
    );
    const is_broadcast = (f: { frame: unknown }) =>
      (f.frame as { id?: string }).id === 'broadcastJoinChatterloNetworkReq';
    expect((await standin.frames()).filter(is_broadcast)).toEqual([]);

    await standin.restart_ws();
    // The reconnection timer's next tick opens the socket.
    const frame = await standin.wait_for_frame(is_broadcast, 20_000);
    // Two bases with five kinds each make ten recipients, those of P300 before those of P400.
    expect(frame.frame).toEqual({
      id: 'broadcastJoinChatterloNetworkReq',
      sender_device_token: 'P200_BROWSER',
      recipient_device_token_list: ['P300', 'P400'].flatMap((b) => KINDS.map((k) => `${b}_${k}`)),
    });
    // A later frame on the same socket is the barrier: by then a second broadcast would have come too.
    await page.evaluate(() => (window as unknown as Controls).__peer_notices.invite('P300'));
    await standin.wait_for_frame((f) => (f.frame as { id?: string }).id === 'videoSessionInviteReq');
    expect((await standin.frames()).filter(is_broadcast)).toHaveLength(1);
  });
});
