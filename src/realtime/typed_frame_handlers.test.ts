/*
 * Checks what the business edition's frame handlers do, by calling them directly with already
 * parsed frames. Lookups and fetches next to them are mocked and write their calls, in order, to
 * one shared list. The chat, socket, state and storage modules run for real, so other effects are
 * read from localStorage, the DOM, the chat's own lists and the debug lines. Those modules keep
 * state between tests, so beforeEach resets them before a test stores its keys, sets the lookups'
 * answers and calls a handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import { set_debug_sink } from '../core/debug';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to come from
 * vi.hoisted. The mocks keep hold of this object and its calls array: between tests the array is
 * emptied in place, and a lookup's answer is changed by assigning a field.
 */
const fake = vi.hoisted(() => ({
  calls: [] as unknown[][],
  // What the owners' lookups answer; undefined is what their stubs give today.
  user_record: undefined as unknown,
  business_record: undefined as unknown,
  company_name: undefined as unknown,
}));

vi.mock('../platform/webview', () => ({ webview: { alert_box: vi.fn(), console_log: vi.fn() } }));
// An entry is the function's name followed by its arguments, such as ['get_user_notifications'].
// The recorders share one array, so a test can compare the order of calls across modules.
vi.mock('../chat_threads/notifications', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['get_user_notifications', 'set_interacting_with_mobile_number']);
});
vi.mock('../contacts_groups/groups', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['get_user_groups']);
});
vi.mock('../business_services/waiting_list', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['launch_waiting_list', 'get_user_waiting_list']);
});
vi.mock('./resources', async () => {
  const { recorder } = await import('../test_support/recorder');
  return recorder(fake.calls, ['get_user_resources']);
});
// Written out by hand because the handler uses the return value. The field is read at call time,
// so a test can set fake.user_record just before it calls the handler.
vi.mock('../contacts_groups/contacts', () => ({
  get_user_record_by_phone: (phone: string) => {
    fake.calls.push(['get_user_record_by_phone', phone]);
    return fake.user_record;
  },
}));
vi.mock('../business_services/business_records', () => ({
  get_business_record_by_phone: (phone: string) => {
    fake.calls.push(['get_business_record_by_phone', phone]);
    return fake.business_record;
  },
  get_business_company_name: (record: unknown) => {
    fake.calls.push(['get_business_company_name', record]);
    return fake.company_name;
  },
}));

// Has to run before the dynamic imports below; static imports of those modules would be evaluated
// before this statement.
reset_edition_for_tests('business');
const on = await import('./typed_frame_handlers');
const chat = await import('../chat_threads/chat');
const socket = await import('./socket');
/**
 * Kept as a namespace so that CURRENT_PLACE_PHONE and CURRENT_PLACE_NAME are read live after a
 * handler has set them; destructuring here would freeze the values of this moment.
 */
const business = await import('../core/business_state');
const { set_current_page } = await import('../core/state');

let debug_lines: string[] = [];

const called = (name: string) => fake.calls.filter(([n]) => n === name);
const key = (name: string) => localStorage.getItem(name);

function store(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    localStorage.setItem(name, value);
  }
}

/** The start page's message areas of the pages these handlers write to. */
function build_pages(): void {
  // Both pages get a message area with the same id, so only the page around it tells one from the
  // other. Emptying the body also drops an appearance control left by an earlier test.
  document.body.replaceChildren();
  for (const id of ['home', 'businessList']) {
    const page = document.createElement('div');
    page.id = id;
    const content = document.createElement('div');
    content.dataset.role = 'content';
    const area = document.createElement('div');
    area.id = 'notification';
    content.append(area);
    page.append(content);
    document.body.append(page);
  }
}

/**
 * Searches inside the page's own element, since a lookup by id over the whole document would give
 * the first area, the one of "home".
 */
const area = (page: string) => document.querySelector(`#${page} [id="notification"]`)!;
const area_text = (page: string) => area(page).textContent;

function put_message(page: string, text: string): void {
  const p = document.createElement('p');
  p.textContent = text;
  area(page).replaceChildren(p);
}

/**
 * Null stands for a page without the control. The old control is removed first, because the
 * handler finds it by id and would otherwise read the older of two.
 */
function appearance(value: string | null): void {
  document.getElementById('appearance_status_id')?.remove();
  if (value !== null) {
    const control = document.createElement('select');
    control.id = 'appearance_status_id';
    for (const status of ['OFFLINE', 'AVAILABLE', 'BUSY']) {
      const option = document.createElement('option');
      option.value = status;
      option.textContent = status;
      control.append(option);
    }
    // Works only once the options are there: a select given a value that none of its options has
    // ends up with an empty value.
    control.value = value;
    document.body.append(control);
  }
}

beforeEach(() => {
  reset_edition_for_tests('business');
  localStorage.clear();
  fake.calls.length = 0;
  fake.user_record = undefined;
  fake.business_record = undefined;
  fake.company_name = undefined;
  debug_lines = [];
  set_debug_sink((line) => debug_lines.push(line));
  build_pages();
  set_current_page('businessList');
  business.set_current_place_phone('');
  business.set_current_place_name('');
  // The chat module remembers the messages it has handled, and many tests send the same
  // USER_FRAME. Without this reset a later one would end at the duplicate check.
  chat.reset_chat_for_tests();
  socket.reset_socket_for_tests();
});

afterEach(() => {
  set_debug_sink(null);
  socket.reset_socket_for_tests();
});

describe('table seatings and no-show deposit updates', () => {
  // Columns are the label, the stored keys, the frame's extra fields and whether the handlers act.
  // In the last row the stored phone is '' and the frame names none, so an empty number must not
  // count as a match.
  it.each<[string, Record<string, string>, Record<string, unknown>, boolean]>([
    ['the business in dealing', { business_work_phone: '15550001111' }, { work_phone: '15550001111' }, true],
    ['another business', { business_work_phone: '15550001111' }, { work_phone: '15550002222' }, false],
    ['no business in dealing', {}, { work_phone: '15550001111' }, false],
    ['a frame without work phone', { business_work_phone: '' }, {}, false],
  ])('for %s: acts %s, and the message area is cleared first', (_label, stored, fields, acts) => {
    store(stored);
    put_message('businessList', 'old');
    on.handle_table_seatings_update_callback({ msg_type: 1045, ...fields });
    on.handle_no_show_deposit_update_callback({ msg_type: 1043, ...fields });
    expect(fake.calls).toEqual(
      acts ? [['launch_waiting_list', { id: fields.work_phone }], ['get_user_waiting_list']] : [],
    );
    expect(area_text('businessList')).toBe('');
  });
});

describe('handle_user_chat_message_callback', () => {
  // The sender tag is a base tag id, "_" and a device part, here U7 and IPHONE, so a contact
  // record with base_tag_id 'U7' accepts this sender.
  const USER_FRAME = {
    msg_type: 1005,
    sender_tag_id: 'U7_IPHONE',
    sender_mobile: '15550107777',
    sender_name: 'Bo',
    sender_type: 'user',
    message: 'hello',
  };
  const BUSINESS_FRAME = {
    msg_type: 1005,
    sender_tag_id: 'B9_3',
    sender_mobile: '15550109999',
    sender_name: 'Luigi Frame Name',
    sender_type: 'business',
    message: 'table ready',
  };

  it('marks the invitation and the thread, then looks the sender up among the contacts', () => {
    fake.user_record = { base_tag_id: 'U7' };
    on.handle_user_chat_message_callback(USER_FRAME);
    expect(key('chat_invite_received')).toBe('1');
    expect(key('chat_thread_id')).toBe('15550107777');
    expect(called('get_user_record_by_phone')).toEqual([['get_user_record_by_phone', '15550107777']]);
    // The real chat functions announce themselves in the debug output, so these lines are the
    // evidence that they were called. Their order is not checked.
    expect(debug_lines).toEqual(
      expect.arrayContaining([
        'Entering clear_missed_chat_message_resources()',
        'Entering stop_idle_chat_timer()',
      ]),
    );
    expect(chat.current_inline_chat_nav()).toEqual([{ mobile: '15550107777', name: 'Bo' }]);
    expect(chat.current_chat_messages()).toEqual([USER_FRAME]);
  });

  it('a message already handled in this launch ends at once', () => {
    fake.user_record = { base_tag_id: 'U7' };
    on.handle_user_chat_message_callback(USER_FRAME);
    // Storage and the call list are emptied after the first delivery, so a trace found later must
    // come from the second. That one is a copy of the frame, which shows that a duplicate is
    // recognised by content and not by object identity.
    localStorage.clear();
    fake.calls.length = 0;
    on.handle_user_chat_message_callback({ ...USER_FRAME });
    expect(fake.calls).toEqual([]);
    expect(key('chat_invite_received')).toBeNull();
    expect(chat.current_chat_messages()).toHaveLength(1);
  });

  // Each row fails one of two conditions: the record must give a non-empty base tag id, and the
  // sender's tag must begin with it and "_". For 'U77_IPHONE' and 'U7' the text sought is 'U7_',
  // so the match fails although 'U77' begins with 'U7'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a user with no contact record (the lookup gives nothing)', USER_FRAME, undefined],
    ['a user whose record has no base tag id', USER_FRAME, {}],
    ['a user whose record has an empty base tag id', USER_FRAME, { base_tag_id: '' }],
    [
      "a user whose tag is not the record's",
      { ...USER_FRAME, sender_tag_id: 'X1_IPHONE' },
      { base_tag_id: 'U7' },
    ],
    [
      'a user whose tag only starts like the base tag id',
      { ...USER_FRAME, sender_tag_id: 'U77_IPHONE' },
      { base_tag_id: 'U7' },
    ],
    ['a user without a sender tag', { ...USER_FRAME, sender_tag_id: undefined }, { base_tag_id: 'U7' }],
  ])('stops for %s: the sender is untrusted', (_label, frame, record) => {
    fake.user_record = record;
    on.handle_user_chat_message_callback(frame);
    expect(chat.current_inline_chat_nav()).toEqual([]);
    expect(chat.current_chat_messages()).toEqual([]);
    expect(debug_lines.join('\n')).toContain('untrusted sender');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a business not in the local table', BUSINESS_FRAME, undefined],
    ['a business record without base tag id', BUSINESS_FRAME, { work_phone: '15550109999' }],
    [
      "a business tag that is not the record's",
      { ...BUSINESS_FRAME, sender_tag_id: 'B1_3' },
      { base_tag_id: 'B9' },
    ],
  ])('stops for %s and stores nothing of the business', (_label, frame, record) => {
    fake.business_record = record;
    // A usable name is available here, so the keys stay null because the handler stops before
    // storing, not because there was no name to store.
    fake.company_name = 'Luigi';
    on.handle_user_chat_message_callback(frame);
    for (const name of ['business_name', 'business_base_tag_id', 'business_tag_id', 'business_work_phone']) {
      expect(key(name)).toBeNull();
    }
    expect(business.CURRENT_PLACE_PHONE).toBe('');
    expect(business.CURRENT_PLACE_NAME).toBe('');
    expect(chat.current_chat_messages()).toEqual([]);
  });

  // The last column is the name expected in storage. When the lookup gives an empty text, the word
  // "undefined" or no text at all, the frame's sender_name takes its place.
  it.each<[string, unknown, string]>([
    ['the company name', 'Luigi', 'Luigi'],
    ["the frame's name when the company name is empty", '', 'Luigi Frame Name'],
    ['the frame\'s name when the company name is "undefined"', 'undefined', 'Luigi Frame Name'],
    ["the frame's name when the lookup gives no text", undefined, 'Luigi Frame Name'],
  ])('a trusted business: stores its keys and places, named by %s', (_label, company, name) => {
    const record = { base_tag_id: 'B9', work_phone: '15550109999' };
    fake.business_record = record;
    fake.company_name = company;
    on.handle_user_chat_message_callback(BUSINESS_FRAME);
    expect(called('get_business_record_by_phone')).toEqual([['get_business_record_by_phone', '15550109999']]);
    expect(called('get_business_company_name')).toEqual([['get_business_company_name', record]]);
    expect({
      business_name: key('business_name'),
      business_base_tag_id: key('business_base_tag_id'),
      business_tag_id: key('business_tag_id'),
      business_work_phone: key('business_work_phone'),
    }).toEqual({
      business_name: name,
      business_base_tag_id: 'B9',
      business_tag_id: 'B9_3',
      business_work_phone: '15550109999',
    });
    expect(business.CURRENT_PLACE_PHONE).toBe('15550109999');
    expect(business.CURRENT_PLACE_NAME).toBe(name);
    expect(called('get_user_record_by_phone')).toEqual([]);
    expect(chat.current_chat_messages()).toEqual([BUSINESS_FRAME]);
  });

  // Columns are the label, the stored chat_in_progress, the appearance status, a party already in
  // the chat, whether the message is appended, and what to find afterwards: attendees if appended,
  // debug lines if not. Flag '1' with BUSY declines a stranger but lets a present attendee
  // through. Flag '0' with AVAILABLE adds the sender. The other rows match neither branch, so the
  // message is appended and the attendees stay as they were.
  it.each<[string, string | null, string | null, string[], boolean, string[]]>([
    [
      'busy in a chat, a stranger writes',
      '1',
      'BUSY',
      [],
      false,
      ['Entering send_user_busy_auto_reply_notification()'],
    ],
    ['busy in a chat with this sender', '1', 'BUSY', ['15550107777'], true, ['15550107777']],
    ['available and free: the sender becomes the party', '0', 'AVAILABLE', [], true, ['15550107777']],
    ['free, without an appearance control', '0', null, [], true, []],
    ['free but busy', '0', 'BUSY', [], true, []],
    ['in a chat but available', '1', 'AVAILABLE', [], true, []],
    ['no chat flag stored, available', null, 'AVAILABLE', [], true, []],
  ])('%s', (_label, in_progress, status, party, appended, after) => {
    fake.user_record = { base_tag_id: 'U7' };
    // Null leaves the key absent, which differs from '0': a missing flag does not count as free,
    // so the sender is not added as a party.
    if (in_progress !== null) {
      localStorage.setItem('chat_in_progress', in_progress);
    }
    appearance(status);
    if (party.length > 0) {
      chat.auto_build_chat_attendees_list({ sender_mobile: party[0] });
    }
    on.handle_user_chat_message_callback(USER_FRAME);
    expect(chat.current_chat_messages()).toHaveLength(appended ? 1 : 0);
    if (appended) {
      expect(chat.current_chat_attendees()).toEqual(after);
    } else {
      expect(debug_lines).toEqual(expect.arrayContaining(after));
      expect(debug_lines).not.toContain('Entering goto_generic_business_template()');
    }
  });

  it.each<[string, boolean]>([
    ['businessList', true],
    ['genericBusinessTemplate', false],
  ])('on the page %s fetches the history and opens the chat page: %s', (page, opens) => {
    fake.user_record = { base_tag_id: 'U7' };
    set_current_page(page);
    on.handle_user_chat_message_callback(USER_FRAME);
    // The filter keeps the order of the debug lines, so the comparison also fixes that the history
    // is asked for before the chat page is opened.
    const lines = debug_lines.filter((l) =>
      ['Entering get_user_chat_history()', 'Entering goto_generic_business_template()'].includes(l),
    );
    expect(lines).toEqual(
      opens ? ['Entering get_user_chat_history()', 'Entering goto_generic_business_template()'] : [],
    );
  });

  it('changes no page and leaves the message area alone', () => {
    fake.user_record = { base_tag_id: 'U7' };
    put_message('businessList', 'kept');
    on.handle_user_chat_message_callback(USER_FRAME);
    expect(area_text('businessList')).toBe('kept');
  });
});

describe('notices shown in a message area', () => {
  it('chat ended: the sender leaves the chat, and the current page says so', () => {
    // The sender has to be an attendee first, otherwise the empty list expected below would prove
    // nothing.
    chat.auto_build_chat_attendees_list({ sender_mobile: '15550107777' });
    on.handle_user_ended_chat({ msg_type: 1006, sender_mobile: '15550107777', sender_name: 'Bo' });
    expect(chat.current_chat_attendees()).toEqual([]);
    expect(area_text('businessList')).toBe('Bo Is Now Available');
    expect(area('businessList').querySelector('p')!.style.color).toBe('green');
  });

  it('groups synced: the current page is cleared, "home" shows the text, the groups are fetched again', () => {
    put_message('businessList', 'old');
    on.handle_user_sync_groups({ msg_type: 1021, sender_name: 'Bo' });
    // The handler clears the current page but passes no page with its text, which then lands on
    // "home". With 'businessList' current, the two areas tell the two effects apart.
    expect(area_text('businessList')).toBe('');
    expect(area_text('home')).toBe('Bo Updated A Group Affiliation');
    expect(fake.calls).toEqual([['get_user_groups']]);
  });

  it('you got a notification: markup in the name stays text; the notifications are fetched', () => {
    // Starts at 1 so that the 0 expected below must come from the handler.
    socket.set_app_data_polling(1);
    put_message('businessList', 'old');
    on.handle_user_you_got_notification_callback({
      msg_type: 1019,
      sender_name: '<img src=x onerror="window.__probe=1">Bo',
      sender_mobile: '15550107777',
    });
    expect(area_text('businessList')).toBe('');
    expect(area_text('home')).toBe(
      'You\'ve got a notification from <img src=x onerror="window.__probe=1">Bo',
    );
    // If the name were inserted as HTML, an img element would exist here and the text compared
    // above would lack the tag.
    expect(area('home').querySelector('img')).toBeNull();
    expect(socket.APP_DATA_POLLING).toBe(0);
    expect(fake.calls).toEqual([
      ['set_interacting_with_mobile_number', '15550107777'],
      ['get_user_notifications'],
    ]);
  });

  it('resources synced: the current page is cleared and the resources are fetched', () => {
    put_message('businessList', 'old');
    on.handle_user_sync_resources({ msg_type: 1020 });
    expect(area_text('businessList')).toBe('');
    expect(fake.calls).toEqual([['get_user_resources']]);
  });
});

describe('handle_internet_connection_callback', () => {
  it('writes the frame to the debug output and marks the connection good, leaving the message area', () => {
    put_message('businessList', 'kept');
    on.handle_internet_connection_callback({ msg_type: 1000, note: 'beat' });
    expect(debug_lines).toContain('{"msg_type":1000,"note":"beat"}');
    expect({
      color: key('connection_status_color'),
      percentage: key('connection_status_percentage'),
      speed: key('connection_status_speed'),
    }).toEqual({ color: 'green', percentage: '100', speed: '2500' });
    expect(area_text('businessList')).toBe('kept');
  });
});

describe('frame kinds without work', () => {
  // The as const keeps the names as literal types, so on[name] is checked against the module's
  // exports and a misspelt handler does not compile.
  it.each([
    'handle_user_sync_business',
    'handle_user_joined_chat_callback',
    'handle_user_logout_callback',
    'handle_user_signin_callback',
    'handle_user_appearance_status_callback',
    'handle_sender_is_typing_callback',
    'handle_customer_stop_following_business_callback',
    'handle_customer_start_following_business_callback',
    'handle_business_chat_invite_accepted_callback',
    'handle_business_chat_invite_declined_callback',
    'handle_business_joined_quorvane_callback',
  ] as const)('%s writes its debug line only', (name) => {
    put_message('businessList', 'kept');
    on[name]({ msg_type: 1, sender_name: 'Bo' });
    // The whole array is compared, so a second debug line from any function called along the way
    // would fail the test too.
    expect(debug_lines).toEqual([`Entering ${name}()`]);
    expect(fake.calls).toEqual([]);
    expect(localStorage.length).toBe(0);
    expect(area_text('businessList')).toBe('kept');
  });
});
