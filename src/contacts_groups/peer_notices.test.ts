/*
 * Tests the notices sent to and received from peers, with the socket, alerts, contacts, frames and
 * router replaced by fakes. The fakes write into one shared `fake` object, which is emptied before
 * each test and which the assertions read. Storage is the test environment's own `localStorage`,
 * so a case can take away a sender's precondition by removing a key. Broadcast frames need one
 * more step, because the test itself must run the stored waiters to play the socket opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use must be
 * hoisted as well.
 */
const fake = vi.hoisted(() => ({
  sent: [] as Record<string, unknown>[],
  waiters: [] as (() => void)[],
  calls: [] as string[],
  frames: new Set<string>(),
  posted: [] as unknown[],
}));

// `when_socket_opens` only stores the waiter; nothing is sent until a test calls it.
vi.mock('../realtime/socket', () => ({
  sendMessage: vi.fn((frame: Record<string, unknown>) => void fake.sent.push(frame)),
  when_socket_opens: vi.fn((waiter: () => void) => void fake.waiters.push(waiter)),
}));
vi.mock('../alerts_calendar/alerts', () => ({
  retrieve_user_alerts: vi.fn(() => void fake.calls.push('retrieve_user_alerts')),
}));
vi.mock('./friends', () => ({ retrieve_contacts: vi.fn(() => void fake.calls.push('retrieve_contacts')) }));
// Mirrors the result the loader branches on: false for a frame that isn't in `fake.frames`, true
// once the payload is recorded.
vi.mock('../screens/messages', () => ({
  post_to_frame: vi.fn((frame_id: string, payload: unknown) => {
    if (!fake.frames.has(frame_id)) {
      return false;
    }
    fake.posted.push([frame_id, payload]);
    return true;
  }),
}));
vi.mock('../screens/router', () => ({
  goto_send_join_chatterlo: vi.fn(() => void fake.calls.push('goto_send_join_chatterlo')),
}));

import * as notices from './peer_notices';

/**
 * Written out here instead of imported from the settings, so a changed kind or order there fails
 * these tests.
 */
const KINDS = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'];

// The senders stop unless both `device_token` and `tag_id` are stored, so each test starts with
// both set and removes one where needed.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('device_token', 'T200_IPHONE');
  localStorage.setItem('tag_id', 'T200_IPHONE');
  fake.sent.length = 0;
  fake.waiters.length = 0;
  fake.calls.length = 0;
  fake.frames.clear();
  fake.posted.length = 0;
});

describe('video notices', () => {
  it.each([
    ['send_video_invite_session_notification', 'videoSessionInviteReq'],
    ['send_video_session_ended_notification', 'videoSessionEndedReq'],
    ['send_video_call_declined_notification', 'declineVideoCallInviteReq'],
  ] as const)('%s: one frame to the peer’s five tokens, the browser last', (sender, id) => {
    notices[sender]('T300');
    expect(fake.sent).toEqual([
      {
        id,
        sender_device_token: 'T200_IPHONE',
        recipient_device_token_list: KINDS.map((k) => `T300_${k}`),
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the frame's fields is checked
    // separately.
    expect(Object.keys(fake.sent[0] ?? {})).toEqual([
      'id',
      'sender_device_token',
      'recipient_device_token_list',
    ]);
  });

  // `missing` names the storage key to remove; null keeps both, leaving the empty peer tag as the
  // only reason to stop.
  it.each([
    ['an empty peer tag', '', null],
    ['no device token', 'T300', 'device_token'],
    ['no tag id', 'T300', 'tag_id'],
  ])('%s: no frame', (_case, peer, missing) => {
    if (missing !== null) {
      localStorage.removeItem(missing);
    }
    notices.send_video_invite_session_notification(peer);
    expect(fake.sent).toEqual([]);
  });
});

describe('joined-the-network broadcast', () => {
  // Three contacts times five kinds gives fifteen tokens: A1_ANDROID to A1_BROWSER first, then
  // those of B2, then those of C3.
  it('three contacts: fifteen tokens grouped by contact, sent when the socket opens', () => {
    notices.send_broadcast_joined_chatterlo_network_notification(['A1', 'B2', 'C3']);
    expect(fake.sent).toEqual([]);
    fake.waiters.forEach((w) => w());
    expect(fake.sent).toEqual([
      {
        id: 'broadcastJoinChatterloNetworkReq',
        sender_device_token: 'T200_IPHONE',
        recipient_device_token_list: ['A1', 'B2', 'C3'].flatMap((b) => KINDS.map((k) => `${b}_${k}`)),
      },
    ]);
  });

  it.each([
    ['an empty list', [], null],
    ['no list at all', undefined, null],
    ['no device token', ['A1'], 'device_token'],
    ['no tag id', ['A1'], 'tag_id'],
  ])('%s: no frame', (_case, list, missing) => {
    if (missing !== null) {
      localStorage.removeItem(missing);
    }
    notices.send_broadcast_joined_chatterlo_network_notification(list);
    // An empty `sent` alone would prove little, since a valid broadcast also sends nothing before
    // the socket opens; no waiter may be registered either.
    expect(fake.waiters).toEqual([]);
    expect(fake.sent).toEqual([]);
  });
});

describe('received notices', () => {
  it.each([
    'handleVideoSessionInviteNotification',
    'handleVideoSessionEndedRequestNotification',
    'handleVideoCallDeclinedRequestNotification',
    'handleContactJoinedChatterloNetworkRequestNotification',
  ] as const)('%s fetches the alerts once, whatever the frame', (handler) => {
    // One call has an object and one a plain string, whose status text is read as empty. Each
    // fetches once, hence two entries.
    notices[handler]({ id: 'x', status_text: 'hello' });
    notices[handler]('not an object');
    expect(fake.calls).toEqual(['retrieve_user_alerts', 'retrieve_user_alerts']);
  });

  it.each([
    'handleVideoSessionInviteResponseNotification',
    'handleVideoCallDeclinedResponseNotification',
  ] as const)('%s fetches nothing', (handler) => {
    notices[handler]({ status_text: 'ok' });
    expect(fake.calls).toEqual([]);
  });
});

describe('the join-network screen', () => {
  // `fake.frames` is empty after the reset, so posting returns false and the loader returns before
  // changing the page.
  it('without its frame (the messaging start page): no change of page', () => {
    notices.load_send_join_chatterlo_network_iframe();
    expect(fake.calls).toEqual([]);
  });

  it('with its frame: 1077 to the frame, then the page', () => {
    fake.frames.add(notices.SEND_JOIN_CHATTERLO_FRAME);
    notices.load_send_join_chatterlo_network_iframe();
    expect(fake.posted).toEqual([
      [
        'send_join_chatterlo_network_iframe_id',
        { msg_type: 1077, requestor_iframe_id: 'parent', current_page: 'home' },
      ],
    ]);
    expect(fake.calls).toEqual(['goto_send_join_chatterlo']);
  });
});
