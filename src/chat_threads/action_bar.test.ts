/*
 * Checks which buttons a thread gets in the action bar, what a click on them calls, and how a
 * waiting list opens from a thread. Collaborators that would open dialogs, upload contacts or
 * fetch records are replaced by mocks that write to or read from the shared fake object. Threads,
 * groups and contacts go through localStorage, so the table readers that are not mocked run on
 * them. The module under test is imported after the mocks, and beforeEach resets both the fake and
 * the state that module keeps between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import type * as DeviceModule from '../core/device';
import type * as ContactsModule from '../contacts_groups/contacts';
import type * as GroupsModule from '../contacts_groups/groups';
import type * as ConnectInvitesModule from '../contacts_groups/connect_invites';
import type { Edition } from '../core/edition';

/**
 * Hoisted together with the vi.mock calls, so the object exists by the time a mock factory or a
 * mocked function refers to it.
 */
const fake = vi.hoisted(() => ({
  tablet: 0 as 0 | 1,
  businesses: {} as Record<string, Record<string, unknown>>,
  contacts: {} as Record<string, Record<string, unknown>>,
  calls: [] as string[],
}));

/**
 * Builds a mock that logs its name, plus the id of the element it was given. A click on a button
 * with id T1 logs "accept_join_group T1", while a call without an argument logs the bare name.
 */
function record(name: string) {
  return (elt?: unknown) => {
    const id = elt !== null && typeof elt === 'object' && 'id' in elt ? String(elt.id) : '';
    // The array is looked up at call time, so a mock made once still writes to the fresh list that
    // beforeEach assigns.
    fake.calls.push(id === '' ? name : `${name} ${id}`);
  };
}

// Only the tablet test is replaced, and it reads the fake at each call, so a test can switch the
// device after the import.
vi.mock('../core/device', async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  is_tablet_device: () => fake.tablet,
}));
vi.mock('../business_services/business_records', () => ({
  // An unknown phone gives an empty record and not undefined.
  get_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  read_business_record_by_phone: (phone: string) => fake.businesses[phone] ?? {},
  get_business_company_name: (r: Record<string, unknown>) => r.name,
}));
vi.mock('../business_services/waiting_list', () => ({
  launch_waiting_list: record('launch_waiting_list'),
  load_restaurant_waitlist_iframe: record('load_restaurant_waitlist_iframe'),
}));
vi.mock('../contacts_groups/address_book', () => ({
  // Logs the type of the argument and never calls it. The entry "fetch_contacts function" thus
  // shows that a callback was handed over, and no contacts are saved.
  fetch_contacts: (then: unknown) => fake.calls.push(`fetch_contacts ${typeof then}`),
  save_contacts: () => undefined,
}));
vi.mock('../contacts_groups/contacts', async (importOriginal) => ({
  ...(await importOriginal<typeof ContactsModule>()),
  get_user_record_by_phone: (phone: string) => fake.contacts[phone] ?? {},
}));
vi.mock('../contacts_groups/groups', async (importOriginal) => ({
  ...(await importOriginal<typeof GroupsModule>()),
  accept_join_group: record('accept_join_group'),
  decline_join_group: record('decline_join_group'),
}));
vi.mock('../contacts_groups/connect_invites', async (importOriginal) => ({
  ...(await importOriginal<typeof ConnectInvitesModule>()),
  showAcceptConnectInviteConfirm: record('showAcceptConnectInviteConfirm'),
  decline_connection_invite: record('decline_connection_invite'),
  showSaveNewContactConfirm: record('showSaveNewContactConfirm'),
}));
vi.mock('./location_actions', () => ({
  showShareLocationConfirm: record('showShareLocationConfirm'),
  decline_to_share_user_location: record('decline_to_share_user_location'),
  load_user_location_details: record('load_user_location_details'),
}));

/**
 * Imported dynamically at this point, after the mocks and the fake are set up, and kept as a
 * namespace so that the reset function is at hand too.
 */
const bar = await import('./action_bar');
const { link_business_tables } = await import('../contacts_groups/business_tables');
const table_store = await import('../local_store/table_store');

const OWN = '15550100200';
const BEN = '15550100201';
const SHOP = '15550201001';
/**
 * The same id appears as text in the invitation's meta data and as a number in creation_date_secs
 * of a stored group, so the match has to bridge the two types.
 */
const GROUP_ID = '1700000000';

type Thread = Record<string, unknown>;

/**
 * The defaults describe a plain note from BEN that matches no rule, so each case names just the
 * fields that trigger one. Fields are spread last, which also lets a case overwrite a default with
 * undefined.
 */
function thread(fields: Thread): Thread {
  return {
    thread_id: 'T1',
    message_type: 1,
    creator_mobile: BEN,
    creator_type: 'user',
    by_sender_mobile: BEN,
    meta_data: 'NONE',
    subject: 'Hello',
    last_message: 'Hi%20there',
    participants_mobile_list: `${OWN},${BEN}`,
    conversations: [],
    ...fields,
  };
}

/**
 * Thread text is kept percent-encoded, so these are encoded here and the code under test has to
 * decode them before matching.
 */
const where = encodeURIComponent('Where are you ?');
const waiting = encodeURIComponent('Added To The Waiting List');
/**
 * This list and the next differ only in the sender, which decides whether there is a location of
 * someone else to view.
 */
const shared_by_ben = [{ sender_mobile: BEN, message: 'Here', meta_data: '23;40.7;-73.9' }];
const shared_by_me = [{ sender_mobile: OWN, message: 'Here', meta_data: '23;40.7;-73.9' }];
const accepted = [{ sender_mobile: BEN, message: 'Connect%20Invite%20Accepted', meta_data: 'Ben;Ortiz' }];
const invite = `JOIN:${GROUP_ID}`;

function store(threads: Thread[], groups: unknown[] = [], contacts: unknown[] = []): void {
  localStorage.setItem('notifications', JSON.stringify(threads));
  localStorage.setItem('groups', JSON.stringify(groups));
  localStorage.setItem('contacts', JSON.stringify(contacts));
}

/**
 * Stores the thread as well as passing it, since some rules hand on only the thread id and the
 * record must then be found in storage. A null bar comes back as an empty list, so [] in the
 * tables below means no bar.
 */
function labels(t: Thread): string[] {
  store([t], stored_groups_fixture, stored_contacts_fixture);
  const el = bar.get_floating_navigation(t, document);
  return el ? [...el.querySelectorAll('.action-bar-label')].map((l) => l.textContent ?? '') : [];
}

/**
 * Set by a test before it calls labels(), which writes them to localStorage; beforeEach empties
 * them, so no case inherits the groups or contacts of the one before.
 */
let stored_groups_fixture: unknown[] = [];
let stored_contacts_fixture: unknown[] = [];

beforeEach(() => {
  localStorage.clear();
  reset_edition_for_tests('business');
  link_business_tables(table_store);
  // The module is loaded once for all tests, so its memory of an earlier re-upload would otherwise
  // suppress the upload in later ones.
  bar.reset_action_bar_for_tests();
  localStorage.setItem('international_mobile_number', OWN);
  fake.tablet = 0;
  fake.calls = [];
  fake.businesses = { [SHOP]: { work_phone: SHOP, name: 'Harbor Table', business_type: 'restaurant' } };
  fake.contacts = {};
  stored_groups_fixture = [];
  stored_contacts_fixture = [];
});

const INVITATION = ['Accept Invitation', 'Decline Invitation'];
const SHARE = ['Share Location', 'Decline'];
const CONNECT = ['Accept Invite', 'Decline'];

describe('get_floating_navigation: the first rule whose condition holds decides', () => {
  // The columns are the case, the thread, the expected labels, then optional stored groups and
  // contacts. Several threads match two rules on purpose: the invitation to an Active group also
  // asks where the user is, and the empty result shows that the failed first rule is not followed
  // by the location rule.
  it.each([
    [
      'a group invitation of another user, group not stored',
      thread({ message_type: 50, meta_data: invite }),
      INVITATION,
    ],
    [
      'a group invitation whose group is not Pending, asking where the user is: no bar',
      thread({ message_type: 50, meta_data: invite, subject: where }),
      [],
      [{ creation_date_secs: Number(GROUP_ID), status: 'Active' }],
    ],
    [
      'a group invitation whose stored group is Pending',
      thread({ message_type: 50, meta_data: invite }),
      INVITATION,
      [{ creation_date_secs: Number(GROUP_ID), status: 'Pending' }],
    ],
    [
      'an invitation the user created goes on to the location rule',
      thread({ message_type: 50, creator_mobile: OWN, meta_data: invite, subject: where }),
      SHARE,
    ],
    [
      'a where-are-you thread last written by the user',
      thread({ message_type: 22, by_sender_mobile: OWN }),
      [],
    ],
    ['a where-are-you thread of another user', thread({ message_type: 22 }), SHARE],
    [
      'a note whose last message asks where the user is',
      thread({ last_message: 'where%20ARE%20you%3F' }),
      SHARE,
    ],
    ['a subject of blanks only asks nothing', thread({ subject: '%20%20%20' }), []],
    ['a subject that is a piece of the token asks nothing', thread({ subject: 'you' }), []],
    ['a location another user shared', thread({ conversations: shared_by_ben }), ['View Map']],
    ['only the own shared location: nothing to view', thread({ conversations: shared_by_me }), []],
    [
      'a shared location last written by the user: no bar, and no later rule',
      thread({ conversations: shared_by_ben, by_sender_mobile: OWN, subject: waiting }),
      [],
    ],
    ['a connect invitation of another user', thread({ message_type: 1028 }), CONNECT],
    ['a connect invitation the user created', thread({ message_type: 1028, creator_mobile: OWN }), []],
    [
      'a connect invitation whose invitee is a contact already',
      thread({ message_type: 1028 }),
      [],
      [],
      [{ mobile: BEN }],
    ],
    [
      'an accepted invitation the user created',
      thread({ creator_mobile: OWN, conversations: accepted }),
      ['Save Contact'],
    ],
    [
      'an accepted invitation another user created',
      thread({ message_type: 1028, conversations: accepted }),
      [],
    ],
    ['a waiting-list notice by subject', thread({ subject: waiting }), ['Check Wait Status']],
    [
      'a waiting-list notice by last message',
      thread({
        last_message: encodeURIComponent('Just to let you know I added myself to the waiting list.'),
      }),
      ['Check Wait Status'],
    ],
    ['a removal from the waiting list', thread({ subject: 'Removed%20From%20The%20Waiting%20List' }), []],
    ['a plain note', thread({}), []],
  ])('%s', (_case, t, expected, groups: unknown[] = [], contacts: unknown[] = []) => {
    // Assigned inside the test, after beforeEach has emptied both lists; left-out columns fall
    // back to empty lists.
    stored_groups_fixture = groups;
    stored_contacts_fixture = contacts;
    expect(labels(t)).toEqual(expected);
  });
});

describe('get_floating_navigation on a tablet', () => {
  // On a tablet the two connect rules do not hold at all, so the search goes on past them. The
  // last row shows it: type 1028 would give the Accept Invite pair on a phone, but here the
  // waiting-list subject is reached.
  it.each([
    ['no "Accept Invite"', thread({ message_type: 1028 }), []],
    ['no "Save Contact"', thread({ creator_mobile: OWN, conversations: accepted }), []],
    ['the later rules still apply', thread({ message_type: 1028, subject: waiting }), ['Check Wait Status']],
  ])('%s', (_case, t, expected) => {
    fake.tablet = 1;
    expect(labels(t)).toEqual(expected);
  });
});

describe('get_floating_navigation: a thread it cannot read gives no bar', () => {
  // The first two rows carry type 22, which alone would give the Share Location pair, so a null
  // bar shows that the bad encoding stops the work before a rule is tried. The other two fail
  // inside the group rule, where the meta data is needed as text.
  it.each([
    ['a malformed subject', thread({ subject: '%E0%A4%A', message_type: 22 })],
    ['a malformed last message', thread({ last_message: '%', message_type: 22 })],
    [
      'a group invitation of another user without meta data',
      thread({ message_type: 50, meta_data: undefined }),
    ],
    [
      'a group invitation of another user whose meta data is no text',
      thread({ message_type: 50, meta_data: 7 }),
    ],
  ])('%s', (_case, t) => {
    store([t]);
    // Checked for null directly, because labels() would show an empty bar and a missing one alike.
    expect(bar.get_floating_navigation(t, document)).toBeNull();
  });
});

describe('get_floating_navigation in each edition', () => {
  // The messaging client keeps no tables: an invitation's group is never found, so it reads as Pending.
  it.each<[Edition, Thread, string[]]>([
    ['business', thread({ message_type: 50, meta_data: invite }), INVITATION],
    ['messaging', thread({ message_type: 50, meta_data: invite }), INVITATION],
    ['messaging', thread({ message_type: 22 }), SHARE],
    ['messaging', thread({ conversations: shared_by_ben }), ['View Map']],
    ['messaging', thread({ message_type: 1028 }), CONNECT],
  ])('%s: %j', (edition, t, expected) => {
    reset_edition_for_tests(edition);
    if (edition !== 'business') {
      // Unlinks the tables that beforeEach linked, so a rule that still reached for them in this
      // edition would not find them.
      link_business_tables(null);
    }
    expect(labels(t)).toEqual(expected);
  });
});

describe('the bar element', () => {
  it.each([
    ['a pair is spread to both sides', thread({ message_type: 22 }), 'action-bar-pair', ['check', 'close']],
    ['a single button is centred', thread({ conversations: shared_by_ben }), 'action-bar-single', ['place']],
  ])('%s', (_case, t, layout, glyphs) => {
    store([t]);
    const el = bar.get_floating_navigation(t, document);
    expect(el?.classList.contains(layout)).toBe(true);
    expect([...(el?.querySelectorAll('.action-bar-icon') ?? [])].map((i) => i.textContent)).toEqual(glyphs);
    // Both buttons of a pair carry the thread id, since an action learns its thread from the id of
    // the button it receives.
    expect([...(el?.querySelectorAll('button') ?? [])].map((b) => b.id)).toEqual(glyphs.map(() => 'T1'));
  });

  it.each([
    [thread({ message_type: 50, meta_data: invite }), ['accept_join_group T1', 'decline_join_group T1']],
    [thread({ message_type: 22 }), ['showShareLocationConfirm T1', 'decline_to_share_user_location T1']],
    [thread({ conversations: shared_by_ben }), ['load_user_location_details T1']],
    [thread({ message_type: 1028 }), ['showAcceptConnectInviteConfirm T1', 'decline_connection_invite T1']],
    [thread({ creator_mobile: OWN, conversations: accepted }), ['showSaveNewContactConfirm T1']],
  ])('each button hands itself to its action: %j', (t, expected) => {
    store([t]);
    const el = bar.get_floating_navigation(t, document);
    // Clicks run in document order, so the expected list also fixes that the accepting action
    // comes before the declining one.
    el?.querySelectorAll('button').forEach((b) => b.click());
    expect(fake.calls).toEqual(expected);
  });
});

describe('the accepted invitation of a contact the user has already', () => {
  const t = thread({ creator_mobile: OWN, conversations: accepted });

  // In each row the accepted invitation reaches the Save Contact rule, but BEN is a stored
  // contact, so there is nothing to save. What varies is the contact's is_full_duplex, and only 0
  // and false start an upload.
  it.each([
    ['not reachable both ways (0)', 0, ['fetch_contacts function']],
    ['not reachable both ways (false)', false, ['fetch_contacts function']],
    ['reachable both ways', 1, []],
    ['no such field', undefined, []],
  ])('%s: no bar, and the upload %s', (_case, is_full_duplex, expected) => {
    stored_contacts_fixture = [{ mobile: BEN }];
    // For undefined the record is built without the field, because the code asks whether the field
    // is present and not what it holds.
    fake.contacts = { [BEN]: is_full_duplex === undefined ? { name: 'Ben' } : { is_full_duplex } };
    expect(labels(t)).toEqual([]);
    expect(fake.calls).toEqual(expected);
  });

  // Two showings of the same thread must leave a single entry: the first sets the module's flag,
  // and the second stops at it.
  it('goes up once per launch, however often the thread is shown', () => {
    stored_contacts_fixture = [{ mobile: BEN }];
    fake.contacts = { [BEN]: { is_full_duplex: 0 } };
    labels(t);
    labels(t);
    expect(fake.calls).toEqual(['fetch_contacts function']);
  });

  // The invitee's record says 1 and the contact's says 0. Had the contact been asked first, an
  // upload would be logged; the empty log shows that it is a fallback for a record without the
  // field.
  it("the invitee's own record decides before the contact's", () => {
    stored_contacts_fixture = [{ mobile: BEN }];
    localStorage.setItem('connect_invite_list', JSON.stringify([{ mobile: BEN, is_full_duplex: 1 }]));
    fake.contacts = { [BEN]: { is_full_duplex: 0 } };
    expect(labels(t)).toEqual([]);
    expect(fake.calls).toEqual([]);
  });
});

describe('launch_waiting_list_by_thread_id', () => {
  // The first row finds the shop as the last sender. In the second the user wrote last, so the
  // phone has to come from the participants list, which holds the user's own number as well.
  it.each([
    ['a thread the business created', thread({ creator_type: 'business', by_sender_mobile: SHOP }), SHOP],
    [
      'the user replied last: the participants name the business',
      thread({ creator_type: 'business', by_sender_mobile: OWN, participants_mobile_list: `${OWN},${SHOP}` }),
      SHOP,
    ],
  ])('%s: opens its waiting list', (_case, t, phone) => {
    store([t]);
    bar.launch_waiting_list_by_thread_id({ id: 'T1' });
    // The order matters here: the list is launched for the shop's phone first, and the iframe is
    // loaded after it.
    expect(fake.calls).toEqual([`launch_waiting_list ${phone}`, 'load_restaurant_waitlist_iframe']);
  });

  // BEN has no business record, and the thread stored as OTHER does not match the id T1, so both
  // end without a phone.
  it.each([
    ['a thread among users', thread({})],
    ['a thread not stored', thread({ thread_id: 'OTHER' })],
  ])('%s: nothing opens', (_case, t) => {
    store([t]);
    bar.launch_waiting_list_by_thread_id({ id: 'T1' });
    expect(fake.calls).toEqual([]);
  });
});
