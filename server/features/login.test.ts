// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import {
  frame_handler,
  path_handler,
  type ConnectionInfo,
  type FrameTools,
  type OutgoingFrame,
  type PathReply,
} from '../registry';
import { DEMO_INTERVIEWER, fresh_state } from '../state';
import { register_features } from '.';
import { LOGIN_REFUSED_ERROR, login_state } from './login';

register_features();

let tools: FrameTools;
let sent: [string, OutgoingFrame][];
let replies: OutgoingFrame[];
let registered: string[];

// The arrays are replaced rather than emptied. The functions in tools read the variables when they
// are called, so they write to the current arrays.
beforeEach(() => {
  sent = [];
  replies = [];
  registered = [];
  const connection: ConnectionInfo = {
    id: 1,
    path: '/conference',
    origin: null,
    opened_at: 0,
    closed_at: null,
    tokens: [],
  };
  tools = {
    state: fresh_state(),
    send_to_token: vi.fn((token: string, frame: OutgoingFrame) => {
      // Records the token together with its frame, so a test can check who got what. Returning
      // true reports the frame as delivered.
      sent.push([token, frame]);
      return true;
    }),
    broadcast: vi.fn(() => 0),
    registered_tokens: () => registered,
    send_to_tag: () => false,
    registered_tags: () => [],
    connection,
    // void discards the new length that push returns, so the function returns nothing.
    reply: (frame) => void replies.push(frame),
    register_token: (token) => void registered.push(token),
  };
});

/**
 * Calls the registered handler directly, with no server in between. An unregistered path throws
 * with its name, which is easier to trace than a failed call on undefined.
 */
async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  const handler = path_handler(path);
  if (!handler) {
    throw new Error(`no handler for ${path}`);
  }
  const reply: PathReply = await handler(fields, tools);
  return reply.body as Record<string, unknown>;
}

/**
 * Nothing is awaited, because the frame handlers tested here finish their work before they return.
 * The arrays can be checked straight afterwards.
 */
function frame(id: string, fields: Record<string, unknown>): void {
  const handler = frame_handler(id);
  if (!handler) {
    throw new Error(`no handler for ${id}`);
  }
  handler({ id, ...fields }, tools);
}

describe('/authenticate_company_user.php', () => {
  it('accepts the demo interviewer with the session fields and the e-mail URL-encoded', async () => {
    // The address is posted with a leading blank and capitals, and the login must still find the
    // account. The reply carries the account's own spelling, with "@" encoded as "%40".
    const body = await post('/authenticate_company_user.php', [
      ['email', ' Interviewer@Trelvix.example'],
      ['password', DEMO_INTERVIEWER.password],
      ['device_type', 'IPHONE'],
    ]);
    expect(body).toEqual({
      status: 200,
      first_name: DEMO_INTERVIEWER.first_name,
      last_name: DEMO_INTERVIEWER.last_name,
      email: 'interviewer%40trelvix.example',
      tag_id: DEMO_INTERVIEWER.tag_id,
      two_factor_auth: 'ON',
      role: 'interviewer',
      is_admin: 0,
      is_super_user: 0,
    });
  });

  // Each row breaks one thing: the unknown address comes with a valid password, and the wrong
  // passwords come with a known address. The upper-case row shows that the password is compared
  // exactly.
  it.each([
    ['a wrong password', DEMO_INTERVIEWER.email, 'demo12345'],
    ['a password in other case', DEMO_INTERVIEWER.email, 'DEMO1234'],
    ['an unknown e-mail', 'nobody@trelvix.example', DEMO_INTERVIEWER.password],
    ['no password', DEMO_INTERVIEWER.email, undefined],
  ])('refuses %s with the same error text', async (_name, email, password) => {
    const fields: FormFields = [['email', email]];
    // Leaves the field out completely for the last row, so the handler meets a missing password
    // and not an empty one.
    if (password !== undefined) {
      fields.push(['password', password]);
    }
    // Compares the whole body, so any extra hint about why the login failed would break the test.
    expect(await post('/authenticate_company_user.php', fields)).toEqual({
      status: 401,
      error: LOGIN_REFUSED_ERROR,
    });
  });
});

describe('push-token uploads', () => {
  it('/register_trelvix_fcm_token.php keeps the token with its device and answers 200', async () => {
    const body = await post('/register_trelvix_fcm_token.php', [
      ['sender_email', DEMO_INTERVIEWER.email],
      ['device_token', 'TRV1001_TRELVIX_IPHONE'],
      ['fcm_token', 'push-1'],
      ['device_type', 'IPHONE'],
    ]);
    expect(body).toEqual({ status: 200 });
    // The stored list must hold exactly this one record, which works because every test starts
    // from a fresh state.
    expect(login_state(tools.state).push_tokens).toEqual([
      {
        sender_email: DEMO_INTERVIEWER.email,
        device_token: 'TRV1001_TRELVIX_IPHONE',
        fcm_token: 'push-1',
        device_type: 'IPHONE',
      },
    ]);
  });

  it('/update_user_push_notification_credentials.php answers 200 and keeps the fields', async () => {
    expect(await post('/update_user_push_notification_credentials.php', [['tag_id', 'T']])).toEqual({
      status: 200,
    });
    // Three levels of brackets: the list of uploads, the one upload in it, and that upload's
    // single name and value pair.
    expect(login_state(tools.state).push_credentials).toEqual([[['tag_id', 'T']]]);
  });
});

describe('signalling frames', () => {
  it('registerUserDeviceTookenReq registers the token for the connection and answers', () => {
    frame('registerUserDeviceTookenReq', { device_token: 'TRV1001_TRELVIX_IPAD' });
    expect(registered).toEqual(['TRV1001_TRELVIX_IPAD']);
    expect(replies).toEqual([
      { id: 'registerUserDeviceTookenRsp', status_text: expect.stringContaining('TRV1001_TRELVIX_IPAD') },
    ]);
  });

  // The values cover a missing token, an empty one and one of the wrong type. None may be
  // registered, yet the phone still gets an answer.
  it.each([[undefined], [''], [42]])('a registration with device token %j registers nothing', (token) => {
    frame('registerUserDeviceTookenReq', { device_token: token });
    expect(registered).toEqual([]);
    expect(replies).toEqual([{ id: 'registerUserDeviceTookenRsp', status_text: expect.any(String) }]);
  });

  // The 7 is skipped without stopping the delivery to the token after it. The exact match also
  // shows that the sender's token is not passed on.
  it('syncOwnDevicesNotificationReq goes to each listed token, as the same id', () => {
    frame('syncOwnDevicesNotificationReq', {
      sender_device_token: 'T_TRELVIX_IPHONE',
      recipient_device_token_list: ['T_TRELVIX_ANDROID', 7, 'T_TRELVIX_BROWSER'],
    });
    expect(sent).toEqual([
      ['T_TRELVIX_ANDROID', { id: 'syncOwnDevicesNotificationReq', status_text: expect.any(String) }],
      ['T_TRELVIX_BROWSER', { id: 'syncOwnDevicesNotificationReq', status_text: expect.any(String) }],
    ]);
  });

  it('a sync without a list delivers nothing', () => {
    // The list is a bare string here. Looping over it would yield single characters as tokens, so
    // the handler has to insist on an array.
    frame('syncOwnDevicesNotificationReq', { recipient_device_token_list: 'T_TRELVIX_ANDROID' });
    expect(sent).toEqual([]);
  });
});
