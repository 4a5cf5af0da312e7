/*
 * Answers posts of the contact form with one handler that checks for a blank message, then for the
 * refusal marker, and only then stores the note. A refused post therefore leaves the state
 * untouched. The handler appends to the same list that `contact_state` gives to tests. The path is
 * answered only once `register_contact` has run.
 */
import { field, type FormFields } from '../form';
import { register_path, type PathReply, type StandInTools } from '../registry';
import { feature_state, type StandInState } from '../state';

/**
 * The contact form's "/mobile_contact_us.php": every accepted note is kept, so tests can read what
 * arrived. A message holding `REFUSE_MARKER` is refused, so that tests can see both kinds of reply.
 */

export interface ContactNote {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface ContactFeatureState {
  notes: ContactNote[];
}

export const FEATURE = 'contact';

export const REFUSE_MARKER = '[refuse]';
export const THANK_YOU_MESSAGE = 'Thank you for your note. We will get back to you very soon.';
export const REFUSED_ERROR = 'Your note could not be delivered. Please try again later.';
export const EMPTY_MESSAGE_ERROR = 'Please enter a message.';

export function contact_state(state: StandInState): ContactFeatureState {
  return feature_state<ContactFeatureState>(state, FEATURE, () => ({ notes: [] }));
}

function contact_us(fields: FormFields, tools: StandInTools): PathReply {
  // Trimmed for the checks only: " Hi " passes as "Hi", yet the note below keeps the text with its
  // spaces.
  const message = (field(fields, 'message') ?? '').trim();
  if (message === '') {
    return { body: { status: 400, error: EMPTY_MESSAGE_ERROR } };
  }
  // Matches anywhere in the text, but only in this exact lower-case spelling.
  if (message.includes(REFUSE_MARKER)) {
    return { body: { status: 500, error: REFUSED_ERROR } };
  }
  // Name, email and subject are not checked; a missing one is kept as an empty string.
  contact_state(tools.state).notes.push({
    name: field(fields, 'name') ?? '',
    email: field(fields, 'email') ?? '',
    subject: field(fields, 'subject') ?? '',
    message: field(fields, 'message') ?? '',
  });
  return { body: { status: 200, message: THANK_YOU_MESSAGE } };
}

export function register_contact(): void {
  register_path('/mobile_contact_us.php', contact_us);
}
