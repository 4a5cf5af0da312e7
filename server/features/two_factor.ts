import { field, type FormFields } from '../form';
import { on_frame, register_path, type FrameTools, type PathReply, type StandInTools } from '../registry';
import { feature_state, find_account, type StandInState } from '../state';

/**
 * Two-factor: the security codes that the phones upload, each account's two-factor setting ("ON" unless
 * changed), the sync of that setting between one account's phones, and the browser-login notice.
 * "browserTerminateNotificationReq" needs no handler: the frames log keeps it, and no browser runs here.
 */

/** One uploaded security code, as it arrived. */
export interface SecurityCodeUpload {
  security_code: string;
  time: number;
}

export interface TwoFactorFeatureState {
  /** Each account's setting by lower-cased e-mail; an account without one is "ON". */
  settings: Record<string, 'ON' | 'OFF'>;
  /** Each account's uploaded codes by lower-cased e-mail, oldest first. */
  security_codes: Record<string, SecurityCodeUpload[]>;
}

export const FEATURE = 'two_factor';

export const SYNC_TWO_FACTOR_AUTH = 'syncTwoFactorAuthReq';
export const BROWSER_LOGIN_NOTICE = 'browserLoginNotificationReq';
export const BROWSER_LOGIN_TEXT = 'Your account was just signed in from a browser.';
export const SYNC_TEXT = 'Your two factor authentication setting changed.';

export const UNKNOWN_ACCOUNT_ERROR = 'No account is known for this e-mail address.';
export const BAD_SETTING_ERROR = 'Two factor authentication must be ON or OFF.';
export const BAD_CODE_ERROR = 'A security code has six digits.';

export function two_factor_state(state: StandInState): TwoFactorFeatureState {
  return feature_state<TwoFactorFeatureState>(state, FEATURE, () => ({ settings: {}, security_codes: {} }));
}

/** The account's setting, "ON" until it is changed; what the login answers too. */
export function two_factor_setting(state: StandInState, email: string): 'ON' | 'OFF' {
  return two_factor_state(state).settings[email.trim().toLowerCase()] ?? 'ON';
}

function account_key(fields: FormFields, tools: StandInTools): string | null {
  const account = find_account(tools.state, field(fields, 'sender_email') ?? '');
  return account ? account.email.toLowerCase() : null;
}

const unknown_account: PathReply = { body: { status: 404, error: UNKNOWN_ACCOUNT_ERROR } };

function set_security_code(fields: FormFields, tools: StandInTools): PathReply {
  const key = account_key(fields, tools);
  if (key === null) {
    return unknown_account;
  }
  const security_code = field(fields, 'security_code') ?? '';
  if (!/^\d{6}$/.test(security_code)) {
    return { body: { status: 400, error: BAD_CODE_ERROR } };
  }
  const codes = two_factor_state(tools.state).security_codes;
  (codes[key] ??= []).push({ security_code, time: Date.now() });
  return { body: { status: 200 } };
}

function retrieve_two_factor_auth(fields: FormFields, tools: StandInTools): PathReply {
  const key = account_key(fields, tools);
  if (key === null) {
    return unknown_account;
  }
  return { body: { status: 200, two_factor_auth: two_factor_setting(tools.state, key) } };
}

function set_two_factor_auth(fields: FormFields, tools: StandInTools): PathReply {
  const key = account_key(fields, tools);
  if (key === null) {
    return unknown_account;
  }
  const value = field(fields, 'two_factor_auth');
  if (value !== 'ON' && value !== 'OFF') {
    return { body: { status: 400, error: BAD_SETTING_ERROR } };
  }
  two_factor_state(tools.state).settings[key] = value;
  return { body: { status: 200, two_factor_auth: value } };
}

/** Passes the sync on to each listed phone that is connected; the list never names the sender. */
function sync_two_factor_auth(frame: Record<string, unknown>, tools: FrameTools): void {
  const list = Array.isArray(frame.recipient_device_token_list) ? frame.recipient_device_token_list : [];
  for (const token of list) {
    if (typeof token === 'string') {
      tools.send_to_token(token, { id: SYNC_TWO_FACTOR_AUTH, status_text: SYNC_TEXT });
    }
  }
}

/** Tells the phone holding `token` that its account signed in from a browser; true when delivered. */
export function send_browser_login_notice(
  tools: Pick<StandInTools, 'send_to_token'>,
  token: string,
  status_text: string = BROWSER_LOGIN_TEXT,
): boolean {
  return tools.send_to_token(token, { id: BROWSER_LOGIN_NOTICE, status_text });
}

export function register_two_factor(): void {
  register_path('/set_trelvix_security_code.php', set_security_code);
  register_path('/set_chatterlo_security_code.php', set_security_code);
  register_path('/retrieve_trelvix_two_factor_auth.php', retrieve_two_factor_auth);
  register_path('/set_trelvix_two_factor_auth.php', set_two_factor_auth);
  register_path('/set_chatterlo_two_factor_auth.php', set_two_factor_auth);
  on_frame(SYNC_TWO_FACTOR_AUTH, sync_two_factor_auth);
}
