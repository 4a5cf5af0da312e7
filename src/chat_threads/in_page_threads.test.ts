/*
 * Checks the in-page thread list as a whole: the choice of action cells for a thread, what a tap
 * on a cell runs, the names and texts of the items, the unread count, the busy reply and the page
 * refresh. Neighbouring modules such as contacts, groups and loaders are mocked and answer from
 * one shared object, `fx`, which also records calls in order; the store, the debug sink and the
 * chat module are real. A test sets facts and threads in `fx`, builds the table, and then reads
 * the document, the store, `fx.calls` or `debug_lines`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as dates from '../core/dates';
import { set_debug_sink } from '../core/debug';
import { set_current_page } from '../core/state';
import { store_get, store_set } from '../core/store';

const OWN = '15550100200';
const BEN = '15550100201';
const CLEO = '15550100202';
const SHOP = '15550100300';

/**
 * Built in vi.hoisted because vi.mock calls are moved above the module's other code, and their
 * factories refer to this object. The flags are read when a mocked function is called, not when it
 * is set up, so a test can change them after the import.
 */
const fx = vi.hoisted(() => ({
  calls: [] as string[],
  threads: [] as Record<string, unknown>[],
  contacts: {} as Record<string, Record<string, unknown>>,
  businesses: {} as Record<string, Record<string, unknown>>,
  invitees: {} as Record<string, Record<string, unknown>>,
  other_names: {} as Record<string, string>,
  where_are_you_texts: [] as string[],
  table_number_texts: [] as string[],
  location_shared: false,
  invite_accepted: false,
  invitee_in_contacts: false,
  restaurant: false,
  waiting_meta: false,
  with_user: false,
  group: false,
  setup_complete: 1 as 0 | 1,
  refresh_fails: false,
}));

/**
 * Writes the name, one space, and the arguments joined by spaces. A call without arguments
 * therefore keeps a trailing space, as in 'launch_business_list_menu '. An element is written as
 * '#' and its id, other values as JSON.
 */
const spy =
  (name: string) =>
  (...args: unknown[]) =>
    fx.calls.push(`${name} ${args.map((a) => (is_tapped(a) ? `#${a.id}` : JSON.stringify(a))).join(' ')}`);
function is_tapped(value: unknown): value is { id: string } {
  return typeof value === 'object' && value !== null && 'id' in value && 'tagName' in value;
}

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
vi.mock('../platform/pages', () => ({
  SEARCH_FILTER_ATTRIBUTE: 'data-filter-for',
  pages: {
    empty_search_filters: () => fx.calls.push('empty_search_filters'),
    refresh_listview: (id: string) => {
      if (fx.refresh_fails) {
        throw new Error('no list');
      }
      fx.calls.push(`refresh_listview ${id}`);
    },
    history_back: () => fx.calls.push('history_back'),
  },
}));
vi.mock('./threads_table', () => ({
  stored_threads: () => fx.threads,
  build_user_notifications_table: (threads: unknown[]) =>
    fx.calls.push(`hand over ${threads.length} threads`),
}));
vi.mock('./thread_view', () => ({
  send_user_reply: (elt: { id: string }) => fx.calls.push(`send_user_reply #${elt.id}`),
  // With `??` an empty name set by a test is kept, which gives a thread without a title text; an
  // id that is not set gives the default.
  get_other_participant_name: (id: string) => fx.other_names[id] ?? 'Other Party',
  loadUpdateParticipants: () => fx.calls.push('loadUpdateParticipants'),
}));
vi.mock('./action_bar', () => ({
  // Answers by exact text, so a case can make the title text or the last message alone count as
  // the question.
  is_where_are_you_request: (text: string) => fx.where_are_you_texts.includes(text),
  did_user_accept_to_share_location: () => fx.location_shared,
  does_line_include_table_number: (text: string) => fx.table_number_texts.includes(text),
  is_interacting_with_restaurant: () => fx.restaurant,
  is_waiting_list_meta_data_message: () => fx.waiting_meta,
  is_interacting_with_user: () => fx.with_user,
  is_interacting_with_group: () => fx.group,
  load_user_location_details: spy('load_user_location_details'),
  decline_to_share_user_location: spy('decline_to_share_user_location'),
  showShareLocationConfirm: spy('showShareLocationConfirm'),
  showAcceptConnectInviteConfirm: spy('showAcceptConnectInviteConfirm'),
}));
vi.mock('../contacts_groups/contacts', () => ({
  get_user_record_by_phone: (mobile: string) => fx.contacts[mobile] ?? {},
}));
vi.mock('../business_services/business_records', () => ({
  get_business_record_by_phone: (mobile: string) => fx.businesses[mobile] ?? {},
  read_business_record_by_phone: (mobile: string) => fx.businesses[mobile] ?? {},
  get_business_company_name: (record: Record<string, unknown>) =>
    typeof record.name === 'string' ? record.name : 'A Company',
}));
vi.mock('../business_services/waiting_list', () => ({
  save_waiting_table_details: spy('save_waiting_table_details'),
}));
vi.mock('../contacts_groups/connect_invites', async () => {
  const { store_get_text } = await import('../core/store');
  return {
    get_connect_invitee_record: (mobile: string) => fx.invitees[mobile] ?? {},
    is_connect_invite_accepted_response: () => (fx.invite_accepted ? 1 : 0),
    is_connect_invitee_in_contact_list: () => (fx.invitee_in_contacts ? 1 : 0),
    retrieve_connect_invite_mobile: () => CLEO,
    // The real one reads the thread stored under `thread_id`.
    retrieve_connect_invite_name: () => `Invitee of ${store_get_text('thread_id')}`,
    showSaveNewContactConfirm: spy('showSaveNewContactConfirm'),
  };
});
vi.mock('../contacts_groups/groups', () => ({
  accept_join_group: spy('accept_join_group'),
  decline_join_group: spy('decline_join_group'),
}));
vi.mock('../screens/loaders', () => ({
  launch_business_list_menu: spy('launch_business_list_menu'),
  load_reply_note_page_quick_notes: spy('load_reply_note_page_quick_notes'),
}));
vi.mock('../core/startup', () => ({ is_app_setup_complete: () => fx.setup_complete }));
vi.mock('../core/feedback', () => ({ display_success_message: spy('display_success_message') }));
vi.mock('../core/badge', () => ({
  clearBadgeCount: spy('clearBadgeCount'),
  setBadgeCount: spy('setBadgeCount'),
}));
// Keeps the real date functions apart from two, whose fixed texts carry the milliseconds they were
// given, so a test checks the value passed and not a rendering that depends on the time zone. The
// first returns markup, and the list is expected to show it as a `strong` element.
vi.mock('../core/dates', async (original) => ({
  ...(await original<typeof dates>()),
  make_notification_time: (millisecs: number) => `<strong>at ${millisecs}</strong>`,
  make_relative_date_time: (millisecs: number) => `${millisecs} ago`,
}));
vi.mock('./thread_requests', () => ({ delete_thread: spy('delete_thread') }));
vi.mock('./waiting_list_link', () => ({
  launch_waiting_list_by_thread_id: spy('launch_waiting_list_by_thread_id'),
}));

/**
 * Imported after `spy` is defined: loading this module runs the mock factories, and several call
 * `spy` at once. A static import would run them while that const has no value yet.
 */
const table = await import('./in_page_threads');
const chat = await import('./chat');

let debug_lines: string[] = [];

beforeEach(() => {
  localStorage.clear();
  store_set('international_mobile_number', OWN);
  // Changes the same object in place, since the mocks keep hold of it. New arrays and records are
  // made for each test, so nothing a test adds to them carries over.
  Object.assign(fx, {
    calls: [],
    threads: [],
    contacts: {},
    businesses: {},
    invitees: {},
    other_names: {},
    where_are_you_texts: [],
    table_number_texts: [],
    location_shared: false,
    invite_accepted: false,
    invitee_in_contacts: false,
    restaurant: false,
    waiting_meta: false,
    with_user: false,
    group: false,
    setup_complete: 1,
    refresh_fails: false,
  });
  // The chat module remembers busy replies by sender and text; without the reset, a reply shown in
  // one test would be passed over in the next.
  chat.reset_chat_for_tests();
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  set_current_page('messages');
  document.body.replaceChildren();
  const page = document.createElement('div');
  const content = document.createElement('div');
  content.dataset.role = 'content';
  page.append(content);
  document.body.append(page);
  // The page is in the document before this call and holds just an empty content block. No list
  // markup is written here, so the list that `items` looks for has to come from the module under
  // test.
  table.in_page_threads_extras(page, document);
});

/** A thread between the user and Ben, last posted by Ben. */
function thread(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults give a thread that is read, has a percent-encoded last message and matches no
  // special row, so it falls to row 15 unless a field or a fact in `fx` changes that.
  return {
    thread_id: id,
    subject: 'Hello',
    last_message: 'How%20are%20you',
    last_updated: 100,
    by_sender_mobile: BEN,
    creator_mobile: BEN,
    interacting_with: 'user',
    message_type: 21,
    meta_data: 'NONE',
    participants_mobile_list: `${OWN},${BEN}`,
    is_thread_read: 1,
    conversations: [],
    ...extra,
  };
}

const items = () => Array.from(document.querySelectorAll<HTMLElement>('#reminder_message_listview > li'));
describe('thread_action_row', () => {
  type Facts = Partial<typeof fx>;
  const by_user = { creator_mobile: OWN };
  // A case is a label, the thread's changed fields, the facts, the expected row number and the
  // captions in order. The overlapping cases fix which test wins: type 24 with a matching title
  // gives row 1, not a where-are-you row; type 20 gives row 5 unless its last message asks where
  // one is, which gives row 2; an invite at a restaurant gives row 13, not 14. Row 15 starts with
  // Participants when the thread is with one user, else with Back.
  const cases: [string, Record<string, unknown>, Facts, number, string[]][] = [
    ['a business chat invite', { message_type: 1010 }, {}, 1, ['Quick Note', 'Delete']],
    [
      'a join nudge that also asks where one is',
      { message_type: 24 },
      { where_are_you_texts: ['Ben'] },
      1,
      ['Quick Note', 'Delete'],
    ],
    [
      "another party's where-are-you",
      { message_type: 22 },
      {},
      2,
      ['Quick Note', 'Share Location', 'Tap To Speak', 'Decline', 'Delete'],
    ],
    [
      'pictures whose last message asks where one is',
      { message_type: 20 },
      { where_are_you_texts: ['Where are you'] },
      2,
      ['Quick Note', 'Share Location', 'Tap To Speak', 'Decline', 'Delete'],
    ],
    [
      "the user's where-are-you, answered with a location",
      { ...by_user, message_type: 22 },
      { location_shared: true },
      3,
      ['Quick Note', 'View Map', 'Tap To Speak', 'Delete'],
    ],
    [
      "the user's where-are-you by its title text",
      by_user,
      { where_are_you_texts: ['Ben'] },
      4,
      ['Quick Note', 'Tap To Speak', 'Delete'],
    ],
    ['pictures', { message_type: 20 }, {}, 5, ['Quick Note', 'View', 'Tap To Speak', 'Delete']],
    [
      "another party's calendar event",
      { message_type: 26 },
      {},
      6,
      ['Quick Note', 'Accept', 'Tap To Speak', 'Decline', 'Delete'],
    ],
    [
      "the user's own calendar event",
      { ...by_user, message_type: 26 },
      {},
      15,
      ['Back', 'Quick Note', 'Tap To Speak', 'Delete'],
    ],
    [
      'a cancelled calendar event',
      { message_type: 29 },
      {},
      7,
      ['Quick Note', 'Remove', 'Tap To Speak', 'Delete'],
    ],
    [
      'a request to join a group',
      { message_type: 50 },
      {},
      8,
      ['Quick Note', 'Accept', 'Tap To Speak', 'Decline', 'Delete'],
    ],
    ["the user's web login", { ...by_user, message_type: 1026 }, {}, 9, ['Back', 'Delete']],
    [
      "another party's web login",
      { message_type: 1026 },
      {},
      15,
      ['Back', 'Quick Note', 'Tap To Speak', 'Delete'],
    ],
    ['the welcome', { message_type: 1027 }, {}, 10, ['Back', 'Delete']],
    [
      "the user's accepted invite, invitee not saved",
      { ...by_user, message_type: 1028 },
      { invite_accepted: true },
      11,
      ['Quick Note', 'Save Contact', 'Delete'],
    ],
    [
      'an acceptance in a plain thread of the user',
      by_user,
      { invite_accepted: true },
      11,
      ['Quick Note', 'Save Contact', 'Delete'],
    ],
    [
      "the user's accepted invite, invitee saved",
      { ...by_user, message_type: 1028 },
      { invite_accepted: true, invitee_in_contacts: true },
      12,
      ['Quick Note', 'Tap To Speak', 'Delete'],
    ],
    [
      "the user's invite, not accepted",
      { ...by_user, message_type: 1028 },
      {},
      12,
      ['Quick Note', 'Tap To Speak', 'Delete'],
    ],
    [
      "another party's invite, at a restaurant",
      { message_type: 1028 },
      { restaurant: true },
      13,
      ['Quick Note', 'Accept', 'Delete'],
    ],
    ...([1300, 1301, 1302] as const).map(
      (type): [string, Record<string, unknown>, Facts, number, string[]] => [
        `waiting-list notice ${type}`,
        { message_type: type },
        {},
        14,
        ['Quick Note', 'Waiting List', 'Tap To Speak', 'Delete'],
      ],
    ),
    [
      'a title text that names a table',
      {},
      { table_number_texts: ['Ben'] },
      14,
      ['Quick Note', 'Waiting List', 'Tap To Speak', 'Delete'],
    ],
    [
      'a restaurant thread',
      {},
      { restaurant: true, with_user: true },
      14,
      ['Quick Note', 'Waiting List', 'Tap To Speak', 'Delete'],
    ],
    [
      'waiting-list meta data',
      {},
      { waiting_meta: true },
      14,
      ['Quick Note', 'Waiting List', 'Tap To Speak', 'Delete'],
    ],
    [
      'a note with one user',
      {},
      { with_user: true },
      15,
      ['Participants', 'Quick Note', 'Tap To Speak', 'Delete'],
    ],
    ['any other note', {}, {}, 15, ['Back', 'Quick Note', 'Tap To Speak', 'Delete']],
  ];

  it.each(cases)('%s', (_label, fields, facts, row, expected) => {
    // The facts go in before the call, as the mocked predicates read them there. The title and the
    // last message are the same in all cases, so listing 'Ben' makes the title match, and listing
    // 'Where are you' makes the last message match.
    Object.assign(fx, facts);
    const got = table.thread_action_row({
      thread: thread('t1', fields),
      title_text: 'Ben',
      last_message: 'Where are you',
      own_number: OWN,
    });
    expect(got.row).toBe(row);
    expect(got.cells.map((name) => table.CELLS[name].caption)).toEqual(expected);
  });
});

describe('the action cells', () => {
  // Builds a table with the single thread 't7' and returns its cells. Ben must be a contact, since
  // an ordinary thread from a stranger is left out of the list and there would be no cells to tap.
  function build_one(fields: Record<string, unknown>, facts: Partial<typeof fx> = {}) {
    Object.assign(fx, facts);
    fx.contacts[BEN] = { base_tag_id: 'T2', name: 'Ben Ortiz' };
    fx.threads = [thread('t7', fields)];
    table.OLD_build_user_notifications_table([]);
    // Drops the calls made while building, such as the hand-over, so what is recorded afterwards
    // comes from the tap.
    fx.calls = [];
    return table.THREAD_NAVIGATION_ARR[0]?.navigation ?? [];
  }
  const tap = (cells: HTMLElement[], index: number) => {
    const cell = cells[index] as HTMLElement;
    // A Tap To Speak cell carries the thread's id itself and takes the click; in other cells the
    // click goes to the button inside.
    (cell.id === 't7' ? cell : (cell.querySelector('button') as HTMLElement)).click();
  };

  // One caption runs a different handler by row; each gets the tapped element, whose id is the thread.
  it.each([
    ['Decline of a where-are-you', { message_type: 22 }, {}, 3, 'decline_to_share_user_location #t7'],
    ['Decline of a calendar event', { message_type: 26 }, {}, 3, 'Entering decline_calendar_event()'],
    ['Decline of a group request', { message_type: 50 }, {}, 3, 'decline_join_group #t7'],
    ['Accept of a calendar event', { message_type: 26 }, {}, 1, 'Entering accept_calendar_event()'],
    ['Accept of a group request', { message_type: 50 }, {}, 1, 'accept_join_group #t7'],
    ['Accept of an invite', { message_type: 1028 }, {}, 1, 'showAcceptConnectInviteConfirm #t7'],
    ['Share Location', { message_type: 22 }, {}, 1, 'showShareLocationConfirm #t7'],
    [
      'View Map',
      { message_type: 22, creator_mobile: OWN },
      { location_shared: true },
      1,
      'load_user_location_details #t7',
    ],
    [
      'Save Contact',
      { message_type: 1028, creator_mobile: OWN },
      { invite_accepted: true },
      1,
      'showSaveNewContactConfirm #t7',
    ],
    ['Waiting List', { message_type: 1300 }, {}, 1, 'launch_waiting_list_by_thread_id #t7'],
    ['Quick Note', {}, {}, 1, 'load_reply_note_page_quick_notes '],
    ['Delete', {}, {}, 3, 'delete_thread #t7'],
    ['Back', {}, {}, 0, 'history_back'],
  ])('%s', (_label, fields, facts, index, expected) => {
    const cells = build_one(fields, facts);
    tap(cells, index);
    // Both logs are joined because the two calendar actions show up as a debug line and not as a
    // mocked call. The check is `toContain` since `debug_lines` is not emptied after the build.
    expect([...fx.calls, ...debug_lines]).toContain(expected);
  });

  it('opens the participants popup of the thread view from the "Participants" cell', () => {
    const cells = build_one({}, { with_user: true });
    tap(cells, 0);
    expect(fx.calls).toEqual(['loadUpdateParticipants']);
  });

  it('names the caption of a Tap To Speak cell after the thread, and the whole cell is the control', () => {
    const cells = build_one({});
    const speak = cells[2] as HTMLElement;
    expect(speak.id).toBe('t7');
    expect(speak.querySelector('.in-page-nav-caption')?.id).toBe('t7_span');
    tap(cells, 2);
    expect(store_get('thread_id')).toBe('t7');
    expect(debug_lines).toContain('Entering toggleStartStopInboxMessage()');
  });
});

describe('OLD_build_user_notifications_table', () => {
  beforeEach(() => {
    fx.contacts[BEN] = { base_tag_id: 'T2', name: 'Ben Ortiz' };
  });

  it('lists the threads in stored order as text, leaves out a malformed one, and hands over', () => {
    // The 'bad' message ends in an incomplete escape, on which decodeURIComponent throws. That
    // thread gets no item and no navigation entry, but the hand-over still counts all three, so
    // one bad record neither stops the build nor shortens what is passed on.
    fx.threads = [
      thread('b', { last_message: encodeURIComponent('<b>hi</b></br>there') }),
      thread('bad', { last_message: '%E0%A4%A' }),
      thread('a', { last_updated: 50 }),
    ];
    expect(table.OLD_build_user_notifications_table(['ignored'])).toBe(false);
    expect(items().map((li) => li.id)).toEqual(['b', 'a']);
    const first = items()[0] as HTMLElement;
    // The selector skips the unread dot, which is a span in the same bubble. The `b` tags stay as
    // characters, while the break mark becomes an element without text, so 'there' follows
    // directly.
    expect(first.querySelector('.in-page-bubble span:not(.in-page-unread-dot)')?.textContent).toBe(
      '<b>hi</b>there',
    );
    expect(first.querySelectorAll('.in-page-bubble br')).toHaveLength(1);
    // `last_updated` is in seconds: 100 is passed on as 100000 milliseconds.
    expect(first.querySelector('.in-page-thread-time strong')?.textContent).toBe('at 100000');
    expect(table.THREAD_NAVIGATION_ARR.map((entry) => entry.thread_id)).toEqual(['b', 'a']);
    expect(fx.calls).toContain('hand over 3 threads');
    first.click();
    expect(fx.calls).toContain('send_user_reply #b');
  });

  it('counts the unread threads with a last message into the text, the keys and the badge', () => {
    fx.threads = [
      thread('u', { is_thread_read: 0 }),
      thread('empty', { is_thread_read: 0, last_message: '' }),
      thread('r'),
    ];
    table.OLD_build_user_notifications_table([]);
    // Of the three threads just 'u' counts: 'empty' is unread but has no last message, and 'r' is
    // read. The badge, the message, the stored count and the number of dots must agree on 1.
    expect(fx.calls).toContain('setBadgeCount 1');
    expect(fx.calls).toContain('display_success_message "You have one unread message" "messages"');
    expect(store_get('unread_messages_count')).toBe('1');
    expect(document.querySelectorAll('.in-page-unread-dot')).toHaveLength(1);
  });

  // A contact record without a name gives 'A Friend', and without a contact record the invitee's
  // name is taken. A stranger gets a name for an invite, type 1028, from the mocked function that
  // reads `thread_id`, so 'Invitee of t' shows that the key held 't' during that call.
  describe('sender names', () => {
    it.each([
      ['a contact without a name', { [BEN]: { base_tag_id: 'T2' } }, {}, thread('t'), 'A Friend'],
      [
        'a known connect invitee',
        {},
        { [BEN]: { base_tag_id: 'T9', name: 'Ben O.' } },
        thread('t'),
        'Ben O.',
      ],
      ['a stranger sending an invite', {}, {}, thread('t', { message_type: 1028 }), 'Invitee of t'],
    ])('%s', (_label, contacts, invitees, record, name) => {
      fx.contacts = contacts;
      fx.invitees = invitees;
      fx.threads = [record];
      table.OLD_build_user_notifications_table([]);
      expect(items()[0]?.querySelector('.in-page-thread-title')?.textContent).toBe(name);
    });

    it('leaves out a stranger who sends anything but an invite', () => {
      fx.contacts = {};
      fx.threads = [thread('t')];
      table.OLD_build_user_notifications_table([]);
      expect(items()).toHaveLength(0);
    });

    it('gives `thread_id` back as it found it after reading an invite name', () => {
      fx.contacts = {};
      // To read the invite name, the build has to put the listed thread's id under this key for a
      // moment. 'open' is the id that was there before, and it must survive the build.
      store_set('thread_id', 'open');
      fx.threads = [thread('t', { message_type: 1028 })];
      table.OLD_build_user_notifications_table([]);
      expect(store_get('thread_id')).toBe('open');
    });
  });

  describe('a group thread', () => {
    beforeEach(() => {
      fx.group = true;
      store_set('first_name', 'Ann');
      fx.invitees[CLEO] = { name: 'Cleo P.' };
    });
    const lines = () =>
      Array.from(items()[0]?.querySelectorAll('.in-page-thread-line') ?? []).map((line) => [
        line.querySelector('strong')?.textContent,
        line.lastChild?.textContent,
      ]);

    it('reads From, To and Subject, each participant by its kind', () => {
      // The four numbers take four routes: the user's own gives the stored first name, Ben's the
      // contact name, Cleo's the invitee name, and the last, which has no record, 'A Friend'. The
      // Subject line shows the title text 'Ben Ortiz' and not the thread's `subject`, 'Hello'.
      fx.threads = [thread('g', { participants_mobile_list: `${OWN},${BEN},${CLEO},15550100999` })];
      table.OLD_build_user_notifications_table([]);
      expect(lines()).toEqual([
        ['From: ', 'Ben Ortiz'],
        ['To: ', 'Ann, Ben Ortiz, Cleo P., A Friend'],
        ['Subject: ', 'Ben Ortiz'],
      ]);
    });

    it('has no Subject line without a title text, and leaves out a participant without a name', () => {
      // Without a first name the user drops out of the To line, though From still says 'Me'. The
      // empty name set for 'g' leaves this thread, last posted by the user, without a title text.
      localStorage.removeItem('first_name');
      fx.other_names.g = '';
      fx.threads = [thread('g', { by_sender_mobile: OWN, participants_mobile_list: `${OWN},${BEN}` })];
      table.OLD_build_user_notifications_table([]);
      expect(lines()).toEqual([
        ['From: ', 'Me'],
        ['To: ', 'Ben Ortiz'],
      ]);
    });

    it('names the businesses of a business thread', () => {
      // SHOP has a business record but no contact or invitee record, so the name in the To line
      // comes from the business lookup.
      fx.businesses[SHOP] = { base_tag_id: 'B1', name: 'Corner Cafe' };
      fx.threads = [
        thread('g', {
          interacting_with: 'business',
          by_sender_mobile: SHOP,
          participants_mobile_list: `${OWN},${SHOP}`,
        }),
      ];
      table.OLD_build_user_notifications_table([]);
      expect(lines()[1]).toEqual(['To: ', 'Ann, Corner Cafe']);
    });
  });

  describe('the busy reply', () => {
    // A bubble needs an open thread: the chat module asks for the 'replyNote' page and looks the
    // window up by this id. The window is added beside the list page, which the build still fills.
    beforeEach(() => {
      set_current_page('replyNote');
      const open_window = document.createElement('div');
      open_window.id = 'userConversationMsgWindow';
      document.body.append(open_window);
    });
    const bubbles = () =>
      Array.from(document.querySelectorAll('#userConversationMsgWindow .chat-bubble')).map(
        (b) => b.textContent,
      );

    it("shows the other party's busy reply once in the open thread, however often the list is built", () => {
      fx.threads = [thread('busy', { message_type: 40, last_message: 'In%20a%20meeting' })];
      // The first build keeps the reply and draws its bubble. The second hands over the same
      // sender and text, whose key is by then marked as shown, so the chat module returns early
      // and one bubble and one message remain.
      table.OLD_build_user_notifications_table([]);
      table.OLD_build_user_notifications_table([]);
      expect(bubbles()).toEqual(['Ben Ortiz : In a meeting']);
      expect(chat.current_chat_messages()).toHaveLength(1);
      expect(debug_lines).toContain(
        JSON.stringify({
          message: 'In a meeting',
          sender_name: 'Ben Ortiz',
          target: 'other',
          client_msg_id: 'NONE',
        }),
      );
    });

    it.each([
      ["the user's own busy thread", { message_type: 40, creator_mobile: OWN }, {}],
      ['a busy thread that gets waiting-list cells', { message_type: 40 }, { restaurant: true }],
    ])('passes over %s', (_label, fields, facts) => {
      // Type 40 alone is not enough: a thread created by the user, or one that gets waiting-list
      // cells, passes no reply on. The item is still listed, so the empty results do not come from
      // a dropped thread.
      Object.assign(fx, facts);
      fx.threads = [thread('busy', fields)];
      table.OLD_build_user_notifications_table([]);
      expect(items()).toHaveLength(1);
      expect(bubbles()).toEqual([]);
      expect(chat.current_chat_messages()).toEqual([]);
    });
  });

  // The columns are setup complete, current page, online status and whether the business list
  // opens. The first case meets all conditions, and the other four change one value each: the page
  // twice, then the status, then the setup.
  describe('with no stored threads', () => {
    it.each([
      ['a free registered user elsewhere opens the business list', 1, 'messages', 'AVAILABLE', true],
      ['on the reply note nothing opens', 1, 'replyNote', 'AVAILABLE', false],
      ['on the reminder page nothing opens', 1, 'showReminderMessage', 'AVAILABLE', false],
      ['a busy user stays', 1, 'messages', 'BUSY', false],
      ['an unregistered user stays', 0, 'messages', 'AVAILABLE', false],
    ] as const)('%s', (_label, setup, page, status, opens) => {
      fx.setup_complete = setup;
      set_current_page(page);
      store_set('online_status', status);
      table.OLD_build_user_notifications_table([]);
      // The trailing space comes from `spy`, called here without arguments; without it the text
      // would match no recorded call.
      expect(fx.calls.includes('launch_business_list_menu ')).toBe(opens);
      expect(items()).toHaveLength(0);
      expect(fx.calls.some((call) => call.startsWith('hand over'))).toBe(false);
    });

    it('empties what the list held', () => {
      fx.threads = [thread('t')];
      table.OLD_build_user_notifications_table([]);
      fx.threads = [];
      table.OLD_build_user_notifications_table([]);
      expect(items()).toHaveLength(0);
    });
  });
});

describe('refresh_show_reminder_message_page', () => {
  it('only stores the key the first time, then re-renders the list on every refresh', () => {
    // Three refreshes give three filter resets but two list refreshes, since the first finds no
    // key and just writes it.
    table.refresh_show_reminder_message_page();
    expect(fx.calls).toEqual(['empty_search_filters']);
    expect(store_get('init_show_reminder_message_page')).toBe('1');
    table.refresh_show_reminder_message_page();
    table.refresh_show_reminder_message_page();
    expect(fx.calls).toEqual([
      'empty_search_filters',
      'empty_search_filters',
      'refresh_listview reminder_message_listview',
      'empty_search_filters',
      'refresh_listview reminder_message_listview',
    ]);
  });

  it('re-renders at once when an earlier launch stored the key', () => {
    store_set('init_show_reminder_message_page', 1);
    table.refresh_show_reminder_message_page();
    expect(fx.calls).toContain('refresh_listview reminder_message_listview');
  });

  it('writes a failing list refresh to the debug output and goes on', () => {
    // With the key already stored, the build reaches the list refresh, which now throws. The error
    // ends in a debug line, the item stays in the list and the hand-over still follows, so a
    // failing refresh does not cost the user the threads.
    store_set('init_show_reminder_message_page', 1);
    fx.refresh_fails = true;
    fx.contacts[BEN] = { base_tag_id: 'T2', name: 'Ben Ortiz' };
    fx.threads = [thread('t')];
    table.OLD_build_user_notifications_table([]);
    expect(debug_lines).toContain('refresh_reminder_message_listview() failed: Error: no list');
    expect(items()).toHaveLength(1);
    expect(fx.calls).toContain('hand over 1 threads');
  });
});
