// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';
import { post_to, quiet_tools } from '../test_tools';
import { DEMO_INTERVIEWER, find_account } from '../state';
import { register_features } from '.';
import {
  EMPTY_PASSWORD_ERROR,
  PASSWORD_CHANGED_MESSAGE,
  PROFILE_INCOMPLETE_ERROR,
  PROFILE_UPDATED_MESSAGE,
  RESET_SENT_MESSAGE,
  SAME_PASSWORD_ERROR,
  UNKNOWN_ACCOUNT_ERROR,
} from './password_profile';

// The routes are registered once for the file; only the tools and their state are made anew for
// each test.
register_features();

let tools: StandInTools;

// The tests change the demo account in place, and later ones expect its first password again, so
// each needs its own state.
beforeEach(() => {
  tools = quiet_tools();
});

async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  return (await post_to(tools, path, fields)) as Record<string, unknown>;
}

/**
 * Login is the outside check that a change reached the account record and not just the reply.
 */
const login = (email: string, password: string) =>
  post('/authenticate_company_user.php', [
    ['email', email],
    ['password', password],
    ['device_type', 'IPHONE'],
  ]);

/**
 * Looks the account up at each call, since tools is replaced before every test.
 */
const demo = () => find_account(tools.state, DEMO_INTERVIEWER.email);

describe('/change_password.php', () => {
  const change = (email: string, password: string) =>
    post('/change_password.php', [
      ['email', email],
      ['password', password],
      ['clear_token', '1'],
    ]);

  it("changes the account's password: the next login needs the new one", async () => {
    // The leading space and the capitals are deliberate: text trims the field, and the lookup must
    // find the account whatever the case.
    expect(await change(' Interviewer@Trelvix.example', 'n3w-pass')).toEqual({
      status: 200,
      message: PASSWORD_CHANGED_MESSAGE,
    });
    // Both logins are needed: the old password must fail and the new one must work, or an account
    // that accepts either would pass.
    expect((await login(DEMO_INTERVIEWER.email, DEMO_INTERVIEWER.password)).status).toBe(401);
    expect((await login(DEMO_INTERVIEWER.email, 'n3w-pass')).status).toBe(200);
  });

  // The password of two spaces is trimmed to nothing and gives 400. The current password passes
  // that check and is stopped by the comparison with the record, giving 409.
  it.each([
    ['an unknown e-mail', 'nobody@x.example', 'n3w-pass', 404, UNKNOWN_ACCOUNT_ERROR],
    ['an empty password', DEMO_INTERVIEWER.email, '  ', 400, EMPTY_PASSWORD_ERROR],
    ['the current password', DEMO_INTERVIEWER.email, DEMO_INTERVIEWER.password, 409, SAME_PASSWORD_ERROR],
  ])('refuses %s and changes nothing', async (_case, email, password, status, error) => {
    expect(await change(email, password)).toEqual({ status, error });
    expect(demo()?.password).toBe(DEMO_INTERVIEWER.password);
  });
});

describe('/reset_password.php', () => {
  it.each([
    ['a known e-mail', DEMO_INTERVIEWER.email.toUpperCase(), { status: 200, message: RESET_SENT_MESSAGE }],
    ['an unknown e-mail', 'nobody@x.example', { status: 404, error: UNKNOWN_ACCOUNT_ERROR }],
  ])('answers %s', async (_case, email, reply) => {
    expect(await post('/reset_password.php', [['email', email]])).toEqual(reply);
    // A reset only announces a mail, so the password stays the same for the known address as well.
    expect(demo()?.password).toBe(DEMO_INTERVIEWER.password);
  });
});

describe('/update_user_profile.php', () => {
  // The empty mobile_number goes along as part of the form; update_user_profile does not read it.
  const update = (first_name: string, last_name: string, email: string, password: string) =>
    post('/update_user_profile.php', [
      ['mobile_number', ''],
      ['first_name', first_name],
      ['last_name', last_name],
      ['email', email],
      ['password', password],
    ]);

  it('updates names and password and answers with the names and the e-mail', async () => {
    expect(await update('Mary Ann', 'Obi', DEMO_INTERVIEWER.email, 'pw12')).toEqual({
      status: 200,
      message: PROFILE_UPDATED_MESSAGE,
      first_name: 'Mary Ann',
      last_name: 'Obi',
      email: DEMO_INTERVIEWER.email,
    });
    // Logging in with "pw12" shows that the new password and both names were stored together.
    const reply = await login(DEMO_INTERVIEWER.email, 'pw12');
    expect(reply).toMatchObject({ status: 200, first_name: 'Mary Ann', last_name: 'Obi' });
  });

  // The blank first name is a single space, which counts as empty after trimming. In the last row
  // all four fields are filled, so only the account lookup can refuse it.
  it.each([
    ['a blank first name', [' ', 'Obi', DEMO_INTERVIEWER.email, 'pw12'], 400, PROFILE_INCOMPLETE_ERROR],
    ['no password', ['Mary', 'Obi', DEMO_INTERVIEWER.email, ''], 400, PROFILE_INCOMPLETE_ERROR],
    ['an unknown e-mail', ['Mary', 'Obi', 'nobody@x.example', 'pw12'], 404, UNKNOWN_ACCOUNT_ERROR],
  ] as const)(
    'refuses %s and changes nothing',
    async (_case, [first, last, email, password], status, error) => {
      expect(await update(first, last, email, password)).toEqual({ status, error });
      // Compares the whole record, so a name written before a refusal would be noticed too.
      expect(demo()).toEqual(DEMO_INTERVIEWER);
    },
  );
});
