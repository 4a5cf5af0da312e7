/*
 * Tests the push module against a stubbed `fetch`, fake timers and recorded calls to its
 * neighbours. Each request is written to `posted` as ordered field pairs and answered from
 * `replies`, while calls into the mocked modules land in `fake.calls`. Tests set up
 * `localStorage`, call the module, move the clock and then compare these records. The module is
 * loaded once for the whole file, so its own state has to be reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests, type Edition } from '../core/edition';
import { set_debug_sink } from '../core/debug';

/**
 * Hoisted because `vi.mock` calls are moved above the ordinary code, and their factories need this
 * object to exist by then.
 */
const fake = vi.hoisted(() => ({ calls: [] as unknown[][] }));

function recorder(names: string[]): Record<string, (...args: unknown[]) => void> {
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void fake.calls.push([name, ...args])]),
  );
}

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../core/feedback', () =>
  recorder(['display_error_message', 'hidePageLoadingMessage', 'onError', 'showPageLoadingMessage']),
);
vi.mock('../screens/router', () => recorder(['goto_home']));
vi.mock('../alerts_calendar/alerts', () => recorder(['retrieve_user_alerts']));
vi.mock('../chat_threads/notifications', () => recorder(['get_user_notifications']));

/**
 * Loaded dynamically, so that the mocks are in place before the module and what it imports are
 * evaluated.
 */
const push = await import('./push');
const settings = await import('../core/settings');
const { push_messaging } = await import('../platform/push');
const { device_identifier } = await import('../platform/device_id');
const { shell } = await import('../platform/shell');

interface Posted {
  url: string;
  fields: [string, string][];
}

/**
 * Reassigned before each test; the `fetch` stub looks the variable up on each call and so writes
 * to the current list.
 */
let posted: Posted[] = [];
/** The next replies of the service, as text; when they run out every request is accepted. */
let replies: string[] = [];
/**
 * While true, a request is still recorded and then fails, so lost attempts count in `posted` too.
 */
let transport_down = false;

/**
 * Gives whole entries with the name in front, which is why expected values repeat it.
 */
const called = (name: string) => fake.calls.filter(([n]) => n === name);

function use(edition: Edition): void {
  reset_edition_for_tests(edition);
}

function store(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    localStorage.setItem(name, value);
  }
}

/**
 * A complete set of stored values. Tests spread it and leave one out to see which of them an
 * attempt depends on.
 */
const CREDENTIALS = {
  international_mobile_number: '+15551234567',
  sender_device: 'IPHONE',
  mobile_registration_id: 'push-token-1',
  uuid: '0a1b2c3d-0000-1111-2222-333344445555',
};

beforeEach(() => {
  // Comes before anything can start a timer, so that the retry interval runs on the fake clock.
  vi.useFakeTimers();
  use('business');
  localStorage.clear();
  fake.calls.length = 0;
  posted = [];
  replies = [];
  transport_down = false;
  set_debug_sink(() => undefined);
  // An iPhone user agent is what makes the derived device kind `IPHONE` in the tests that store
  // none.
  vi.spyOn(shell, 'user_agent').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Spreading the parsed body keeps the fields as pairs in the order sent, so the comparisons
      // below check order as well as content.
      posted.push({ url, fields: [...new URLSearchParams(String(init.body))] });
      if (transport_down) {
        throw new TypeError('Failed to fetch');
      }
      // The HTTP status is 200 even for a refusal; what the service decided stands in the JSON
      // text.
      return new Response(replies.shift() ?? '{"status":200}', { status: 200 });
    }),
  );
  push.reset_push_for_tests();
});

afterEach(() => {
  push.reset_push_for_tests();
  set_debug_sink(null);
  vi.unstubAllGlobals();
  // The real clock returns last, after the module has been reset under the fake one.
  vi.useRealTimers();
});

describe('push-credential retry timer', () => {
  const MINUTE = 60_000;

  it('tries at once, then every 60 s while refused, and stops once the service accepts', async () => {
    store(CREDENTIALS);
    // Two refusals for three attempts: the requests at 0 s and 60 s use them up, and the one at
    // 120 s gets the default acceptance.
    replies = ['{"status":400,"error":"Not now"}', '{"status":500,"error":"Still not"}'];
    push.start_device_registration_id_timer();
    // Checked before the clock moves: starting the timer marks the credentials as not accepted
    // straight away.
    expect(localStorage.getItem('got_push_notification_credentials')).toBe('0');
    // Advancing by zero passes no time but lets the pending promises of the first request settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    expect(called('display_error_message')).toEqual([['display_error_message', 'Not now', 'home']]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(posted).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(posted).toHaveLength(3);
    expect(localStorage.getItem('got_push_notification_credentials')).toBe('1');
    // A timer still running would add five more requests here.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(posted).toHaveLength(3);
  });

  it('runs at most once', async () => {
    store(CREDENTIALS);
    replies = ['{"status":400,"error":"x"}', '{"status":400,"error":"x"}'];
    push.start_device_registration_id_timer();
    push.start_device_registration_id_timer();
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Two timers would have sent four by now, two at once and two after the minute.
    expect(posted).toHaveLength(2);
  });

  it.each<[string, string | null]>([
    ['a transport failure', null],
    ['a reply that is not JSON', '<html>busy</html>'],
  ])('keeps trying after %s', async (_label, reply) => {
    store(CREDENTIALS);
    if (reply === null) {
      transport_down = true;
    } else {
      replies = [reply];
    }
    push.start_device_registration_id_timer();
    await vi.advanceTimersByTimeAsync(0);
    // The connection is back before the minute is over, so the second attempt gets the default
    // acceptance and sets the flag to 1.
    transport_down = false;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(posted).toHaveLength(2);
    expect(localStorage.getItem('got_push_notification_credentials')).toBe('1');
  });

  it('every reply re-arms the time-out dialog, accepted or not', async () => {
    store({ ...CREDENTIALS, already_shown_timeout_modal: '1' });
    // A refusal is the telling case: the flag must fall from 1 to 0 although the credentials were
    // not accepted.
    replies = ['{"status":400,"error":"x"}'];
    push.start_device_registration_id_timer();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('0');
  });

  it('hands a transport failure to onError', async () => {
    store(CREDENTIALS);
    transport_down = true;
    // Called directly instead of through the timer, so exactly one attempt is made and one error
    // expected.
    push.update_user_push_notification_credentials();
    await vi.advanceTimersByTimeAsync(0);
    expect(called('onError')).toHaveLength(1);
  });

  // The last two numbers are running totals. In the business edition a missing `uuid` gives 0 then
  // 1, because the first attempt sends nothing but supplies the value for the second, while a
  // missing `sender_device` stops neither attempt (1, then 2). The running edition sends nothing
  // in the cases listed.
  it.each<[Edition, keyof typeof CREDENTIALS, number, number]>([
    ['business', 'international_mobile_number', 0, 0],
    ['business', 'sender_device', 1, 2],
    ['business', 'mobile_registration_id', 0, 1],
    ['business', 'uuid', 0, 1],
    ['running', 'international_mobile_number', 0, 0],
    ['running', 'mobile_registration_id', 0, 0],
    ['running', 'uuid', 0, 0],
  ])(
    '%s edition without %s: %i request(s) at once, %i after a minute',
    async (edition, missing, at_once, later) => {
      use(edition);
      // Takes the one named value out and stores the rest.
      const { [missing]: _left_out, ...rest } = CREDENTIALS;
      store(rest);
      replies = ['{"status":400,"error":"x"}'];
      push.start_device_registration_id_timer();
      await vi.advanceTimersByTimeAsync(0);
      expect(posted).toHaveLength(at_once);
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(posted).toHaveLength(later);
    },
  );

  // The lists are compared as ordered pairs, so moving a field fails the test. Only the business
  // edition adds `compressed_response` at the end.
  it.each<[Edition, [string, string][]]>([
    [
      'business',
      [
        ['sender_mobile', '+15551234567'],
        ['which_device', 'IPHONE'],
        ['mobile_registration_id', 'push-token-1'],
        ['uuid', '0a1b2c3d-0000-1111-2222-333344445555'],
        ['compressed_response', '0'],
      ],
    ],
    [
      'running',
      [
        ['sender_mobile', '+15551234567'],
        ['which_device', 'IPHONE'],
        ['mobile_registration_id', 'push-token-1'],
        ['uuid', '0a1b2c3d-0000-1111-2222-333344445555'],
      ],
    ],
  ])('%s edition posts the credentials in this order', async (edition, fields) => {
    use(edition);
    store(CREDENTIALS);
    push.update_user_push_notification_credentials();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([
      { url: settings.BASE_SERVER_URL + '/update_user_push_notification_credentials.php', fields },
    ]);
  });

  it('a missing identifier is made for the next attempt, with the device kind', async () => {
    // The device kind is left out as well, so the `IPHONE` expected below must come from the user
    // agent.
    const { uuid: _left_out, sender_device: _kind, ...rest } = CREDENTIALS;
    store(rest);
    push.update_user_push_notification_credentials();
    // Read before the clock moves: the identifier is stored within the call itself, although this
    // attempt then posts nothing.
    expect(localStorage.getItem('uuid')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(localStorage.getItem('sender_device')).toBe('IPHONE');
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(0);
  });
});

describe('push token upload (running edition)', () => {
  // Runs after the outer set-up and so overrides the business edition chosen there.
  beforeEach(() => use('running'));

  const SIGNED_IN = { email: 'ann@example.com', device_token: 'T1_TRELVIX_IPHONE' };

  it('posts the token under the signed-in device, in this order, and shows the loader meanwhile', async () => {
    store(SIGNED_IN);
    push.register_fcm_token('tok-9');
    // Checked before the reply can arrive, so the loader must be up as soon as the call returns.
    expect(called('showPageLoadingMessage')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([
      {
        url: settings.BASE_SERVER_URL + '/register_trelvix_fcm_token.php',
        fields: [
          ['sender_email', 'ann@example.com'],
          ['device_token', 'T1_TRELVIX_IPHONE'],
          ['fcm_token', 'tok-9'],
          ['device_type', 'IPHONE'],
        ],
      },
    ]);
    expect(called('hidePageLoadingMessage')).toHaveLength(1);
  });

  // A status of 200 counts as accepted whether it is a number or text. A reply that cannot be
  // parsed does not lead to the login screen either; only the explicit refusal does.
  it.each<[string, number]>([
    ['{"status":200}', 0],
    ['{"status":"200"}', 0],
    ['{"status":401,"error":"Unknown device"}', 1],
    ['not json', 0],
  ])('a reply %s leads to the login screen %i time(s)', async (reply, times) => {
    store(SIGNED_IN);
    replies = [reply];
    push.register_fcm_token('tok-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(called('goto_home')).toHaveLength(times);
  });

  it('the set-up sends the token once a user is signed in, and once only per launch', async () => {
    // Nobody is signed in yet: the token is stored for later, but nothing is posted.
    push.init_firebase_plugin();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(0);
    expect(localStorage.getItem('mobile_registration_id')).toBe(window.__push?.token());

    store(SIGNED_IN);
    push.setup_push_messaging();
    // The repeated set-up must not post again, as the token has already gone out under this device
    // token.
    push.setup_push_messaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    expect(posted[0]!.fields).toContainEqual(['fcm_token', window.__push?.token()]);

    // a new login names another device token
    localStorage.setItem('device_token', 'T2_TRELVIX_IPHONE');
    push.init_firebase_plugin();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(2);
  });

  // Each case spoils only the first upload. After it the replies have run out or the connection is
  // back, so the second set-up succeeds.
  it.each<[string, () => void]>([
    ['refused', () => (replies = ['{"status":401,"error":"x"}'])],
    ['lost on the way', () => (transport_down = true)],
  ])('a token upload that was %s is sent again at the next set-up', async (_label, arrange) => {
    store(SIGNED_IN);
    arrange();
    push.init_firebase_plugin();
    await vi.advanceTimersByTimeAsync(0);
    transport_down = false;
    push.init_firebase_plugin();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(2);
  });

  it('a push fetches the alerts once however often the set-up ran', async () => {
    push.init_firebase_plugin();
    push.init_firebase_plugin();
    push.init_firebase_plugin();
    // Were a listener added by each set-up, this one push would fetch the alerts three times.
    window.__push?.deliver({ tapped: true });
    expect(called('retrieve_user_alerts')).toHaveLength(1);
  });

  it('a token the plug-in cannot give is left out', async () => {
    store(SIGNED_IN);
    // Takes the failure path at once, so neither the upload nor the storing of a token may happen.
    vi.spyOn(push_messaging, 'get_token').mockImplementation((_ok, fail) => fail(new Error('no service')));
    push.init_firebase_plugin();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(0);
    expect(localStorage.getItem('mobile_registration_id')).toBeNull();
  });
});

describe('business push messages and device identifier', () => {
  it('stores the token and fetches the notifications once per push, however often it was set up', async () => {
    push.init_push_notification();
    push.init_push_notification();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('mobile_registration_id')).toBe(window.__push?.token());
    // Delivered after two set-ups, so a doubled listener would show as two fetches.
    window.__push?.deliver();
    expect(called('get_user_notifications')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['alternate_init_uuid', () => push.alternate_init_uuid()],
    ['OLD_init_uuid', () => push.OLD_init_uuid()],
  ])(
    '%s stores an identifier and the device kind, unless the credentials were accepted',
    async (_name, run) => {
      // With the flag at 1 both functions must leave the stored values alone; the second half
      // repeats the call with 0 to show that the flag made the difference.
      store({ got_push_notification_credentials: '1' });
      run();
      await vi.advanceTimersByTimeAsync(0);
      expect(localStorage.getItem('uuid')).toBeNull();

      localStorage.setItem('got_push_notification_credentials', '0');
      run();
      await vi.advanceTimersByTimeAsync(0);
      expect(localStorage.getItem('uuid')).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      );
      expect(localStorage.getItem('sender_device')).toBe('IPHONE');
    },
  );

  it('OLD_init_uuid keeps what was stored when the plug-in fails', async () => {
    // `IPAD` differs from the `IPHONE` that the user agent would give, so overwriting the kind
    // despite the failure would be noticed.
    store({ uuid: 'kept', sender_device: 'IPAD' });
    vi.spyOn(device_identifier, 'get').mockImplementation((_ok, fail) => fail('no identifier'));
    push.OLD_init_uuid();
    await vi.advanceTimersByTimeAsync(0);
    expect([localStorage.getItem('uuid'), localStorage.getItem('sender_device')]).toEqual(['kept', 'IPAD']);
  });
});
