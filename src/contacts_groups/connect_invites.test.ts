/*
 * Checks how an acceptance is recognised in a thread, how the invitee's name and number are
 * rebuilt from it, and how the invitee is saved as a contact. Threads, contacts and refused checks
 * are seeded as JSON in localStorage and read through the real table store; only the error message
 * and popup calls are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';

vi.mock('../core/feedback', () => ({ clear_error_message: vi.fn() }));
vi.mock('../platform/pages', () => ({ pages: { open_popup: vi.fn(), close_popup: vi.fn() } }));

const invites = await import('./connect_invites');
const { link_business_tables } = await import('./business_tables');
// Until a store is linked, table lookups return an empty list, so no seeded thread or contact
// would be found.
link_business_tables(await import('../local_store/table_store'));

const contacts = await import('./contacts');

const OWN = '15550100200';
const BEN = '15550100201';
const enc = encodeURIComponent;

/**
 * The extra keys are written last, so a test can add further tables or a selected thread id to the
 * own number and threads.
 */
function seed(threads: unknown[], extra: Record<string, string> = {}): void {
  localStorage.setItem('international_mobile_number', OWN);
  localStorage.setItem('notifications', JSON.stringify(threads));
  for (const [key, value] of Object.entries(extra)) {
    localStorage.setItem(key, value);
  }
}

/**
 * The user's own number comes first in the participants, so finding Ben means skipping it. Fields
 * in `more` override the defaults.
 */
const thread = (conversations: unknown[], more: Record<string, unknown> = {}) => ({
  thread_id: 'T1',
  participants_mobile_list: `${OWN},${BEN}`,
  meta_data: 'Ben;Ortiz',
  conversations,
  ...more,
});

/** Elements by tag and id, put in the body in order. */
function body_of(...elements: [tag: string, id: string, text?: string][]): void {
  document.body.replaceChildren(
    ...elements.map(([tag, id, text]) => {
      const el = document.createElement(tag);
      el.id = id;
      if (text !== undefined) {
        (el as HTMLTextAreaElement).value = text;
      }
      return el;
    }),
  );
}

beforeEach(() => {
  // This also removes the own number, so a test that depends on it has to seed again.
  localStorage.clear();
  reset_edition_for_tests('business');
});

describe('is_message_connect_invite_accepted', () => {
  // Blanks go and case is ignored before the search, so "Well: CONNECT INVITE ACCEPTED!" becomes
  // "WELL:CONNECTINVITEACCEPTED!" and passes, while "accepted" holds only part of the token.
  it.each([
    ['connect invite accepted', 1],
    ['  Connect Invite ACCEPTED  ', 1],
    ['Well: CONNECT INVITE ACCEPTED!', 1],
    ['accepted', 0],
    ['connect invite', 0],
    ['   ', 0],
    ['', 0],
    ['hello', 0],
  ])('%j gives %i', (text, answer) => {
    expect(invites.is_message_connect_invite_accepted(text)).toBe(answer);
  });
});

describe('acceptance in a thread', () => {
  const accept = (sender: string, meta_data = 'Ben;Ortiz') => ({
    sender_mobile: sender,
    message: enc('connect invite accepted'),
    meta_data,
  });

  // In the malformed row, decodeURIComponent throws on the cut-off escape and the guard answers 0,
  // so the valid acceptance after it is never reached.
  it.each([
    ["another sender's acceptance", [accept(BEN)], 1],
    ['the own acceptance does not count', [accept(OWN)], 0],
    ['an entry without a message is skipped', [{ sender_mobile: BEN }, accept(BEN)], 1],
    [
      'a malformed encoding ends the scan with 0',
      [{ sender_mobile: BEN, message: '%E0%A4%A' }, accept(BEN)],
      0,
    ],
    ['nothing to test', [], 0],
  ])('%s', (_case, conversations, answer) => {
    // No thread is needed here, but the seeded own number is what lets the user's own acceptance
    // be told apart.
    seed([]);
    expect(invites.is_connect_invite_accepted_response(conversations)).toBe(answer);
  });

  // Names come from the accepting entry's meta data, the number from the thread's participants.
  // This lookup requires names, so an acceptance with empty meta data yields an empty record.
  it.each([
    [
      'names from the first accepting entry of another sender',
      [accept(OWN, 'Me;Self'), accept(BEN)],
      { first_name: 'Ben', last_name: 'Ortiz', mobile: BEN },
    ],
    ['one name only: no last_name', [accept(BEN, 'Ben')], { first_name: 'Ben', mobile: BEN }],
    ['an acceptance without names is not an accepting entry', [accept(BEN, '')], {}],
  ])('get_connect_invitee_record_by_thread_id: %s', (_case, conversations, record) => {
    seed([thread(conversations)]);
    expect(invites.get_connect_invitee_record_by_thread_id('T1')).toEqual(record);
  });

  it('without a thread id it takes the stored one, and without that it gives nothing', () => {
    seed([thread([accept(BEN)])]);
    expect(invites.get_connect_invitee_record_by_thread_id('')).toEqual({});
    localStorage.setItem('thread_id', 'T1');
    expect(invites.get_connect_invitee_record_by_thread_id('')).toMatchObject({ first_name: 'Ben' });
  });
});

describe('the invitee of a thread', () => {
  // An unknown thread has an empty participants text, which splits into one empty string; that
  // differs from the own number and is returned. The stored invitee is used only when every
  // participant is the user.
  it.each([
    ['a thread not in the table gives ""', [], 'T9', ''],
    ['the first participant not the user', [thread([])], 'T1', BEN],
    [
      'a thread of the user alone keeps the stored invitee',
      [thread([], { participants_mobile_list: OWN })],
      'T1',
      '15559990000',
    ],
  ])('retrieve_connect_invite_mobile: %s', (_case, threads, id, mobile) => {
    seed(threads, { connect_invitee_mobile: '15559990000' });
    expect(invites.retrieve_connect_invite_mobile(id)).toBe(mobile);
  });

  // Exactly two fields make a name: "a;b;c" splits into three and "NONE" into one, so both fall
  // back.
  it.each([
    ['two fields', 'Ben;Ortiz', 'Ben Ortiz'],
    ['three fields', 'a;b;c', 'A friend'],
    ['NONE', 'NONE', 'A friend'],
  ])('retrieve_connect_invite_name: %s', (_case, meta_data, name) => {
    seed([thread([], { meta_data })], { thread_id: 'T1' });
    expect(invites.retrieve_connect_invite_name()).toBe(name);
  });

  it('retrieve_connect_invite_name of a thread not in the table', () => {
    seed([], { thread_id: 'T1' });
    expect(invites.retrieve_connect_invite_name()).toBe('A friend');
  });
});

describe('saving the invitee', () => {
  // No thread is selected, so the thread lookup gives an empty record and the number is searched
  // for in the refused check's list instead.
  it("get_connect_invitee_record falls back to the refused check's user, else nothing", () => {
    seed([], { connect_invite_list: JSON.stringify([{ mobile: '15550100202', name: 'Cleo Park' }]) });
    expect(invites.get_connect_invitee_record('15550100202')).toEqual({
      mobile: '15550100202',
      name: 'Cleo Park',
    });
    expect(invites.get_connect_invitee_record('1')).toEqual({});
  });

  // The markup in the first name must come through as literal characters, both on screen and in
  // the stored contact.
  it('the popup names the invitee as text; the confirmation adds the contact once', () => {
    body_of(['h2', 'save_new_contact_title_id'], ['p', 'save_new_contact_message_id']);
    seed([
      thread([
        { sender_mobile: BEN, message: enc('connect invite accepted'), meta_data: '<b>Ben</b>;Ortiz' },
      ]),
    ]);
    // This call stores the thread id that the later save reads, so it has to come first.
    invites.showSaveNewContactConfirm({ id: 'T1' });
    expect(localStorage.getItem('thread_id')).toBe('T1');
    expect(document.getElementById('save_new_contact_title_id')?.textContent).toBe('Add Contact');
    expect(document.getElementById('save_new_contact_message_id')?.textContent).toBe(
      'Are you sure you want to add <b>Ben</b> Ortiz to your contact list ?',
    );
    expect(document.querySelector('b')).toBeNull();
    invites.save_new_contact();
    // The second save finds the number already among the contacts and adds nothing.
    invites.save_new_contact();
    const stored = contacts.stored_contacts();
    expect(stored).toEqual([
      {
        international_mobile_number: BEN,
        mobile: BEN,
        first_name: '<b>Ben</b>',
        last_name: 'Ortiz',
        name: '<b>Ben</b> Ortiz',
      },
    ]);
    expect(invites.is_connect_invitee_in_contact_list(BEN)).toBe(1);
  });

  // Without an accepting entry the record has no first name, so saving stops before the contact
  // list is written and the key stays absent.
  it('no accepted invitee: nothing is saved', () => {
    seed([thread([])], { thread_id: 'T1' });
    invites.save_new_contact();
    expect(localStorage.getItem('contacts')).toBeNull();
  });
});
