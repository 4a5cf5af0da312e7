/*
 * Checks the waiting list's reply handling, its table text parser and its dialogs by what they
 * leave in localStorage and which recorded steps they set off. Notices, the reservations hand-over
 * and the native dialogs are replaced by recorders that share one object. The modules under test
 * are loaded after the replacements are declared, and each test starts from empty storage and
 * empty records on the waitlist page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { set_current_page } from '../core/state';

/**
 * vi.mock factories are moved above ordinary declarations, so the object they share has to be
 * hoisted as well or it would not exist yet.
 */
const fake = vi.hoisted(() => ({
  events: [] as unknown[][],
  dialogs: [] as { message: string; on_button: (index: number) => void; title: string; labels: string }[],
}));
// One recorder for each branch of the reply: the entry in events tells whether the clear or the
// fetch path ran.
vi.mock('./business_notices', () => ({
  send_business_waitlist_cancellation_update: () => fake.events.push(['waitlist-left notice']),
}));
vi.mock('./reservations', () => ({
  reset_restaurant_reservations_parameters: () => fake.events.push(['parameters']),
}));
vi.mock('../platform/dialogs', () => ({
  dialogs: {
    // Records the question without answering it; a test presses a button by calling on_button
    // itself.
    confirm: (message: string, on_button: (index: number) => void, title: string, labels: string) =>
      fake.dialogs.push({ message, on_button, title, labels }),
    alert: vi.fn(),
  },
}));

const {
  get_user_waiting_list_callback,
  save_waiting_table_details,
  showAddToWaitingListConfirm,
  showDeleteWaitlistConfirm,
  CANCEL_WAITING_LIST,
  GET_WAITING_LIST,
} = await import('./waiting_list');
const { showClearWaitingListConfirm, clear_waiting_list_message } = await import('./waiting_list_clear');
const { link_core_steps } = await import('../core/next_steps');

// The records and storage are shared between tests, and several expectations compare the whole
// events list or the storage's length, so leftovers would fail them.
beforeEach(() => {
  fake.events.length = 0;
  fake.dialogs.length = 0;
  localStorage.clear();
  set_current_page('waitlist');
  // The confirm handlers reach the next step through these links. Three steps are enough here,
  // hence the cast past the full type.
  link_core_steps({
    proceed_with_add_user_to_waiting_list: () => fake.events.push(['add']),
    clear_waiting_list: () => fake.events.push(['clear']),
    delete_waitlist_from_list_screen: () => fake.events.push(['delete']),
  } as never);
});

const stored = (key: string) => localStorage.getItem(key);

describe('get_user_waiting_list_callback', () => {
  it('stores the waiting state, then hands the parameters on', () => {
    get_user_waiting_list_callback(
      JSON.stringify({
        status: 200,
        waiting_list: [{ waiting_since_secs: 1 }],
        table_seatings_layout: [{ seating_capacity: 2 }],
        number_of_tables: 20,
        assigned_table_number: 7,
        table_location_options: [{ value: 'patio', text: 'Patio' }],
        no_show_deposit: 10,
        no_show_redeem_deposit_time_days: 30,
        no_show_params: [],
        alerts: [{ alert_id: 1 }],
      }),
      200,
      GET_WAITING_LIST,
    );
    expect(stored('waiting_list')).toBe('[{"waiting_since_secs":1}]');
    expect(stored('number_of_tables')).toBe('20');
    expect(stored('assigned_table_number')).toBe('7');
    // One number gives three keys: 7 is kept raw, as the label 'Table 7' and as the index '7'.
    expect(stored('table_number')).toBe('Table 7');
    expect(stored('selected_table_index')).toBe('7');
    expect(stored('alerts')).toBe('[{"alert_id":1}]');
    expect(fake.events).toEqual([['parameters']]);
  });

  // The empty text is stored as the raw assigned number, yet it is no number, so label and index
  // stay at 3. A count of 0 is not above zero and leaves 12.
  it('an empty table number and no tables keep the earlier keys', () => {
    localStorage.setItem('table_number', 'Table 3');
    localStorage.setItem('selected_table_index', '3');
    localStorage.setItem('number_of_tables', '12');
    get_user_waiting_list_callback(
      JSON.stringify({ status: 200, assigned_table_number: '', number_of_tables: 0 }),
      200,
      GET_WAITING_LIST,
    );
    expect(stored('assigned_table_number')).toBe('');
    expect(stored('table_number')).toBe('Table 3');
    expect(stored('selected_table_index')).toBe('3');
    expect(stored('number_of_tables')).toBe('12');
  });

  // The transport status passed in is 200 each time; the status inside the body decides, so even
  // the lists sent along with an error are not kept.
  it.each([500, 501, 404])('status %i shows the error and stores nothing', (status) => {
    get_user_waiting_list_callback(
      JSON.stringify({ status, error: 'No list', waiting_list: [], alerts: [] }),
      200,
      CANCEL_WAITING_LIST,
    );
    expect(localStorage.length).toBe(0);
    expect(fake.events).toEqual([]);
  });

  // A refetch pushed between the clear and its reply rewrites the key; each reply keeps its own branch.
  it.each<[string, 'GET_WAITING_LIST' | 'CANCEL_WAITING_LIST' | undefined, string, string[]]>([
    ["the clear's reply after a refetch", CANCEL_WAITING_LIST, GET_WAITING_LIST, ['waitlist-left notice']],
    ["a refetch's reply while the clear is out", GET_WAITING_LIST, CANCEL_WAITING_LIST, ['parameters']],
    ['a reply that names no request, by the key', undefined, CANCEL_WAITING_LIST, ['waitlist-left notice']],
  ])('%s', (_label, answered, key, events) => {
    // The key is set to the other operation on purpose: in the first row it says fetch while the
    // reply answers the clear, and the clear's notice must still go out.
    localStorage.setItem('current_waiting_list_operation', key);
    get_user_waiting_list_callback(JSON.stringify({ status: 200 }), 200, answered);
    expect(fake.events).toEqual([events]);
    // Handling a reply reads the key at most and must not rewrite it.
    expect(stored('current_waiting_list_operation')).toBe(key);
  });

  it('a reply that is no JSON does nothing', () => {
    get_user_waiting_list_callback('oops', 200, CANCEL_WAITING_LIST);
    expect(fake.events).toEqual([]);
  });
});

describe('save_waiting_table_details', () => {
  it.each<[string, string, Record<string, string | null>]>([
    [
      'both names',
      'assigned_table_number:12,number_of_tables:20',
      { table_number: 'Table 12', selected_table_index: '12', number_of_tables: '20' },
    ],
    [
      'a piece with a second ":"',
      'assigned_table_number:12:1,number_of_tables:20',
      { table_number: null, selected_table_index: null, number_of_tables: '20' },
    ],
    [
      'no number and no tables',
      'assigned_table_number:none,number_of_tables:0,other:3',
      { table_number: null, selected_table_index: null, number_of_tables: null },
    ],
  ])('%s', (_label, meta, expected) => {
    save_waiting_table_details(meta);
    // An expected null means the key must not exist. In the second row '12:1' makes three parts,
    // so that piece is skipped while the count of 20 beside it is still stored.
    for (const [key, value] of Object.entries(expected)) {
      expect(stored(key)).toBe(value);
    }
  });
});

describe('the dialogs', () => {
  it.each<[string, () => void, string, string, string, string]>([
    [
      'add',
      showAddToWaitingListConfirm,
      'Add To Waiting List',
      'Are You Sure You Want To Add Your Name To The Waiting List ?',
      'OK,No Thanks',
      'add',
    ],
    [
      'clear',
      showClearWaitingListConfirm,
      'Confirm Cancel Waiting List',
      'Hi Ann,\n\nAre You Sure You Want\nTo Remove Your Name From The Waiting List ?\n',
      'Yes,No Thanks',
      'clear',
    ],
    [
      'delete',
      showDeleteWaitlistConfirm,
      'Delete Waitlist',
      'Are You Sure You Want To Delete This Waitlist ?',
      'OK,No Thanks',
      'delete',
    ],
  ])(
    '%s: "No Thanks" does nothing, the first button acts',
    (_label, show, title, message, labels, action) => {
      // Needed by the clear dialog alone, whose message greets the user by first name.
      localStorage.setItem('first_name', 'Ann');
      show();
      const [dialog] = fake.dialogs;
      expect(dialog).toMatchObject({ title, message, labels });
      // Buttons count from 1 in the order of the labels, so 2 is "No Thanks". It is pressed first,
      // while the events are still empty, to show that it sets off nothing.
      dialog?.on_button(2);
      expect(fake.events).toEqual([]);
      dialog?.on_button(1);
      expect(fake.events).toEqual([[action]]);
    },
  );

  it('the clear text ends with a line feed', () => {
    expect(clear_waiting_list_message('Ben').endsWith('?\n')).toBe(true);
  });

  it('two selected waitlists take the plural', () => {
    // Two stored ids are the smallest list that takes the plural; the table above covers the
    // singular with no list stored.
    localStorage.setItem('waitlist_id_list', '["w1","w2"]');
    showDeleteWaitlistConfirm();
    expect(fake.dialogs[0]).toMatchObject({
      title: 'Delete Waitlists',
      message: 'Are You Sure You Want To Delete These Waitlists ?',
    });
  });
});
