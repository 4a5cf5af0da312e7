// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';
import { post_to, quiet_tools } from '../test_tools';
import { register_features } from '.';
import { DEMO_BUSINESS_USER, find_business_account } from './business_users';
import {
  EMAIL_USED_ERROR,
  NUMBER_HAS_ACCOUNT_ERROR,
  WRONG_CODE_ERROR,
  check_lookup_script,
  control_lookup,
  create_lookup_server,
  lookup_requests,
  sms_code_of,
} from './registration';

// Runs once as the module loads, ahead of the tests, because the posts below need their paths to
// have handlers already.
register_features();

let tools: StandInTools;

beforeEach(() => {
  // Each test needs fresh state: the creation test runs once per registration path with the same
  // number and e-mail, so accounts left from the first run would turn the second into a 501.
  tools = quiet_tools();
});

async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  return (await post_to(tools, path, fields)) as Record<string, unknown>;
}

const NEW_NUMBER = '14155550134';

/**
 * Only the e-mail and the number vary, since those are the two values an existing account can
 * clash with.
 */
const registration = (email: string, mobile = NEW_NUMBER): FormFields => [
  ['mobile_number', mobile],
  ['first_name', 'Dana'],
  ['last_name', 'Fox'],
  ['email', email],
  ['password', 'secret12'],
  ['country_code', '1'],
  ['country', 'United States'],
  ['which_device', 'IPHONE'],
];

describe('the SMS code', () => {
  it('is sent to a new number, readable, and confirms only when it matches', async () => {
    expect(
      await post('/setup_sms_code_validation.php', [
        ['country', 'US'],
        ['mobile_number', NEW_NUMBER],
      ]),
    ).toMatchObject({
      status: 200,
    });
    const code = sms_code_of(tools.state, NEW_NUMBER);
    expect(code).toMatch(/^[0-9]{6}$/);
    // The code is random and 999999 is within its range, so a fixed wrong guess could now and then
    // be right. If the code is 999999 the guess becomes 999998; for any other code it stays
    // 999999.
    const wrong = code === '999999' ? '999998' : '999999';
    expect(
      await post('/verify_sms_code.php', [
        ['mobile_number', NEW_NUMBER],
        ['sms_code', wrong],
      ]),
    ).toEqual({
      status: 500,
      error: WRONG_CODE_ERROR,
    });
    // A wrong guess leaves the stored record in place, so the right code still works on the next
    // try. The fallback to an empty string is there for the type, as the pattern check above
    // already fails on null.
    expect(
      await post('/verify_sms_code.php', [
        ['mobile_number', NEW_NUMBER],
        ['sms_code', code ?? ''],
      ]),
    ).toMatchObject({
      status: 200,
    });
  });

  it('answers 501 for a number that has an account, and sends nothing', async () => {
    const number = DEMO_BUSINESS_USER.international_mobile_number;
    expect(
      await post('/setup_sms_code_validation.php', [
        ['country', 'US'],
        ['mobile_number', number],
      ]),
    ).toEqual({
      status: 501,
      error: NUMBER_HAS_ACCOUNT_ERROR,
    });
    // Null shows that the refusal came before a code was stored for the number.
    expect(sms_code_of(tools.state, number)).toBeNull();
  });
});

describe.each(['/register_chatterlo_user.php', '/register_user.php'])('%s', (path) => {
  it('creates a business user and answers every field the readers use', async () => {
    const reply = await post(path, registration('dana.fox@example.com'));
    expect(reply).toMatchObject({
      status: 200,
      first_name: 'Dana',
      mobile_number: NEW_NUMBER,
      country: 'United States',
      country_code: '1',
      two_factor_auth: 'OFF',
      alerts: [],
      payment_method: [],
      quick_notes: [],
      registered_contacts_base_token: [],
    });
    expect(reply.tag_id).toBe(`${String(reply.base_tag_id)}_IPHONE`);
    expect(find_business_account(tools.state, NEW_NUMBER)).toMatchObject({ email: 'dana.fox@example.com' });
    // The password is a required field but must not be kept, so the whole state is searched for
    // it, not just the new account.
    expect(JSON.stringify(tools.state)).not.toContain('secret12');
  });

  it('refuses an e-mail in use, and a number that has an account', async () => {
    // The upper-case form of a stored address must still count as in use, so this also covers the
    // case-insensitive match.
    expect(await post(path, registration(DEMO_BUSINESS_USER.email.toUpperCase()))).toEqual({
      status: 500,
      error: EMAIL_USED_ERROR,
    });
    expect(
      await post(path, registration('x@example.com', DEMO_BUSINESS_USER.international_mobile_number)),
    ).toEqual({
      status: 501,
      error: NUMBER_HAS_ACCOUNT_ERROR,
    });
    // The first refused request carried this number with a taken e-mail, so finding no account
    // proves that a refusal stores nothing.
    expect(find_business_account(tools.state, NEW_NUMBER)).toBeUndefined();
  });
});

describe('the IP lookup', () => {
  // Each script breaks one rule: a count below 1, a status below 200, a negative delay, and a drop
  // that is not a boolean.
  it.each([[{ times: 0 }], [{ status: 99 }], [{ delay_ms: -1 }], [{ drop: 'yes' }]])(
    'refuses the script %j',
    (script) => {
      expect(() => check_lookup_script(script as never)).toThrow();
    },
  );

  it('answers its country with CORS, then a scripted text once, and records each request', async () => {
    // The lookup keeps its data in the module and not in the tools, so the fresh tools of each
    // test do not clear it; the reset here and the one at the end do.
    control_lookup({ reset: true, country: 'CA' });
    // With no count given the script serves one request, which is why the second fetch gets the
    // country again.
    control_lookup({ script: { status: 500, text: 'down' } });
    const server = create_lookup_server();
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    try {
      const first = await fetch(`http://127.0.0.1:${port}/json`);
      expect([first.status, await first.text()]).toEqual([500, 'down']);
      const second = await fetch(`http://127.0.0.1:${port}/json`, {
        headers: { Origin: 'http://127.0.0.1:1' },
      });
      expect(second.headers.get('access-control-allow-origin')).toBe('*');
      expect(await second.json()).toMatchObject({ country: 'CA' });
      expect(lookup_requests().map((r) => [r.path, r.origin])).toEqual([
        ['/json', null],
        ['/json', 'http://127.0.0.1:1'],
      ]);
    } finally {
      server.close();
      control_lookup({ reset: true });
    }
  });
});
