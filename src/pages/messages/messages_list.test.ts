/*
 * Tests the messages list against its real page HTML, with a fake start page standing in as
 * `window.parent`. A test writes a threads table to `localStorage`, runs a build with a fixed
 * clock, then reads the drawn rows, the controls and the `calls` record of what the screen asked
 * its parent to do. Taps go through the listeners bound by `iframe_init_app`, so the page has to
 * be loaded before any build or tap. The last group checks which messages may trigger a rebuild.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { retrieve_local_storage_table_records } from '../../local_store/table_store';
import * as screen from './messages_list';
import * as selection from './selection';

const PAGE_HTML = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
/**
 * Months count from 0, so 5 is June. Noon is local time, which lets the clock texts below hold in
 * any time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
/**
 * Threads carry `last_updated` in seconds, while the build takes its clock in milliseconds.
 */
const NOW_SECS = NOW / 1000;

/**
 * The fake lookups know Ben as a user and the cafe as a business. Any other number, such as
 * 15559999999, is a stranger to both.
 */
const OWN = '15550100200';
const BEN = '15550100201';
const CAFE = '15550300010';

/**
 * What the screen asked of the start page, one list per kind of call, in call order. `badge` mixes
 * clears and counts so that their order can be checked too.
 */
interface Calls {
  badge: (number | 'clear')[];
  shown: [unknown, unknown][];
  table_details: unknown[];
  opened: string[];
  confirms: string[];
}
let calls: Calls;

/** The business start page around this window, with its table store and fixture lookups. */
function business_start_page(): void {
  // `configurable` lets the next test define `parent` again; without it the second definition
  // would throw.
  Object.defineProperty(window, 'parent', {
    configurable: true,
    value: {
      location: { origin: location.origin },
      postMessage: () => undefined,
      CURRENT_PAGE: 'messages',
      BASE_SERVER_URL: 'https://parent.example',
      AJAX_TIMEOUT: 30000,
      init_business_list_menu: () => undefined,
      retrieve_local_storage_table_records,
      get_international_mobile_number: () => OWN,
      // A number that is not found gives an empty record, not null.
      get_user_record_by_phone: (n: string) => (n === BEN ? { name: 'Ben Ortiz', base_tag_id: 'T101' } : {}),
      get_business_record_by_phone: (n: string) =>
        n === CAFE ? { name: 'Corner Cafe', base_tag_id: 'B1' } : {},
      get_business_company_name: (b: { name?: string }) => b.name ?? 'A Company',
      get_other_participant_name: () => 'Ben Ortiz',
      // Thread 9 is the only group in these tests.
      is_interacting_with_group: (id: string) => id === '9',
      clearBadgeCount: () => void calls.badge.push('clear'),
      setBadgeCount: (n: number) => void calls.badge.push(n),
      // The comma expression records the call and then returns false.
      display_success_message: (text: unknown, page: unknown) => (calls.shown.push([text, page]), false),
      save_waiting_table_details: (meta: unknown) => void calls.table_details.push(meta),
      // Reads the store at the moment of the call, so it records the thread and party only if the
      // screen stored them before calling.
      mark_thread_as_read: () =>
        void calls.opened.push(
          `${localStorage.getItem('thread_id')}:${localStorage.getItem('other_participant_phone')}`,
        ),
      // The list of ids also travels through the store, not as an argument, and is read when the
      // call arrives.
      showDeleteNotificationConfirm: () =>
        void calls.confirms.push(String(localStorage.getItem('thread_id_list'))),
    },
  });
}

/**
 * Puts the page's body into the test document without its scripts, then binds the listeners by
 * hand. Replacing the body also drops the old elements with their listeners, so a tap is not
 * handled twice.
 */
function load_page(): void {
  const parsed = new DOMParser().parseFromString(PAGE_HTML, 'text/html');
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)),
  );
  screen.iframe_init_app();
}

/**
 * By default a read, five-minute-old message from Ben in a two-person chat, which is trusted and
 * gets a row. `more` is spread last, so a test overrides just the field it is about.
 */
const thread = (id: string | number, more: Record<string, unknown> = {}): Record<string, unknown> => ({
  thread_id: id,
  subject: encodeURIComponent('Dinner'),
  last_message: encodeURIComponent(`Message ${id}`),
  last_updated: NOW_SECS - 300,
  by_sender_mobile: BEN,
  interacting_with: 'user',
  message_type: 21,
  meta_data: 'NONE',
  sender_name: 'Ben Ortiz',
  participants_mobile_list: `${OWN},${BEN}`,
  is_thread_read: 1,
  ...more,
});

/**
 * A string is stored as it is, which is how tests plant a broken table; a list is written as JSON.
 */
function build(table: unknown[] | string): void {
  localStorage.setItem('notifications', typeof table === 'string' ? table : JSON.stringify(table));
  screen.build_user_notifications_table(NOW);
}

const el = (id: string) => document.getElementById(id);
const text = (id: string) => (el(id)?.textContent ?? '').trim();
/**
 * Looks at the inline `display` only, and an element that does not exist counts as not shown.
 */
const shown = (id: string) => el(id) !== null && el(id)?.style.display !== 'none';
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.thread-row'));
const row_ids = () => rows().map((r) => r.id);
const tap = (node: Element | null | undefined) => (node as HTMLElement).click();
const mark = (id: string) => el(`${id}_delete`);

// `calls` is replaced for each test. The fakes read the variable when they are called, so they
// write to the new record.
beforeEach(() => {
  localStorage.clear();
  calls = { badge: [], shown: [], table_details: [], opened: [], confirms: [] };
  business_start_page();
  load_page();
});

describe('build_user_notifications_table', () => {
  it('asks its start page once per number in one build, and again in the next build', () => {
    const parent = window.parent as unknown as Record<string, unknown>;
    const asked: string[] = [];
    let known = true;
    parent.get_user_record_by_phone = (n: string) => {
      asked.push(n);
      return known && n === BEN ? { name: 'Ben Ortiz', base_tag_id: 'T101' } : {};
    };
    build([thread(1), thread(2), thread(3)]);
    expect(row_ids()).toEqual(['1', '2', '3']);
    // Three threads with Ben need one question, and the user's own number is not asked about.
    expect(asked).toEqual([BEN]);
    // Ben's account is gone from the contacts: the next build finds his threads untrusted.
    known = false;
    build([thread(1), thread(2), thread(3)]);
    expect(rows()).toHaveLength(0);
    expect(asked).toEqual([BEN, BEN]);
  });

  it('draws one row per shown thread: title, time, sender, message, date, dot for unread', () => {
    build([thread(1, { is_thread_read: 0 }), thread(2, { by_sender_mobile: OWN })]);
    expect(row_ids()).toEqual(['1', '2']);
    const [first, second] = rows();
    expect(first?.querySelector('.thread-title')?.textContent).toBe('Ben Ortiz');
    // 300 seconds before noon is 11:55.
    expect(first?.querySelector('.thread-time strong')?.textContent).toMatch(/^11:55$/);
    expect(first?.querySelector('.thread-message')?.textContent).toBe('Ben Ortiz : Message 1');
    expect(first?.querySelector('.unread-dot')).not.toBeNull();
    expect(first?.querySelector('.thread-date')?.textContent).toBe('5 mins and 0 sec ago');
    expect(second?.querySelector('.thread-message')?.textContent).toBe('Me : Message 2');
    expect(second?.querySelector('.unread-dot')).toBeNull();
    // Two rows have one rule between them, with none before the first or after the last.
    expect(document.querySelectorAll('#reminder_message_listview > hr')).toHaveLength(1);
    expect(text('message_count_id')).toBe('MESSAGES (2)');
  });

  it.each([
    [0, [], 'MESSAGE (0)'],
    [1, [1], 'MESSAGE (1)'],
    [2, [1, 2], 'MESSAGES (2)'],
  ])('%i rows with a last message', (_n, ids, title) => {
    // Thread 8 is an extra without a last message. It stays out of the count, so with no other
    // thread the title says 0 and the edit button is hidden.
    build([...ids.map((id) => thread(id)), thread(8, { last_message: '' })]);
    expect(text('message_count_id')).toBe(title);
    expect(shown('edit_messages_btn_id')).toBe(ids.length > 0);
  });

  it.each([
    [0, null, ['clear'], '0', ''],
    [1, 'You have one unread message', ['clear', 1], '1', 'You have one unread message'],
    [3, 'You have 3 unread messages', ['clear', 3], '3', 'You have 3 unread messages'],
  ])('%i unread: the text, badge and stored counts', (n, message, badge, count, str) => {
    // Ids below `n` are unread: for 3, threads 0, 1 and 2 are unread and 3 is read. The flag is
    // the text '0' here and the number 0 in other tests, as the screen accepts both.
    build([0, 1, 2, 3].map((id) => thread(id, { is_thread_read: id < n ? '0' : 1 })));
    expect(calls.shown).toEqual(message === null ? [] : [[message, 'messages']]);
    // The badge is cleared first on each build, then set if something is unread.
    expect(calls.badge).toEqual(badge);
    expect(localStorage.getItem('unread_messages_count')).toBe(count);
    expect(localStorage.getItem('unread_str')).toBe(str);
  });

  it('a thread without a read field has no dot and counts as read', () => {
    // Takes the field out altogether, which differs from setting it to 1.
    const { is_thread_read: _, ...unmarked } = thread(1);
    build([unmarked]);
    expect(document.querySelector('.unread-dot')).toBeNull();
    expect(calls.badge).toEqual(['clear']);
  });

  it('an emptied table says so and clears the counts, badge and title', () => {
    // The first build leaves an unread count and a badge behind, so the second has something to
    // clear.
    build([thread(1, { is_thread_read: 0 })]);
    build([]);
    expect(text('reminder_message_listview')).toBe('No Messages.');
    expect(text('message_count_id')).toBe('MESSAGE (0)');
    expect(calls.badge.at(-1)).toBe('clear');
    expect(localStorage.getItem('unread_messages_count')).toBe('0');
    expect(localStorage.getItem('unread_str')).toBe('');
    for (const id of ['edit_messages_btn_id', 'toggle_all_delete_buttons_box_id', 'delete_messages_btn_id']) {
      expect(shown(id)).toBe(false);
    }
  });

  it('a table whose threads are all left out is empty, not "No Messages."', () => {
    // The table still holds a thread, so the build takes the normal path and ends with no rows
    // instead of the empty-table text.
    build([thread(1, { participants_mobile_list: `${OWN},15559999999` })]);
    expect(text('reminder_message_listview')).toBe('');
    expect(text('message_count_id')).toBe('MESSAGE (0)');
    expect(shown('edit_messages_btn_id')).toBe(false);
  });

  // Each case spoils thread 2 in one way. The text '%E0%A4%A' stops in the middle of an escape and
  // '%zz' is no escape at all, so neither can be decoded.
  it.each([
    ['no participants list', { participants_mobile_list: undefined }],
    ['a stranger among the participants', { participants_mobile_list: `${OWN},${BEN},15559999999` }],
    ['a malformed last message', { last_message: '%E0%A4%A' }],
    ['a malformed subject', { subject: '%zz' }],
    ['a last message that is a record', { last_message: { text: 'hi' } }],
    [
      'a business sender in a user thread',
      { by_sender_mobile: CAFE, participants_mobile_list: `${OWN},${CAFE}` },
    ],
  ])('%s drops only that row', (_case, more) => {
    // Null and a plain string sit in the table as well; they are passed over and thread 3 after
    // them is still drawn.
    build([thread(1), thread(2, more), null, 'junk', thread(3)]);
    expect(row_ids()).toEqual(['1', '3']);
  });

  it('the last-updated time as text reads as the number', () => {
    build([thread(1, { last_updated: String(NOW_SECS - 600) })]);
    expect(rows()[0]?.querySelector('.thread-date')?.textContent).toBe('10 mins and 0 sec ago');
  });

  it.each([
    ['not JSON', '[{"thread_id":'],
    ['a record', '{"thread_id":1}'],
  ])('a stored table that is %s reads as none', (_case, stored) => {
    // A table that parses to a record is no list, so it ends in the same empty state as one that
    // does not parse.
    build(stored);
    expect(text('reminder_message_listview')).toBe('No Messages.');
  });

  it('texts go in as text, with "</br>" as a break and markup shown as typed', () => {
    const message = 'Table ready</br><img src=x onerror="window.__hit=1"> now';
    build([thread(1, { last_message: encodeURIComponent(message) })]);
    const shown_message = rows()[0]?.querySelector('.thread-message');
    expect(shown_message?.querySelector('img')).toBeNull();
    expect(shown_message?.querySelectorAll('br')).toHaveLength(1);
    // A `br` adds nothing to `textContent`, so "ready" and "<img" meet without a space.
    expect(shown_message?.textContent).toBe(
      'Ben Ortiz : Table ready<img src=x onerror="window.__hit=1"> now',
    );
  });

  // Trust and the row are separate steps. Thread 2 has known participants but an unknown sender,
  // so its table T5 is handed on and its row dropped. Thread 3 has a stranger among its
  // participants, fails the trust check, and T6 is not handed on.
  it('a trusted table-ready thread hands on its table even when its row is left out', () => {
    build([
      thread(1, { message_type: 1301, meta_data: 'T4' }),
      thread(2, { message_type: 1301, meta_data: 'T5', by_sender_mobile: '15559999999' }),
      thread(3, { message_type: 1301, meta_data: 'T6', participants_mobile_list: `${OWN},15559999999` }),
    ]);
    expect(calls.table_details).toEqual(['T4', 'T5']);
    expect(row_ids()).toEqual(['1']);
  });

  it('a group thread with an empty title has only its message line', () => {
    build([thread(9, { by_sender_mobile: OWN })]);
    expect(rows()[0]?.querySelector('.thread-title-line')).not.toBeNull();
    localStorage.setItem('notifications', JSON.stringify([thread(9, { by_sender_mobile: OWN })]));
    // Changes the fake for this test only, since `beforeEach` builds a new parent for the next
    // one.
    (window.parent as unknown as { get_other_participant_name: () => string }).get_other_participant_name =
      () => '';
    screen.build_user_notifications_table(NOW);
    expect(rows()[0]?.querySelector('.thread-title-line')).toBeNull();
    expect(rows()[0]?.querySelector('.thread-message')?.textContent).toBe('Message 9');
  });

  it('a row without a last message has only its title line', () => {
    build([thread(1, { last_message: '' })]);
    expect(rows()[0]?.children).toHaveLength(1);
    // Without a message line there is no select mark, so such a row cannot be ticked for deletion.
    expect(mark('1')).toBeNull();
  });
});

describe('send_user_reply', () => {
  it.each([
    ['the title line', '.thread-title-line'],
    ['the dot', '.unread-dot'],
    ['the message', '.thread-message'],
    ['the date', '.thread-date'],
  ])('a tap on %s opens the thread with its other party', (_case, selector) => {
    // Thread 2 is unread because the dot is one of the places tapped, and a read row has none.
    build([thread(1), thread(2, { is_thread_read: 0 })]);
    tap(rows()[1]?.querySelector(selector));
    // Ben is the stored party because he is the first participant who is not the user.
    expect(calls.opened).toEqual([`2:${BEN}`]);
  });

  it.each([
    ['only the user in it', { participants_mobile_list: OWN }],
    ['no participants list', {}],
  ])('a thread with %s opens nothing', (_case, more) => {
    localStorage.setItem(
      'notifications',
      JSON.stringify([{ ...thread(5), participants_mobile_list: undefined, ...more }]),
    );
    // Called directly with an id: opening looks in the stored table, so it needs no drawn row.
    screen.send_user_reply({ id: '5' });
    expect(localStorage.getItem('thread_id')).toBe('5');
    expect(localStorage.getItem('other_participant_phone')).toBe('');
    expect(calls.opened).toEqual([]);
  });

  // The table is not empty here, so the search runs and finds nothing, and the party is stored as
  // an empty text.
  it('a thread no longer in the table stores its id and an empty party', () => {
    build([thread(1)]);
    screen.send_user_reply({ id: '77' });
    expect([localStorage.getItem('thread_id'), localStorage.getItem('other_participant_phone')]).toEqual([
      '77',
      '',
    ]);
    expect(calls.opened).toEqual([]);
  });
});

describe('selection', () => {
  const marks = () => ['1', '2', '3'].map((id) => text(`${id}_delete`));
  // One snapshot of the selection state. Icons are glyph names held as text, so reading the text
  // of a control tells which mode it is in.
  const state = () => ({
    edit: text('edit_messages_btn_id'),
    all: text('delete_all_threads_id'),
    count: text('selected_threads_count_id'),
    box: shown('toggle_all_delete_buttons_box_id'),
    delete: shown('delete_messages_btn_id'),
    marks_shown: ['1', '2', '3'].map((id) => shown(`${id}_delete`)),
  });
  const U = 'radio_button_unchecked';
  const T = 'check_circle';

  // Thread 3 is unread, so marks are tried on both read and unread rows.
  beforeEach(() => build([thread(1), thread(2), thread(3, { is_thread_read: 0 })]));

  it('starts in browsing mode', () => {
    expect(state()).toEqual({
      edit: 'edit',
      all: U,
      count: '',
      box: false,
      delete: false,
      marks_shown: [false, false, false],
    });
  });

  it('edit, select all, untick one, untick the rest, cancel', () => {
    tap(el('edit_messages_btn_id'));
    expect(state()).toEqual({
      edit: 'cancel',
      all: U,
      count: '',
      box: true,
      delete: false,
      marks_shown: [true, true, true],
    });
    tap(el('toggle_all_delete_buttons_box_id'));
    expect(marks()).toEqual([T, T, T]);
    expect(state()).toMatchObject({ all: T, count: '3 threads selected', delete: true });
    tap(mark('2'));
    // The select-all icon stays ticked while at least one mark is ticked; it does not mean that
    // all are.
    expect(state()).toMatchObject({ all: T, count: '2 threads selected', delete: true });
    tap(mark('1'));
    expect(state()).toMatchObject({ all: T, count: '1 thread selected', delete: true });
    tap(mark('3'));
    // Unticking the last mark brings the icon back to unticked and takes away the count and the
    // delete button.
    expect(state()).toMatchObject({ all: U, count: '', delete: false });
    // Ticks one again so that cancelling has a mark to clear.
    tap(mark('3'));
    tap(el('edit_messages_btn_id'));
    expect(marks()).toEqual([U, U, U]);
    expect(state()).toEqual({
      edit: 'edit',
      all: U,
      count: '',
      box: false,
      delete: false,
      marks_shown: [false, false, false],
    });
  });

  it('select all twice unticks every mark', () => {
    tap(el('edit_messages_btn_id'));
    tap(el('toggle_all_delete_buttons_box_id'));
    tap(el('toggle_all_delete_buttons_box_id'));
    expect(marks()).toEqual([U, U, U]);
    expect(state()).toMatchObject({ all: U, count: '', delete: false });
  });

  it('delete hands the ticked ids in table order and stays selecting until the next build', () => {
    tap(el('edit_messages_btn_id'));
    // Ticked as 3 then 1, yet handed over as 1 then 3, so the order comes from the table and not
    // from the taps.
    tap(mark('3'));
    tap(mark('1'));
    tap(el('delete_messages_btn_id'));
    expect(calls.confirms).toEqual(['["1","3"]']);
    // Asking for the delete confirmation changes nothing on screen; the rebuild below is what
    // returns the list to browsing.
    expect(state()).toMatchObject({ edit: 'cancel', delete: true });
    screen.build_user_notifications_table(NOW);
    expect(state()).toEqual({
      edit: 'edit',
      all: U,
      count: '',
      box: false,
      delete: false,
      marks_shown: [false, false, false],
    });
  });

  it('the count reads only marks on screen', () => {
    // Thread 2 gets no row because of the stranger, so select all reaches two marks although the
    // table has three threads.
    build([thread(1), thread(2, { participants_mobile_list: `${OWN},15559999999` }), thread(3)]);
    tap(el('edit_messages_btn_id'));
    tap(el('toggle_all_delete_buttons_box_id'));
    expect(selection.count_messages_to_delete()).toBe(2);
    expect(text('selected_threads_count_id')).toBe('2 threads selected');
  });
});

describe('on_parent_message', () => {
  // The handler is called with a constructed event, because `source` and `origin` can then be
  // chosen freely.
  const post = (source: unknown, origin: string) =>
    screen.on_parent_message(
      new MessageEvent('message', {
        data: { msg_type: 1008, requestor_iframe_id: 'parent' },
        origin,
        source: source as Window,
      }),
    );

  it('rebuilds on 1008 from the start page of its own origin only', () => {
    localStorage.setItem('notifications', JSON.stringify([thread(1)]));
    // Right origin but wrong sender, then right sender but wrong origin. Both must be ignored, so
    // there are no rows until the third message, where both match.
    post(window, location.origin);
    post(window.parent, 'https://elsewhere.example');
    expect(rows()).toHaveLength(0);
    post(window.parent, location.origin);
    expect(row_ids()).toEqual(['1']);
  });
});
