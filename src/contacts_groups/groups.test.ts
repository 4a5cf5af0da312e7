/*
 * Drives the group module against a real DOM and localStorage while requests, messages, frames and
 * threads go to mocks. The mocks write into one shared log, so a test can check what happened, in
 * which order, and that nothing else happened. Before each test the storage and the log are
 * emptied, the user's identity is stored and a bare screen is drawn. A test then seeds contacts
 * and groups, runs an action or feeds a reply to its callback, and compares the log, the stored
 * tables and the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as TypedSendModule from '../realtime/typed_send';
import type { WsTypedFrame } from '../realtime/frame_fields';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use has to be
 * created in `vi.hoisted`. `record` makes a function that ignores its arguments and logs a fixed
 * name.
 */
const { fake, record } = vi.hoisted(() => {
  const fake = { calls: [] as string[], posts: [] as FormPost[], frames: [] as WsTypedFrame[] };
  return { fake, record: (name: string) => () => void fake.calls.push(name) };
});

// Only `form_post` is replaced. The paths and `read_reply` stay real, so the callbacks judge
// replies with the code the application runs.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    // Cuts the address through the host, leaving `post /join_user_group.php`, so the expected logs
    // do not depend on `BASE_SERVER_URL`.
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  }),
}));
// This replaces the whole module. Any further function that groups.ts takes from it needs an entry
// here, because Vitest raises an error for an export the mock lacks.
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn(record('clear message')),
  display_error_message: vi.fn((text: unknown) => fake.calls.push(`error ${String(text)}`)),
  display_success_message: vi.fn((text: unknown) => fake.calls.push(`success ${String(text)}`)),
  hidePageLoadingMessage: vi.fn(record('hide loader')),
  showPageLoadingMessage: vi.fn(record('show loader')),
  onError: vi.fn(),
}));
// `get_user_tag_id_list` and `whole_secs` stay real, so the tags and seconds in the frame tests
// are computed, not canned.
vi.mock('../realtime/typed_send', async (importOriginal) => ({
  ...(await importOriginal<typeof TypedSendModule>()),
  dispatch_websocket_message: vi.fn((frame: WsTypedFrame) => {
    fake.calls.push(`frame ${frame.msg_type}`);
    fake.frames.push(frame);
  }),
  send_user_sync_resources_message: vi.fn(record('sync resources')),
}));
// Arguments are logged as JSON, so a comparison covers their order and their types: 50 and "50"
// give different entries.
vi.mock('../chat_threads/thread_requests', () => ({
  create_user_conversation_thread: vi.fn((...args: unknown[]) =>
    fake.calls.push(`create thread ${JSON.stringify(args)}`),
  ),
  update_user_conversation_thread: vi.fn((...args: unknown[]) =>
    fake.calls.push(`update thread ${JSON.stringify(args)}`),
  ),
}));
vi.mock('../chat_threads/reply_note', () => ({ init_reply_note: vi.fn(record('init_reply_note')) }));

import { reset_edition_for_tests } from '../core/edition';
import * as table_store from '../local_store/table_store';
import { link_business_tables } from './business_tables';
import { CONTACTS_LISTVIEW_ID, build_contacts_list } from './contacts';
import * as groups from './groups';
import { nudge_options } from './nudge_options';
import { onError } from '../core/feedback';

// Without this link `stored_groups` returns an empty list, and the tests that seed groups would
// find none.
link_business_tables(table_store);

/**
 * The four numbers have equal length, so none lies within another. The containment cases use the
 * shorter 5550100201, which lies within Ben's number.
 */
const OWN = '15550100200';
const BEN = '15550100201';
const CLEO = '15550100202';
const DAN = '15550100203';

/**
 * `base_tag_id` is the bare tag, such as T101. The device suffixes are added when frame 1021 is
 * built.
 */
const contact = (number: string, name: string, base_tag_id: string, is_online = 'OFFLINE') => ({
  international_mobile_number: number,
  mobile: number,
  name,
  is_registered: 1,
  base_tag_id,
  is_online,
});
/**
 * Dan is left out, so in most tests he plays the group member without a contact record.
 */
const CONTACTS = [contact(BEN, 'Ben Ortiz', 'T101'), contact(CLEO, 'Cleo Park', 'T102')];

/**
 * `secs` is both the creation time and the group's id: it reappears as the tick box id and in
 * `groups_id_list`.
 */
const group = (name: string, secs: number, members: string[], created_by = OWN, status = '') => ({
  name,
  creation_date_secs: secs,
  created_by,
  members_mobile_list: members.join(','),
  status,
});

/**
 * `registered_contacts` starts with the contacts alone. Group records join it when the contact
 * list is built.
 */
function seed(contacts: unknown[], group_list: unknown[]): void {
  localStorage.setItem('contacts', JSON.stringify(contacts));
  localStorage.setItem('groups', JSON.stringify(group_list));
  localStorage.setItem('registered_contacts', JSON.stringify(contacts));
}

/**
 * The group ids are spelled out here instead of imported, so changing one in groups.ts makes tests
 * fail. The contact selector is absent: `build_contact_groups_selection` must run before `choose`.
 */
function screen(): void {
  const make = (tag: string, id: string): HTMLElement => {
    const el = document.createElement(tag);
    el.id = id;
    return el;
  };
  const box = make('div', 'group_table_box_id');
  // Starting hidden lets a test prove that drawing the table is what reveals the box.
  box.hidden = true;
  const table = document.createElement('table');
  table.append(make('tbody', 'group_table_body_data_id'));
  box.append(make('h3', 'group_table_title_id'), table);
  // Replacing the whole body also removes tick boxes that an earlier test appended outside the
  // screen.
  document.body.replaceChildren(
    make('ul', CONTACTS_LISTVIEW_ID),
    make('input', 'group_name_id'),
    make('input', 'group_members_id'),
    make('div', 'groups_contact_selection_id'),
    box,
  );
}

function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Sets every option, so a value that is not named becomes deselected, and `choose()` with no
 * values clears the selection.
 */
function choose(...values: string[]): void {
  const select = document.getElementById('registered_contacts_id') as HTMLSelectElement;
  for (const option of Array.from(select.options)) {
    option.selected = values.includes(option.value);
  }
  // Setting `selected` from a script fires no event. The change is sent by hand so that the
  // members field gets filled, which creation checks.
  select.dispatchEvent(new Event('change'));
}

/**
 * An object loses the order of the fields, so tests that care about order read `post.fields`
 * itself.
 */
function fields(post: FormPost | undefined): Record<string, unknown> {
  return Object.fromEntries(post?.fields ?? []);
}

/**
 * Plays the server: a string goes in raw, which allows replies that are not JSON, and anything
 * else is serialised. With no post recorded it does nothing, and the expectations that follow
 * fail.
 */
function reply(post: FormPost | undefined, body: unknown): void {
  post?.on_reply(typeof body === 'string' ? body : JSON.stringify(body), 200);
}

/**
 * A missing key reads as the text 'null', which parses to null instead of throwing.
 */
function stored(key: string): unknown {
  return JSON.parse(localStorage.getItem(key) ?? 'null');
}

beforeEach(() => {
  // Has to come before the identity is written, or it would wipe the number, name, tag and channel
  // again.
  localStorage.clear();
  reset_edition_for_tests('business');
  localStorage.setItem('international_mobile_number', OWN);
  localStorage.setItem('first_name', 'Ann');
  // The user's own tag is a complete device tag, unlike the bare tags of the contacts. The frame
  // tests leave out exactly this one.
  localStorage.setItem('tag_id', 'T100_IPHONE');
  localStorage.setItem('channel', OWN);
  fake.calls.length = 0;
  fake.posts.length = 0;
  fake.frames.length = 0;
  screen();
});

describe('participants from the chosen values', () => {
  // `Short` holds the edge cases in one list: the user, a number that is part of Ben's, an empty
  // entry and one new member.
  const members: Record<string, string[]> = {
    Team: [OWN, BEN, CLEO],
    Solo: [OWN],
    Short: [OWN, '5550100201', '', DAN],
  };
  // For Ben plus `Short`, Ben is taken first, the user is dropped, 5550100201 counts as Ben, the
  // empty entry is skipped and Dan is added, giving Ben and Dan. The last row shows that a chosen
  // number keeps its blanks and sign.
  it.each([
    ['contacts in order', [BEN, CLEO], [BEN, CLEO]],
    ['a group adds its members less the user', ['Team'], [BEN, CLEO]],
    ['a member already chosen is added once', [BEN, 'Team'], [BEN, CLEO]],
    ['containment: a number inside a chosen one is the same member', [BEN, 'Short'], [BEN, DAN]],
    ['a group with only the user adds nobody', ['Solo'], []],
    ['an unknown group adds nobody', ['Nobody'], []],
    ['a signed number with blanks reads as a number', [' +1555 '], [' +1555 ']],
  ])('%s', (_case, chosen, expected) => {
    expect(groups.participants_of(chosen, OWN, (name) => members[name] ?? null)).toEqual(expected);
  });
});

describe('the screen actions check before they send', () => {
  // The `Solo` row gets past the name and members checks. Its one member is the user, who is
  // dropped, so no participant is left and the message is the one about too few users.
  it.each([
    ['create without a name', 'create_user_group', '', '', [], groups.NO_GROUP_NAME],
    ['create without members', 'create_user_group', 'Team', ' ', [], groups.NO_GROUP_MEMBER],
    [
      'create with only a group of the user alone',
      'create_user_group',
      'T',
      'Solo',
      ['Solo'],
      groups.TOO_FEW_USERS,
    ],
    ['join without a name', 'join_user_group', ' ', '', [], groups.NO_GROUP_NAME],
    [
      'join a name equal to a group, case aside',
      'join_user_group',
      'soccer team',
      '',
      [],
      groups.ALREADY_MEMBER,
    ],
    ['leave with nothing ticked', 'delete_user_groups', '', '', [], groups.NO_GROUP_TICKED],
  ] as const)('%s', (_case, action, name, members, chosen, message) => {
    seed(CONTACTS, [group('Soccer Team', 10, [OWN, BEN]), group('Solo', 11, [OWN])]);
    // The steps depend on each other: the contact list fills the options, the selector draws them,
    // and `choose` picks from them. Typing comes last because the change event overwrites the
    // members field.
    build_contacts_list();
    groups.build_contact_groups_selection();
    choose(...chosen);
    type('group_name_id', name);
    type('group_members_id', members);
    fake.calls.length = 0;
    groups[action]();
    // The comparison covers the whole log, so it also proves that no post went out and no loader
    // appeared.
    expect(fake.calls).toEqual(['clear message', `error ${message}`]);
  });

  // The blanks around Team are trimmed, and 'team' is compared with 'soccer team' as a whole, so
  // the join goes ahead. The members sent are the registered contacts, without the user.
  it('join: a name only contained in a group name is no refusal (Team against Soccer Team)', () => {
    seed(CONTACTS, [group('Soccer Team', 10, [OWN, BEN])]);
    type('group_name_id', ' Team ');
    groups.join_user_group();
    expect(fields(fake.posts[0])).toEqual({
      sender_mobile: OWN,
      name: 'Team',
      members_mobile_list: `${BEN},${CLEO}`,
      compressed_response: 0,
    });
    // The object comparison above ignores order, so the order of the names is checked separately.
    expect(fake.posts[0]?.fields.map(([n]) => n)).toEqual([
      'sender_mobile',
      'name',
      'members_mobile_list',
      'compressed_response',
    ]);
  });

  // The first row stops at the empty contacts table. In the second, Dan has `is_registered` 0 and
  // is filtered out, which leaves no number to send.
  it.each([
    ['no contacts', [], groups.NO_CONTACTS],
    [
      'no registered contact',
      [{ international_mobile_number: DAN, is_registered: 0 }],
      groups.NO_REGISTERED_CONTACTS,
    ],
  ])('join with %s is refused on two lines', (_case, contacts, message) => {
    seed(contacts, []);
    type('group_name_id', 'Team');
    groups.join_user_group();
    expect(fake.calls).toEqual(['clear message', `error ${message}`]);
    expect(message.split('\n')).toHaveLength(2);
  });

  // The loose tick box satisfies the check for a ticked group, so the action gets as far as
  // reading the groups table. That is empty, and it returns without a post, a message or a loader.
  it('leave with an empty groups table sends nothing and shows nothing', () => {
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.name = 'user_group';
    tick.id = '10';
    tick.checked = true;
    document.body.append(tick);
    groups.delete_user_groups();
    expect(fake.calls).toEqual(['clear message']);
  });
});

describe('the four posts', () => {
  it.each([
    ['create', '/create_user_group.php', true],
    ['join', '/join_user_group.php', true],
    ['leave', '/delete_user_groups.php', true],
    ['fetch', '/get_user_groups.php', false],
  ] as const)('%s goes to %s; transport failures to onError; loader %s', (action, path, loader) => {
    // One preparation serves all four actions: a chosen contact for create, a new name for create
    // and join, and a ticked group 10 for leave.
    seed(CONTACTS, [group('Old', 10, [OWN, BEN])]);
    build_contacts_list();
    groups.build_contact_groups_selection();
    choose(BEN);
    type('group_name_id', 'New');
    groups.load_user_groups();
    (document.getElementById('10') as HTMLInputElement).checked = true;
    fake.calls.length = 0;
    const run = {
      create: groups.create_user_group,
      join: groups.join_user_group,
      leave: groups.delete_user_groups,
      fetch: groups.get_user_groups,
    }[action];
    run();
    expect(fake.posts[0]?.url.endsWith(path)).toBe(true);
    // `onError` is the mocked function here as well as in groups.ts, so comparing identity shows
    // that it is passed on directly.
    expect(fake.posts[0]?.on_error).toBe(onError);
    expect(fake.calls.includes('show loader')).toBe(loader);
  });
});

describe('create', () => {
  // The user goes first and Ben comes from the choice. `Old` then adds Cleo and Dan, because the
  // user among its members is dropped.
  it('posts the fields in order: own number, then the contacts and the chosen group members', () => {
    seed(CONTACTS, [group('Old', 10, [OWN, CLEO, DAN])]);
    build_contacts_list();
    groups.build_contact_groups_selection();
    type('group_name_id', ' Team ');
    choose(BEN, 'Old');
    expect((document.getElementById('group_members_id') as HTMLInputElement).value).toBe('Ben Ortiz, Old');
    groups.create_user_group();
    expect(fake.posts[0]?.fields).toEqual([
      ['name', 'Team'],
      // Dan is no contact: he goes by the number the group gave.
      ['members_mobile_list', `${OWN},${BEN},${CLEO},${DAN}`],
      ['sender_mobile', OWN],
      ['compressed_response', 0],
    ]);
    // The post is made first and the loader appears after it.
    expect(fake.calls.slice(-2)).toEqual(['post /create_user_group.php', 'show loader']);
  });

  // The reply is fed straight to the callback, so the log holds only what the callback does. No
  // `frame 1021` entry may appear: the invited members hear through the thread.
  it('the reply stores, redraws and starts the invitation thread; no 1021', () => {
    seed(CONTACTS, []);
    const list = [group('Team', 20, [OWN, BEN, CLEO])];
    groups.create_user_group_callback(
      JSON.stringify({
        status: 200,
        message: 'Group Team Created',
        groups: list,
        group_id: 20,
        group_name: 'Team',
        members_mobile_list: `${OWN},${BEN},${CLEO}`,
      }),
    );
    expect(fake.calls).toEqual([
      'hide loader',
      'success Group Team Created',
      `create thread ${JSON.stringify(['Join Group Invite', 'Please Join Team group', 50, 'group_id:20'])}`,
      'sync resources',
    ]);
    expect(stored('groups')).toEqual(list);
    // The recipients are the reply's members as they came, the user's own number included.
    expect(stored('recipient_mobile_number_list')).toEqual([OWN, BEN, CLEO]);
    expect(localStorage.getItem('interacting_with')).toBe('user');
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('0');
    expect(document.getElementById('group_table_body_data_id')?.querySelectorAll('tr')).toHaveLength(1);
    // The options were rebuilt by the redraw: both contacts first, then the new group, whose name
    // is both value and text.
    expect(nudge_options()).toEqual([
      [BEN, 'Ben Ortiz'],
      [CLEO, 'Cleo Park'],
      ['Team', 'Team'],
    ]);
  });
});

describe('replies that change nothing', () => {
  const handlers = [
    ['create', groups.create_user_group_callback],
    ['join', groups.join_user_group_callback],
    ['leave', groups.delete_user_groups_callback],
  ] as const;
  // The third column is the expected log entry. Null means the user sees no message, which is the
  // case for a reply that is not JSON.
  const bad = [
    ['refused', { status: 500, error: 'No way' }, 'error No way'],
    ['not JSON', '<html>', null],
    ['200 without groups', { status: 200, message: 'ok' }, `error ${groups.NO_GROUPS_LIST}`],
  ] as const;
  // Three handlers with three bad replies each make nine cases.
  it.each(
    handlers.flatMap(([name, handler]) =>
      bad.map(([b, body, shown]) => [name, b, handler, body, shown] as const),
    ),
  )('%s %s: loader hidden, flag 0, nothing stored or sent', (_name, _bad, handler, body, shown) => {
    seed(CONTACTS, [group('Old', 10, [OWN, BEN])]);
    // Starts the flag at 1, so that finding 0 afterwards proves the callback wrote it even for a
    // bad reply.
    localStorage.setItem('already_shown_timeout_modal', '1');
    handler(typeof body === 'string' ? body : JSON.stringify(body));
    expect(fake.calls).toEqual(shown === null ? ['hide loader'] : ['hide loader', shown]);
    expect(stored('groups')).toEqual([group('Old', 10, [OWN, BEN])]);
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('0');
  });

  // A fetch differs from the other replies: the loader is not touched and the refusal is not
  // shown, so the log must stay empty.
  it.each([
    ['refused', { status: 404, error: 'No' }],
    ['not JSON', 'x'],
    ['no groups', { status: 200 }],
  ])('a %s fetch shows nothing and keeps the table', (_case, body) => {
    seed(CONTACTS, [group('Old', 10, [OWN, BEN])]);
    groups.get_user_groups_callback(typeof body === 'string' ? body : JSON.stringify(body));
    expect(fake.calls).toEqual([]);
    expect(stored('groups')).toEqual([group('Old', 10, [OWN, BEN])]);
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('0');
  });

  // Only `New` may follow the two contacts at the end. Had the list been rebuilt before the reply
  // was stored, `Old` would still be there.
  it('the fetch rebuilds from the groups it stored, with no loader', () => {
    seed(CONTACTS, [group('Old', 10, [OWN, BEN])]);
    groups.get_user_groups();
    expect(fake.calls).toEqual(['clear message', 'post /get_user_groups.php']);
    expect(fields(fake.posts[0])).toEqual({ mobile: OWN, compressed_response: 0 });
    reply(fake.posts[0], { status: 200, groups: [group('New', 11, [OWN, CLEO])] });
    const registered = stored('registered_contacts') as { international_mobile_number: string }[];
    expect(registered.map((r) => r.international_mobile_number)).toEqual([BEN, CLEO, 'New']);
  });
});

describe('join and leave replies', () => {
  // Ben is the other member and has a record with a base tag, so a frame goes out, and it goes
  // before the message to the user's own devices.
  it('join: stores, then 1021 to the other members, then own devices', () => {
    seed(CONTACTS, []);
    groups.join_user_group_callback(
      JSON.stringify({
        status: 200,
        message: 'Joined',
        groups: [group('Team', 10, [BEN, OWN], BEN)],
        members_mobile_list: `${BEN},${OWN}`,
      }),
    );
    expect(fake.calls).toEqual(['hide loader', 'success Joined', 'frame 1021', 'sync resources']);
  });

  // Here 5550100201 stays next to Ben's longer number, since a leave compares whole entries. Cleo
  // comes from group 11, and Dan is absent because group 12 is not ticked.
  it('leave sends each shared member once, by exact entry', () => {
    seed(CONTACTS, [
      group('A', 10, [OWN, BEN, '5550100201']),
      group('B', 11, [OWN, BEN, CLEO]),
      group('C', 12, [OWN, DAN]),
    ]);
    groups.load_user_groups();
    for (const id of ['10', '11']) {
      (document.getElementById(id) as HTMLInputElement).checked = true;
    }
    groups.delete_user_groups();
    expect(fake.posts[0]?.fields).toEqual([
      ['sender_mobile', OWN],
      ['groups_id_list', '10,11'],
      ['members_mobile_list', `${OWN},${BEN},5550100201,${CLEO}`],
      ['compressed_response', 0],
    ]);
  });

  it('decline: the leave of that one group, then "Join Group Invite Declined", no 1021, key back to 0', () => {
    seed(CONTACTS, [group('Team', 10, [BEN, OWN, CLEO], BEN, 'Pending'), group('Other', 11, [OWN, BEN])]);
    // The button carries the thread's id, the thread's meta data names group 10, and that id leads
    // to `Team`.
    localStorage.setItem('notifications', JSON.stringify([{ thread_id: 'TH9', meta_data: 'group_id:10' }]));
    const button = document.createElement('button');
    button.id = 'TH9';
    groups.decline_join_group(button);
    expect(localStorage.getItem('thread_id')).toBe('TH9');
    expect(localStorage.getItem('proceed_to_decline_join_group')).toBe('1');
    expect(fields(fake.posts[0])).toMatchObject({
      groups_id_list: '10',
      members_mobile_list: `${BEN},${OWN},${CLEO}`,
    });
    // Drops the entries of the request, so the next comparison sees only the handling of the
    // reply.
    fake.calls.length = 0;
    reply(fake.posts[0], {
      status: 200,
      message: 'Left',
      groups: [group('Other', 11, [OWN, BEN])],
      members_mobile_list: `${BEN},${CLEO}`,
    });
    // The thread update takes the place of frame 1021, although the reply lists Cleo and Ben, who
    // could be told.
    expect(fake.calls).toEqual([
      'hide loader',
      'success Left',
      `update thread ${JSON.stringify(['', 'Join Group Invite Declined', 'NONE', 1])}`,
      'sync resources',
    ]);
    expect(localStorage.getItem('proceed_to_decline_join_group')).toBe('0');
    expect(localStorage.getItem('lone_participant')).toBe('0');
  });

  // `Team` is already in the table as a pending group. The same name typed into `join_user_group`
  // would be refused.
  it('accept joins the invited group by its name, past the name check', () => {
    seed(CONTACTS, [group('Team', 10, [BEN, OWN], BEN, 'Pending')]);
    localStorage.setItem('notifications', JSON.stringify([{ thread_id: 'TH9', meta_data: 'group_id:10' }]));
    const button = document.createElement('button');
    button.id = 'TH9';
    groups.accept_join_group(button);
    expect(fields(fake.posts[0])).toMatchObject({ name: 'Team' });
  });
});

// Busy needs every other member busy, while a single available member is enough for available.
// Busy plus offline meets neither rule and ends as offline.
describe('group state', () => {
  it.each([
    ['every other member busy', ['BUSY', 'BUSY'], 'BUSY'],
    ['one available', ['BUSY', 'AVAILABLE'], 'AVAILABLE'],
    ['all offline', ['OFFLINE', 'OFFLINE'], 'OFFLINE'],
    ['busy and offline', ['BUSY', 'OFFLINE'], 'OFFLINE'],
  ])('%s', (_case, states, expected) => {
    seed([contact(BEN, 'Ben', 'T101', states[0]), contact(CLEO, 'Cleo', 'T102', states[1])], []);
    expect(groups.is_user_group_online(`${OWN},${BEN},${CLEO}`)).toBe(expected);
  });

  // With no other member, zero busy equals zero members, which must not read as busy.
  it.each([
    ['no other member', OWN],
    ['other members without a record', `${OWN},${DAN}`],
  ])('%s is OFFLINE', (_case, members) => {
    seed(CONTACTS, []);
    expect(groups.is_user_group_online(members)).toBe('OFFLINE');
  });
});

describe('frame 1021', () => {
  it.each([
    [
      'five tags of each other member with a record, less the own tag',
      `${OWN},${BEN},${DAN},${CLEO}`,
      'T100_IPHONE',
      [
        'T101_ANDROID',
        'T101_IPHONE',
        'T101_ANDROID_TABLET',
        'T101_IPAD',
        'T101_BROWSER',
        'T102_ANDROID',
        'T102_IPHONE',
        'T102_ANDROID_TABLET',
        'T102_IPAD',
        'T102_BROWSER',
      ],
    ],
    [
      'never the own tag',
      `${OWN},${BEN}`,
      'T101_IPAD',
      ['T101_ANDROID', 'T101_IPHONE', 'T101_ANDROID_TABLET', 'T101_BROWSER'],
    ],
    ['nobody qualifies', `${OWN},${DAN}`, 'T100_IPHONE', []],
  ])('%s', (_case, members, own_tag, tags) => {
    // Dan gets a record here but no base tag, so he is passed over for the missing tag and not for
    // a missing record.
    seed([...CONTACTS, { international_mobile_number: DAN, name: 'Dan' }], []);
    expect(groups.sync_groups_tags(members, OWN, own_tag)).toEqual(tags);
  });

  // 1,700,000,000,999 milliseconds must become 1,700,000,000 seconds: the fraction is cut, not
  // rounded up.
  it('the frame: seven fields in order, whole seconds; no tag, no frame', () => {
    seed(CONTACTS, []);
    groups.send_user_sync_groups_message(`${OWN},${BEN}`, 1_700_000_000_999);
    expect(Object.entries(fake.frames[0] ?? {}).map(([k]) => k)).toEqual([
      'msg_type',
      'recipient_tag_id_list',
      'sender_tag_id',
      'sender_name',
      'last_seen_secs',
      'thread_id',
      'channel',
    ]);
    expect(fake.frames[0]).toMatchObject({
      msg_type: 1021,
      sender_name: 'Ann',
      last_seen_secs: 1_700_000_000,
      thread_id: 'NONE',
      channel: OWN,
    });
    // Dan has no record in this test, so the tag list is empty and the frame count stays at one.
    groups.send_user_sync_groups_message(`${OWN},${DAN}`);
    expect(fake.frames).toHaveLength(1);
  });
});

describe('drawings', () => {
  // As markup this name would create an image element. The tests require it to appear letter for
  // letter.
  const HOSTILE = '<img src=x onerror=alert(1)>';

  // Dan has no record, so he is missing from the members and appears as "A friend" in the
  // organizer column. The second group is named like the table body's id, which must not disturb
  // finding the body.
  it('My Groups: names as text, organizer fallback "A friend", members named', () => {
    seed(CONTACTS, [
      group(HOSTILE, 10, [DAN, OWN, BEN], DAN),
      group('group_table_body_data_id', 11, [OWN, CLEO]),
    ]);
    groups.load_user_groups();
    const body = document.getElementById('group_table_body_data_id');
    const rows = Array.from(body?.querySelectorAll('tr') ?? []).map((tr) =>
      Array.from(tr.querySelectorAll('td')).map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ['', HOSTILE, 'Ann, Ben Ortiz', 'A friend'],
      ['', 'group_table_body_data_id', 'Ann, Cleo Park', 'Ann'],
    ]);
    expect(body?.querySelector('img')).toBeNull();
    expect(document.getElementById('group_table_title_id')?.textContent).toContain('My Groups');
    expect(document.getElementById('group_table_box_id')?.hidden).toBe(false);
    expect(document.getElementsByName('user_group')).toHaveLength(2);
  });

  it('an empty table hides the box', () => {
    seed(CONTACTS, []);
    // The box is shown first, so that finding it hidden can only be the work of the call.
    document.getElementById('group_table_box_id')?.removeAttribute('hidden');
    groups.load_user_groups();
    expect(document.getElementById('group_table_box_id')?.hidden).toBe(true);
  });

  it('rebuilds draw each group once in the list view, options and registered contacts', () => {
    seed(CONTACTS, [group(HOSTILE, 10, [OWN, BEN])]);
    build_contacts_list();
    // The second build would reveal any doubling: one list entry, and three options and three
    // registered records from two contacts and one group.
    build_contacts_list();
    const list = document.getElementById(CONTACTS_LISTVIEW_ID);
    expect(list?.querySelectorAll('li')).toHaveLength(1);
    expect(list?.querySelector('h2')?.textContent).toBe(HOSTILE);
    expect(list?.querySelector('[onerror]')).toBeNull();
    expect(list?.textContent).toContain('Yeah. we are using Tablewyn');
    expect(list?.textContent).toContain('Group (OffLine)');
    // The entry has no id, so a group's name cannot collide with an id used elsewhere on the page.
    expect(list?.querySelector('li')?.id).toBe('');
    expect(nudge_options()).toHaveLength(3);
    expect(stored('registered_contacts')).toHaveLength(3);
    expect(groups.morphe_user_group_name_into_conctact_record(HOSTILE)).toEqual({
      first_name: '',
      last_name: '',
      name: HOSTILE,
      mobile: `${OWN},${BEN}`,
      international_mobile_number: HOSTILE,
      phone_type: 'Mobile',
      photos: [],
      is_registered: 1,
      is_online: 'OFFLINE',
      is_group: 1,
    });
    expect(groups.morphe_user_group_name_into_conctact_record('nope')).toEqual({});
  });

  // A real click runs the listener, which finds the group through the entry's data attribute and
  // prepares a new thread.
  it('the mail button opens a note to the group members', () => {
    seed(CONTACTS, [group('Team', 10, [OWN, BEN])]);
    build_contacts_list();
    document.querySelector<HTMLButtonElement>(`#${CONTACTS_LISTVIEW_ID} button`)?.click();
    expect(stored('recipient_mobile_number_list')).toEqual([OWN, BEN]);
    expect(localStorage.getItem('thread_id')).toBe('NEW_THREAD');
    expect(fake.calls).toContain('init_reply_note');
  });
});
