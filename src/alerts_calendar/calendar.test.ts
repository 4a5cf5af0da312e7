/*
 * Exercises ./calendar against a fake native calendar, a fake permission plug-in and recorded HTTP
 * posts, covering the event_data list in localStorage and the add, view and remove flows that read
 * it. Calendar writes and posts are parked rather than answered, and a test fires their callbacks
 * itself to decide when and how each step ends. Permission questions are answered at once from
 * switches in the shared fake object. Several mocks append to one list, calls, which lets a test
 * check order across modules. The outermost beforeEach must run before each test, because the
 * lists, the switches and the loaded calendar module are shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as AlertsScreenModule from './alerts_screen';
import { reset_edition_for_tests } from '../core/edition';
import { set_current_page } from '../core/state';
import type { CalendarOptions } from '../platform/calendar/types';

/**
 * The vi.mock factories are lifted above ordinary declarations, so whatever they use has to come
 * from vi.hoisted.
 */
const calls = vi.hoisted(() => [] as string[]);
const posts = vi.hoisted(() => [] as FormPost[]);

/**
 * A calendar write that was accepted but not yet answered. It stays open until a test calls one of
 * the two callbacks, so other actions can be slipped in between request and answer.
 */
interface Pending {
  args: unknown[];
  on_success: (value: string) => void;
  on_error: (message: string) => void;
}

/**
 * Recorded plug-in traffic plus the switches that steer permission answers. check_fails takes
 * precedence over held, and request matters only once a request is made. The outermost beforeEach
 * sets held to true, so tests of refusal have to turn it off.
 */
const fake = vi.hoisted(() => ({
  created: [] as Pending[],
  deleted: [] as Pending[],
  opened: [] as number[],
  held: false,
  request: 'grant' as 'grant' | 'refuse' | 'error',
  check_fails: false,
  asked: [] as string[],
}));

vi.mock('../platform/calendar', () => ({
  native_calendar: {
    // Both reminders differ from the 10 and 5 expected on a created entry, while the calendar name
    // is expected unchanged, so the add test can tell overridden options from kept ones.
    default_options: (): CalendarOptions => ({
      first_reminder_minutes: 60,
      second_reminder_minutes: null,
      calendar_name: 'Work',
    }),
    // Splits the arguments by position: title, location, notes, start, end and options come first,
    // then the success and error callbacks at 6 and 7.
    create_event_with_options: (...args: unknown[]) => {
      calls.push('create');
      fake.created.push({
        args: args.slice(0, 6),
        on_success: args[6] as Pending['on_success'],
        on_error: args[7] as Pending['on_error'],
      });
    },
    // Deleting takes no options argument, so the callbacks sit one place earlier than for
    // creating, at 5 and 6.
    delete_event: (...args: unknown[]) => {
      calls.push('delete');
      fake.deleted.push({
        args: args.slice(0, 5),
        on_success: args[5] as Pending['on_success'],
        on_error: args[6] as Pending['on_error'],
      });
    },
    open_calendar: (date: Date) => {
      calls.push(`open ${date.getTime()}`);
      fake.opened.push(date.getTime());
    },
  },
}));
vi.mock('../platform/permissions', () => ({
  permissions_plugin: {
    CALENDAR: 'WRITE_CALENDAR',
    READ_CALENDAR: 'READ_CALENDAR',
    LOCATION: 'LOCATION',
    // Answers before returning, so a test can assert right after starting an operation without
    // awaiting anything.
    check_permission: (
      permission: string,
      on_answer: (s: { hasPermission: boolean }) => void,
      on_error: () => void,
    ) => {
      fake.asked.push(`check ${permission}`);
      if (fake.check_fails) {
        on_error();
      } else {
        on_answer({ hasPermission: fake.held });
      }
    },
    // A refusal arrives through on_answer with hasPermission false, while 'error' takes the
    // separate on_error path; callers have to stop on both.
    request_permission: (
      permission: string,
      on_answer: (s: { hasPermission: boolean }) => void,
      on_error: () => void,
    ) => {
      fake.asked.push(`request ${permission}`);
      if (fake.request === 'error') {
        on_error();
      } else {
        on_answer({ hasPermission: fake.request === 'grant' });
      }
    },
  },
}));
// Keeps the real module apart from form_post, which records the request and leaves it unanswered
// until a test calls its on_reply or on_error.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    calls.push('report');
    posts.push(request);
  }),
}));
vi.mock('../core/device', () => ({ get_device_type: () => 'ANDROID' }));
vi.mock('../core/feedback', () => ({
  display_error_message: vi.fn(),
  hidePageLoadingMessage: vi.fn(() => calls.push('hide loader')),
  onError: vi.fn(),
}));
vi.mock('../realtime/socket', () => ({
  send_sync_own_devices_notification: vi.fn(() => calls.push('sync')),
}));
// Flattens the message into text such as "screen 1081 7", so its place among the other calls can
// be compared.
vi.mock('./alerts_screen', async (importOriginal) => ({
  ...(await importOriginal<typeof AlertsScreenModule>()),
  post_to_alerts_screen: vi.fn((request: { msg_type: number; alert_id?: string }) =>
    calls.push(`screen ${request.msg_type} ${request.alert_id ?? ''}`),
  ),
}));

const calendar = await import('./calendar');
const feedback = await import('../core/feedback');
const settings = await import('../core/settings');
const { post_to_alerts_screen } = await import('./alerts_screen');

/**
 * Months count from zero in Date.UTC, so this is 6 May 2031, 10:00 UTC, whatever the time zone of
 * the machine. END lies one hour later.
 */
const START = Date.UTC(2031, 4, 6, 10, 0);
const END = START + 3_600_000;

/**
 * Derives each value from the id, so an assertion reveals which alert a value came from: id 7
 * gives event_id 507 and a start of START + 7. The start is a number and the end is text, so both
 * forms pass through the date conversion. The id keeps its given type, and extra is spread last so
 * that it wins.
 */
function interview(alert_id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    alert_id,
    event_id: 500 + Number(alert_id),
    title: `Interview ${alert_id}`,
    notes: 'Candidate: Sam',
    location: 'Video call',
    start_date_millisecs: START + Number(alert_id),
    end_date_millisecs: String(END + Number(alert_id)),
    calendar_id: '',
    ...extra,
  };
}

/**
 * A missing key reads as null. Text that is not JSON makes this throw, so the broken-store test
 * compares the raw string instead.
 */
function stored_event_data(): unknown {
  return JSON.parse(localStorage.getItem('event_data') ?? 'null');
}

/**
 * Writes to storage directly, bypassing save_event_data, so tests can plant entries that method
 * would refuse. The text is unindented, unlike what a save writes.
 */
function seed_event_data(list: unknown): void {
  localStorage.setItem('event_data', JSON.stringify(list));
}

/**
 * Throws when nothing was posted, so a report that never went out fails with a clear message
 * rather than an undefined property.
 */
function last_post(): FormPost {
  const request = posts.at(-1);
  if (!request) {
    throw new Error('nothing was posted');
  }
  return request;
}

// Lists are emptied in place because the mocks hold on to the same arrays. The calendar module
// needs its own reset: many tests end with an entry for alert 7 still unanswered, and an open
// entry blocks the next tap for that alert. The page name set here is the one expected later in
// display_error_message.
beforeEach(() => {
  localStorage.clear();
  calls.length = 0;
  posts.length = 0;
  fake.created.length = 0;
  fake.deleted.length = 0;
  fake.opened.length = 0;
  fake.asked.length = 0;
  fake.held = true;
  fake.request = 'grant';
  fake.check_fails = false;
  reset_edition_for_tests('running');
  calendar.reset_calendar_for_tests();
  set_current_page('alertsList');
  localStorage.setItem('email', 'dana@trelvix.example');
  localStorage.setItem('first_name', 'Dana');
  localStorage.setItem('last_name', 'Reyes');
});

describe('event-data store', () => {
  // The number 7 and the text '7' count as the same id, so the third save replaces the first
  // record at position 0, including the type of its id. The raw text is compared as well, to pin
  // the four-space indentation.
  it('appends new alerts in order and replaces an alert in its place, written indented', () => {
    calendar.save_event_data(interview(7));
    calendar.save_event_data(interview(4));
    calendar.save_event_data(interview('7', { title: 'Moved' }));
    const expected = [interview('7', { title: 'Moved' }), interview(4)];
    expect(stored_event_data()).toEqual(expected);
    expect(localStorage.getItem('event_data')).toBe(JSON.stringify(expected, null, 4));
  });

  it('finds the first record of an id, a number matching its text, else an empty record', () => {
    seed_event_data([interview(7), interview(4)]);
    expect(calendar.get_event_data('4')).toEqual(interview(4));
    expect(calendar.get_event_data(7)).toEqual(interview(7));
    expect(calendar.get_event_data('9')).toEqual({});
    expect(calendar.get_event_data(null)).toEqual({});
  });

  // Both the 7 and the '7' records go. Removing a single id does not itself notify the alerts
  // screen; in the remove flow that message is sent separately.
  it('removing an id drops its records, keeps the others in order and writes without indentation', () => {
    seed_event_data([interview(7), interview(4), interview('7'), interview(2)]);
    calendar.remove_event_data(7);
    expect(localStorage.getItem('event_data')).toBe(JSON.stringify([interview(4), interview(2)]));
    expect(post_to_alerts_screen).not.toHaveBeenCalled();
  });

  it('"ALL" leaves an empty list and tells the alerts screen to drop every stashed id', () => {
    seed_event_data([interview(7), interview(4)]);
    calendar.remove_event_data('ALL');
    expect(localStorage.getItem('event_data')).toBe('[]');
    expect(post_to_alerts_screen).toHaveBeenCalledWith({
      msg_type: 1081,
      email: 'dana@trelvix.example',
      first_name: 'Dana',
      last_name: 'Reyes',
      alert_id: 'ALL',
    });
  });

  // Integer-like keys are enumerated in ascending order, so alert 7 at key 0 comes first although
  // it was written second. The next save turns the object into a plain list.
  it('reads a store kept as an object of positions as its list and appends after it', () => {
    localStorage.setItem('event_data', JSON.stringify({ 1: interview(4), 0: interview(7) }));
    expect(calendar.get_event_data(4)).toEqual(interview(4));
    calendar.save_event_data(interview(2));
    expect(stored_event_data()).toEqual([interview(7), interview(4), interview(2)]);
  });

  // The raw text is compared, so even rewriting the same records would fail here: the seed is
  // unindented and a save indents. A list is refused although it holds a valid record.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [interview(3)]],
    ['a record without an alert id', { title: 'Interview' }],
    ['a record whose alert id is a record', { alert_id: {}, title: 'x' }],
  ])('saving %s changes nothing', (_what, data) => {
    seed_event_data([interview(7)]);
    const before = localStorage.getItem('event_data');
    calendar.save_event_data(data);
    expect(localStorage.getItem('event_data')).toBe(before);
    expect(calendar.get_event_data(7)).toEqual(interview(7));
  });

  // Entries that are not records are skipped when reading and dropped by the next save, so null,
  // 'x' and 5 vanish once alert 4 is added.
  it('a store that already holds entries that are not records keeps working', () => {
    seed_event_data([null, interview(7), 'x', 5]);
    expect(calendar.get_event_data(7)).toEqual(interview(7));
    calendar.save_event_data(interview(4));
    expect(stored_event_data()).toEqual([interview(7), interview(4)]);
  });

  // Writing a fresh list over unreadable text would destroy whatever it held, so saving or
  // removing one alert leaves it alone. 'ALL' needs nothing from the old contents and may replace
  // it.
  it('a store that cannot be read is not written over, except by "ALL"', () => {
    localStorage.setItem('event_data', '{broken');
    calendar.save_event_data(interview(7));
    calendar.remove_event_data(7);
    expect(localStorage.getItem('event_data')).toBe('{broken');
    expect(calendar.get_event_data(7)).toEqual({});
    calendar.remove_event_data('ALL');
    expect(localStorage.getItem('event_data')).toBe('[]');
  });
});

describe('calendar permission step', () => {
  // Each row holds a label, the operation, the permission it must ask for and the entry it leaves
  // in calls. The operations are wrapped in functions so that they run inside a test, after the
  // fakes are reset.
  const operations: [string, () => void, string, string][] = [
    ['adding', () => calendar.save_event_to_native_calendar(), 'WRITE_CALENDAR', 'create'],
    ['viewing', () => calendar.load_native_calendar(), 'READ_CALENDAR', `open ${START + 7}`],
    ['removing', () => calendar.remove_event_from_calendar('7'), 'WRITE_CALENDAR', 'delete'],
  ];

  // Adding and viewing take their alert from the stored alert_id, whereas removing receives it as
  // an argument.
  beforeEach(() => {
    seed_event_data([interview(7)]);
    localStorage.setItem('alert_id', '7');
  });

  describe.each(operations)('before %s', (_what, start, permission, effect) => {
    it('held: goes on at once', () => {
      start();
      expect(fake.asked).toEqual([`check ${permission}`]);
      expect(calls).toEqual([effect]);
      expect(localStorage.getItem('calendar_access_granted')).toBe('1');
    });

    it('granted on request: goes on', () => {
      fake.held = false;
      start();
      expect(fake.asked).toEqual([`check ${permission}`, `request ${permission}`]);
      expect(calls).toEqual([effect]);
      expect(localStorage.getItem('calendar_access_granted')).toBe('1');
    });

    // In the last row request is still 'grant', so falling through from a failed check to a
    // request would produce an effect and fail the test. The access flag must end as '0', not
    // merely stay unset.
    it.each([
      ['refused', { request: 'refuse' as const }],
      ['the request failing', { request: 'error' as const }],
      ['the check failing', { check_fails: true }],
    ])('%s: stops without a word', (_how, setting) => {
      fake.held = false;
      Object.assign(fake, setting);
      start();
      expect(calls).toEqual([]);
      expect(localStorage.getItem('calendar_access_granted')).toBe('0');
      expect(stored_event_data()).toEqual([interview(7)]);
      expect(feedback.display_error_message).not.toHaveBeenCalled();
    });
  });

  // Calls the permission callbacks directly, without a check first. An undefined answer counts as
  // not held, and the remove and modify variants both end in a delete for the stored alert_id.
  it.each([
    ['calendar_access_granted', 'create'],
    ['calendar_read_access_granted', `open ${START + 7}`],
    ['calendar_remove_access_granted', 'delete'],
    ['calendar_modify_access_granted', 'delete'],
  ] as const)('%s goes on only when the answer says held', (name, effect) => {
    calendar[name]({ hasPermission: false });
    calendar[name](undefined);
    expect(calls).toEqual([]);
    expect(localStorage.getItem('calendar_access_granted')).toBe('0');
    calendar[name]({ hasPermission: true });
    expect(calls).toEqual([effect]);
  });
});

describe('add to calendar', () => {
  beforeEach(() => {
    localStorage.setItem('alert_id', '7');
  });

  // The end time is stored as text and must still reach the plug-in as a Date. The reminders
  // replace the defaults of 60 and null, while the calendar name comes through from them.
  it('creates the entry with its fields and the two reminders, then marks the pause to be ignored', () => {
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    expect(fake.created).toHaveLength(1);
    const [title, location, notes, start, end, options] = fake.created[0]?.args ?? [];
    expect([title, location, notes]).toEqual(['Interview 7', 'Video call', 'Candidate: Sam']);
    expect((start as Date).getTime()).toBe(START + 7);
    expect((end as Date).getTime()).toBe(END + 7);
    expect(options).toEqual({
      first_reminder_minutes: 10,
      second_reminder_minutes: 5,
      calendar_name: 'Work',
    });
    expect(localStorage.getItem('ignore_pause_event')).toBe('1');
  });

  // A non-empty calendar_id marks the entry as existing. Comparing the whole calls list also
  // proves that no create took place.
  it('an entry that exists already is only opened at its start', () => {
    seed_event_data([interview(7, { calendar_id: 'cal-9' })]);
    calendar.save_event_to_native_calendar();
    expect(calls).toEqual([`open ${START + 7}`]);
  });

  it('an alert without stored event data does nothing', () => {
    seed_event_data([interview(4)]);
    calendar.save_event_to_native_calendar();
    expect(calls).toEqual([]);
    expect(localStorage.getItem('ignore_pause_event')).toBeNull();
  });

  // The alert stays blocked beyond the plug-in's success, until the id report is answered: the
  // count is still 1 after on_success and reaches 2 only on the tap after the reply.
  it('a second tap while the entry is being written makes no second entry', () => {
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    calendar.save_event_to_native_calendar();
    expect(fake.created).toHaveLength(1);
    fake.created[0]?.on_success('cal-1');
    calendar.save_event_to_native_calendar();
    expect(fake.created).toHaveLength(1);
    last_post().on_reply(JSON.stringify({ status: 200 }), 200);
    // Until the next fetch brings the id back, the stored record still has none.
    calendar.save_event_to_native_calendar();
    expect(fake.created).toHaveLength(2);
  });

  // Each row is a failure that must lift the block on the alert, or the user could not retry. The
  // functions look up fake.created[0] only when called, after the first tap has filled it.
  it.each([
    ['the plug-in fails', () => fake.created[0]?.on_error('no calendar')],
    [
      'the id report fails in transport',
      () => {
        fake.created[0]?.on_success('cal-1');
        last_post().on_error({ url: '', http_status: 0, response_text: '' }, 'timeout');
      },
    ],
  ])('after %s the next tap tries again', (_what, fail) => {
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    fail();
    calendar.save_event_to_native_calendar();
    expect(fake.created).toHaveLength(2);
  });

  // The block applies per alert, so an unanswered entry for 7 does not hold up 4.
  it('taps on two different alerts each make their entry', () => {
    seed_event_data([interview(7), interview(4)]);
    calendar.save_event_to_native_calendar();
    localStorage.setItem('alert_id', '4');
    calendar.save_event_to_native_calendar();
    expect(fake.created.map((c) => c.args[0])).toEqual(['Interview 7', 'Interview 4']);
  });

  it('reports the new entry id with the event and alert', () => {
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    fake.created[0]?.on_success('cal-1');
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/update_trelvix_native_calendar_event_id.php`);
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@trelvix.example'],
      ['event_id', '507'],
      ['alert_id', '7'],
      ['native_calendar_event_id', 'cal-1'],
      ['device_type', 'ANDROID'],
    ]);
    // The new id goes to the server only; the local record keeps its empty calendar_id.
    expect(stored_event_data()).toEqual([interview(7)]);
  });

  // The status that counts is the one in the reply body, as a number or as text; the HTTP status
  // passed along is 200 in every row. Bodies with 502 and 404 still open the calendar, while 500
  // and '501' show their error text instead. The loader is hidden in either case.
  it.each([
    [{ status: 200 }, true],
    [{ status: '200' }, true],
    [{ status: 502, error: 'Bad gateway' }, true],
    [{ status: 404, error: 'Not here' }, true],
    [{ status: 500, error: 'Could not save' }, false],
    [{ status: '501', error: 'Unknown event' }, false],
  ])('an id report answered %j opens the calendar: %s', (reply, opens) => {
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    fake.created[0]?.on_success('cal-1');
    last_post().on_reply(JSON.stringify(reply), 200);
    expect(fake.opened).toEqual(opens ? [START + 7] : []);
    if (opens) {
      expect(feedback.display_error_message).not.toHaveBeenCalled();
    } else {
      expect(feedback.display_error_message).toHaveBeenCalledWith(
        (reply as { error?: string }).error,
        'alertsList',
      );
    }
    expect(feedback.hidePageLoadingMessage).toHaveBeenCalled();
  });

  it('an id report reply that is not JSON ends quietly with the loader hidden', () => {
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    fake.created[0]?.on_success('cal-1');
    last_post().on_reply('<html>oops</html>', 200);
    expect(feedback.hidePageLoadingMessage).toHaveBeenCalled();
    expect(fake.opened).toEqual([]);
    expect(feedback.display_error_message).not.toHaveBeenCalled();
  });

  // The stored alert_id changes between the tap and the plug-in's answer. The report and the
  // opening must use what was fixed at the tap, so event 507 and START + 7 are expected, not 504
  // and START + 4.
  it('a later calendar request does not redirect the report of an entry in progress', () => {
    seed_event_data([interview(7), interview(4)]);
    calendar.save_event_to_native_calendar();
    localStorage.setItem('alert_id', '4');
    fake.created[0]?.on_success('cal-1');
    expect(last_post().fields).toContainEqual(['alert_id', '7']);
    expect(last_post().fields).toContainEqual(['event_id', '507']);
    last_post().on_reply(JSON.stringify({ status: 200 }), 200);
    expect(fake.opened).toEqual([START + 7]);
  });

  // The record and alert_id are both in place and permission is held, so the edition alone
  // accounts for the missing entry.
  it('the business edition writes no interview entry', () => {
    reset_edition_for_tests('business');
    seed_event_data([interview(7)]);
    calendar.save_event_to_native_calendar();
    expect(fake.created).toHaveLength(0);
  });
});

describe('view on calendar', () => {
  it.each([
    ['a stored record opens at its start', '7', [START + 7]],
    ['an alert this phone never saved does nothing', '9', []],
  ])('%s', (_what, alert_id, opened) => {
    seed_event_data([interview(7)]);
    localStorage.setItem('alert_id', alert_id);
    calendar.load_native_calendar();
    expect(fake.opened).toEqual(opened);
  });

  // Resetting the module registry makes the next import build a new calendar instance without the
  // first one's memory, so the record can come only from localStorage. The mocks stay registered,
  // and the new instance reports to the same fake.
  it('works from records saved before a restart', async () => {
    calendar.save_event_data(interview(7));
    vi.resetModules();
    const restarted = await import('./calendar');
    localStorage.setItem('alert_id', '7');
    restarted.load_native_calendar();
    expect(fake.opened).toEqual([START + 7]);
  });
});

describe('remove from calendar', () => {
  beforeEach(() => {
    seed_event_data([interview(7), interview(4)]);
  });

  it('stores the alert and deletes the entry that matches the stored fields', () => {
    calendar.remove_event_from_calendar('7');
    expect(localStorage.getItem('alert_id')).toBe('7');
    const [title, location, notes, start, end] = fake.deleted[0]?.args ?? [];
    expect([title, location, notes]).toEqual(['Interview 7', 'Video call', 'Candidate: Sam']);
    expect([(start as Date).getTime(), (end as Date).getTime()]).toEqual([START + 7, END + 7]);
  });

  // Clearing calls discards the earlier 'delete', leaving just what the success callback causes.
  // Dropping the record leaves no trace in calls, so it is checked through the store.
  it('on success syncs, tells the screen, opens the calendar and drops the record, in this order', () => {
    calendar.remove_event_from_calendar('7');
    calls.length = 0;
    fake.deleted[0]?.on_success('deleted');
    expect(calls).toEqual(['sync', 'screen 1081 7', `open ${START + 7}`]);
    expect(stored_event_data()).toEqual([interview(4)]);
  });

  // The lone 'delete' is the original request: no sync, screen message or opening may follow a
  // failure.
  it('a plug-in failure changes nothing', () => {
    calendar.remove_event_from_calendar('7');
    fake.deleted[0]?.on_error('no calendar');
    expect(calls).toEqual(['delete']);
    expect(stored_event_data()).toEqual([interview(7), interview(4)]);
  });

  it('an alert without stored event data deletes nothing', () => {
    calendar.remove_event_from_calendar('9');
    expect(calls).toEqual([]);
  });

  // The success callback has to act on the alert it was started for. Reading alert_id again at
  // that point would drop alert 4 and leave 7 behind.
  it('a later calendar request does not make the success drop another alert', () => {
    calendar.remove_event_from_calendar('7');
    localStorage.setItem('alert_id', '4');
    fake.deleted[0]?.on_success('deleted');
    expect(stored_event_data()).toEqual([interview(4)]);
    expect(calls).toContain('screen 1081 7');
  });
});
