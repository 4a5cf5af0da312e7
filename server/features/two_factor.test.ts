// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../form';
import {
  frame_handler,
  path_handler,
  type ConnectionInfo,
  type FrameTools,
  type OutgoingFrame,
} from '../registry';
import { DEMO_INTERVIEWER, fresh_state } from '../state';
import { register_features } from '.';
import {
  BAD_CODE_ERROR,
  BAD_SETTING_ERROR,
  UNKNOWN_ACCOUNT_ERROR,
  send_browser_login_notice,
  two_factor_state,
} from './two_factor';

// Registration belongs at module load, not in beforeEach: the registry's maps outlive a single
// test, and register_path throws on a path that it already holds.
register_features();

let tools: FrameTools;
let sent: [string, OutgoingFrame][];
let connected: Set<string>;

// Each test gets its own state, delivery record and set of connected phones. The refusal tests
// depend on this, because they expect completely empty records.
beforeEach(() => {
  sent = [];
  connected = new Set(['TRV1001_TRELVIX_ANDROID', 'TRV1001_TRELVIX_IPAD']);
  const connection: ConnectionInfo = {
    id: 1,
    path: '/conference',
    origin: null,
    opened_at: 0,
    closed_at: null,
    tokens: [],
  };
  // The handlers in two_factor.ts use only `state` and `send_to_token`; the inert members complete
  // the FrameTools type.
  tools = {
    state: fresh_state(),
    // Follows the contract of StandInTools: an unconnected token answers false and leaves no
    // trace, so `sent` holds just the delivered frames, in order.
    send_to_token: (token, frame) => {
      if (!connected.has(token)) {
        return false;
      }
      sent.push([token, frame]);
      return true;
    },
    broadcast: () => 0,
    registered_tokens: () => [...connected],
    send_to_tag: () => false,
    registered_tags: () => [],
    connection,
    reply: () => {},
    register_token: () => {},
  };
});

/**
 * Calls the registered handler directly, with no HTTP in between, so the statuses checked below
 * are those inside the reply body. The await covers handlers that answer at once as well as those
 * that return a promise.
 */
async function post(path: string, fields: FormFields): Promise<unknown> {
  const handler = path_handler(path);
  if (!handler) {
    // Names the path that lacks a handler, where calling undefined would give only a TypeError.
    throw new Error(`no handler for ${path}`);
  }
  return (await handler(fields, tools)).body;
}

const email: [string, string] = ['sender_email', DEMO_INTERVIEWER.email];
const stranger: [string, string] = ['sender_email', 'nobody@trelvix.example'];

describe('security-code uploads', () => {
  it.each(['/set_trelvix_security_code.php', '/set_chatterlo_security_code.php'])(
    '%s keeps each code for its account, whatever the case of the address',
    async (path) => {
      // The leading zero matters: a code turned into a number would come back as 12345 and fail
      // the comparison below.
      expect(await post(path, [['security_code', '012345'], email])).toEqual({ status: 200 });
      await post(path, [
        ['security_code', '678901'],
        ['sender_email', DEMO_INTERVIEWER.email.toUpperCase()],
      ]);
      // Both uploads land under one key because account_key takes the address from the account
      // found, lower-cased, and not from the field. Looking it up by the constant works as long as
      // the constant itself is lower-case.
      const codes = two_factor_state(tools.state).security_codes[DEMO_INTERVIEWER.email];
      // Compares the codes alone, since each upload's `time` comes from the clock.
      expect(codes?.map((c) => c.security_code)).toEqual(['012345', '678901']);
    },
  );

  // Each row breaks one condition. The stranger sends a valid code, so only the account check can
  // refuse it; the other two rows use a known account, so the six-digit pattern decides. A missing
  // code is read as an empty string, which fails that pattern too.
  it.each<[string, FormFields, unknown]>([
    [
      'an unknown account',
      [['security_code', '123456'], stranger],
      { status: 404, error: UNKNOWN_ACCOUNT_ERROR },
    ],
    ['five digits', [['security_code', '12345'], email], { status: 400, error: BAD_CODE_ERROR }],
    ['no code', [email], { status: 400, error: BAD_CODE_ERROR }],
  ])('refuses %s and keeps nothing', async (_name, fields, reply) => {
    expect(await post('/set_trelvix_security_code.php', fields)).toEqual(reply);
    // An empty object, not an empty list under the key: the account's list is created only when a
    // code has passed both checks.
    expect(two_factor_state(tools.state).security_codes).toEqual({});
  });
});

describe('the two-factor setting', () => {
  it('is "ON" until written, and each write is what later reads and logins answer', async () => {
    // Nothing is stored yet, so this "ON" is the fallback in two_factor_setting.
    expect(await post('/retrieve_trelvix_two_factor_auth.php', [email])).toEqual({
      status: 200,
      two_factor_auth: 'ON',
    });
    expect(await post('/set_trelvix_two_factor_auth.php', [email, ['two_factor_auth', 'OFF']])).toEqual({
      status: 200,
      two_factor_auth: 'OFF',
    });
    expect(await post('/retrieve_trelvix_two_factor_auth.php', [email])).toEqual({
      status: 200,
      two_factor_auth: 'OFF',
    });
    // The login names its address field `email`, unlike the two-factor paths with `sender_email`,
    // yet must answer the same stored setting.
    const login = (await post('/authenticate_company_user.php', [
      ['email', DEMO_INTERVIEWER.email],
      ['password', DEMO_INTERVIEWER.password],
    ])) as Record<string, unknown>;
    expect(login.two_factor_auth).toBe('OFF');
    // The start page's own write sends the fields the other way round.
    await post('/set_chatterlo_two_factor_auth.php', [['two_factor_auth', 'ON'], email]);
    // The write went through the other path, but both paths share one handler and one record, so
    // this read sees it.
    expect(await post('/retrieve_trelvix_two_factor_auth.php', [email])).toEqual({
      status: 200,
      two_factor_auth: 'ON',
    });
  });

  // The setting is compared exactly, so lower-case "off" is refused rather than normalized.
  it.each<[string, string, FormFields, unknown]>([
    [
      'a read for an unknown account',
      '/retrieve_trelvix_two_factor_auth.php',
      [stranger],
      { status: 404, error: UNKNOWN_ACCOUNT_ERROR },
    ],
    [
      'a write for an unknown account',
      '/set_trelvix_two_factor_auth.php',
      [stranger, ['two_factor_auth', 'OFF']],
      { status: 404, error: UNKNOWN_ACCOUNT_ERROR },
    ],
    [
      'a write of another value',
      '/set_trelvix_two_factor_auth.php',
      [email, ['two_factor_auth', 'off']],
      { status: 400, error: BAD_SETTING_ERROR },
    ],
  ])('refuses %s and changes nothing', async (_name, path, fields, reply) => {
    expect(await post(path, fields)).toEqual(reply);
    // No record may appear even for the known account, whose setting still comes from the default.
    expect(two_factor_state(tools.state).settings).toEqual({});
  });
});

describe('frames', () => {
  it('"syncTwoFactorAuthReq" goes on to each listed phone that is connected', () => {
    // Of the four entries, the tablet is not connected and 7 is not a string, which leaves two
    // deliveries. If no handler were registered, `?.` would skip the call and the check on `sent`
    // would fail.
    frame_handler('syncTwoFactorAuthReq')?.(
      {
        id: 'syncTwoFactorAuthReq',
        sender_device_token: 'TRV1001_TRELVIX_IPHONE',
        recipient_device_token_list: [
          'TRV1001_TRELVIX_ANDROID',
          'TRV1001_TRELVIX_ANDROID_TABLET',
          'TRV1001_TRELVIX_IPAD',
          7,
        ],
      },
      tools,
    );
    expect(sent.map(([token, frame]) => [token, (frame as { id: string }).id])).toEqual([
      ['TRV1001_TRELVIX_ANDROID', 'syncTwoFactorAuthReq'],
      ['TRV1001_TRELVIX_IPAD', 'syncTwoFactorAuthReq'],
    ]);
    // Exact equality also proves that the sender's token and the recipient list are not passed on.
    expect(sent[0]?.[1]).toEqual({ id: 'syncTwoFactorAuthReq', status_text: expect.any(String) });
  });

  it('the browser-login notice reaches only a connected phone', () => {
    expect(send_browser_login_notice(tools, 'TRV1001_TRELVIX_ANDROID', 'Signed in from a browser')).toBe(
      true,
    );
    // The iPhone is not in `connected`, so this call answers false and adds nothing; the list
    // checked next holds only the first notice.
    expect(send_browser_login_notice(tools, 'TRV1001_TRELVIX_IPHONE')).toBe(false);
    expect(sent).toEqual([
      [
        'TRV1001_TRELVIX_ANDROID',
        { id: 'browserLoginNotificationReq', status_text: 'Signed in from a browser' },
      ],
    ]);
  });
});
