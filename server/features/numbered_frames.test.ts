// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, type RawData } from 'ws';
import { start_stand_in, type StandIn } from '../standin';
import {
  NO_FRAME_ERROR,
  UNKNOWN_MOBILE_ERROR,
  demo_business_user,
  numbered_frames_state,
  type BusinessUser,
} from './numbered_frames';

/**
 * Both are assigned in beforeAll and shared by the tests here, so helpers read standin when they
 * are called, never at load time.
 */
let root: string;
let standin: StandIn;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-frames-'));
  // start_stand_in is given this directory as its dist_dir, so it gets a minimal start page of its
  // own and the tests need no built client.
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>start</title>');
  standin = await start_stand_in({ port: 0, foreign_port: 0, dist_dir: join(root, 'dist') });
});

afterAll(async () => {
  // The optional call matters when start_stand_in failed: standin is then still undefined, and the
  // temporary directory must be removed all the same.
  await standin?.close();
  rmSync(root, { recursive: true, force: true });
});

// One server runs for the whole file. Tests index connections() from 0 and expect an empty
// delivery log at the start, so they depend on this reset.
beforeEach(() => standin.reset());

interface Phone {
  ws: WebSocket;
  /** Every message received, text frames as text and binary ones as bytes. */
  received: (string | Buffer)[];
}

/**
 * Resolves once the socket is open. The message handler is attached before that, so a message that
 * arrives right after opening is kept too.
 */
function open_phone(): Promise<Phone> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(standin.ws_url + '/');
    const phone: Phone = { ws, received: [] };
    // ws hands text frames over as raw data as well; the binary flag alone tells them apart, and
    // the tests compare text with strings and binary with Buffers.
    ws.on('message', (data: RawData, binary: boolean) =>
      phone.received.push(binary ? Buffer.from(data as Buffer) : String(data)),
    );
    ws.once('open', () => resolve(phone));
    // After opening, a first error still lands here and changes nothing, because the promise is
    // already settled.
    ws.once('error', reject);
  });
}

/**
 * Opens a phone and sends REGISTER. The handler sends no reply, so the wait polls the server's tag
 * list instead. If another phone already holds the tag, that wait passes at once, and the caller
 * has to wait for the move itself.
 */
async function registered(tag: string, channel?: string): Promise<Phone> {
  const phone = await open_phone();
  phone.ws.send(
    JSON.stringify({
      msg_type: 1001,
      sender_tag_id: tag,
      recipient_tag_id_list: [tag],
      ...(channel === undefined ? {} : { channel }),
    }),
  );
  await vi.waitFor(() => expect(standin.registered_tags().map((t) => t.tag)).toContain(tag));
  return phone;
}

/**
 * URLSearchParams escapes the JSON in a payload, so characters such as "&" in a name do not split
 * the form. The status the tests compare is the one in the JSON body, not the HTTP one.
 */
function post_form(path: string, fields: Record<string, string>): Promise<unknown> {
  return fetch(standin.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json());
}

/**
 * Without a body the control is read with GET; with one it is sent as a JSON POST.
 */
async function control(name: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${standin.url}/__standin/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Drops the time of each log entry, so that the tests can compare whole lists exactly.
 */
const deliveries = () =>
  numbered_frames_state(standin.state()).deliveries.map(({ tag, via, delivered, msg_type }) => ({
    tag,
    via,
    delivered,
    msg_type,
  }));

/**
 * A frame other than REGISTER, listing two tags but not its sender. The "&" and the quotes in the
 * name show whether the text survives percent-encoding.
 */
const SYNC = {
  msg_type: 1020,
  recipient_tag_id_list: ['T100_IPHONE', 'T100_IPAD'],
  sender_tag_id: 'T100_ANDROID',
  sender_name: 'Ann & "Bo"',
  last_seen_secs: 1_700_000_000,
  thread_id: 'NONE',
  channel: '15550100200',
};

describe('REGISTER', () => {
  it('maps the sender tag to its socket with its channel, and a later registration moves it', async () => {
    const first = await registered('T100_IPHONE', '15550100200');
    expect(standin.registered_tags()).toEqual([
      { tag: 'T100_IPHONE', connection_id: standin.connections()[0]!.id, channel: '15550100200' },
    ]);
    // Sent without a channel, which register turns into null; the expected entry below therefore
    // loses the first phone's number.
    const second = await registered('T100_IPHONE');
    await vi.waitFor(() =>
      expect(standin.registered_tags()).toEqual([
        { tag: 'T100_IPHONE', connection_id: standin.connections()[1]!.id, channel: null },
      ]),
    );
    // The socket that lost the tag closes: the tag stays with the newer one.
    first.ws.close();
    // Waits until the server has noticed the close. Checked earlier, the tag would still be there
    // even if closing the old socket wrongly removed it.
    await vi.waitFor(() => expect(standin.connections()[0]!.closed_at).not.toBeNull());
    expect(standin.registered_tags().map((t) => t.tag)).toEqual(['T100_IPHONE']);
    expect(standin.send_to_tag('T100_IPHONE', 'x')).toBe(true);
    await vi.waitFor(() => expect(second.received).toEqual(['x']));
    // Neither REGISTER nor a direct send_to_tag writes to the log; only deliver_typed_frame does.
    expect(deliveries()).toEqual([]);
  });

  it('a killed socket server forgets every tag', async () => {
    await registered('T100_IPHONE');
    standin.kill_ws();
    expect(standin.registered_tags()).toEqual([]);
    expect(standin.send_to_tag('T100_IPHONE', 'x')).toBe(false);
    // The server is shared, so the sockets must be up again for the tests that follow.
    standin.restart_ws();
  });
});

describe('delivery of numbered frames', () => {
  // The iPad tag is listed but never registered, so one frame gives one delivery and two log
  // entries.
  it('sends a frame to each listed tag that is connected, percent-encoded whole, and logs each tag', async () => {
    const sender = await registered('T100_ANDROID');
    const iphone = await registered('T100_IPHONE');
    sender.ws.send(JSON.stringify(SYNC));
    // Once the phone has the frame the log is complete, since deliver_typed_frame sends and logs
    // for all tags in one synchronous loop.
    await vi.waitFor(() => expect(iphone.received).toHaveLength(1));
    expect(iphone.received[0]).toBe(encodeURIComponent(JSON.stringify(SYNC)));
    expect(decodeURIComponent(String(iphone.received[0]))).toBe(JSON.stringify(SYNC));
    // The sender gets no echo, because its tag is not in the recipient list.
    expect(sender.received).toEqual([]);
    expect(deliveries()).toEqual([
      { tag: 'T100_IPHONE', via: 'socket', delivered: true, msg_type: 1020 },
      { tag: 'T100_IPAD', via: 'socket', delivered: false, msg_type: 1020 },
    ]);
  });

  it('the relay hands the parsed payload on by the same delivery', async () => {
    const iphone = await registered('T100_IPHONE');
    // The relay answers 200 although the iPad is not connected: the reply tells that the frame was
    // accepted, not how many tags got it.
    expect(await post_form('/relay_websocket_message.php', { payload: JSON.stringify(SYNC) })).toEqual({
      status: 200,
    });
    await vi.waitFor(() => expect(iphone.received).toEqual([encodeURIComponent(JSON.stringify(SYNC))]));
    expect(deliveries().map((d) => [d.tag, d.via, d.delivered])).toEqual([
      ['T100_IPHONE', 'relay', true],
      ['T100_IPAD', 'relay', false],
    ]);
  });

  // Each row stops at a different check in relay. A missing payload is parsed as an empty text and
  // throws, as does the cut-off JSON; "[1020]" parses but is an array; the last two are objects
  // whose recipient_tag_id_list is missing or a string.
  it.each<[string, Record<string, string>]>([
    ['no payload', {}],
    ['a payload that is not JSON', { payload: '{"msg_type":' }],
    ['a payload that is no object', { payload: '[1020]' }],
    ['a frame without recipient list', { payload: '{"msg_type":1020}' }],
    ['a recipient list that is no list', { payload: '{"msg_type":1020,"recipient_tag_id_list":"T1"}' }],
  ])('the relay refuses %s with 400 and an error', async (_label, fields) => {
    expect(await post_form('/relay_websocket_message.php', fields)).toEqual({
      status: 400,
      error: NO_FRAME_ERROR,
    });
    // The refusal comes before deliver_typed_frame, so nothing is logged.
    expect(deliveries()).toEqual([]);
  });
});

describe('resources and polling data', () => {
  // A function rather than a value, because the state exists only once the server runs and is
  // reset before each test.
  const demo = (): BusinessUser => numbered_frames_state(standin.state()).users['15550100200']!;

  it('answer the demo user its lists', async () => {
    const user = demo();
    // The events are taken from the user itself: their dates are 19:00 on the day after the
    // clock's, so a user built on the other side of midnight would differ.
    expect(user).toEqual({ ...demo_business_user(Date.now()), events: user.events });
    expect(
      await post_form('/get_user_resources.php', { mobile: '15550100200', compressed_response: '0' }),
    ).toEqual({
      status: 200,
      notifications: user.notifications,
      contacts: user.contacts,
      groups: user.groups,
      business: user.business,
    });
    // Polling answers events but neither contacts nor business; the resources reply above is the
    // reverse, with no events.
    expect(
      await post_form('/get_polling_data.php', {
        mobile: '15550100200',
        sender_type: 'user',
        compressed_response: '0',
      }),
    ).toEqual({ status: 200, notifications: user.notifications, events: user.events, groups: user.groups });
  });

  it('answer from the lists a test sets', async () => {
    const user = { ...demo(), mobile: '15550300400', groups: [{ group_id: 'G9' }] };
    // The slot is set without deliveries; numbered_frames_state adds the empty list when the
    // request reads it.
    standin.set_state({ features: { numbered_frames: { users: { [user.mobile]: user } } } });
    const reply = (await post_form('/get_user_resources.php', { mobile: user.mobile })) as {
      groups: unknown;
    };
    expect(reply.groups).toEqual([{ group_id: 'G9' }]);
  });

  it.each(['/get_user_resources.php', '/get_polling_data.php'])(
    '%s answers an unknown number, and names of the object prototype, with 404',
    async (path) => {
      // The lookup uses Object.hasOwn, so "constructor" does not find the member that every plain
      // object inherits. An empty number is looked up like any other and is not a key.
      for (const mobile of ['15559999999', '', 'constructor', '__proto__']) {
        expect(await post_form(path, { mobile })).toEqual({ status: 404, error: UNKNOWN_MOBILE_ERROR });
      }
    },
  );
});

describe('controls', () => {
  // Rows give the control's body and the exact message the phone must get. The text "%E0%A4%A"
  // ends in the middle of an escape, so decodeURIComponent would throw on it; it must arrive
  // unchanged, which lets a client's handling of bad input be tested.
  it.each<[string, Record<string, unknown>, string | Buffer]>([
    [
      'a frame, percent-encoded',
      { frame: { msg_type: 1019, sender_name: 'A&B' } },
      encodeURIComponent('{"msg_type":1019,"sender_name":"A&B"}'),
    ],
    ['a frame with plain: true, unencoded', { frame: { msg_type: 1019 }, plain: true }, '{"msg_type":1019}'],
    ['a raw text', { text: '%E0%A4%A' }, '%E0%A4%A'],
    ['a raw text as bytes', { text: 'bytes', binary: true }, Buffer.from('bytes')],
  ])('send to a tag: %s', async (_label, body, expected) => {
    const phone = await registered('T100_IPHONE');
    // The control answers with a count: 1 for the one socket that holds the tag, 0 for an unknown
    // tag as in the next test.
    expect(await control('send', { tag: 'T100_IPHONE', ...body })).toEqual({ delivered: 1 });
    await vi.waitFor(() => expect(phone.received).toEqual([expected]));
  });

  it('send to an unknown tag delivers nothing; connections list the tags; the delivery log is readable', async () => {
    expect(await control('send', { tag: 'NOBODY', frame: { msg_type: 1 } })).toEqual({ delivered: 0 });
    const sender = await registered('T100_ANDROID', '15550100200');
    sender.ws.send(JSON.stringify(SYNC));
    // The frame travels by socket without a reply, so the test waits for both log entries before
    // it reads them through the control.
    await vi.waitFor(() => expect(deliveries()).toHaveLength(2));
    const { tags } = await control('connections');
    expect(tags).toEqual([
      { tag: 'T100_ANDROID', connection_id: expect.any(Number), channel: '15550100200' },
    ]);
    const { deliveries: log } = await control('deliveries');
    // The control's log entries carry their time too, hence the partial match. Neither recipient
    // is connected here, so both are logged as not delivered.
    expect(log).toEqual([
      expect.objectContaining({ tag: 'T100_IPHONE', via: 'socket', delivered: false, msg_type: 1020 }),
      expect.objectContaining({ tag: 'T100_IPAD', via: 'socket', delivered: false, msg_type: 1020 }),
    ]);
  });
});
