/*
 * Checks the requests that create, update, delete and mark threads, from the stored values they
 * read to the effects of their replies. The modules around them are faked, and most fakes push a
 * line into one shared list, so that a test can compare the order of storing, notices and screen
 * changes across modules. Posts are captured instead of sent; a test ends one by calling its
 * on_reply or on_error, or hands a reply text straight to a callback. Work that waits for the
 * table store finishes later, so those tests call settle() before they look at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type { CoreSteps } from '../core/next_steps';

/**
 * Hoisted because the vi.mock factories below are moved to the top of the module and need this
 * object there. The confirms keep their on_button callback, so that a test can answer a dialog
 * after it was opened.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  posts: [] as FormPost[],
  confirms: [] as { message: string; on_button: (i: number) => void; title: string; labels: string }[],
}));
/**
 * The void drops the new length that push returns, so these fakes give back undefined. Arguments
 * are ignored; fakes whose arguments matter build their own line.
 */
const record = (name: string) => () => void fake.calls.push(name);

// Only form_post is replaced; the rest of the module stays real.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    // The pattern cuts everything up to and including the host, so the logged line holds the path
    // alone and does not depend on the server address in the settings.
    fake.calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    fake.posts.push(request);
  }),
}));
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn(record('clear message')),
  display_error_message: vi.fn((text: unknown, page?: unknown) =>
    fake.calls.push(`error ${String(text)} on ${String(page)}`),
  ),
  display_success_message: vi.fn((text: unknown, page?: unknown) =>
    fake.calls.push(`success ${String(text)} on ${String(page)}`),
  ),
  hidePageLoadingMessage: vi.fn(record('hide loader')),
  showPageLoadingMessage: vi.fn(record('show loader')),
  onError: vi.fn((_request: unknown, status: string) => fake.calls.push(`onError ${status}`)),
}));
vi.mock('../core/accessors', () => ({
  clear_send_note_fields: vi.fn(record('clear_send_note_fields')),
  load_user_notifications: vi.fn((list: unknown[]) =>
    fake.calls.push(`load_user_notifications ${list.length}`),
  ),
}));
vi.mock('../core/badge', () => ({ decreaseBadge: vi.fn(record('decreaseBadge')) }));
vi.mock('../realtime/typed_send', () => ({
  send_user_sync_resources_message: vi.fn(record('send_user_sync_resources_message')),
}));
vi.mock('../platform/dialogs', () => ({
  dialogs: {
    alert: vi.fn(),
    confirm: vi.fn((message: string, on_button: (i: number) => void, title: string, labels: string) =>
      fake.confirms.push({ message, on_button, title, labels }),
    ),
  },
}));
vi.mock('./notifications', () => ({
  relay_notifications_to_messages_iframe: vi.fn(record('relay_notifications_to_messages_iframe')),
}));
vi.mock('./new_message_notice', () => ({
  send_user_you_got_notification: vi.fn((list: string, kind: string) =>
    fake.calls.push(`send_user_you_got_notification ${list} ${kind}`),
  ),
}));
// The tables live in localStorage as JSON text, and a table that was never written reads as an
// empty list. The writers also log a line, which lets the tests place the moment of storing among
// the other calls.
vi.mock('../local_store/table_store', () => ({
  retrieve_local_storage_table_records: (name: string) =>
    JSON.parse(localStorage.getItem(name) ?? '[]') as unknown,
  populate_sql_lite_notifications_table: (text: string) => {
    fake.calls.push('write notifications');
    localStorage.setItem('notifications', text);
  },
  populate_sql_lite_quick_notes_table: (text: string) => {
    fake.calls.push('write quick_notes');
    localStorage.setItem('quick_notes', text);
  },
}));
vi.mock('../screens/loaders', () => ({
  load_alerts_list: vi.fn(record('load_alerts_list')),
  launch_transactions_details: vi.fn(record('launch_transactions_details')),
  load_messages: vi.fn(record('load_messages')),
}));
vi.mock('../alerts_calendar/calendar', () => ({
  save_event_to_native_calendar: vi.fn(record('save_event_to_native_calendar')),
}));
vi.mock('../core/booking_state', () => ({
  launch_waiting_list_alert_details: vi.fn(record('launch_waiting_list_alert_details')),
}));

/**
 * This import has to stay below record: the factories above call record when a faked module is
 * first loaded. A static import would be evaluated before record has its value, and loading would
 * fail.
 */
const threads = await import('./thread_requests');
const { set_current_page } = await import('../core/state');
/**
 * Kept as a namespace and not destructured, because SHOULD_UPDATE_NATIVE_CALENDAR is reassigned by
 * its setter. Reading it through business gives the current value, where a destructured constant
 * would stay at the first one.
 */
const business = await import('../core/business_state');
const { link_core_steps } = await import('../core/next_steps');
// The reply note's set-up is a step of the editions with conversations.
link_core_steps({ init_reply_note: record('init_reply_note') } as CoreSteps);

/**
 * The numbers without their leading 1 are used further down as different numbers contained in
 * these, to show that a match needs the whole number.
 */
const ANN = '15550100200';
const BEN = '15550100201';
const CAFE = '15550300103';

/** The module's table store comes in by a dynamic import: let it and what runs after it settle. */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  // A timer callback runs only after the promise callbacks already queued, so work that follows
  // the import has its turn before the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The extra fields are spread last, so they can replace the default party. The is_thread_read
 * field is absent unless a test passes it, as on older records.
 */
function thread(thread_id: string, participants: string, more: Record<string, unknown> = {}) {
  return { thread_id, participants_mobile_list: participants, interacting_with: 'user', ...more };
}

/**
 * A text is stored as it stands and anything else as JSON: the number 1 becomes the text 1, a list
 * becomes its JSON text.
 */
function seed(store: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(store)) {
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/**
 * Throws instead of returning undefined, so a test whose post never happened fails with that
 * reason and not on a missing property.
 */
const last_post = (): FormPost => {
  const post = fake.posts.at(-1);
  if (!post) {
    throw new Error('nothing was posted');
  }
  return post;
};
const field_names = (post: FormPost) => post.fields.map(([name]) => name);
/**
 * Missing values become empty texts, so null, undefined and an empty text look the same in these
 * comparisons. Field order is lost here; tests that care about it compare the list itself.
 */
const fields_of = (post: FormPost) => Object.fromEntries(post.fields.map(([n, v]) => [n, String(v ?? '')]));

beforeEach(() => {
  fake.calls.length = 0;
  fake.posts.length = 0;
  fake.confirms.length = 0;
  localStorage.clear();
  seed({ international_mobile_number: ANN, first_name: 'Ann', sender_device: 'IPHONE' });
  // The page, the place's phone and the calendar flag are module variables, which clearing
  // localStorage does not touch; without these lines one test's values would leak into the next.
  set_current_page('messages');
  business.set_current_place_phone(CAFE);
  business.set_should_update_native_calendar(0);
});

describe('create_user_conversation_thread', () => {
  // For a user thread the stored recipient list is sent as it is, joined with commas. For a
  // business, and also when the party is not stored, the list is not used: with Ann and Ben
  // stored, the participants are Ann and the current place's phone.
  it.each([
    [
      'user',
      { interacting_with: 'user', recipient_mobile_number_list: [ANN, BEN, '15550100209'] },
      `${ANN},${BEN},15550100209`,
    ],
    [
      'business',
      { interacting_with: 'business', recipient_mobile_number_list: [ANN, BEN] },
      `${ANN},${CAFE}`,
    ],
    ['missing', { recipient_mobile_number_list: [ANN, BEN] }, `${ANN},${CAFE}`],
  ])('with interacting_with %s sends the participants %s', (_kind, store, participants) => {
    seed(store);
    threads.create_user_conversation_thread('Hello', 'Hi & bye', 21, 'NONE');
    // Read without settle(): a create does not wait for the table store, so its post must exist as
    // soon as the call returns.
    const post = last_post();
    expect(post.url.endsWith('/create_user_conversation_thread.php')).toBe(true);
    // Compares the whole list, so an added, missing or reordered field fails here, while the
    // values below are matched only in part.
    expect(field_names(post)).toEqual([
      'subject',
      'message',
      'message_type',
      'sender_mobile',
      'interacting_with',
      'sender_type',
      'sender_name',
      'meta_data',
      'recipients_mobile_list',
      'compressed_response',
    ]);
    expect(fields_of(post)).toMatchObject({
      subject: 'Hello',
      message: 'Hi & bye',
      message_type: '21',
      sender_mobile: ANN,
      sender_type: 'user',
      sender_name: 'Ann',
      recipients_mobile_list: participants,
      compressed_response: '0',
    });
    // The loader is shown after the request has been handed over, not before it.
    expect(fake.calls).toEqual(['clear message', 'post /create_user_conversation_thread.php', 'show loader']);
  });
});

describe('update_user_conversation_thread', () => {
  it('posts the twelve fields of the stored thread', async () => {
    // Thread 600 comes first and has other participants, so taking the first row instead of the
    // one stored in thread_id would send the café's number in place of Ben's.
    seed({
      thread_id: '601',
      notifications: [thread('600', `${ANN},${CAFE}`), thread('601', `${ANN},${BEN}`)],
    });
    threads.update_user_conversation_thread('Re', 'Again', 'NONE', 1);
    // An update looks up its thread in the table store, which arrives by a dynamic import, so the
    // post does not exist until this has settled.
    await settle();
    const post = last_post();
    expect(post.fields.map(([n, v]) => [n, String(v)])).toEqual([
      ['subject', 'Re'],
      ['message', 'Again'],
      ['meta_data', 'NONE'],
      ['sender_mobile', ANN],
      ['sender_device', 'IPHONE'],
      ['thread_id', '601'],
      ['interacting_with', 'user'],
      ['sender_type', 'user'],
      ['sender_name', 'Ann'],
      ['recipients_mobile_list', `${ANN},${BEN}`],
      ['already_marked_as_read', '1'],
      ['compressed_response', '0'],
    ]);
    expect(fake.calls).toEqual(['clear message', 'post /update_user_conversation_thread.php', 'show loader']);
  });

  it('for a thread the table lacks still posts, with no participants and no party', async () => {
    seed({ thread_id: '999', notifications: [thread('601', `${ANN},${BEN}`)] });
    threads.update_user_conversation_thread('Re', 'Again', 'NONE', 1);
    await settle();
    expect(fields_of(last_post())).toMatchObject({
      thread_id: '999',
      recipients_mobile_list: '',
      interacting_with: '',
    });
  });

  // All three cases clear the old message first. Only the empty message tells the user something;
  // an empty or absent table ends the call silently.
  it.each([
    [
      'an empty message',
      '',
      [thread('601', `${ANN},${BEN}`)],
      ['clear message', 'error Message Is Required on messages'],
    ],
    ['an empty table', 'Again', [], ['clear message']],
    ['no table', 'Again', undefined, ['clear message']],
  ])('with %s sends nothing', async (_what, message, table, calls) => {
    seed({ thread_id: '601' });
    // Seeding undefined would store the word undefined as the table, so the key is left out to
    // stand for no table.
    if (table !== undefined) {
      seed({ notifications: table });
    }
    threads.update_user_conversation_thread('Re', message, 'NONE', 1);
    await settle();
    expect(fake.posts).toEqual([]);
    expect(fake.calls).toEqual(calls);
  });
});

const THREADS = [thread('601', `${ANN},${BEN}`, { is_thread_read: 1 })];

/**
 * The body is spread last, so each case names only what differs from a good reply. A field set to
 * undefined is dropped by JSON.stringify, which is how a case leaves notifications out.
 */
function reply(body: Record<string, unknown>): string {
  return JSON.stringify({
    status: 200,
    error: '',
    message: 'Your message was sent.',
    notifications: THREADS,
    thread_id: '601',
    recipients_mobile_list: `${ANN},${BEN}`,
    interacting_with: 'user',
    ...body,
  });
}

describe('the create and update replies', () => {
  // The order matters: the list is written before it is handed to the screen, and the participants
  // get their notice only after that. The last line is the follow-up of the pending reservation
  // step that the test stores.
  const after_loader = (show: string[]) => [
    'hide loader',
    'clear_send_note_fields',
    ...show,
    'write notifications',
    'load_user_notifications 1',
    `send_user_you_got_notification ${ANN},${BEN} user`,
    'load_alerts_list',
  ];

  // A create on the messages page shows no success text, though the same create on connectInvite
  // does; an update shows it on the messages page too.
  it.each([
    ['create', 'messages', []],
    ['create', 'connectInvite', ['success Your message was sent. on connectInvite']],
    ['update', 'messages', ['success Your message was sent. on messages']],
  ] as const)('%s on %s: hand-off, notice and follow-up in order', async (kind, page, show) => {
    set_current_page(page);
    // Each seeded value should change or stay visibly: NEW_THREAD gives way to the id in the
    // reply, the pending step is emptied, and the time-out marker tells create and update apart.
    seed({
      thread_id: 'NEW_THREAD',
      current_reservation_operation: 'CANCEL_RESERVATION',
      already_shown_timeout_modal: 1,
    });
    const callback =
      kind === 'create'
        ? threads.create_user_conversation_thread_callback
        : threads.update_user_conversation_thread_callback;
    callback(reply({}));
    await settle();
    expect(fake.calls).toEqual(after_loader([...show]));
    expect(localStorage.getItem('notifications')).toBe(JSON.stringify(THREADS));
    expect(localStorage.getItem('thread_id')).toBe('601');
    expect(localStorage.getItem('current_reservation_operation')).toBe('');
    // Only the create reply lets the next time-out show its dialog again.
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe(kind === 'create' ? '0' : '1');
  });

  // Status 200 alone is not enough: without notifications as a real list the reply is refused. A
  // missing status is refused as well, even with a good list beside it. The error shown is the
  // reply's own text, unchanged, and it is empty where the reply has none or cannot be parsed.
  it.each([
    ['201', reply({ status: 201, error: 'Not now' }), 'Not now'],
    [
      '404',
      reply({ status: 404, error: 'We could not find this thread.' }),
      'We could not find this thread.',
    ],
    ['500', reply({ status: 500, error: 'Server <b>down</b>' }), 'Server <b>down</b>'],
    ['status missing', JSON.stringify({ error: 'odd', notifications: THREADS }), 'odd'],
    ['not JSON', '<html><body>Bad gateway</body></html>', ''],
    ['notifications missing', reply({ notifications: undefined }), ''],
    ['notifications a text', reply({ notifications: '[]' }), ''],
  ])(
    'a reply with %s is a refusal: its error shown, nothing stored, no notice, no follow-up',
    async (_what, data, error) => {
      seed({ thread_id: '600', notifications: [], current_reservation_operation: 'CANCEL_RESERVATION' });
      for (const callback of [
        threads.create_user_conversation_thread_callback,
        threads.update_user_conversation_thread_callback,
      ]) {
        // Both callbacks run in one test against the same storage, so the log is emptied between
        // them; the storage checks after the loop then cover both.
        fake.calls.length = 0;
        callback(data);
        await settle();
        // The send fields are not cleared on a refusal, unlike after a success, so what the user
        // typed is left alone.
        expect(fake.calls).toEqual(['hide loader', `error ${error} on messages`]);
      }
      expect(localStorage.getItem('notifications')).toBe('[]');
      expect(localStorage.getItem('thread_id')).toBe('600');
      // Handed no step, the posts leave the pending one for the next successful post.
      expect(localStorage.getItem('current_reservation_operation')).toBe('CANCEL_RESERVATION');
    },
  );
});

describe('a post handed the step it was sent for', () => {
  // Three steps are pending at once, so that clearing the wrong one, or more than one, shows up.
  const KEYS = {
    current_waiting_list_operation: 'CANCEL_WAITING_LIST',
    current_reservation_operation: 'CANCEL_RESERVATION',
    current_restaurant_operation: 'REDEEM_NO_SHOW_DEPOSIT',
  };
  type Ending = (post: FormPost) => void;
  // Each entry ends a captured post in one way. The first two arrive through on_reply with
  // transport status 200 and fail only by their content, a status of 500 in the body or JSON that
  // breaks off; the other two arrive through on_error.
  const endings: [string, Ending][] = [
    ['a 500 reply', (post) => post.on_reply(reply({ status: 500, error: 'down' }), 200)],
    ['an unreadable reply', (post) => post.on_reply('{"status": 200, "notif', 200)],
    [
      'a transport failure',
      (post) => post.on_error({ url: post.url, http_status: 502, response_text: '' }, 'error'),
    ],
    ['a time-out', (post) => post.on_error({ url: post.url, http_status: 0, response_text: '' }, 'timeout')],
  ];
  const stored_keys = () => Object.fromEntries(Object.keys(KEYS).map((k) => [k, localStorage.getItem(k)]));

  it.each(endings)('clears it on %s, and only it', async (_what, end) => {
    seed({ ...KEYS, notifications: [thread('601', `${ANN},${BEN}`)], thread_id: '601' });
    threads.post_thread_notice('update', [['message', 'Cancelled']], {
      key: 'current_reservation_operation',
      value: 'CANCEL_RESERVATION',
    });
    end(last_post());
    await settle();
    // The handed key is emptied, not removed, and the other two keep their values.
    expect(stored_keys()).toEqual({ ...KEYS, current_reservation_operation: '' });
    expect(fake.calls).not.toContain('load_alerts_list');
  });

  // A step can be a flag held in a module variable instead of a storage key; it then goes back
  // from 1 to 0 and no key is involved.
  it.each(endings)('the calendar flag goes back to 0 on %s', async (_what, end) => {
    business.set_should_update_native_calendar(1);
    threads.post_thread_notice('create', [['message', 'Booked']], { flag: 'SHOULD_UPDATE_NATIVE_CALENDAR' });
    end(last_post());
    await settle();
    expect(business.SHOULD_UPDATE_NATIVE_CALENDAR).toBe(0);
  });

  it.each(endings)('the waiting-list step handed to a create clears on %s', async (_what, end) => {
    seed({ current_waiting_list_operation: 'ADD_TO_WAITING_LIST' });
    // The step is the optional last argument of a create, so the public call has to pass it on to
    // the post for a failure to clear it.
    threads.create_user_conversation_thread('Waitlist', 'Added', 1020, '1300', {
      key: 'current_waiting_list_operation',
      value: 'ADD_TO_WAITING_LIST',
    });
    end(last_post());
    await settle();
    expect(localStorage.getItem('current_waiting_list_operation')).toBe('');
  });

  it.each(endings)('a post handed none leaves every key on %s', async (_what, end) => {
    seed({ ...KEYS, notifications: [thread('601', `${ANN},${BEN}`)], thread_id: '601' });
    business.set_should_update_native_calendar(1);
    threads.update_user_conversation_thread('Re', 'Again', 'NONE', 1);
    // Settled once before the ending as well, since an update's post does not exist until the
    // table store has loaded.
    await settle();
    end(last_post());
    await settle();
    expect(stored_keys()).toEqual(KEYS);
    expect(business.SHOULD_UPDATE_NATIVE_CALENDAR).toBe(1);
  });

  // On success the stored keys decide, not the step handed over. With all three pending, one reply
  // runs the reservation's follow-up and empties that key; the waiting-list key and the handed
  // restaurant key stay for later posts.
  it('a successful reply takes the first pending row, whichever step was handed', async () => {
    seed({ ...KEYS });
    threads.post_thread_notice('create', [['message', 'Redeemed']], {
      key: 'current_restaurant_operation',
      value: 'REDEEM_NO_SHOW_DEPOSIT',
    });
    last_post().on_reply(reply({}), 200);
    await settle();
    expect(fake.calls.at(-1)).toBe('load_alerts_list');
    expect(stored_keys()).toEqual({ ...KEYS, current_reservation_operation: '' });
  });
});

describe('is_phone_in_users_mobile_list', () => {
  // The result is the number 1 or 0, and toBe is strict, so true or false would not pass.
  it.each([
    [ANN, [BEN, ANN], 1],
    [ANN, [BEN], 0],
    // A number inside another's, or an empty entry, is not the same number.
    ['5550100200', [ANN], 0],
    [ANN, ['5550100200'], 0],
    [ANN, ['', BEN], 0],
    ['', [BEN], 0],
    [ANN, [], 0],
  ])('%s in %j is %s', (mobile, list, found) => {
    expect(threads.is_phone_in_users_mobile_list(mobile, list)).toBe(found);
  });
});

describe('deleting threads', () => {
  // Thread 602 shares Ben with 601 and adds a third number. Thread 604 has an empty entry in the
  // middle and a number that is contained in Ben's without being his.
  const TABLE = [
    thread('601', `${ANN},${BEN}`),
    thread('602', `${ANN},15550100209,${BEN}`),
    thread('603', `${ANN},${CAFE}`, { interacting_with: 'business' }),
    thread('604', `${ANN},,5550100201`),
  ];

  // Participants are collected across the chosen threads without repeats. For 601 and 602 that
  // gives Ann and Ben from the first, then only 15550100209 from the second, although it stands
  // before Ben there. The parties are pairs of id and kind, joined with a bar.
  it.each([
    ['one thread', ['601'], `${ANN},${BEN}`, '601,user'],
    [
      'a shared participant, sent once, first met first',
      ['601', '602'],
      `${ANN},${BEN},15550100209`,
      '601,user|602,user',
    ],
    ['an unknown id, adding nothing', ['999', '603'], `${ANN},${CAFE}`, '603,business'],
    [
      'an empty entry and a number inside another',
      ['601', '604'],
      `${ANN},${BEN},5550100201`,
      '601,user|604,user',
    ],
  ])('%s', async (_what, ids, users, parties) => {
    seed({ notifications: TABLE, thread_id_list: ids });
    threads.delete_user_conversation_thread();
    await settle();
    // The id list is sent as chosen: the unknown 999 still appears in it, while it adds nothing to
    // the participants or to the parties.
    expect(last_post().fields.map(([n, v]) => [n, String(v)])).toEqual([
      ['users_mobile_list', users],
      ['sender_mobile', ANN],
      ['thread_id_list', ids.join(',')],
      ['sender_type', 'user'],
      ['interacting_with', parties],
      ['compressed_response', '0'],
    ]);
    expect(fake.calls).toEqual(['post /delete_user_conversation_thread.php', 'show loader']);
  });

  it('without a table sends nothing', async () => {
    seed({ thread_id_list: ['601'] });
    threads.delete_user_conversation_thread();
    await settle();
    expect(fake.posts).toEqual([]);
  });

  it('its reply hands the list on, stores it, tells the parties and reloads the messages screen, with no follow-up', async () => {
    seed({ current_reservation_operation: 'CANCEL_RESERVATION', already_shown_timeout_modal: 1 });
    threads.delete_user_conversation_thread_callback(
      JSON.stringify({
        status: 200,
        error: '',
        message: 'The thread was deleted.',
        notifications: THREADS,
        users_mobile_list: `${ANN},${BEN}`,
        interacting_with: '602,user',
      }),
    );
    await settle();
    // A deletion hands the list to the screen before it is written, the reverse of the create and
    // update replies. The reply's message is not shown, and its party text goes into the notice
    // unchanged.
    expect(fake.calls).toEqual([
      'hide loader',
      'load_user_notifications 1',
      'write notifications',
      `send_user_you_got_notification ${ANN},${BEN} 602,user`,
      'relay_notifications_to_messages_iframe',
    ]);
    // A deletion is not a booking step, so a pending one must survive it and wait for its own
    // post.
    expect(localStorage.getItem('current_reservation_operation')).toBe('CANCEL_RESERVATION');
    expect(localStorage.getItem('already_shown_timeout_modal')).toBe('0');
  });

  it('its refusal shows the error and stores nothing', async () => {
    seed({ notifications: TABLE });
    threads.delete_user_conversation_thread_callback(
      JSON.stringify({ status: 404, error: 'No such thread' }),
    );
    await settle();
    expect(fake.calls).toEqual(['hide loader', 'error No such thread on messages']);
    expect(localStorage.getItem('notifications')).toBe(JSON.stringify(TABLE));
  });
});

describe('the delete dialog', () => {
  // A describe body runs while the tests are collected, so these steps are linked before the first
  // test starts.
  link_core_steps({
    delete_user_conversation_thread: () => threads.delete_user_conversation_thread(),
    init_reply_note: record('init_reply_note'),
  } as CoreSteps);

  // The plural is used from two ids up; an empty list is asked about like a single thread.
  it.each([
    [[], 'Are You Sure You Want To Delete This Thread ?', 'Delete Thread'],
    [['601'], 'Are You Sure You Want To Delete This Thread ?', 'Delete Thread'],
    [['601', '602'], 'Are You Sure You Want To Delete These Threads ?', 'Delete Threads'],
  ])('for %j asks %s titled %s', (ids, message, title) => {
    seed({ thread_id_list: ids });
    threads.showDeleteNotificationConfirm();
    expect(fake.confirms).toEqual([
      { message, on_button: expect.any(Function), title, labels: 'OK,No Thanks' },
    ]);
  });

  it('asks the singular question with no list stored', () => {
    threads.showDeleteNotificationConfirm();
    expect(fake.confirms[0]?.title).toBe('Delete Thread');
  });

  it('delete_thread chooses the control\'s thread; "No Thanks" sends nothing, "OK" the deletion', async () => {
    seed({ notifications: [thread('601', `${ANN},${BEN}`)] });
    threads.delete_thread({ id: '601' });
    expect(localStorage.getItem('thread_id_list')).toBe('["601"]');
    const answer = fake.confirms[0]?.on_button;
    // Buttons are counted from 1 in the order of the labels, so 2 is "No Thanks" and 1 is "OK".
    // Declining leaves the chosen list stored, which is why the same callback can still delete
    // afterwards.
    answer?.(2);
    await settle();
    expect(fake.posts).toEqual([]);
    expect(localStorage.getItem('thread_id_list')).toBe('["601"]');
    answer?.(1);
    await settle();
    expect(fake.posts).toHaveLength(1);
    expect(fields_of(last_post()).thread_id_list).toBe('601');
  });
});

describe('mark_thread_as_read', () => {
  // The flag counts as read when it is 1, as a number or as text. A record without it is posted as
  // unread. A read thread needs no request and goes straight to the reply note, unless that page
  // is already on show. No loader is shown for the post.
  it.each([
    ['read', { is_thread_read: 1 }, 'messages', ['init_reply_note']],
    ['read, on the reply note already', { is_thread_read: 1 }, 'replyNote', []],
    ['read, as text', { is_thread_read: '1' }, 'messages', ['init_reply_note']],
    ['unread', { is_thread_read: 0 }, 'messages', ['post /mark_thread_as_read.php']],
    ['unread, as text', { is_thread_read: '0' }, 'messages', ['post /mark_thread_as_read.php']],
    ['without the field', {}, 'messages', ['post /mark_thread_as_read.php']],
  ])('a thread %s', async (_what, more, page, calls) => {
    set_current_page(page);
    seed({ thread_id: '601', notifications: [thread('601', `${ANN},${BEN}`, more)] });
    threads.mark_thread_as_read();
    await settle();
    expect(fake.calls).toEqual(['clear message', ...calls]);
  });

  // With no record found there is nothing to mark, so the reply note opens and no request goes
  // out, unlike a record that is present but lacks the flag.
  it.each([
    ['a thread the table lacks', [thread('601', `${ANN},${BEN}`)]],
    ['an empty table', []],
  ])('%s counts as read', async (_what, table) => {
    seed({ thread_id: '999', notifications: table });
    threads.mark_thread_as_read();
    await settle();
    expect(fake.calls).toEqual(['clear message', 'init_reply_note']);
  });

  it('posts the six fields, and its reply tells the other devices, stores, lowers the badge, opens the thread', async () => {
    seed({ thread_id: '601', notifications: [thread('601', `${ANN},${BEN}`, { is_thread_read: 0 })] });
    // The argument has no effect; the thread is the one stored in thread_id, as the posted 601
    // shows.
    threads.mark_thread_as_read('ignored');
    await settle();
    expect(last_post().fields.map(([n, v]) => [n, String(v)])).toEqual([
      ['sender_mobile', ANN],
      ['sender_device', 'IPHONE'],
      ['thread_id', '601'],
      ['interacting_with', 'user'],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    // Emptied so that the comparison below holds only what the reply sets off.
    fake.calls.length = 0;
    last_post().on_reply(
      JSON.stringify({ status: 200, notifications: THREADS, quick_notes: [{ id: 1 }] }),
      200,
    );
    await settle();
    // Both lists are written before the reply note opens, so the screen starts from the refreshed
    // threads.
    expect(fake.calls).toEqual([
      'send_user_sync_resources_message',
      'write notifications',
      'write quick_notes',
      'decreaseBadge',
      'init_reply_note',
    ]);
  });

  it('a refused reply shows its error and changes nothing', async () => {
    threads.mark_thread_as_read_callback(JSON.stringify({ status: 500, error: 'down' }));
    await settle();
    // No loader is hidden here, in contrast to the other refusals, and neither the badge nor the
    // reply note is touched.
    expect(fake.calls).toEqual(['error down on messages']);
  });

  it("is the running edition's older pair under a second name", () => {
    // toBe compares identity: both names must stand for the very same function, not for two that
    // behave alike.
    expect(threads.OLD_mark_thread_as_read).toBe(threads.mark_thread_as_read);
    expect(threads.OLD_mark_thread_as_read_callback).toBe(threads.mark_thread_as_read_callback);
  });
});

describe('get_thread_id', () => {
  // NEW_THREAD comes back as stored, so a caller has to tell it from a real id itself; null means
  // that no thread was chosen.
  it('gives the stored thread id, or null', () => {
    expect(threads.get_thread_id()).toBeNull();
    seed({ thread_id: 'NEW_THREAD' });
    expect(threads.get_thread_id()).toBe('NEW_THREAD');
  });
});
