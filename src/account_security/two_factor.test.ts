/*
 * Drives the two-factor functions and the countdown requests with the network, socket, frames and
 * error display faked, and checks what would have been sent. A test sets its conditions through
 * localStorage, the edition, the current page and the user agent, makes a call, then reads the
 * recorded calls through posts, frames or frame. Server replies are played by calling on_reply of
 * a recorded post by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests, type Edition } from '../core/edition';
import { set_current_page } from '../core/state';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as SocketModule from '../realtime/socket';
import type * as MessagesModule from '../screens/messages';
import type * as FeedbackModule from '../core/feedback';

/**
 * Mock factories are lifted above ordinary declarations, so this value must be hoisted with them.
 * It is an object so that a test can change the text and user_agent sees it on the next call.
 */
const agent = vi.hoisted(() => ({ text: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }));
vi.mock('../platform/shell', () => ({
  shell: {
    device_info: () => null,
    on_device_ready: () => {},
    on_pause: () => {},
    on_resume: () => {},
    user_agent: () => agent.text,
  },
}));
// Only form_post is faked; read_reply stays real, so the reply tests below exercise the actual
// parsing and failure rule.
vi.mock('../core/http', async (original) => ({
  ...(await original<typeof HttpModule>()),
  form_post: vi.fn(),
}));
// own_devices_recipient_list stays real, so the sync test also checks how the recipient tokens are
// built.
vi.mock('../realtime/socket', async (original) => ({
  ...(await original<typeof SocketModule>()),
  sendMessage: vi.fn(),
}));
vi.mock('../screens/messages', async (original) => ({
  ...(await original<typeof MessagesModule>()),
  post_to_frame: vi.fn(() => true),
}));
vi.mock('../alerts_calendar/alerts', () => ({ retrieve_user_alerts: vi.fn() }));
vi.mock('../core/feedback', async (original) => ({
  ...(await original<typeof FeedbackModule>()),
  display_error_message: vi.fn(() => false),
}));

const tf = await import('./two_factor');
const countdown = await import('./two_factor_countdown');
const http = await import('../core/http');
const socket = await import('../realtime/socket');
const alerts = await import('../alerts_calendar/alerts');
const feedback = await import('../core/feedback');
const messages = await import('../screens/messages');

const posts = (): FormPost[] => vi.mocked(http.form_post).mock.calls.map((c) => c[0]);
const frames = () => vi.mocked(socket.sendMessage).mock.calls.map((c) => c[0]);

/**
 * The getter filters the calls afresh on each read, so a handle taken before the action still sees
 * what is posted later.
 */
function frame(id: string): { posted: unknown[] } {
  return {
    get posted() {
      return vi
        .mocked(messages.post_to_frame)
        .mock.calls.filter((c) => c[0] === id)
        .map((c) => c[1]);
    },
  };
}

/**
 * Adds to what is already stored, which lets a test call it twice to supply a missing condition
 * halfway.
 */
function seed(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) {
    localStorage.setItem(k, v);
  }
}

// Resets the state only, not the mocks' call records, which the counts below need empty at the
// start of each test.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  reset_edition_for_tests('running');
  set_current_page('twoFactorAuth');
  agent.text = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
});

describe('set_security_code', () => {
  it('uploads the code with its fields in order when every condition holds', () => {
    seed({ email: 'a@b.example', app_status: '4' });
    // The leading zero shows that the code travels as text; set_security_code drops anything that
    // is not a string.
    tf.set_security_code('012345');
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.url).toMatch(/\/set_trelvix_security_code\.php$/);
    expect(posts()[0]?.fields).toEqual([
      ['security_code', '012345'],
      ['sender_email', 'a@b.example'],
    ]);
  });

  // Each row breaks one condition and leaves the others as the upload needs them, so a failure
  // points to a single check.
  it.each<[string, Record<string, string>, string]>([
    ['no e-mail stored', {}, 'twoFactorAuth'],
    ['another page shows', { email: 'a@b.example' }, 'settings'],
    ['two-factor is OFF', { email: 'a@b.example', two_factor_auth: 'OFF' }, 'twoFactorAuth'],
  ])('uploads nothing when %s', (_name, values, page) => {
    seed(values);
    set_current_page(page);
    tf.set_security_code('123456');
    expect(posts()).toEqual([]);
  });

  // Only the exact text OFF blocks the upload; an unknown value such as "maybe" counts as on.
  it.each(['ON', 'on', 'maybe'])('uploads while two_factor_auth is %j', (flag) => {
    seed({ email: 'a@b.example', two_factor_auth: flag });
    tf.set_security_code('123456');
    expect(posts()).toHaveLength(1);
  });

  // The first call must post nothing, which is why posts()[0] later belongs to the second call,
  // made once the status is stored.
  it('messaging edition: needs status 4 and posts to its own path', () => {
    reset_edition_for_tests('messaging');
    seed({ email: 'a@b.example' });
    tf.set_security_code('123456');
    expect(posts()).toEqual([]);
    seed({ app_status: '4' });
    tf.set_security_code('123456');
    expect(posts()[0]?.url).toMatch(/\/set_chatterlo_security_code\.php$/);
  });

  // The status inside the body decides, as number or text, not the 200 passed beside it. A 401
  // stays silent even with an error text.
  it.each<[string, boolean]>([
    ['{"status":500,"error":"Code rejected"}', true],
    ['{"status":"500","error":"Code rejected"}', true],
    ['{"status":401,"error":"Nope"}', false],
    ['{"status":200}', false],
    ['<html>oops</html>', false],
  ])('reply %s shows an error: %s', (reply, shown) => {
    seed({ email: 'a@b.example' });
    tf.set_security_code('123456');
    posts()[0]?.on_reply(reply, 200);
    expect(vi.mocked(feedback.display_error_message).mock.calls.length > 0).toBe(shown);
  });
});

describe('browser session and sync frames', () => {
  // The phone's own kind, taken from the user agent, is the one missing from each list: an iPhone
  // leaves IPHONE out. The order of the tokens is checked too.
  it.each<[string, string, string[]]>([
    ['iphone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', ['ANDROID', 'ANDROID_TABLET', 'IPAD']],
    ['android tablet', 'Mozilla/5.0 (Linux; Android 13; SM-X700)', ['ANDROID', 'IPHONE', 'IPAD']],
  ])('on an %s the sync goes to the three other phone kinds, never the browser', (_n, ua, kinds) => {
    agent.text = ua;
    seed({ device_token: 'T_TRELVIX_X', tag_id: 'T' });
    tf.send_sync_two_factor_authentication();
    expect(frames()).toEqual([
      {
        id: 'syncTwoFactorAuthReq',
        sender_device_token: 'T_TRELVIX_X',
        recipient_device_token_list: kinds.map((k) => `T_TRELVIX_${k}`),
      },
    ]);
  });

  it.each<[Edition, string]>([
    ['running', 'T_TRELVIX_BROWSER'],
    ['messaging', 'T_BROWSER'],
  ])('the %s edition ends the browser session of %s', (edition, token) => {
    reset_edition_for_tests(edition);
    seed({ device_token: 'D', tag_id: 'T' });
    tf.send_browser_terminate_session_notification();
    expect(frames()).toEqual([
      { id: 'browserTerminateNotificationReq', sender_device_token: 'D', browser_device_token: token },
    ]);
  });

  // The last row holds an empty device_token, which counts as not stored.
  it.each([[{ tag_id: 'T' }], [{ device_token: 'D' }], [{ device_token: '', tag_id: 'T' }]])(
    'sends neither frame without both keys: %j',
    (values) => {
      seed(values);
      tf.send_browser_terminate_session_notification();
      tf.send_sync_two_factor_authentication();
      expect(frames()).toEqual([]);
    },
  );

  // Both keys are present, so the edition alone is what stops the frame.
  it('the messaging edition has no two-factor sync', () => {
    reset_edition_for_tests('messaging');
    seed({ device_token: 'D', tag_id: 'T' });
    tf.send_sync_two_factor_authentication();
    expect(frames()).toEqual([]);
  });

  // The current page is still twoFactorAuth here, so the request goes to the settings frame
  // whatever page shows.
  it('an incoming sync asks the settings screen to read the setting again', () => {
    const settings = frame('settings_iframe_id');
    seed({ email: 'a@b.example', first_name: 'Dana', last_name: 'Reyes' });
    tf.handleSynchronizeTwoFactorAuthenticationNotification({ id: 'syncTwoFactorAuthReq' });
    expect(settings.posted).toEqual([
      { msg_type: 1082, email: 'a@b.example', first_name: 'Dana', last_name: 'Reyes' },
    ]);
  });

  it.each<[Edition, number]>([
    ['running', 0],
    ['messaging', 1],
  ])('a browser-login notice in the %s edition fetches the alerts %i times', (edition, times) => {
    reset_edition_for_tests(edition);
    tf.handleBrowserLoginRequestNotification({ status_text: 'logged in' });
    expect(alerts.retrieve_user_alerts).toHaveBeenCalledTimes(times);
  });
});

// The first call lacks only the status and must post nothing; adding it lets the same call
// through.
describe("the start page's own write of the setting", () => {
  it('posts only with an e-mail, status 4 and the settings page, value first', () => {
    set_current_page('settings');
    seed({ email: 'a@b.example' });
    tf.set_two_factor_auth('OFF');
    expect(posts()).toEqual([]);
    seed({ app_status: '4' });
    tf.set_two_factor_auth('OFF');
    expect(posts()[0]?.fields).toEqual([
      ['two_factor_auth', 'OFF'],
      ['sender_email', 'a@b.example'],
    ]);
  });

  // The store starts at ON and OFF is requested, so OFF can only come from the reply. A 401 body
  // still updates the setting, since only 500 is a failure; a reply without the setting changes
  // nothing.
  it.each<[string, string | null]>([
    ['{"status":200,"two_factor_auth":"OFF"}', 'OFF'],
    ['{"status":401,"error":"x","two_factor_auth":"OFF"}', 'OFF'],
    ['{"status":500,"error":"x","two_factor_auth":"OFF"}', 'ON'],
    ['{"status":200}', 'ON'],
    ['not json', 'ON'],
  ])('reply %s leaves two_factor_auth %j', (reply, expected) => {
    set_current_page('settings');
    seed({ email: 'a@b.example', app_status: '4', two_factor_auth: 'ON' });
    tf.set_two_factor_auth('OFF');
    posts()[0]?.on_reply(reply, 200);
    expect(localStorage.getItem('two_factor_auth')).toBe(expected);
  });
});

// Stop is called before start, so 1073 precedes 1075. Messaging posts only the stop request,
// without identity fields; in running, the unstored last name goes out as null.
describe('countdown requests to the two-factor screen', () => {
  it.each<[Edition, unknown[]]>([
    [
      'running',
      [
        { msg_type: 1073, email: 'a@b.example', first_name: 'Dana', last_name: null },
        { msg_type: 1075, email: 'a@b.example', first_name: 'Dana', last_name: null },
      ],
    ],
    ['messaging', [{ msg_type: 1073 }]],
  ])('%s edition', (edition, expected) => {
    reset_edition_for_tests(edition);
    const screen = frame('two_factor_auth_iframe_id');
    seed({ email: 'a@b.example', first_name: 'Dana' });
    countdown.stop_two_factor_auth_security_code_countdown();
    countdown.start_two_factor_auth_security_code_countdown();
    expect(screen.posted).toEqual(expected);
  });
});
