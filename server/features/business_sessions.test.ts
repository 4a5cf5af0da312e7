// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { start_stand_in, type StandIn } from '../standin';
import { BRIGHT_SMILE_DENTAL, CORNER_CAFE, LUNA_TRATTORIA } from './businesses';
import { business_sessions, close_business_sessions, open_business_sessions } from './business_sessions';
import { numbered_frames_state } from './numbered_frames';

let root: string;
let standin: StandIn;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-sessions-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>start</title>');
  standin = await start_stand_in({ port: 0, foreign_port: 0, dist_dir: join(root, 'dist') });
});

afterAll(async () => {
  close_business_sessions(standin.state());
  await standin?.close();
  rmSync(root, { recursive: true, force: true });
});

// Session numbers go on from those the state already holds, so without a reset a later opening for
// Luna Trattoria would not start at `B3101_0`.
beforeEach(() => standin.reset());

/**
 * Reads the state and the registered tags afresh on each call, which lets the polls below see
 * changes. Null takes the sessions of every business.
 */
const sessions = (phone: string | null = null) =>
  business_sessions(standin.state(), standin.registered_tags(), phone);

/**
 * Opening returns before the sockets connect, and a tag registers only after its socket has sent
 * the REGISTER frame. A frame relayed before this wait could miss its session.
 */
async function all_registered(phone: string, count: number): Promise<void> {
  await expect.poll(() => sessions(phone).filter((s) => s.registered).length).toBe(count);
}

async function relay(frame: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${standin.url}/relay_websocket_message.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payload: JSON.stringify(frame) }).toString(),
  });
  expect(reply.status).toBe(200);
}

describe('open_business_sessions', () => {
  it('opens sessions numbered from 0, each receiving the frames sent to its tag', async () => {
    expect(open_business_sessions(standin.state(), standin.ws_url, LUNA_TRATTORIA, 3)).toEqual([
      'B3101_0',
      'B3101_1',
      'B3101_2',
    ]);
    await all_registered(LUNA_TRATTORIA, 3);
    const frame = {
      msg_type: 1019,
      recipient_tag_id_list: ['B3101_0', 'B3101_2', 'B3101_7'],
      sender_name: 'Ann Lee',
    };
    await relay(frame);
    // Polled because a frame reaches the session's socket separately from the HTTP reply that
    // `relay` awaits.
    await expect.poll(() => sessions(LUNA_TRATTORIA).map((s) => s.received.length)).toEqual([1, 0, 1]);
    expect(sessions(LUNA_TRATTORIA)[0]?.received).toEqual([frame]);
    expect(numbered_frames_state(standin.state()).typed_frames).toEqual([
      expect.objectContaining({
        msg_type: 1019,
        via: 'relay',
        recipient_tag_id_list: frame.recipient_tag_id_list,
      }),
    ]);
  });

  it('numbers a second opening on from the first', async () => {
    open_business_sessions(standin.state(), standin.ws_url, BRIGHT_SMILE_DENTAL, 2);
    // Two sessions are listed already, registered or not, so numbering starts at 2 and a count of
    // 1 gives just `B3102_2`.
    expect(open_business_sessions(standin.state(), standin.ws_url, BRIGHT_SMILE_DENTAL, 1)).toEqual([
      'B3102_2',
    ]);
    await all_registered(BRIGHT_SMILE_DENTAL, 3);
  });

  it('goes with a reset', async () => {
    open_business_sessions(standin.state(), standin.ws_url, LUNA_TRATTORIA, 1);
    await all_registered(LUNA_TRATTORIA, 1);
    standin.reset();
    expect(sessions()).toEqual([]);
  });

  // The café is in the directory but has no base tag, and the second number is not in it at all;
  // both fail before the count is looked at. 65 is one above `MAX_SESSIONS`.
  it.each([
    [CORNER_CAFE, 1, /registered business/],
    ['15550000000', 1, /registered business/],
    [LUNA_TRATTORIA, 0, /count/],
    [LUNA_TRATTORIA, 1.5, /count/],
    [LUNA_TRATTORIA, 65, /count/],
  ])('refuses %s with %s sessions', (phone, count, error) => {
    expect(() => open_business_sessions(standin.state(), standin.ws_url, phone, count)).toThrow(error);
  });
});
