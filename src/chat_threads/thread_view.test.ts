/*
 * Exercises the reply-note view against a small DOM and real localStorage, with the action bar,
 * the read request and the scroll animation mocked. Most tests write tables into storage, call the
 * view and then read back the bubbles, the stored keys or the mock calls. Storage, edition, mocks
 * and page are set up afresh before each test. The view's own memory of the thread on show is not
 * reset, so tests about marking as read have to control the current page.
 */
import { set_current_page } from '../core/state';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import type { Edition } from '../core/edition';

// The bar and the party predicates belong to the action bar; here they answer as each case needs.
const bar = vi.hoisted(() => ({
  business_thread: false,
  business_name: 'Harbor Table',
  make: null as null | ((doc: Document) => HTMLElement | null),
}));
// Vitest lifts vi.mock above the imports, so the factory may only use values made by vi.hoisted.
// The functions read `bar` when called, not when the mock is built, so a test can change a field
// at any time before it calls the view.
vi.mock('./action_bar', () => ({
  get_floating_navigation: (_thread: unknown, doc: Document) => bar.make?.(doc) ?? null,
  is_interacting_with_business: () => bar.business_thread,
  get_business_name_by_thread_id: () => bar.business_name,
}));
/**
 * A bare spy: nothing is sent and the note is not opened a second time, so a test has to make the
 * second opening itself.
 */
const requests = vi.hoisted(() => ({ mark_thread_as_read: vi.fn() }));
vi.mock('./thread_requests', () => requests);
const scroll = vi.hoisted(() => ({ animate_scroll_top: vi.fn() }));
vi.mock('../platform/pages', () => ({ pages: scroll }));

const view = await import('./thread_view');
const { link_business_tables } = await import('../contacts_groups/business_tables');
// The view finds a thread's name through shared_table_record of this same module, so the link is
// made once here, before any test runs.
link_business_tables(await import('../local_store/table_store'));
const business_state = await import('../core/business_state');

const OWN = '15550100200';
const BEN = '15550100201';
const CLEO = '15550100202';
const SHOP = '15550201001';
/**
 * A fixed clock passed into the view keeps relative times exact. The view takes milliseconds while
 * date_posted_secs is in seconds, hence the second constant.
 */
const NOW_MILLISECS = Date.UTC(2026, 11, 27, 3, 0, 0);
const NOW_SECS = NOW_MILLISECS / 1000;

/**
 * Text is stored as it stands and everything else as JSON. That lets a case store broken table
 * text such as '{oops', and keeps plain ids free of quotes.
 */
function put(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Only for keys that hold JSON. A plain id such as T1 would make JSON.parse throw, so those keys
 * are read with getItem directly.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * Builds the elements the view looks up by id. The inbox starts hidden and the reply box visible,
 * which is the layout of a thread that is not a lone one; replacing all children also removes
 * whatever an earlier test added to the body.
 */
function page(): void {
  const el = (tag: string, id: string, ...children: HTMLElement[]): HTMLElement => {
    const e = document.createElement(tag);
    e.id = id;
    e.append(...children);
    return e;
  };
  const inbox = el('div', 'business_inbox_id');
  inbox.style.display = 'none';
  const popup = el('div', 'rn_user_participants_box_id');
  popup.hidden = true;
  document.body.replaceChildren(
    el('h2', 'rn_user_participants_title_id'),
    popup,
    el('div', 'conversations_table_box_id', el('div', 'userConversationMsgWindow')),
    el('div', 'business_reply_note_box_id', el('textarea', 'reply_message_id')),
    inbox,
  );
}

/**
 * The default is a thread between the user and Ben, last sent by Ben. Given fields win because
 * they are spread last, and an explicit undefined removes a default, as the case of absent
 * conversations needs.
 */
function thread(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    thread_id: 'T1',
    participants_mobile_list: `${OWN},${BEN}`,
    sender_mobile: BEN,
    creator_type: 'user',
    interacting_with: 'user',
    message_type: 21,
    conversations: [],
    ...fields,
  };
}

function bubbles(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#userConversationMsgWindow .chat-bubble')];
}

/**
 * The first `b` of a bubble is its label. Markup in a name or message is never parsed, so it
 * cannot add another one.
 */
function labels(): string[] {
  return bubbles().map((b) => b.querySelector('b')?.textContent ?? '');
}

/**
 * The id has to be stored before the call, since the view picks the thread by the stored thread_id
 * and not by its position in the list.
 */
function show(t: Record<string, unknown>): void {
  put('thread_id', text(t.thread_id));
  view.display_conversations_thread([t], NOW_MILLISECS);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// Clearing storage does not reach state held in modules or mocks, so the edition, the place phone,
// the bar answers and the call counts are reset one by one.
beforeEach(() => {
  localStorage.clear();
  reset_edition_for_tests('business');
  put('international_mobile_number', OWN);
  put('registered_contacts', [{ international_mobile_number: BEN, name: 'Ben Ortiz', is_user: true }]);
  put('business', [{ work_phone: SHOP, name: 'Harbor Table' }]);
  business_state.set_current_place_phone('');
  bar.business_thread = false;
  bar.make = null;
  requests.mark_thread_as_read.mockClear();
  scroll.animate_scroll_top.mockClear();
  page();
});

describe('sender labels', () => {
  const own = { sender_mobile: OWN, message: 'hi' };
  // Each row gives the edition, the message, the thread's fields and the label. The message type
  // belongs to the thread, not to the message, and '1026' as text must count like the number. In a
  // thread that is not among users, a number without a business record still gets a label.
  it.each<[string, Edition, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'own message, web-login thread, business client',
      'business',
      own,
      { message_type: 1026 },
      'Tablewyn Team',
    ],
    [
      'own message, web-login thread, messaging client',
      'messaging',
      own,
      { message_type: '1026' },
      'Chatterlo Team',
    ],
    ['own message, any other thread', 'business', own, { message_type: 21 }, 'Me'],
    ['a registered contact', 'business', { sender_mobile: BEN }, {}, 'Ben Ortiz'],
    [
      'a business in a business thread',
      'business',
      { sender_mobile: SHOP },
      { interacting_with: 'business' },
      'Harbor Table',
    ],
    [
      'a number without a business record, business thread',
      'business',
      { sender_mobile: CLEO },
      { interacting_with: 'business' },
      'A Company',
    ],
  ])('%s', (_case, edition, entry, fields, label) => {
    reset_edition_for_tests(edition);
    expect(view.sender_label(entry, thread(fields), OWN)).toBe(label);
  });

  it.each([
    ['first and last name of the invite', `Cleo;Park`, 'Cleo Park'],
    ['no names in the invite', 'NONE', 'A friend'],
  ])(
    'a sender who is neither contact nor invitee gets the open thread’s invitee name: %s',
    (_case, meta, label) => {
      // Cleo is in neither the contacts nor the invite list, so both name lookups come up empty
      // and the name is taken from the open thread. The table and thread_id are therefore stored
      // as well as passed. The fallback here is "A friend" with a small f, unlike the "A Friend"
      // of the other name lookup.
      const t = thread({ meta_data: meta, participants_mobile_list: `${OWN},${CLEO}` });
      put('notifications', [t]);
      put('thread_id', 'T1');
      expect(view.sender_label({ sender_mobile: CLEO }, t, OWN)).toBe(label);
    },
  );

  it('a connect invitee is named by its invitee record', () => {
    // The invitee record is asked before the open thread's invite, so its name wins.
    put('connect_invite_list', [{ mobile: CLEO, name: 'Cleo P.' }]);
    expect(view.sender_label({ sender_mobile: CLEO }, thread(), OWN)).toBe('Cleo P.');
  });
});

describe('display_conversations_thread', () => {
  it('labels each bubble, marks own ones, keeps the list order and appends the bar last', () => {
    // The bar carries an id, so the test can tell that it lands behind the last bubble and not
    // before the first.
    bar.make = (doc) => Object.assign(doc.createElement('div'), { id: 'bar_id' });
    show(
      thread({
        conversations: [
          { sender_mobile: BEN, message: 'Hello%20there', date_posted_secs: NOW_SECS - 90 },
          { sender_mobile: OWN, message: 'Hi', date_posted_secs: NOW_SECS - 5 },
        ],
      }),
    );
    expect(labels()).toEqual(['Ben Ortiz', 'Me']);
    expect(bubbles().map((b) => b.classList.contains('chat-bubble-self'))).toEqual([false, true]);
    // The label, " : ", the text and the time run together because the BR between text and time
    // has no text of its own. 90 seconds read as 1 min and 30 secs.
    expect(bubbles()[0]?.textContent).toBe('Ben Ortiz : Hello there1 min and 30 secs ago');
    expect(document.getElementById('userConversationMsgWindow')?.lastElementChild?.id).toBe('bar_id');
    // Unlaid-out boxes measure 0: the target is the box's height plus 20, over a second.
    expect(scroll.animate_scroll_top).toHaveBeenCalledWith(
      document.getElementById('conversations_table_box_id'),
      20,
      1000,
    );
  });

  it('shows markup as text, "</br>" as a break, and drops line breaks', () => {
    show(
      thread({
        conversations: [
          {
            sender_mobile: BEN,
            message: encodeURIComponent('<img src=x onerror=alert(1)>Table</br>ready\nnow'),
          },
        ],
      }),
    );
    // The message still holds its "</br>" after the line break is dropped, so "ready\nnow" becomes
    // "readynow" and one BR stands before it. The img tag stays plain characters, so the query
    // finds no element.
    const text_el = bubbles()[0]?.querySelector('.chat-bubble-text');
    expect(text_el?.querySelector('img')).toBeNull();
    expect(text_el?.querySelectorAll('br')).toHaveLength(1);
    expect(text_el?.textContent).toBe('<img src=x onerror=alert(1)>Tablereadynow');
  });

  it('a contact name holding markup stays text', () => {
    // The name comes from the contacts table, a different path from the message text, and it must
    // be set as text too.
    put('registered_contacts', [{ international_mobile_number: BEN, name: '<b id="x">Ben</b>' }]);
    show(thread({ conversations: [{ sender_mobile: BEN, message: 'hi' }] }));
    expect(document.getElementById('x')).toBeNull();
    expect(labels()).toEqual(['<b id="x">Ben</b>']);
  });

  it('leaves out only the bubble whose encoding is malformed', () => {
    // The malformed message stands between two good ones, which shows that the loop goes on after
    // it.
    show(
      thread({
        conversations: [
          { sender_mobile: BEN, message: 'one' },
          { sender_mobile: BEN, message: 'bad%E0%A4%A' },
          { sender_mobile: OWN, message: 'three' },
        ],
      }),
    );
    expect(bubbles().map((b) => b.querySelector('.chat-bubble-text')?.textContent)).toEqual(['one', 'three']);
  });

  it('dates an entry without a posting time now', () => {
    show(thread({ conversations: [{ sender_mobile: BEN, message: 'x' }] }));
    expect(bubbles()[0]?.querySelector('.chat-bubble-time')?.textContent).toBe('0 sec ago');
  });

  it.each([
    ['no messages and no bar', thread()],
    ['conversations absent', thread({ conversations: undefined })],
    ['conversations not a list', thread({ conversations: 'x' })],
  ])('%s leaves the window empty and still scrolls', (_case, t) => {
    // The leftover text proves that the window is cleared even when there is nothing new to show.
    document.getElementById('userConversationMsgWindow')?.append('stale');
    show(t);
    expect(document.getElementById('userConversationMsgWindow')?.childNodes).toHaveLength(0);
    expect(scroll.animate_scroll_top).toHaveBeenCalledTimes(1);
  });
});

describe('opening a thread', () => {
  // Opens a thread the way a tapped row does: the table is stored first, because send_user_reply
  // receives only the id and reads the threads from storage.
  function open(t: Record<string, unknown>, extra: Record<string, unknown>[] = []): void {
    put('notifications', [t, ...extra]);
    view.send_user_reply({ id: text(t.thread_id) });
  }

  it('stores the thread, the other participants and the recipients, then marks it read', () => {
    (document.getElementById('reply_message_id') as HTMLTextAreaElement).value = 'left over';
    // The own number is the last sender here. With the default sender, Ben, the view would pass
    // over him and the lists would lack the only other participant.
    open(thread({ conversations: [{ sender_mobile: BEN, message: 'hi' }], sender_mobile: OWN }));
    expect(localStorage.getItem('thread_id')).toBe('T1');
    expect(localStorage.getItem('reply_to_note')).toBe('1');
    expect(localStorage.getItem('lone_participant')).toBe('0');
    expect(localStorage.getItem('is_user')).toBe('1');
    expect(localStorage.getItem('interacting_with')).toBe('user');
    expect(stored('other_participants')).toEqual([
      { international_mobile_number: BEN, name: 'Ben Ortiz', is_user: true },
    ]);
    expect(stored('recipient_mobile_number_list')).toEqual([BEN, OWN]);
    expect(stored('group_name_list')).toEqual([]);
    expect(document.getElementById('rn_user_participants_box_id')?.textContent).toBe('Ben Ortiz');
    expect((document.getElementById('reply_message_id') as HTMLTextAreaElement).value).toBe('');
    expect(labels()).toEqual(['Ben Ortiz']);
    expect(requests.mark_thread_as_read).toHaveBeenCalledTimes(1);
  });

  it('gives each other number its own recipient entry, without the own number twice', () => {
    // Cleo has no contact record, so her entry among the other participants is an empty one, while
    // her number still becomes a recipient. The own number is in the list and is the sender, yet
    // appears once, at the end.
    open(thread({ participants_mobile_list: `${OWN},${BEN},${CLEO}`, sender_mobile: OWN }));
    expect(stored('recipient_mobile_number_list')).toEqual([BEN, CLEO, OWN]);
    expect(stored('other_participants')).toEqual([
      { international_mobile_number: BEN, name: 'Ben Ortiz', is_user: true },
      {},
    ]);
  });

  it('passes over the participant that is the thread’s sender', () => {
    // Ben is left out of both lists because he sent the thread last. Compare the test above, where
    // the own number is the sender and Ben stays in.
    open(thread({ participants_mobile_list: `${OWN},${BEN},${CLEO}`, sender_mobile: BEN }));
    expect(stored('recipient_mobile_number_list')).toEqual([CLEO, OWN]);
    expect(stored('other_participants')).toEqual([{}]);
  });

  it.each([
    [
      'the business is a listed participant',
      { participants_mobile_list: `${OWN},${SHOP}`, sender_mobile: OWN },
    ],
    [
      'the business created the thread and sent it last',
      {
        participants_mobile_list: `${OWN},${SHOP}`,
        sender_mobile: SHOP,
        creator_type: 'business',
        by_sender_mobile: SHOP,
      },
    ],
  ])('a business thread: %s', (_case, fields) => {
    // The first case finds the shop while walking the participants. In the second the shop is the
    // sender, which that walk skips, so the phone has to come from business_phone_of_thread.
    bar.business_thread = true;
    open(thread({ ...fields, interacting_with: 'business' }));
    expect(business_state.CURRENT_PLACE_PHONE).toBe(SHOP);
    expect(localStorage.getItem('business_work_phone')).toBe(SHOP);
    expect(localStorage.getItem('interacting_with')).toBe('business');
    expect(document.getElementById('rn_user_participants_title_id')?.textContent).toBe('Harbor Table');
    // A business thread shows a title instead of a participants list, so the recipients are not
    // written at all.
    expect(stored('recipient_mobile_number_list')).toBeNull();
  });

  it('a lone participant sees the inbox instead of the reply box, with the messages all the same', () => {
    open(
      thread({
        participants_mobile_list: OWN,
        sender_mobile: SHOP,
        conversations: [{ sender_mobile: SHOP, message: 'x' }],
      }),
    );
    // The one listed number is the user's own, which is what makes the thread a lone one; the
    // sender is not in the list and does not change that.
    expect(localStorage.getItem('lone_participant')).toBe('1');
    expect(document.getElementById('business_reply_note_box_id')?.style.display).toBe('none');
    expect(document.getElementById('business_inbox_id')?.style.display).toBe('');
    expect(bubbles()).toHaveLength(1);
    // The next thread gets its reply box back.
    open(thread({ thread_id: 'T2' }));
    expect(localStorage.getItem('lone_participant')).toBe('0');
    expect(document.getElementById('business_reply_note_box_id')?.style.display).toBe('');
    expect(document.getElementById('business_inbox_id')?.style.display).toBe('none');
  });

  it('opening the thread already on the reply-note page again marks nothing again; another thread does', () => {
    put('thread_id', 'T1');
    // The view remembers the last thread it showed, perhaps T1 from an earlier test. Starting on
    // another page makes the first opening count whatever it remembers.
    set_current_page('messages');
    try {
      view.init_notifications_send_user_reply([thread(), thread({ thread_id: 'T2' })], NOW_MILLISECS);
      set_current_page('replyNote');
      // Same thread and now on replyNote, so the count stays at 1. T2 afterwards differs from the
      // remembered id and raises it to 2.
      view.init_notifications_send_user_reply([thread(), thread({ thread_id: 'T2' })], NOW_MILLISECS);
      expect(requests.mark_thread_as_read).toHaveBeenCalledTimes(1);
      put('thread_id', 'T2');
      view.init_notifications_send_user_reply([thread(), thread({ thread_id: 'T2' })], NOW_MILLISECS);
      expect(requests.mark_thread_as_read).toHaveBeenCalledTimes(2);
    } finally {
      // The current page is module state that beforeEach does not reset, so it is put back even
      // when an expectation fails.
      set_current_page('home');
    }
  });

  // The table is not empty, so the opening goes on, but no thread matches. The old participants
  // must be replaced by an empty list or they would be taken for those of T1.
  it('a thread id not in the table stores no other participants and still marks read', () => {
    put('other_participants', [{ name: 'stale' }]);
    put('thread_id', 'T1');
    view.init_notifications_send_user_reply([thread({ thread_id: 'T9' })], NOW_MILLISECS);
    expect(stored('other_participants')).toEqual([]);
    expect(localStorage.getItem('interacting_with')).toBe('user');
    expect(bubbles()).toHaveLength(0);
    expect(requests.mark_thread_as_read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['missing', null],
    ['empty', '[]'],
    ['not JSON', '{oops'],
  ])('a threads table that is %s shows nothing and changes no page', (_case, table) => {
    if (table !== null) {
      put('notifications', table);
    }
    // The id is stored before the table is read, so it changes even here. All the rest stops at
    // the check for an empty list, before other_participants is written or anything is marked.
    expect(view.send_user_reply({ id: 'T1' })).toBe(false);
    expect(localStorage.getItem('thread_id')).toBe('T1');
    expect(requests.mark_thread_as_read).not.toHaveBeenCalled();
    expect(localStorage.getItem('other_participants')).toBeNull();
  });
});

// The own number is skipped wherever it stands. With Cleo before Ben the result is "A Friend",
// because Cleo has no contact name and the search does not move on to Ben.
describe('get_other_participant_name', () => {
  it.each([
    ['a registered contact', `${OWN},${BEN}`, 'Ben Ortiz'],
    ['only the first other number counts', `${OWN},${CLEO},${BEN}`, 'A Friend'],
    ['a business', `${SHOP},${OWN}`, 'Harbor Table'],
    ['the user alone', OWN, 'A Friend'],
  ])('%s', (_case, participants, name) => {
    put('notifications', [thread({ participants_mobile_list: participants })]);
    expect(view.get_other_participant_name('T1')).toBe(name);
  });

  it('a business record without any name gives "A Company"', () => {
    put('business', [{ work_phone: SHOP }]);
    put('notifications', [thread({ participants_mobile_list: `${OWN},${SHOP}` })]);
    expect(view.get_other_participant_name('T1')).toBe('A Company');
  });

  it.each([
    ['an id not in the table', '[]', 'T9'],
    ['no table', null, 'T1'],
  ])('%s gives "A Friend"', (_case, table, id) => {
    if (table !== null) {
      put('notifications', [thread()]);
    }
    expect(view.get_other_participant_name(id)).toBe('A Friend');
  });
});

describe('make_unique_updated_participants_records', () => {
  it('adds each new number once, skipping the own and the recipients, and keeps the former list', () => {
    put('recipient_mobile_number_list', [BEN, OWN]);
    put('other_participants', [{ name: 'Ben Ortiz' }]);
    put('registered_contacts', [
      { international_mobile_number: BEN, name: 'Ben Ortiz' },
      { international_mobile_number: CLEO, name: 'Cleo Park' },
    ]);
    // Only Cleo remains: the own number and Ben are already recipients, her second mention is a
    // duplicate, and the trailing comma yields an empty part that is skipped.
    view.make_unique_updated_participants_records([`${CLEO},${OWN}`, BEN, `${CLEO},`]);
    expect(stored('other_participants')).toEqual([{ international_mobile_number: CLEO, name: 'Cleo Park' }]);
    // The list as it was before the call is kept under its own key.
    expect(stored('previous_other_participants')).toEqual([{ name: 'Ben Ortiz' }]);
  });

  it('an empty list changes nothing', () => {
    view.make_unique_updated_participants_records([]);
    expect(localStorage.getItem('other_participants')).toBeNull();
  });
});

describe('get_other_participant_names', () => {
  it.each([
    ['names joined, records without one skipped', [{ name: 'Ben' }, {}, { name: 'Cleo' }], 'Ben, Cleo'],
    ['none stored', null, ''],
  ])('%s', (_case, list, names) => {
    if (list !== null) {
      put('other_participants', list);
    }
    expect(view.get_other_participant_names()).toBe(names);
  });
});

describe('reposition_chat_box_elements', () => {
  // The test DOM does no layout, so offsetHeight is fixed on the element itself. The elements go
  // into the body, which the next page() call empties, so ids do not pile up.
  function add(id: string, height_px: number): HTMLElement {
    const el = document.createElement('div');
    el.id = id;
    Object.defineProperty(el, 'offsetHeight', { value: height_px });
    document.body.append(el);
    return el;
  }

  // The input's height counts twice: 70 gives 140 and leaves 525, and the fallback of 60 gives 120
  // and leaves 565.
  it.each([
    ['measured parts', { footer: 50, header: 40, input: 70 }, 800 - 50 - 40 - 140 - 45],
    [
      'parts of no height count as 35, 35 and 60',
      { footer: 0, header: 0, input: 0 },
      800 - 35 - 35 - 120 - 45,
    ],
  ])('%s', (_case, h, expected) => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    const content = add('chat_content_box_id', 0);
    add('chat_footer_id', h.footer);
    add('chat_header_box_id', h.header);
    add('chat_input_message_box_id', h.input);
    view.reposition_chat_box_elements();
    expect(content.style.height).toBe(`${expected}px`);
  });
});
