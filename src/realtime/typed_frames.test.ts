/*
 * Checks the business edition's numbered-frame protocol in both directions: what is sent when a
 * socket opens or resources change, whether a frame goes by socket or by the HTTP relay, and how
 * received text is parsed and handed to a handler. A fake WebSocket, a stubbed fetch and a
 * switchable network state are driven by hand under fake timers, while the socket, resources and
 * protocol modules run for real. Handlers, notification fetches and message-area calls are
 * recorded in one list. The protocol must be installed with set_frame_protocol before a test
 * connects, which beforeEach does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';

const fake = vi.hoisted(() => ({ calls: [] as unknown[][] }));

/**
 * Hoisted as well, because the mock factory below reads it before ordinary constants exist. The
 * whole handlers module is replaced, so a name left out here would be missing from the mocked
 * exports.
 */
const HANDLER_NAMES = vi.hoisted(() => [
  'handle_table_seatings_update_callback',
  'handle_no_show_deposit_update_callback',
  'handle_user_chat_message_callback',
  'handle_user_ended_chat',
  'handle_user_sync_resources',
  'handle_user_sync_groups',
  'handle_user_sync_business',
  'handle_user_joined_chat_callback',
  'handle_user_you_got_notification_callback',
  'handle_user_logout_callback',
  'handle_user_signin_callback',
  'handle_user_appearance_status_callback',
  'handle_sender_is_typing_callback',
  'handle_customer_stop_following_business_callback',
  'handle_customer_start_following_business_callback',
  'handle_business_chat_invite_accepted_callback',
  'handle_business_chat_invite_declined_callback',
  'handle_business_joined_quorvane_callback',
  'handle_internet_connection_callback',
]);

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('./push', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['start_device_registration_id_timer']);
});
vi.mock('../chat_threads/notifications', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['get_user_notifications']);
});
vi.mock('./typed_frame_handlers', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, HANDLER_NAMES);
});
vi.mock('../business_services/appointments', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['handle_appointment_update_callback']);
});
// Recorded in the same list as the handlers, so a test that compares the whole list also finds out
// whether the message area was cleared.
vi.mock('../core/feedback', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['clear_error_message', 'onError']);
});

reset_edition_for_tests('business');
const typed = await import('./typed_frames');
const socket = await import('./socket');
const resources = await import('./resources');
const settings = await import('../core/settings');
const { set_current_page } = await import('../core/state');
const { network } = await import('../platform/network');

/** A stand-in for the browser's WebSocket, driven by the test. */
interface FakeSocket {
  url: string;
  /**
   * Uses the browser's numbers: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState: number;
  sent: string[];
  close_calls: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

let sockets: FakeSocket[] = [];
let online = true;
let debug_lines: string[] = [];

interface Posted {
  url: string;
  fields: [string, string][];
}

let posted: Posted[] = [];
let transport_down = false;

/**
 * An ordinary function and not an arrow, because it is called with new. As it returns an object,
 * new gives that object, and the test keeps the same one in sockets.
 */
const FakeWebSocket = vi.fn(function (url: string): FakeSocket {
  const s: FakeSocket = {
    url,
    readyState: 0,
    sent: [],
    close_calls: 0,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send(text) {
      // Stricter than a browser's socket, which throws only while connecting: here a write in any
      // state but open throws and leaves sent unchanged.
      if (this.readyState !== 1) {
        throw new Error('InvalidStateError');
      }
      this.sent.push(text);
    },
    close() {
      this.close_calls++;
      // Only begins the closing; no close event follows by itself.
      this.readyState = 2;
    },
  };
  sockets.push(s);
  return s;
});

function open(s: FakeSocket): void {
  // The state changes before the event, since the open handler sends REGISTER at once and send()
  // throws in any other state.
  s.readyState = 1;
  s.onopen?.({});
}

function fail(s: FakeSocket): void {
  // Follows the browser's order for a failed connection: the socket is already closed when the
  // error event comes, and the close event follows it.
  s.readyState = 3;
  s.onerror?.({});
  s.onclose?.({});
}

function receive(s: FakeSocket, data: unknown): void {
  s.onmessage?.({ data });
}

function store(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    localStorage.setItem(name, value);
  }
}

const key = (name: string) => localStorage.getItem(name);
const called = (name: string) => fake.calls.filter(([n]) => n === name);
/**
 * Other requests through the stubbed fetch land in posted too; only those to the relay path count
 * here.
 */
const relayed = () => posted.filter((p) => p.url.endsWith(typed.RELAY_PATH));

/** A connected phone: its socket open, the REGISTER it sent on open set aside. */
function connected(values: Record<string, string> = {}): FakeSocket {
  // The keys go in before connecting, because REGISTER is built from them when the socket opens.
  store(values);
  socket.connect_to_websocket_server();
  const s = sockets.at(-1)!;
  open(s);
  s.sent = [];
  fake.calls.length = 0;
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  reset_edition_for_tests('business');
  socket.set_frame_protocol(typed.BUSINESS_TYPED_FRAMES);
  vi.stubGlobal('WebSocket', FakeWebSocket);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The variables posted and transport_down are read at each call, so a test may reassign them
      // midway. The form body is turned back into name and value pairs in their order.
      posted.push({ url, fields: [...new URLSearchParams(String(init.body))] });
      if (transport_down) {
        throw new TypeError('Failed to fetch');
      }
      return new Response('{"status":200}', { status: 200 });
    }),
  );
  localStorage.clear();
  // The push-credential timer is another test's subject.
  localStorage.setItem('got_push_notification_credentials', '1');
  sockets = [];
  posted = [];
  transport_down = false;
  online = true;
  fake.calls.length = 0;
  debug_lines = [];
  set_current_page('businessList');
  set_debug_sink((line) => debug_lines.push(line));
  // The spy reads online each time it is called, so a test can take the phone offline after
  // connecting.
  vi.spyOn(network, 'is_online').mockImplementation(() => online);
  socket.reset_socket_for_tests();
  resources.reset_polling_for_tests();
});

afterEach(() => {
  // Done while the fake clock is still installed, so that timers created on it are also cleared on
  // it.
  socket.reset_socket_for_tests();
  resources.reset_polling_for_tests();
  set_debug_sink(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('get_user_tag_id_list', () => {
  it('gives the five device tags of a base tag id in the device kinds order', () => {
    expect(typed.get_user_tag_id_list('T100')).toEqual([
      'T100_ANDROID',
      'T100_IPHONE',
      'T100_ANDROID_TABLET',
      'T100_IPAD',
      'T100_BROWSER',
    ]);
  });
});

describe('whole_secs', () => {
  // Rounds down, never to the nearest: 999 ms is still 0 seconds.
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [1_700_000_000_999, 1_700_000_000],
  ])('%i ms is %i whole seconds', (millisecs, secs) => {
    expect(typed.whole_secs(millisecs)).toBe(secs);
  });
});

describe('connect_to_websocket_server (business edition)', () => {
  it('makes a socket to the business address, without a path, and marks the connection down', () => {
    // Starts at '1' so that the '0' expected below must have been written by the connect call,
    // before any socket event.
    localStorage.setItem('connected_to_signaling_server', '1');
    socket.connect_to_websocket_server();
    expect(sockets.map((s) => s.url)).toEqual([settings.web_socket_server_direct_url]);
    expect(settings.web_socket_server_direct_url).toBe(
      settings.socket_url(settings.BUSINESS_SIGNALING_SERVER_ADDRESS, ''),
    );
    expect(key('connected_to_signaling_server')).toBe('0');
    expect(debug_lines[0]).toMatch(/^Connection type: /);
  });

  it('while offline makes no socket, fetches nothing and changes no key', () => {
    online = false;
    // With polling on and no push credentials stored, an online connect would start the credential
    // timer and turn ignore_pause_event from '1' to '0'. Here neither may happen.
    socket.set_app_data_polling(1);
    localStorage.removeItem('got_push_notification_credentials');
    store({ connected_to_signaling_server: '1', ignore_pause_event: '1' });
    socket.connect_to_websocket_server();
    expect(sockets).toHaveLength(0);
    expect(fake.calls).toEqual([]);
    expect(key('connected_to_signaling_server')).toBe('1');
    expect(key('ignore_pause_event')).toBe('1');
  });

  // ignore_pause_event matters only while polling is 1. There a '1' suppresses the fetch and is
  // set back to '0', so it holds for one connect; with polling 0 the '1' stays.
  it.each<[0 | 1, string | null, boolean, string | null]>([
    [0, null, false, null],
    [0, '1', false, '1'],
    [1, null, true, null],
    [1, '0', true, '0'],
    [1, '1', false, '0'],
  ])(
    'with APP_DATA_POLLING %i and ignore_pause_event %j: notifications fetched %s, the key then %j',
    (polling, ignore, fetched, ignore_after) => {
      socket.set_app_data_polling(polling);
      if (ignore !== null) {
        localStorage.setItem('ignore_pause_event', ignore);
      }
      socket.connect_to_websocket_server();
      expect(called('get_user_notifications')).toHaveLength(fetched ? 1 : 0);
      expect(key('ignore_pause_event')).toBe(ignore_after);
      // All of it within the call, before the socket has opened.
      expect(sockets[0]!.readyState).toBe(0);
    },
  );

  it('every attempt of a running reconnection timer fetches the notifications', () => {
    socket.start_websocket_auto_reconnection_timer();
    vi.advanceTimersByTime(20_000);
    // Attempts fall at 0, 10 and 20 seconds, which makes three sockets. Nothing in this test turns
    // polling on, so the running reconnection timer is what causes the fetches.
    expect(sockets).toHaveLength(3);
    expect(called('get_user_notifications')).toHaveLength(3);
  });

  it.each<[string | null, number]>([
    [null, 1],
    ['0', 1],
    ['1', 0],
  ])('with got_push_notification_credentials %j starts the push-credential timer %i times', (got, starts) => {
    localStorage.removeItem('got_push_notification_credentials');
    if (got !== null) {
      localStorage.setItem('got_push_notification_credentials', got);
    }
    socket.connect_to_websocket_server();
    expect(called('start_device_registration_id_timer')).toHaveLength(starts);
  });

  it('open: marks the connection up, stops the reconnection and polling timers, then sends REGISTER', async () => {
    store({ tag_id: 'T100_IPHONE', international_mobile_number: '15550100200' });
    // Both timers are started first, since the open event has to stop them. The reconnection
    // timer's immediate first attempt makes the socket that is opened next.
    resources.start_app_data_polling_timer();
    socket.start_websocket_auto_reconnection_timer();
    open(sockets[0]!);
    expect(key('connected_to_signaling_server')).toBe('1');
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('0');
    expect(resources.is_app_data_polling_timer_running()).toBe(false);
    expect(socket.APP_DATA_POLLING).toBe(0);
    expect(sockets[0]!.sent).toEqual([
      '{"msg_type":1001,"sender_tag_id":"T100_IPHONE","recipient_tag_id_list":["T100_IPHONE"]}',
    ]);
    // A minute covers six intervals of the ten-second reconnection timer, so one socket and no
    // post show that neither timer is still running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(posted).toEqual([]);
  });

  it.each(['error and close', 'close alone'])(
    '%s: marks the connection down and starts the reconnection timer, which tries again at once',
    (how) => {
      socket.connect_to_websocket_server();
      const s = sockets[0]!;
      open(s);
      if (how === 'error and close') {
        fail(s);
      } else {
        s.readyState = 3;
        s.onclose?.({});
      }
      expect(key('connected_to_signaling_server')).toBe('0');
      expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('1');
      // The second socket appears without any advance of the clock, so the first attempt is
      // immediate. It never opens, so the third follows one interval later.
      expect(sockets).toHaveLength(2);
      vi.advanceTimersByTime(10_000);
      expect(sockets).toHaveLength(3);
    },
  );
});

describe('send_tag_id_info (REGISTER, sent when a socket opens)', () => {
  // The frame is compared as text, so the order of the fields counts and an absent channel must
  // leave no trace in the JSON. Without a usable tag id nothing is sent, yet the socket stays
  // open.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'with a channel: four fields in order',
      { tag_id: 'T100_IPHONE', channel: '15550100200' },
      [
        '{"msg_type":1001,"sender_tag_id":"T100_IPHONE","recipient_tag_id_list":["T100_IPHONE"],"channel":"15550100200"}',
      ],
    ],
    [
      'without a channel: the field is left out, not null',
      { tag_id: 'T100_IPHONE' },
      ['{"msg_type":1001,"sender_tag_id":"T100_IPHONE","recipient_tag_id_list":["T100_IPHONE"]}'],
    ],
    ['without a tag id: nothing', { channel: '15550100200' }, []],
    ['with an empty tag id: nothing', { tag_id: '', channel: '15550100200' }, []],
  ])('%s', async (_label, values, sent) => {
    store(values);
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    expect(sockets[0]!.sent).toEqual(sent);
    // Lets pending promises finish, so that a post to the relay would already be in the list when
    // it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(relayed()).toEqual([]);
    expect(sockets[0]!.close_calls).toBe(0);
  });
});

describe('send_user_sync_resources_message', () => {
  // Ends in 987 ms so that rounding down and rounding to the nearest differ: last_seen_secs must
  // be 1,700,000,123 and not 1,700,000,124.
  const NOW_MILLISECS = 1_700_000_123_987;

  beforeEach(() => vi.setSystemTime(NOW_MILLISECS));

  // The recipients are the five device tags of the base tag id without the phone's own tag.
  // 'T100_IPHONE' is one of them, which leaves four; 'OTHER_IPHONE' is not, so all five remain in
  // their order.
  it.each<[string, string, string[]]>([
    [
      'own tag among the five: the four others',
      'T100_IPHONE',
      ['ANDROID', 'ANDROID_TABLET', 'IPAD', 'BROWSER'],
    ],
    [
      'own tag none of them: all five',
      'OTHER_IPHONE',
      ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'],
    ],
  ])('%s, fields in order', (_label, tag_id, kinds) => {
    const s = connected({ tag_id, base_tag_id: 'T100', first_name: 'Ann', channel: '15550100200' });
    typed.send_user_sync_resources_message();
    expect(s.sent).toEqual([
      JSON.stringify({
        msg_type: 1020,
        recipient_tag_id_list: kinds.map((k) => `T100_${k}`),
        sender_tag_id: tag_id,
        sender_name: 'Ann',
        last_seen_secs: 1_700_000_123,
        thread_id: 'NONE',
        channel: '15550100200',
      }),
    ]);
  });

  it('leaves out the fields of absent keys', () => {
    const s = connected({ base_tag_id: 'T100' });
    typed.send_user_sync_resources_message();
    // No key is stored for sender_tag_id, sender_name or channel, so these fields must be missing
    // rather than null. With no own tag known, no recipient is taken out.
    expect(s.sent.map((t) => JSON.parse(t) as unknown)).toEqual([
      {
        msg_type: 1020,
        recipient_tag_id_list: typed.get_user_tag_id_list('T100'),
        last_seen_secs: 1_700_000_123,
        thread_id: 'NONE',
      },
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['no base tag id', { tag_id: 'T100_IPHONE' }],
    ['an empty base tag id', { tag_id: 'T100_IPHONE', base_tag_id: '' }],
  ])('with %s sends nothing, by socket or relay', async (_label, values) => {
    const s = connected(values);
    typed.send_user_sync_resources_message();
    // The first call finds an open socket and flag '1'; the second finds the flag at '0', which
    // would lead to the relay. Both ways out are tried in one test.
    localStorage.setItem('connected_to_signaling_server', '0');
    typed.send_user_sync_resources_message();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toEqual([]);
    expect(relayed()).toEqual([]);
  });
});

describe('dispatch_websocket_message', () => {
  const FRAME = { msg_type: 1021, recipient_tag_id_list: ['T200_IPHONE'], sender_name: 'Ann' };
  const FRAME_TEXT = JSON.stringify(FRAME);

  // The socket is used only when the stored flag is '1' and the socket itself is open; the paused
  // and the closing rows each break just one of these. The other online rows go to the relay, and
  // offline the frame is dropped. The arranging function returns the socket to inspect, or null
  // where this launch has none.
  it.each<[string, 'socket' | 'relay' | 'dropped', () => FakeSocket | null]>([
    ['the socket open and the flag "1"', 'socket', () => connected()],
    [
      'the app paused: flag "0", socket open',
      'relay',
      () => {
        const s = connected();
        localStorage.setItem('connected_to_signaling_server', '0');
        return s;
      },
    ],
    [
      'the flag missing',
      'relay',
      () => {
        const s = connected();
        localStorage.removeItem('connected_to_signaling_server');
        return s;
      },
    ],
    [
      'the socket still connecting',
      'relay',
      () => {
        socket.connect_to_websocket_server();
        return sockets[0]!;
      },
    ],
    [
      'a flag "1" left by an earlier launch, no socket of this one',
      'relay',
      () => {
        localStorage.setItem('connected_to_signaling_server', '1');
        return null;
      },
    ],
    [
      'the flag "1" but the socket closing',
      'relay',
      () => {
        const s = connected();
        s.readyState = 2;
        return s;
      },
    ],
    [
      'offline',
      'dropped',
      () => {
        const s = connected();
        online = false;
        return s;
      },
    ],
  ])('with %s: %s', async (_label, way, arrange) => {
    const s = arrange();
    posted = [];
    typed.dispatch_websocket_message(FRAME);
    await vi.advanceTimersByTimeAsync(0);
    expect(s?.sent ?? []).toEqual(way === 'socket' ? [FRAME_TEXT] : []);
    // The relay gets the same JSON text that the socket would have carried, in a single form field
    // named payload.
    expect(relayed()).toEqual(
      way === 'relay'
        ? [{ url: settings.BASE_SERVER_URL + typed.RELAY_PATH, fields: [['payload', FRAME_TEXT]] }]
        : [],
    );
  });

  it('a failing write ends quietly', () => {
    const s = connected();
    // The flag and readyState still say open, so the socket is chosen and the failure happens in
    // the write itself. It must end in a debug line and not reach the caller.
    s.send = () => {
      throw new Error('InvalidStateError');
    };
    expect(() => typed.dispatch_websocket_message(FRAME)).not.toThrow();
    expect(debug_lines.join('\n')).toContain('dispatch_websocket_message() failed');
  });
});

describe('relay_websocket_message', () => {
  it('with the network down posts nothing', async () => {
    online = false;
    typed.relay_websocket_message({ msg_type: 1020 });
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([]);
  });

  it.each(['{"status":200}', '{"status":500,"error":"no"}', 'not json'])(
    'its reply %j re-arms the time-out dialog and changes nothing else',
    (reply) => {
      localStorage.setItem('already_shown_timeout_modal', '1');
      // Spreading localStorage copies its stored keys, so the expected state is the present one
      // with a single value changed from '1' to '0'. That change does not depend on the reply,
      // which may even fail to parse.
      const before = { ...localStorage, already_shown_timeout_modal: '0' };
      typed.relay_websocket_message_callback(reply, 200);
      expect({ ...localStorage }).toEqual(before);
      expect(fake.calls).toEqual([]);
    },
  );

  it('a transport failure goes to onError, and the frame is not sent again', async () => {
    transport_down = true;
    typed.relay_websocket_message({ msg_type: 1020 });
    await vi.advanceTimersByTimeAsync(60_000);
    // An entry is the name followed by the arguments, so its third item is onError's second
    // argument. The minute that has passed would have shown a second try.
    expect(called('onError').map(([, , status]) => status)).toEqual(['error']);
    expect(relayed()).toHaveLength(1);
  });
});

describe('parse_typed_frame', () => {
  const encoded = (frame: unknown) => encodeURIComponent(JSON.stringify(frame));

  // Two forms arrive. A wholly encoded text is decoded once and then parsed, so a sender's own
  // '%22', sent as '%2522', comes out as '%22'. In plain JSON the texts are decoded only after
  // parsing: decoding first would turn the '%22' in 'x%22,%22msg_type%22:1005' into real quotes
  // and let a name supply a msg_type. A text that cannot be decoded is kept as it is.
  it.each<[string, string, unknown]>([
    [
      'the service form: the whole text percent-encoded',
      encoded({ msg_type: 1019, sender_name: 'Ann & <b>Bo</b>', recipient_tag_id_list: ['T1_IPHONE'] }),
      { msg_type: 1019, sender_name: 'Ann & <b>Bo</b>', recipient_tag_id_list: ['T1_IPHONE'] },
    ],
    [
      'the service form keeps an escape the sender wrote as text',
      encoded({ msg_type: 1019, sender_name: '100%22 "sure"' }),
      { msg_type: 1019, sender_name: '100%22 "sure"' },
    ],
    [
      'plain JSON: "%41" in a text becomes A',
      '{"msg_type":1019,"sender_name":"%41nn"}',
      { msg_type: 1019, sender_name: 'Ann' },
    ],
    [
      'plain JSON: "+" stays "+"',
      '{"msg_type":1019,"sender_name":"Ann+Bo"}',
      { msg_type: 1019, sender_name: 'Ann+Bo' },
    ],
    [
      'plain JSON: an escaped quote stays inside its text',
      '{"msg_type":1019,"sender_name":"x%22,%22msg_type%22:1005"}',
      { msg_type: 1019, sender_name: 'x","msg_type":1005' },
    ],
    [
      'plain JSON: a lone "%" keeps its text',
      '{"msg_type":1006,"sender_name":"50% off"}',
      { msg_type: 1006, sender_name: '50% off' },
    ],
    [
      'plain JSON: a broken escape in a text keeps its text',
      '{"msg_type":1006,"sender_name":"%E0%A4%A"}',
      { msg_type: 1006, sender_name: '%E0%A4%A' },
    ],
    [
      'plain JSON: texts in lists and nested objects are decoded too',
      '{"msg_type":1,"recipient_tag_id_list":["T%41"],"meta":{"note":"%42"}}',
      { msg_type: 1, recipient_tag_id_list: ['TA'], meta: { note: 'B' } },
    ],
    [
      'plain JSON after white space',
      ' \n{"msg_type":1019,"sender_name":"a%22b"}',
      { msg_type: 1019, sender_name: 'a"b' },
    ],
    ['the number as text stays text', '{"msg_type":"1005"}', { msg_type: '1005' }],
  ])('%s', (_label, text, frame) => {
    expect(typed.parse_typed_frame(text)).toEqual(frame);
  });

  it('a "__proto__" member stays an own member and changes no prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member, but copying it to a new object by plain
    // assignment would set that object's prototype instead. The '%41' that becomes 'A' shows the
    // member is decoded like the rest.
    const frame = typed.parse_typed_frame('{"msg_type":1,"__proto__":{"polluted":"%41"}}');
    expect(Object.getPrototypeOf(frame)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(frame, '__proto__')?.value).toEqual({ polluted: 'A' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Valid JSON is not enough: arrays, null, texts and numbers are refused along with text that
  // cannot be decoded or parsed. The caller gets null, not an exception.
  it.each<[string, string | null]>([
    ['not JSON', 'not json'],
    ['cut-off JSON', '{"msg_type":'],
    ['a broken escape in the encoded form', '%E0%A4%A'],
    ['a lone "%" in the encoded form', '%7B%22msg_type%22%3A1019%7D%'],
    ['an array', '[1019]'],
    ['an encoded array', encodeURIComponent('[{"msg_type":1019}]')],
    ['null', 'null'],
    ['a text', '"msg_type"'],
    ['a number', '1019'],
    ['a frame that is not text', null],
  ])('%s is dropped with a debug line', (_label, text) => {
    expect(typed.parse_typed_frame(text)).toBeNull();
    expect(debug_lines.join('\n')).toContain('dropped');
  });
});

describe('frames received', () => {
  // Number 4000 is the one whose handler lives in the appointments module; the others in this
  // table go to typed_frame_handlers.
  it.each<[number, string]>([
    [1045, 'handle_table_seatings_update_callback'],
    [1043, 'handle_no_show_deposit_update_callback'],
    [4000, 'handle_appointment_update_callback'],
    [1005, 'handle_user_chat_message_callback'],
    [1006, 'handle_user_ended_chat'],
    [1020, 'handle_user_sync_resources'],
    [1021, 'handle_user_sync_groups'],
    [1023, 'handle_user_sync_business'],
    [1013, 'handle_user_joined_chat_callback'],
    [1019, 'handle_user_you_got_notification_callback'],
    [1017, 'handle_user_logout_callback'],
    [1018, 'handle_user_signin_callback'],
    [1022, 'handle_user_appearance_status_callback'],
    [1016, 'handle_sender_is_typing_callback'],
    [1007, 'handle_customer_stop_following_business_callback'],
    [1008, 'handle_customer_start_following_business_callback'],
    [1003, 'handle_business_chat_invite_accepted_callback'],
    [1004, 'handle_business_chat_invite_declined_callback'],
    [1009, 'handle_business_joined_quorvane_callback'],
    [1000, 'handle_internet_connection_callback'],
  ])('%i goes to %s with the parsed frame, and nothing else runs', (msg_type, handler) => {
    const s = connected();
    const frame = { msg_type, sender_name: 'Ann' };
    receive(s, encodeURIComponent(JSON.stringify(frame)));
    // The whole list is compared. As clear_error_message is recorded too, this also shows that
    // dispatching a known number clears nothing by itself; that is left to the handler.
    expect(fake.calls).toEqual([[handler, frame]]);
  });

  // The number is matched with its type, so the text "1005" is as unknown as 9999. These frames
  // are well formed, which separates them from the dropped ones below: they still clear the
  // message area.
  it.each<[string, string]>([
    ['an unknown number', '{"msg_type":9999}'],
    ['the number as text', '{"msg_type":"1005"}'],
    ['a frame without msg_type', '{"sender_name":"Ann"}'],
    ['a frame the phone only sends', '{"msg_type":1001}'],
    ['a frame named by id', '{"id":"syncOwnDevicesNotificationReq"}'],
  ])("%s only clears the current page's message area", (_label, text) => {
    const s = connected();
    receive(s, text);
    expect(fake.calls).toEqual([['clear_error_message', 'businessList']]);
  });

  it.each<[string, unknown]>([
    ['not JSON', 'not json'],
    ['a broken escape', '%E0%A4%A'],
    ['an array', '[{"msg_type":1019}]'],
    ['a frame that is not text', new ArrayBuffer(4)],
  ])('%s runs no handler, clears nothing and keeps the socket; the next frame is handled', (_label, data) => {
    const s = connected();
    receive(s, data);
    expect(fake.calls).toEqual([]);
    // Goes over the same socket, to show that a dropped frame does not stop later ones from being
    // handled.
    receive(s, '{"msg_type":1021,"sender_name":"Bo"}');
    expect(fake.calls).toEqual([['handle_user_sync_groups', { msg_type: 1021, sender_name: 'Bo' }]]);
    expect(s.close_calls).toBe(0);
    expect(key('connected_to_signaling_server')).toBe('1');
  });
});
