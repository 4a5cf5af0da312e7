/*
 * Drives the signalling socket's connect, reconnect, send and receive paths with no network,
 * through a fake WebSocket that the tests open, fail and feed by hand. A connect or a timer tick
 * puts a new fake into `sockets`; a test then fires its events and reads the outcome from the
 * fake's `sent` list, the stored flags, the debug lines and the call log of the mocked handlers.
 * The module under test keeps its current socket and its timer at module level, so both hooks
 * reset it and each test starts as a fresh launch in the running edition. Fake timers let the
 * 10-second interval be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests, type Edition } from '../core/edition';
import { set_debug_sink } from '../core/debug';

/**
 * vi.mock calls are moved above the file's imports, so the log their factories refer to is made
 * with vi.hoisted to exist by then. Stubs push their own name, which makes the order of entries
 * the order of the calls.
 */
const fake = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
// The alerts fetch shares one log with the frame handlers, so a test can see that it ran before a
// handler and not merely that it ran.
vi.mock('../alerts_calendar/alerts', () => ({
  retrieve_user_alerts: () => fake.calls.push('retrieve_user_alerts'),
}));
vi.mock('../account_security/two_factor', () => ({
  handleBrowserLoginRequestNotification: () => fake.calls.push('handleBrowserLoginRequestNotification'),
  handleSynchronizeTwoFactorAuthenticationNotification: () =>
    fake.calls.push('handleSynchronizeTwoFactorAuthenticationNotification'),
}));
// The module is built from a list of names. A handler left out of the list would be missing from
// the mocked module, so a new peer notice that the frame tables use has to be added here too.
vi.mock('../contacts_groups/peer_notices', () =>
  Object.fromEntries(
    [
      'handleVideoSessionInviteNotification',
      'handleVideoSessionEndedRequestNotification',
      'handleVideoCallDeclinedRequestNotification',
      'handleContactJoinedChatterloNetworkRequestNotification',
      'handleContactLoginRequestNotification',
      'handleContactLogoutRequestNotification',
    ].map((name) => [name, () => fake.calls.push(name)]),
  ),
);

/**
 * Loaded with await import, after the mocks are registered, so that the modules they pull in get
 * the stubs. `network` and `shell` below are the same objects the code under test imports, which
 * is why spying on their methods takes effect there.
 */
const socket = await import('./socket');
const { MESSAGING_ID_FRAMES, RUNNING_ID_FRAMES } = await import('./id_frames');
const settings = await import('../core/settings');
const { network } = await import('../platform/network');
const { shell } = await import('../platform/shell');

/** A stand-in for the browser's WebSocket, driven by the test. */
interface FakeSocket {
  url: string;
  /**
   * Follows the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed. It changes just
   * where a test or close() sets it.
   */
  readyState: number;
  sent: string[];
  close_calls: number;
  /**
   * The fake has no addEventListener: events reach the code under test through handlers assigned
   * to these four properties, and an event whose handler is still null goes nowhere.
   */
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

/**
 * In the order they were made, so sockets[0] is the first attempt and the length counts the
 * attempts that produced a socket.
 */
let sockets: FakeSocket[] = [];
/**
 * Read by the is_online spy at the time of each call, so a test can go offline and come back
 * between two timer ticks.
 */
let online = true;
/**
 * The sink looks this variable up on each line written, so assigning a new array in mid-test
 * discards what was written so far.
 */
let debug_lines: string[] = [];

function make_fake_socket(url: string): FakeSocket {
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
      // Stricter than a browser, which throws while connecting but silently discards data once
      // closing. Here any state but open throws before the push, so `sent` holds nothing but
      // frames written to an open socket.
      if (this.readyState !== 1) {
        throw new Error('InvalidStateError');
      }
      this.sent.push(text);
    },
    // Moves to closing and fires no event. A close event arrives only when a test calls fail(), so
    // the effects of dropping a socket can be told from those of losing it.
    close() {
      this.close_calls++;
      this.readyState = 2;
    },
  };
  sockets.push(s);
  return s;
}

/**
 * A function expression, since an arrow function cannot be called with `new`. As it returns an
 * object, `new` yields that object, the same one that was pushed to `sockets`.
 */
const FakeWebSocket = vi.fn(function (url: string): FakeSocket {
  return make_fake_socket(url);
});

function open(s: FakeSocket): void {
  // The state has to change before the handler runs: the open step sends the device token at once,
  // and sendMessage drops a frame when the socket is not open.
  s.readyState = 1;
  s.onopen?.({});
}

/**
 * Error first, then close, as a browser reports a failed connection. Both events reach
 * connection_lost(), so this also checks that the second one starts nothing more.
 */
function fail(s: FakeSocket): void {
  s.readyState = 3;
  s.onerror?.({});
  s.onclose?.({});
}

/**
 * Delivers whatever the state is, so that a test can send a late frame to a socket that was
 * already closed or replaced. `data` may be something other than text.
 */
function receive(s: FakeSocket, data: unknown): void {
  s.onmessage?.({ data });
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)';
/**
 * Apart from the model, this agent differs from the tablet's below by the word Mobile.
 */
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36';
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 14; SM-X700) Safari/537.36';

let user_agent = IPHONE;

/**
 * Stored values are text: a flag reads '0' or '1', and a key that was never written reads null.
 */
const key = (name: string) => localStorage.getItem(name);
/**
 * Parsing gives up the member order, which toEqual does not compare. Tests for which the order
 * matters compare the raw text in `sent`.
 */
const frames = (s: FakeSocket) => s.sent.map((text) => JSON.parse(text) as unknown);

function use(edition: Edition): void {
  reset_edition_for_tests(edition);
  // Edition and protocol are set together because the connect branches on the edition while
  // received frames are read by the protocol. For 'business' this leaves an id protocol in place,
  // so those tests set their own afterwards.
  socket.set_frame_protocol(edition === 'messaging' ? MESSAGING_ID_FRAMES : RUNNING_ID_FRAMES);
}

beforeEach(() => {
  // Comes before anything that could start the reconnection timer, so that its interval is created
  // on the fake clock.
  vi.useFakeTimers();
  // Set again for each test, because an implementation given to the mock stays: one test below
  // makes the constructor throw.
  FakeWebSocket.mockImplementation(function (url: string): FakeSocket {
    return make_fake_socket(url);
  });
  vi.stubGlobal('WebSocket', FakeWebSocket);
  use('running');
  localStorage.clear();
  sockets = [];
  online = true;
  user_agent = IPHONE;
  fake.calls.length = 0;
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  vi.spyOn(network, 'is_online').mockImplementation(() => online);
  vi.spyOn(shell, 'user_agent').mockImplementation(() => user_agent);
  socket.reset_socket_for_tests();
});

afterEach(() => {
  // Has to precede useRealTimers: the interval was created by the fake setInterval, and it takes
  // the fake clearInterval to cancel it.
  socket.reset_socket_for_tests();
  set_debug_sink(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('connect_to_websocket_server', () => {
  it('makes a socket to the signalling address and marks the connection down until it opens', () => {
    // Starts from '1' so that the '0' expected below proves a write and not just an unset flag.
    localStorage.setItem('connected_to_signaling_server', '1');
    socket.connect_to_websocket_server();
    expect(sockets.map((s) => s.url)).toEqual([settings.web_socket_server_direct_url]);
    expect(settings.web_socket_server_direct_url).toMatch(/\/conference$/);
    expect(key('connected_to_signaling_server')).toBe('0');
  });

  // The connect returns at the online check, before open_signalling_socket would write '0', so the
  // '1' stored here survives.
  it('while offline makes no socket and changes no key', () => {
    online = false;
    localStorage.setItem('connected_to_signaling_server', '1');
    socket.connect_to_websocket_server();
    expect(sockets).toHaveLength(0);
    expect(key('connected_to_signaling_server')).toBe('1');
  });

  // The type is written before the online check, so even a connect that goes no further leaves
  // this line.
  it('writes the connection type to the debug output first', () => {
    online = false;
    socket.connect_to_websocket_server();
    expect(debug_lines[0]).toMatch(/^Connection type: /);
  });

  it('registers the stored device token when the socket opens, and marks the connection up', () => {
    localStorage.setItem('device_token', 'T1_TRELVIX_IPHONE');
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    expect(sockets[0]!.sent).toEqual([
      '{"id":"registerUserDeviceTookenReq","device_token":"T1_TRELVIX_IPHONE"}',
    ]);
    expect(key('connected_to_signaling_server')).toBe('1');
  });

  // The id has no handler, yet the alerts fetch is logged: the running edition runs it for any
  // frame that parses, before looking for a handler.
  it('without a stored device token sends nothing on open but still receives frames', () => {
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    receive(sockets[0]!, '{"id":"anything"}');
    expect(sockets[0]!.sent).toEqual([]);
    expect(fake.calls).toEqual(['retrieve_user_alerts']);
  });

  it('a socket that cannot be made is retried by the timer', () => {
    FakeWebSocket.mockImplementation(() => {
      throw new SyntaxError('bad address');
    });
    // Start sets the timer handle before it makes its own attempt. That attempt fails too and
    // calls start again, which finds the handle set and returns; with the handle set afterwards,
    // failing attempts would call each other without end.
    expect(() => socket.connect_to_websocket_server()).not.toThrow();
    // the failed attempt starts the timer, whose start tries once more at once
    expect(FakeWebSocket).toHaveBeenCalledTimes(2);
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('1');
    vi.advanceTimersByTime(10_000);
    expect(FakeWebSocket).toHaveBeenCalledTimes(3);
  });
});

describe('reconnection timer', () => {
  it('connects at once on start, then every 10 s, and stops when a socket opens', () => {
    socket.start_websocket_auto_reconnection_timer();
    expect(sockets).toHaveLength(1);
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('1');
    // Read through the module object, which shows the current value of the exported variable; a
    // destructured copy would keep the value from load time.
    expect(socket.APP_DATA_POLLING).toBe(1);
    vi.advanceTimersByTime(9_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(3);
    // Attempts were made at 0, 10 and 20 seconds. Opening the third stops the timer, so the
    // following minute adds none.
    open(sockets[2]!);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(3);
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('0');
    expect(socket.APP_DATA_POLLING).toBe(0);
  });

  it('runs at most once: a second start neither connects nor adds a timer', () => {
    socket.start_websocket_auto_reconnection_timer();
    socket.start_websocket_auto_reconnection_timer();
    expect(sockets).toHaveLength(1);
    // One more socket and not two: a second interval would have made its own attempt on this tick.
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
  });

  it('a failed attempt (error, then close) starts it once, with one attempt at once', () => {
    socket.connect_to_websocket_server();
    // The error starts the timer, whose immediate attempt makes the second socket. The close that
    // follows finds the timer running and adds none, so the third comes with the tick at 10
    // seconds.
    fail(sockets[0]!);
    expect(sockets).toHaveLength(2);
    expect(key('connected_to_signaling_server')).toBe('0');
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(3);
  });

  it('only an open socket stops it: failures, frames and offline ticks leave it running', () => {
    socket.start_websocket_auto_reconnection_timer();
    receive(sockets[0]!, '{"id":"registerUserDeviceTookenRsp"}');
    // With the timer already running, a failure makes no immediate attempt. The three ticks of the
    // offline period return at the online check, so the count stays at 1 until the first tick back
    // online.
    fail(sockets[0]!);
    online = false;
    vi.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(1);
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('1');
    online = true;
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
    open(sockets[1]!);
    vi.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(2);
  });

  // Stop returns early when this launch has no timer, so it does not clear a flag left by an
  // earlier launch.
  it('stop without a running timer leaves the stored flag as it is', () => {
    localStorage.setItem('auto_reconnection_to_signaling_server_in_progress', '1');
    socket.stop_websocket_auto_reconnection_timer();
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('1');
  });
});

describe('re_connect_to_websocket_server', () => {
  // Columns: the title, the keys stored beforehand, whether this launch's timer runs, and how many
  // sockets the reconnect should make.
  it.each<[string, Record<string, string>, boolean, number]>([
    ['connects with nothing stored', {}, false, 1],
    [
      'the timer flag left by an earlier launch',
      { auto_reconnection_to_signaling_server_in_progress: '1' },
      false,
      1,
    ],
    ['does nothing while the socket is believed open', { connected_to_signaling_server: '1' }, false, 0],
    ['does nothing while the timer of this launch runs', {}, true, 0],
  ])('%s', (_label, stored, timer_runs, made) => {
    // Starting the timer makes a socket of its own and writes '0' to the connected flag. The
    // stored keys are therefore written after it and the sockets counted after both; in the timer
    // row it is then the running timer alone that holds the reconnect back.
    if (timer_runs) {
      socket.start_websocket_auto_reconnection_timer();
    }
    for (const [name, value] of Object.entries(stored)) {
      localStorage.setItem(name, value);
    }
    const before = sockets.length;
    socket.re_connect_to_websocket_server();
    expect(sockets.length - before).toBe(made);
  });
});

describe('replaced sockets', () => {
  it('the socket that opens becomes the current one; the one it replaced is closed and ignored', () => {
    localStorage.setItem('device_token', 'T1_TRELVIX_IPHONE');
    socket.connect_to_websocket_server();
    const [first] = sockets as [FakeSocket];
    open(first);
    socket.connect_to_websocket_server();
    const second = sockets[1]!;
    // A connect leaves the old socket open. It is closed when a successor opens, so a new attempt
    // that fails does not cost a working connection.
    expect(first.close_calls).toBe(0);
    open(second);
    expect(first.close_calls).toBe(1);
    expect(second.sent).toHaveLength(1);

    fake.calls.length = 0;
    receive(first, '{"id":"syncOwnDevicesNotificationReq"}');
    // A dropped socket's events are ignored: its failure neither writes '0' to the flag nor starts
    // the timer, so no third socket appears in the next 30 seconds.
    fail(first);
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(2);
    expect(key('connected_to_signaling_server')).toBe('1');

    socket.sendMessage({ id: 'x' });
    // The one frame on the first socket is its own registration, sent when it opened.
    expect(first.sent).toHaveLength(1);
    expect(second.sent.at(-1)).toBe('{"id":"x"}');
  });

  it('a handshake slower than one tick still opens, registers and stops the timer', () => {
    localStorage.setItem('device_token', 'T1_TRELVIX_IPHONE');
    socket.start_websocket_auto_reconnection_timer();
    vi.advanceTimersByTime(10_000);
    const [slow, newer] = sockets as [FakeSocket, FakeSocket];
    // The tick at 10 seconds had already made `newer` the current socket. Opening `slow` makes it
    // current again and closes `newer`; if a tick discarded the pending socket, a handshake longer
    // than 10 seconds could never finish.
    open(slow);
    expect(frames(slow)).toEqual([{ id: 'registerUserDeviceTookenReq', device_token: 'T1_TRELVIX_IPHONE' }]);
    expect(newer.close_calls).toBe(1);
    expect(key('auto_reconnection_to_signaling_server_in_progress')).toBe('0');
    vi.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(2);
    socket.sendMessage({ id: 'x' });
    expect(slow.sent.at(-1)).toBe('{"id":"x"}');
  });

  // The second connect already took over sending, but receiving depends on whether a socket is
  // still attached, and the first stays so until another opens.
  it('an open socket that a connect replaced still delivers frames until the new one opens', () => {
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    socket.connect_to_websocket_server();
    receive(sockets[0]!, '{"id":"browserLoginNotificationReq"}');
    expect(fake.calls).toEqual(['retrieve_user_alerts', 'handleBrowserLoginRequestNotification']);
  });
});

describe('sendMessage', () => {
  it.each<[string, () => void]>([
    ['before any socket was made', () => undefined],
    ['while the socket is connecting', () => socket.connect_to_websocket_server()],
    [
      'while the socket is closing',
      () => {
        socket.connect_to_websocket_server();
        open(sockets[0]!);
        // The state changes without an event, so the stored flag still says connected. What drops
        // the frame is the socket's own state, not the flag.
        sockets[0]!.readyState = 2;
      },
    ],
    [
      'after the socket closed',
      () => {
        socket.connect_to_websocket_server();
        open(sockets[0]!);
        // Losing the socket starts the timer, which connects at once, so the current socket is by
        // now a second one that is still connecting.
        fail(sockets[0]!);
      },
    ],
    [
      'while a new connect is still connecting',
      () => {
        socket.connect_to_websocket_server();
        open(sockets[0]!);
        // The current socket changes as soon as the connect is made. The frame is dropped although
        // the first socket is still open, and is not sent there instead.
        socket.connect_to_websocket_server();
      },
    ],
  ])('%s drops the frame, says so in the debug output, and does not throw', (_label, arrange) => {
    arrange();
    // Counts are taken for all sockets, so a frame that went out on a replaced one would be
    // noticed as well.
    const sent_before = sockets.map((s) => s.sent.length);
    debug_lines = [];
    expect(() => socket.sendMessage({ id: 'syncTwoFactorAuthReq', sender_device_token: 'T' })).not.toThrow();
    expect(sockets.map((s) => s.sent.length)).toEqual(sent_before);
    expect(debug_lines.join('\n')).toContain('"syncTwoFactorAuthReq" dropped');
  });

  // Compared as text because the member order is part of the contract; JSON.stringify writes these
  // names in the order they were added.
  it('writes one JSON text frame, members in the order given', () => {
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    socket.sendMessage({
      id: 'browserTerminateNotificationReq',
      sender_device_token: 'A',
      browser_device_token: 'B',
    });
    expect(sockets[0]!.sent).toEqual([
      '{"id":"browserTerminateNotificationReq","sender_device_token":"A","browser_device_token":"B"}',
    ]);
  });
});

describe('frames received (running edition)', () => {
  function deliver(data: unknown): void {
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    // Discards the lines written while connecting, so that what remains comes from the frame.
    debug_lines = [];
    receive(sockets[0]!, data);
  }

  // The alerts fetch comes after parsing, so text that is not JSON triggers none. The ArrayBuffer
  // reaches the frame reader as null, since it is not text.
  it.each([['not json'], [''], ['{"id":'], [new ArrayBuffer(4)]])(
    '%j is ignored without an alerts fetch',
    (data) => {
      deliver(data);
      expect(fake.calls).toEqual([]);
    },
  );

  // The last two rows list no handler call because their handlers write to the debug output
  // instead, as the next test checks.
  it.each<[string, string[]]>([
    ['browserLoginNotificationReq', ['handleBrowserLoginRequestNotification']],
    ['syncTwoFactorAuthReq', ['handleSynchronizeTwoFactorAuthenticationNotification']],
    ['syncOwnDevicesNotificationReq', []],
    ['registerUserDeviceTookenRsp', []],
  ])('%s: the alerts fetch starts before the handler', (id, handled) => {
    deliver(JSON.stringify({ id, status_text: 'ok from server' }));
    expect(fake.calls).toEqual(['retrieve_user_alerts', ...handled]);
  });

  it.each(['registerUserDeviceTookenRsp', 'syncOwnDevicesNotificationReq'])(
    '%s writes its status_text to the debug output',
    (id) => {
      deliver(JSON.stringify({ id, status_text: 'ok from server' }));
      expect(debug_lines).toContain('ok from server');
    },
  );

  // Handlers are looked up in a Map by text ids, so names that a plain object inherits, such as
  // constructor, find nothing, and neither does the number 42. An array or null is valid JSON
  // without an id. Two of these ids do have handlers in the messaging edition.
  it.each([
    ['{"id":"trelvixInterviewCreationReq","alert_id":"7"}', 'trelvixInterviewCreationReq'],
    ['{"id":"videoSessionInviteReq"}', 'videoSessionInviteReq'],
    ['{"id":"broadcastLoginReq"}', 'broadcastLoginReq'],
    ['{"id":"constructor"}', 'constructor'],
    ['{"id":"__proto__"}', '__proto__'],
    ['{"id":42}', '42'],
    ['{"status_text":"no id"}', 'undefined'],
    ['[1,2]', 'undefined'],
    ['null', 'undefined'],
  ])('%s gets only the alerts fetch, and the debug output names its id', (text, id) => {
    localStorage.setItem('device_token', 'T1_TRELVIX_IPHONE');
    localStorage.setItem('tag_id', 'T1');
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    // A copy, as localStorage itself would be compared with its own later state. It is taken after
    // opening because connecting writes the flag and opening sends the registration.
    const stored_before = { ...localStorage };
    const sent_before = sockets[0]!.sent.length;
    debug_lines = [];
    receive(sockets[0]!, text);
    expect(fake.calls).toEqual(['retrieve_user_alerts']);
    expect({ ...localStorage }).toEqual(stored_before);
    expect(sockets[0]!.sent).toHaveLength(sent_before);
    expect(debug_lines.join('\n')).toContain(`id: ${id}`);
  });
});

describe('frames received (messaging edition)', () => {
  // Runs after the outer beforeEach, so it replaces the running edition chosen there.
  beforeEach(() => use('messaging'));

  // This edition has no step before dispatch: the alerts fetch appears just for
  // syncOwnDevicesNotificationReq, as that frame's own handler. The last three rows log no call at
  // all.
  it.each<[string, string[]]>([
    ['browserLoginNotificationReq', ['handleBrowserLoginRequestNotification']],
    ['videoSessionInviteReq', ['handleVideoSessionInviteNotification']],
    ['videoSessionEndedReq', ['handleVideoSessionEndedRequestNotification']],
    ['declineVideoCallInviteReq', ['handleVideoCallDeclinedRequestNotification']],
    ['broadcastJoinChatterloNetworkReq', ['handleContactJoinedChatterloNetworkRequestNotification']],
    ['syncOwnDevicesNotificationReq', ['retrieve_user_alerts']],
    ['broadcastLoginReq', ['handleContactLoginRequestNotification']],
    ['broadcastLogoutReq', ['handleContactLogoutRequestNotification']],
    ['registerUserDeviceTookenRsp', []],
    ['syncTwoFactorAuthReq', []],
    ['trelvixInterviewCreationReq', []],
  ])('%s, with no fetch for the frame itself, runs %j', (id, calls) => {
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    receive(sockets[0]!, JSON.stringify({ id, status_text: 's' }));
    expect(fake.calls).toEqual(calls);
  });
});

describe('the business edition', () => {
  it('connects through the connect of its numbered-frame protocol and opens no socket of the id protocol', () => {
    use('business');
    // Follows use(), which would otherwise overwrite it with an id protocol. The business branch
    // hands over to this connect and returns before the shared online check.
    socket.set_frame_protocol({ kind: 'typed', connect: () => fake.calls.push('numbered-frame connect') });
    socket.connect_to_websocket_server();
    expect(fake.calls).toEqual(['numbered-frame connect']);
    expect(sockets).toHaveLength(0);
  });

  it('without a numbered-frame protocol connects nothing', () => {
    use('business');
    // An id protocol under the business edition: the connect finds the wrong kind, writes a debug
    // line and returns.
    socket.set_frame_protocol(RUNNING_ID_FRAMES);
    socket.connect_to_websocket_server();
    expect(sockets).toHaveLength(0);
    expect(debug_lines.join('\n')).toContain('no numbered-frame protocol');
  });
});

describe('open_signalling_socket: the steps of a protocol', () => {
  function open_with_steps(): FakeSocket {
    // Calls the shared step directly, without the edition and online checks of the connect. The
    // open step logs both flags as they stand at that moment, which shows what was done before it
    // ran.
    socket.open_signalling_socket({
      on_open: () =>
        fake.calls.push(
          `open: flag ${key('connected_to_signaling_server')}, timer flag ${key('auto_reconnection_to_signaling_server_in_progress')}`,
        ),
      on_message: (text) => fake.calls.push(`frame ${String(text)}`),
    });
    return sockets.at(-1)!;
  }

  it('runs the open step after the flag is "1" and the timer stopped, and hands it every frame', () => {
    // The timer's own attempt makes a first socket. The one opened below is the second, and its
    // opening has to stop the timer before the step runs, hence "timer flag 0" in the log.
    socket.start_websocket_auto_reconnection_timer();
    const s = open_with_steps();
    expect(key('connected_to_signaling_server')).toBe('0');
    open(s);
    receive(s, '{"msg_type":1}');
    receive(s, new ArrayBuffer(2));
    expect(fake.calls).toEqual(['open: flag 1, timer flag 0', 'frame {"msg_type":1}', 'frame null']);
    expect(socket.current_signalling_socket()?.is_open()).toBe(true);
  });

  it('a socket dropped by another that opened first hands on no more frames', () => {
    const first = open_with_steps();
    const second = open_with_steps();
    open(second);
    fake.calls.length = 0;
    // The first socket was dropped when the second opened, so even a late open does not run its
    // step; it would otherwise take over as the current socket.
    open(first);
    receive(first, 'late');
    expect(fake.calls).toEqual([]);
    expect(first.close_calls).toBe(1);
  });
});

describe('send_sync_own_devices_notification', () => {
  function sent_after_sync(stored: Record<string, string>): unknown[] {
    // Stored before connecting, because opening the socket already reads the device token for the
    // registration.
    for (const [name, value] of Object.entries(stored)) {
      localStorage.setItem(name, value);
    }
    socket.connect_to_websocket_server();
    open(sockets[0]!);
    // Throws away the registration frame, so the result holds just what the sync call sent.
    sockets[0]!.sent = [];
    socket.send_sync_own_devices_notification();
    return frames(sockets[0]!);
  }

  // The expected lists keep the fixed order ANDROID, IPHONE, ANDROID_TABLET, IPAD, BROWSER with
  // the sender's kind taken out. From an iPad that leaves T1_TRELVIX_ANDROID, T1_TRELVIX_IPHONE,
  // T1_TRELVIX_ANDROID_TABLET and T1_TRELVIX_BROWSER.
  it.each<[string, string, string[]]>([
    ['iPhone', IPHONE, ['ANDROID', 'ANDROID_TABLET', 'IPAD', 'BROWSER']],
    ['Android tablet', ANDROID_TABLET, ['ANDROID', 'IPHONE', 'IPAD', 'BROWSER']],
    ['Android phone', ANDROID_PHONE, ['IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER']],
    ['iPad', IPAD, ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'BROWSER']],
  ])('from an %s names the four other kinds, BROWSER last', (_kind, agent, kinds) => {
    user_agent = agent;
    // The token's ending names no device kind, so the kind left out can come only from the user
    // agent.
    expect(sent_after_sync({ device_token: 'T1_TRELVIX_OWN', tag_id: 'T1' })).toEqual([
      {
        id: 'syncOwnDevicesNotificationReq',
        sender_device_token: 'T1_TRELVIX_OWN',
        recipient_device_token_list: kinds.map((k) => `T1_TRELVIX_${k}`),
      },
    ]);
  });

  it('sends its members in the order the server reads them', () => {
    sent_after_sync({ device_token: 'T1_TRELVIX_IPHONE', tag_id: 'T1' });
    expect(sockets[0]!.sent[0]).toMatch(
      /^\{"id":"[^"]+","sender_device_token":"[^"]+","recipient_device_token_list":\[/,
    );
  });

  it.each<[string, Record<string, string>]>([
    ['no device token', { tag_id: 'T1' }],
    ['no tag id', { device_token: 'T1_TRELVIX_IPHONE' }],
    ['an empty tag id', { device_token: 'T1_TRELVIX_IPHONE', tag_id: '' }],
    ['neither', {}],
  ])('with %s sends nothing', (_label, stored) => {
    // Where a device token is stored the registration did go out on open; the helper removed it,
    // so an empty list means that no sync frame followed.
    expect(sent_after_sync(stored)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['the stored own kind', { sender_device: 'IPHONE' }, ['ANDROID', 'ANDROID_TABLET', 'IPAD', 'BROWSER']],
    ['all five kinds without one', {}, ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER']],
  ])('messaging edition: skips %s, and joins with "_" alone', (_label, stored, kinds) => {
    use('messaging');
    // An agent that contradicts the stored kind: with IPHONE stored, ANDROID stays in the list and
    // IPHONE is left out, so this edition goes by `sender_device` and not by the agent.
    user_agent = ANDROID_PHONE;
    expect(sent_after_sync({ device_token: 'T1_IPHONE', tag_id: 'T1', ...stored })).toEqual([
      {
        id: 'syncOwnDevicesNotificationReq',
        sender_device_token: 'T1_IPHONE',
        recipient_device_token_list: kinds.map((k) => `T1_${k}`),
      },
    ]);
  });
});
