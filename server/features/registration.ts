import { randomInt } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOOKUP_PORT, STANDIN_HOST } from '../addresses';
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';
import {
  add_business_account,
  find_business_account,
  find_business_account_by_email,
  next_base_tag_id,
  type BusinessUserAccount,
} from './business_users';

/**
 * Registration by mobile number: the SMS code per number (readable through the control API, as no SMS
 * leaves the stand-in), its check, the two registration paths, and the IP-country lookup on an origin
 * of its own, as the outside service the client asks would be.
 */

export const FEATURE = 'registration';

export const SMS_CODE_REQUEST_PATH = '/setup_sms_code_validation.php';
export const VERIFY_SMS_CODE_PATH = '/verify_sms_code.php';
export const REGISTRATION_PATH = '/register_chatterlo_user.php';
export const EARLIER_REGISTRATION_PATH = '/register_user.php';

export const NUMBER_HAS_ACCOUNT_ERROR = 'This number already has an account. Please log in.';
export const BAD_NUMBER_ERROR = 'Please send a mobile number in international form.';
export const WRONG_CODE_ERROR = 'That code is not the one we sent. Please try again.';
export const NO_CODE_ERROR = 'No code was sent to this number. Please ask for one.';
export const EMAIL_USED_ERROR = 'This email already has an account.';
export const MISSING_FIELDS_ERROR = 'Please fill in every field.';

export interface SmsCodeRecord {
  sms_code: string;
  country: string;
  /**
   * Starts false and turns true on a matching code; asking for a new code replaces the record, so
   * it is false again.
   */
  confirmed: boolean;
}

interface RegistrationState {
  codes: Record<string, SmsCodeRecord>;
}

/**
 * Callers write straight into the returned object, so they depend on getting the same one back for
 * the same state. The factory supplies the starting value, an empty map.
 */
export function registration_state(state: StandInState): RegistrationState {
  return feature_state<RegistrationState>(state, FEATURE, () => ({ codes: {} }));
}

/** The code last sent to the number, for tests and a person at the control API. */
export function sms_code_of(state: StandInState, mobile_number: string): string | null {
  const codes = registration_state(state).codes;
  // The own-property check keeps inherited names such as "constructor" from passing for a stored
  // number.
  return Object.hasOwn(codes, mobile_number) ? (codes[mobile_number]?.sms_code ?? null) : null;
}

/**
 * Digits alone, 8 to 15 of them: 14155550134 passes, while the same number with a leading plus or
 * with spaces does not.
 */
const DIGITS = /^[0-9]{8,15}$/;

function request_sms_code(fields: FormFields, tools: StandInTools): PathReply {
  const mobile_number = field(fields, 'mobile_number') ?? '';
  if (!DIGITS.test(mobile_number)) {
    return { body: { status: 500, error: BAD_NUMBER_ERROR } };
  }
  // Checked before a code is made, so a number with an account never gets a record here.
  if (find_business_account(tools.state, mobile_number)) {
    return { body: { status: 501, error: NUMBER_HAS_ACCOUNT_ERROR } };
  }
  // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits without
  // any padding.
  const sms_code = String(randomInt(100_000, 1_000_000));
  // A second request for the same number overwrites the first code, so only the latest one
  // verifies.
  registration_state(tools.state).codes[mobile_number] = {
    sms_code,
    country: field(fields, 'country') ?? '',
    confirmed: false,
  };
  return { body: { status: 200, message: 'We sent you a code by SMS.' } };
}

function verify_sms_code(fields: FormFields, tools: StandInTools): PathReply {
  const mobile_number = field(fields, 'mobile_number') ?? '';
  const codes = registration_state(tools.state).codes;
  const record = Object.hasOwn(codes, mobile_number) ? codes[mobile_number] : undefined;
  if (!record) {
    return { body: { status: 500, error: NO_CODE_ERROR } };
  }
  // Spaces around the typed code are forgiven. A missing code becomes an empty string, which
  // cannot equal six digits.
  if ((field(fields, 'sms_code') ?? '').trim() !== record.sms_code) {
    return { body: { status: 500, error: WRONG_CODE_ERROR } };
  }
  record.confirmed = true;
  return { body: { status: 200, message: 'Your number is confirmed.' } };
}

/** Both registration paths take the same eight fields and create a business user. */
function register(fields: FormFields, tools: StandInTools): PathReply {
  // A missing field and one of blanks both come out as an empty string, so one falsy test below
  // catches either.
  const get = (name: string) => (field(fields, name) ?? '').trim();
  const mobile_number = get('mobile_number');
  const [first_name, last_name, email, password] = ['first_name', 'last_name', 'email', 'password'].map(get);
  if (!DIGITS.test(mobile_number)) {
    return { body: { status: 500, error: BAD_NUMBER_ERROR } };
  }
  if (!first_name || !last_name || !email || !password) {
    return { body: { status: 500, error: MISSING_FIELDS_ERROR } };
  }
  // The number is checked before the e-mail, so a request that clashes on both gets 501 and not
  // 500.
  if (find_business_account(tools.state, mobile_number)) {
    return { body: { status: 501, error: NUMBER_HAS_ACCOUNT_ERROR } };
  }
  if (find_business_account_by_email(tools.state, email)) {
    return { body: { status: 500, error: EMAIL_USED_ERROR } };
  }
  // Uses || because get returns an empty string, not undefined, for a missing field.
  const which_device = get('which_device') || 'IPHONE';
  // Built after all the refusals, so a refused request takes no tag id. The password has been
  // checked for presence and is left out here, so it never reaches the state.
  const account: BusinessUserAccount = {
    international_mobile_number: mobile_number,
    first_name,
    last_name,
    email,
    base_tag_id: next_base_tag_id(tools.state),
    sender_device: which_device,
    channel: mobile_number,
    contacts: [],
  };
  add_business_account(tools.state, account);
  return {
    body: {
      status: 200,
      message: 'Your account is set up. Please check your email to activate it.',
      first_name,
      last_name,
      email,
      mobile_number,
      country: get('country'),
      country_code: get('country_code'),
      tag_id: `${account.base_tag_id}_${which_device}`,
      base_tag_id: account.base_tag_id,
      two_factor_auth: 'OFF',
      alerts: [],
      registered_contacts_base_token: [],
      payment_method: [],
      has_credit_card_on_file: 0,
      quick_notes: [],
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The IP-country lookup: its own server, so the client reaches it as another origin.

/** One lookup request as it arrived. */
export interface LookupRequest {
  time: number;
  method: string;
  /**
   * The raw request target, so a query string stays part of it.
   */
  path: string;
  /**
   * Null when the request carried no Origin header.
   */
  origin: string | null;
}

/** A scripted answer for the next `times` lookups (1 unless given): a status, raw text, a delay, a drop. */
export interface LookupScript {
  times?: number;
  status?: number;
  body?: unknown;
  /**
   * Sent as it stands and preferred over body, which is encoded as JSON; this makes replies that
   * are not valid JSON possible.
   */
  text?: string;
  delay_ms?: number;
  drop?: boolean;
}

const MAX_LOOKUP_DELAY_MS = 10 * 60 * 1000;

/**
 * Shared by all servers made in this module. In each queued script, left counts the answers it
 * still has to give.
 */
const lookup = {
  country: 'US',
  requests: [] as LookupRequest[],
  scripts: [] as (LookupScript & { left: number })[],
};

/**
 * Returns the live array, which grows with later requests. A reset puts a new array in its place,
 * so one fetched earlier stops growing.
 */
export function lookup_requests(): LookupRequest[] {
  return lookup.requests;
}

/**
 * Throws on the first bad value, before the script is queued. The delay is tested as a range that
 * must hold, so NaN is refused too.
 */
export function check_lookup_script(script: LookupScript): void {
  const { times, status, delay_ms, text, drop } = script;
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
    throw new Error('times must be a positive integer');
  }
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
  if (
    delay_ms !== undefined &&
    !(typeof delay_ms === 'number' && delay_ms >= 0 && delay_ms <= MAX_LOOKUP_DELAY_MS)
  ) {
    throw new Error(`delay_ms must be from 0 to ${MAX_LOOKUP_DELAY_MS}`);
  }
  if (text !== undefined && typeof text !== 'string') {
    throw new Error('text must be a string');
  }
  if (drop !== undefined && typeof drop !== 'boolean') {
    throw new Error('drop must be true or false');
  }
}

/** The control of the lookup: its country, a script, or back to a fresh lookup. */
export function control_lookup(body: { country?: unknown; script?: unknown; reset?: unknown }): void {
  // Reset comes first, so a single call can clear the old data and then set a country or a script.
  if (body.reset === true) {
    lookup.country = 'US';
    lookup.requests = [];
    lookup.scripts = [];
  }
  if (body.country !== undefined) {
    if (typeof body.country !== 'string') {
      throw new Error('country must be a string');
    }
    lookup.country = body.country;
  }
  if (body.script !== undefined) {
    if (body.script === null || typeof body.script !== 'object') {
      throw new Error('script must be an object');
    }
    const script = body.script as LookupScript;
    check_lookup_script(script);
    // The queue holds a copy with its own counter, so the caller's object is not counted down.
    lookup.scripts.push({ ...script, left: script.times ?? 1 });
  }
}

/**
 * Serves scripts in the order they were queued. With times 2, left goes from 2 to 1 on the first
 * request and to 0 on the second, which removes the script but still returns it for that answer.
 */
function take_lookup_script(): LookupScript | undefined {
  const script = lookup.scripts[0];
  if (script) {
    script.left -= 1;
    if (script.left <= 0) {
      lookup.scripts.shift();
    }
  }
  return script;
}

export function create_lookup_server(): Server {
  return createServer((req, res) => {
    // Recorded before any script acts, so dropped and delayed requests are listed too.
    lookup.requests.push({
      time: Date.now(),
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      origin: req.headers.origin ?? null,
    });
    // Taken on arrival and not when the answer goes out, so a request that comes during a delay
    // already gets the next turn.
    const script = take_lookup_script();
    const answer = (): void => {
      if (script?.drop) {
        // Closes the connection with no response, so the client sees a network failure and not an
        // HTTP status.
        req.socket.destroy();
        return;
      }
      // An empty text still counts as a text, while a null body falls through to the default. The
      // country is read when the answer is sent, so a change made during a delay shows in it.
      const text =
        script?.text ??
        JSON.stringify(script?.body ?? { country: lookup.country, city: 'Stand-in City', ip: '127.0.0.1' });
      res.writeHead(script?.status ?? 200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(text);
    };
    if (script?.delay_ms) {
      // A pending delayed answer does not keep the process running. A delay of 0 takes the other
      // branch and answers at once.
      setTimeout(answer, script.delay_ms).unref();
    } else {
      answer();
    }
  });
}

export { LOOKUP_PORT };

let lookup_server: Server | null = null;

/** Starts the lookup once per process; it never keeps the process alive, and a taken port is only logged. */
export function start_lookup_server(port = LOOKUP_PORT): Promise<number | null> {
  if (lookup_server) {
    return Promise.resolve((lookup_server.address() as AddressInfo | null)?.port ?? null);
  }
  const server = create_lookup_server();
  // Set before listening begins, so a second call made meanwhile finds this server and does not
  // open another.
  lookup_server = server;
  return new Promise((done) => {
    // Without a listener, Node would throw the error event and could end the process. Resolving
    // with null means the promise does not reject when the port is taken.
    server.once('error', (error) => {
      console.warn(`Stand-in IP lookup cannot listen on ${STANDIN_HOST}:${port}: ${error.message}`);
      done(null);
    });
    server.listen(port, STANDIN_HOST, () => {
      server.unref();
      done((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Both registration paths share one handler, so a change to it affects the two alike. The lookup's
 * start is not awaited, so the paths are bound whether or not it gets its port.
 */
export function register_registration(): void {
  register_path(SMS_CODE_REQUEST_PATH, request_sms_code);
  register_path(VERIFY_SMS_CODE_PATH, verify_sms_code);
  register_path(REGISTRATION_PATH, register);
  register_path(EARLIER_REGISTRATION_PATH, register);
  void start_lookup_server();
}
