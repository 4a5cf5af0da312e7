/*
 * Checks the interviewer's password, stores push tokens and credentials, and handles two
 * signalling frames. The form handlers answer through their returned body and keep uploads in one
 * slot of the shared state, which login_state hands out. The frame handlers return nothing and act
 * through their tools instead, registering a token for the connection or sending frames to other
 * tokens. register_login ties all of them to their paths and frame ids.
 */
import { field, type FormFields } from '../form';
import { on_frame, register_path, type FrameTools, type PathReply, type StandInTools } from '../registry';
import { feature_state, find_account, type StandInState } from '../state';
import { two_factor_setting } from './two_factor';

/**
 * The interviewer login, the push-token uploads and the signalling frames that register a phone and
 * pass sync requests between one account's devices.
 */

/** One push token as a phone handed it over. */
export interface PushTokenRecord {
  sender_email: string;
  device_token: string;
  fcm_token: string;
  device_type: string;
}

export interface LoginFeatureState {
  /**
   * Grows by one record per upload, in order of arrival. A phone that uploads the same token twice
   * leaves two records.
   */
  push_tokens: PushTokenRecord[];
  /** The fields of each push-credential upload, as sent. */
  push_credentials: FormFields[];
}

export const FEATURE = 'login';

// One text for both, so that a refusal does not tell which accounts exist.
export const LOGIN_REFUSED_ERROR = 'The e-mail address or the password is not correct.';

/**
 * Handlers are found by this exact text, so changing a letter would leave the phones' frames
 * unanswered.
 */
export const REGISTER_TOKEN_REQUEST = 'registerUserDeviceTookenReq';
export const REGISTER_TOKEN_RESPONSE = 'registerUserDeviceTookenRsp';
export const SYNC_OWN_DEVICES = 'syncOwnDevicesNotificationReq';

export function login_state(state: StandInState): LoginFeatureState {
  return feature_state<LoginFeatureState>(state, FEATURE, () => ({ push_tokens: [], push_credentials: [] }));
}

function authenticate(fields: FormFields, tools: StandInTools): PathReply {
  const account = find_account(tools.state, field(fields, 'email') ?? '');
  // The account is tested first, because the password can only be read from one that exists. A
  // missing password field is undefined, which equals no stored password, so it is refused like a
  // wrong one.
  if (!account || field(fields, 'password') !== account.password) {
    return { body: { status: 401, error: LOGIN_REFUSED_ERROR } };
  }
  return {
    body: {
      status: 200,
      first_name: account.first_name,
      last_name: account.last_name,
      // The service sends the address URL-encoded.
      email: encodeURIComponent(account.email),
      tag_id: account.tag_id,
      two_factor_auth: two_factor_setting(tools.state, account.email),
      role: 'interviewer',
      is_admin: 0,
      is_super_user: 0,
    },
  };
}

function register_fcm_token(fields: FormFields, tools: StandInTools): PathReply {
  // Missing fields are stored as empty strings, so every record has all four values and the upload
  // still answers 200.
  login_state(tools.state).push_tokens.push({
    sender_email: field(fields, 'sender_email') ?? '',
    device_token: field(fields, 'device_token') ?? '',
    fcm_token: field(fields, 'fcm_token') ?? '',
    device_type: field(fields, 'device_type') ?? '',
  });
  return { body: { status: 200 } };
}

function update_push_credentials(fields: FormFields, tools: StandInTools): PathReply {
  // Copies each pair, so later changes to the posted fields cannot alter what was stored.
  login_state(tools.state).push_credentials.push(fields.map(([name, value]) => [name, value]));
  return { body: { status: 200 } };
}

function register_device_token(frame: Record<string, unknown>, tools: FrameTools): void {
  const token = frame.device_token;
  // Covers a missing, non-text or empty token and returns before anything is registered. Either
  // way the phone gets exactly one response.
  if (typeof token !== 'string' || token === '') {
    tools.reply({ id: REGISTER_TOKEN_RESPONSE, status_text: 'No device token was given.' });
    return;
  }
  // Comes before the reply, so the token is already registered when the phone reads the
  // confirmation.
  tools.register_token(token);
  tools.reply({ id: REGISTER_TOKEN_RESPONSE, status_text: `Device ${token} is registered.` });
}

function sync_own_devices(frame: Record<string, unknown>, tools: FrameTools): void {
  // A value that is not an array is treated as no recipients, so the frame is dropped quietly.
  const list = Array.isArray(frame.recipient_device_token_list) ? frame.recipient_device_token_list : [];
  for (const token of list) {
    if (typeof token === 'string') {
      // The frame goes out under the id it came in with, and the sender's own fields are left
      // behind. The result of the send is not used, so one unreachable device does not stop the
      // rest.
      tools.send_to_token(token, {
        id: SYNC_OWN_DEVICES,
        status_text: 'Another device of yours asked you to refresh.',
      });
    }
  }
}

export function register_login(): void {
  register_path('/authenticate_company_user.php', authenticate);
  register_path('/register_trelvix_fcm_token.php', register_fcm_token);
  register_path('/update_user_push_notification_credentials.php', update_push_credentials);
  on_frame(REGISTER_TOKEN_REQUEST, register_device_token);
  on_frame(SYNC_OWN_DEVICES, sync_own_devices);
}
