/*
 * Validates the trimmed form fields of three account routes and answers each with a body whose
 * status field carries the outcome. Every handler finds the account through find_account on the
 * tools' state; the two that change it write straight into the record found, with no separate
 * save. All checks come before the first write, so a refused request leaves the account as it was.
 * The routes exist only after register_password_profile has run.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { find_account } from '../state';

/**
 * The account's own changes: "/change_password.php", "/reset_password.php" and "/update_user_profile.php".
 * Each names the account by its e-mail and changes the account record itself, so that a later login sees
 * the new password and names.
 */

export const PASSWORD_CHANGED_MESSAGE = 'Your password has been changed.';
export const SAME_PASSWORD_ERROR = 'Your new password must differ from your current one.';
export const EMPTY_PASSWORD_ERROR = 'Please enter a new password.';
export const UNKNOWN_ACCOUNT_ERROR = 'No account uses this email address.';
export const RESET_SENT_MESSAGE = 'We have sent you an email with a link to reset your password.';
export const PROFILE_UPDATED_MESSAGE = 'Your profile has been updated.';
export const PROFILE_INCOMPLETE_ERROR = 'Please fill in your first name, last name, email and password.';

/**
 * Makes a missing field and one of blanks alike: both become "". Passwords are trimmed as well, so
 * " abc " is stored as "abc".
 */
function text(fields: FormFields, name: string): string {
  return (field(fields, name) ?? '').trim();
}

/**
 * The checks run in a fixed order that decides the reply when several fail: an unknown account
 * gives 404 even with an empty password, then 400 for an empty one, then 409 for the current one.
 */
function change_password(fields: FormFields, tools: StandInTools): PathReply {
  const account = find_account(tools.state, text(fields, 'email'));
  if (!account) {
    return { body: { status: 404, error: UNKNOWN_ACCOUNT_ERROR } };
  }
  const password = text(fields, 'password');
  if (password === '') {
    return { body: { status: 400, error: EMPTY_PASSWORD_ERROR } };
  }
  // Compares the trimmed input with the stored text exactly, so a change of case alone counts as a
  // new password.
  if (password === account.password) {
    return { body: { status: 409, error: SAME_PASSWORD_ERROR } };
  }
  account.password = password;
  return { body: { status: 200, message: PASSWORD_CHANGED_MESSAGE } };
}

function reset_password(fields: FormFields, tools: StandInTools): PathReply {
  if (!find_account(tools.state, text(fields, 'email'))) {
    return { body: { status: 404, error: UNKNOWN_ACCOUNT_ERROR } };
  }
  // The service mails a link; the password itself stays until the link is used.
  return { body: { status: 200, message: RESET_SENT_MESSAGE } };
}

/**
 * Unlike change_password, this checks the fields before the account: an unknown e-mail with a
 * missing name gives 400, not 404. A password equal to the current one is accepted.
 */
function update_user_profile(fields: FormFields, tools: StandInTools): PathReply {
  const first_name = text(fields, 'first_name');
  const last_name = text(fields, 'last_name');
  const email = text(fields, 'email');
  const password = text(fields, 'password');
  if (first_name === '' || last_name === '' || email === '' || password === '') {
    return { body: { status: 400, error: PROFILE_INCOMPLETE_ERROR } };
  }
  const account = find_account(tools.state, email);
  if (!account) {
    return { body: { status: 404, error: UNKNOWN_ACCOUNT_ERROR } };
  }
  // The e-mail only selects the account and is not changed.
  account.first_name = first_name;
  account.last_name = last_name;
  account.password = password;
  // Answers from the record, so the e-mail comes back as stored, even if it was typed with other
  // capitals.
  return {
    body: {
      status: 200,
      message: PROFILE_UPDATED_MESSAGE,
      first_name: account.first_name,
      last_name: account.last_name,
      email: account.email,
    },
  };
}

export function register_password_profile(): void {
  register_path('/change_password.php', change_password);
  register_path('/reset_password.php', reset_password);
  register_path('/update_user_profile.php', update_user_profile);
}
