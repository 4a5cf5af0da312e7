/*
 * Drives the alerts service of the running and messaging editions against a recorded network, with
 * the loader, badge, dialogs, sync, calendar and alerts screen replaced by mocks, while
 * localStorage and the record helpers stay real. A test seeds localStorage, calls a function and
 * inspects the request kept in `posts`; nothing replies until `answer` hands a body to that
 * request's own callback. Mocks with a visible effect also append a word to `calls`, so one array
 * comparison checks both which effects happened and their order. The first hook returns this
 * shared state to the running edition, and tests of another edition switch after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { link_core_steps } from '../core/next_steps';
import { CORE_STEPS } from '../screens/core_steps';
import type { FormPost } from '../core/http';
import type * as HttpModule from '../core/http';
import type * as AlertsScreenModule from './alerts_screen';
import { reset_edition_for_tests, type Edition } from '../core/edition';
import { set_current_page } from '../core/state';

/**
 * vi.mock factories are lifted above the imports, so the values they use have to be lifted with
 * them through vi.hoisted. Exact comparisons of this log fail when a mock starts or stops writing
 * to it.
 */
const calls = vi.hoisted(() => [] as string[]);
/**
 * Whole requests are kept, callbacks included, so a test can answer them late or out of order.
 */
const posts = vi.hoisted(() => [] as FormPost[]);
/**
 * An object rather than a plain value: the device mock reads `up` at each call, so a test can go
 * offline halfway.
 */
const net = vi.hoisted(() => ({ up: 1 as 0 | 1 }));

// Only `form_post` is replaced; the rest of the module stays real.
vi.mock('../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpModule>()),
  form_post: vi.fn((request: FormPost) => {
    // Drops everything up to the end of the host, so the log reads `post /delete_alerts.php`
    // whatever server the settings name.
    calls.push(`post ${request.url.replace(/^.*\/\/[^/]+/, '')}`);
    posts.push(request);
  }),
}));
vi.mock('../core/device', () => ({
  get_device_type: () => 'IPHONE',
  is_network_connection_up: () => net.up,
}));
// Only the two loader functions write to `calls`. Error and no-internet calls are checked on their
// own mocks and do not show up in the order comparisons.
vi.mock('../core/feedback', () => ({
  clear_error_message: vi.fn(),
  display_error_message: vi.fn(),
  hidePageLoadingMessage: vi.fn(() => calls.push('hide loader')),
  showPageLoadingMessage: vi.fn(() => calls.push('show loader')),
  showAccessAppNoInternet: vi.fn(),
  onError: vi.fn(),
}));
vi.mock('../core/badge', () => ({
  update_notification_badge: vi.fn((n: unknown) => calls.push(`badge ${String(n)}`)),
}));
// `confirm` never presses a button by itself; a test takes the callback from the recorded
// arguments and calls it.
vi.mock('../platform/dialogs', () => ({ dialogs: { confirm: vi.fn(), alert: vi.fn() } }));
vi.mock('../realtime/socket', () => ({
  send_sync_own_devices_notification: vi.fn(() => calls.push('sync')),
}));
// The real module is spread in because alerts.ts also takes `stored_identity` from it, and the
// expected requests hold the seeded e-mail and names.
vi.mock('./alerts_screen', async (importOriginal) => ({
  ...(await importOriginal<typeof AlertsScreenModule>()),
  post_to_alerts_screen: vi.fn((request: { msg_type: number }) => calls.push(`screen ${request.msg_type}`)),
}));
// The mock records the call but leaves `event_data` in localStorage alone.
vi.mock('./calendar', () => ({
  remove_event_data: vi.fn((id: unknown) => calls.push(`remove_event_data ${String(id)}`)),
}));

/**
 * Loaded with the mocks in place, so the functions imported below are the same mock objects
 * alerts.ts calls.
 */
const alerts = await import('./alerts');
const feedback = await import('../core/feedback');
const { update_notification_badge } = await import('../core/badge');
const { dialogs } = await import('../platform/dialogs');
const { post_to_alerts_screen } = await import('./alerts_screen');
const { remove_event_data } = await import('./calendar');
const { send_sync_own_devices_notification } = await import('../realtime/socket');
const settings = await import('../core/settings');

/**
 * The three samples mix forms on purpose: `scheduled` has a number id and flag, `cancelled` has
 * both as text, and `notice` is read. Together they give an unread count of 2.
 */
const scheduled = {
  id: 7,
  alert_type: 'trelvixInterviewCreationReq',
  is_alert_read: 0,
  event_data: { alert_id: 7, title: 'Interview' },
};
const cancelled = { id: '4', alert_type: 'trelvixInterviewCancelledReq', is_alert_read: '0' };
const notice = { id: 2, alert_type: 'notice', is_alert_read: 1 };

function reply(body: unknown): string {
  return JSON.stringify(body);
}

/**
 * Throws instead of returning undefined, so a test whose request was never sent fails with a clear
 * reason.
 */
function last_post(): FormPost {
  const request = posts.at(-1);
  if (!request) {
    throw new Error('nothing was posted');
  }
  return request;
}

/**
 * A string goes through untouched, which lets tests send bodies that are not JSON; anything else
 * is serialised. The HTTP status is 200 even for refusals, because the service's verdict is the
 * `status` inside the body.
 */
function answer(body: unknown | string): void {
  last_post().on_reply(typeof body === 'string' ? body : reply(body), 200);
}

function screen_requests(): Record<string, unknown>[] {
  return vi
    .mocked(post_to_alerts_screen)
    .mock.calls.map(([request]) => request as unknown as Record<string, unknown>);
}

/**
 * Strings are stored bare, not quoted as JSON, so `seed('alert_id', '4')` stores the single
 * character 4 and broken JSON can be planted as it is.
 */
function seed(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => {
  link_core_steps(CORE_STEPS);
  localStorage.clear();
  // Emptied in place: the mocks hold on to these same arrays, so assigning new ones would cut them
  // off.
  calls.length = 0;
  posts.length = 0;
  net.up = 1;
  reset_edition_for_tests('running');
  set_current_page('alertsList');
  seed('email', 'dana@trelvix.example');
  seed('first_name', 'Dana');
  seed('last_name', 'Reyes');
});

// Only 0 and '0' count as unread. Empty text and false are listed because a loose comparison with
// 0 would count them; a missing flag or a null record must not count either.
describe('get_unread_alerts_count', () => {
  it.each([
    ['0 as a number', [{ is_alert_read: 0 }], 1],
    ['0 as text', [{ is_alert_read: '0' }], 1],
    ['1 as a number and as text', [{ is_alert_read: 1 }, { is_alert_read: '1' }], 0],
    ['no field', [{ id: 1 }], 0],
    [
      'empty text, false and null',
      [{ is_alert_read: '' }, { is_alert_read: false }, { is_alert_read: null }],
      0,
    ],
    ['records that are not objects', [null, 3, 'x', { is_alert_read: 0 }], 1],
    ['a mixed list', [scheduled, cancelled, notice, { id: 9 }], 2],
    ['an empty list', [], 0],
    ['not a list', { is_alert_read: 0 }, 0],
    ['nothing', undefined, 0],
  ])('%s', (_what, list, count) => {
    expect(alerts.get_unread_alerts_count(list)).toBe(count);
  });
});

describe('retrieve_user_alerts', () => {
  it('posts the e-mail and device kind', () => {
    alerts.retrieve_user_alerts();
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/get_trelvix_user_alerts.php`);
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@trelvix.example'],
      ['device_type', 'IPHONE'],
    ]);
    // Fetching shows no loader, although the running edition's reply handler hides one.
    expect(calls).not.toContain('show loader');
  });

  // The connection is checked on each call and nothing is queued, so two tries give two dialogs
  // and no request.
  it('sends nothing while offline and shows the no-internet dialog each time', () => {
    net.up = 0;
    alerts.retrieve_user_alerts();
    alerts.retrieve_user_alerts();
    expect(posts).toHaveLength(0);
    expect(feedback.showAccessAppNoInternet).toHaveBeenCalledTimes(2);
  });

  it('the messaging edition asks its own path with the e-mail alone', () => {
    reset_edition_for_tests('messaging');
    alerts.retrieve_user_alerts();
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/get_chatterlo_user_alerts.php`);
    expect(last_post().fields).toEqual([['sender_email', 'dana@trelvix.example']]);
  });
});

describe('retrieve_user_alerts_callback', () => {
  // Runs after the outer hook has emptied `calls`, so each log below begins with this fetch. The
  // three old alerts are there to show whether a reply replaces or keeps them.
  beforeEach(() => {
    seed('alerts', [notice, { id: 1, is_alert_read: 0 }, { id: 8, is_alert_read: 0 }]);
    alerts.retrieve_user_alerts();
  });

  // Storing has to come before the screen message, since `load_alerts_only` reads the list back
  // from storage and sends it as JSON text. Message 1020 is the rebuild-only request; the old ids
  // 1 and 8 are gone because nothing is merged.
  it('replaces the stored list whole, sets the badge and has the screen rebuild', () => {
    answer({ status: 200, alerts: [scheduled, cancelled] });
    expect(JSON.parse(localStorage.getItem('alerts') ?? '')).toEqual([scheduled, cancelled]);
    expect(calls).toEqual(['post /get_trelvix_user_alerts.php', 'hide loader', 'badge 2', 'screen 1020']);
    expect(screen_requests()).toEqual([
      {
        msg_type: 1020,
        alerts: reply([scheduled, cancelled]),
        email: 'dana@trelvix.example',
        first_name: 'Dana',
        last_name: 'Reyes',
      },
    ]);
  });

  it('an empty list is stored as such and clears the badge', () => {
    answer({ status: 200, alerts: [] });
    expect(localStorage.getItem('alerts')).toBe('[]');
    expect(update_notification_badge).toHaveBeenCalledWith(0);
    expect(screen_requests()).toHaveLength(1);
  });

  it('keeps an interview alert without event data, and odd records, in the list', () => {
    // Alert 9 and `scheduled` are unread and the null record is skipped, so the badge is 2 while
    // all three entries are stored.
    const odd = [{ id: 9, alert_type: 'trelvixInterviewCreationReq', is_alert_read: 0 }, null, scheduled];
    answer({ status: 200, alerts: odd });
    expect(JSON.parse(localStorage.getItem('alerts') ?? '')).toEqual(odd);
    expect(update_notification_badge).toHaveBeenCalledWith(2);
  });

  // A 200 without a usable list is treated like a refusal, with empty text when the body has no
  // `error`. The page argument is undefined here, unlike after a delete, which names the current
  // page.
  it.each([
    ['a refusal', reply({ status: 401, error: 'Who are you?' }), 'Who are you?'],
    ['200 without alerts', reply({ status: 200 }), ''],
    ['200 whose alerts are no list', reply({ status: 200, alerts: { id: 1 } }), ''],
    ['200 whose alerts are null', reply({ status: 200, alerts: null }), ''],
  ])('%s changes nothing and shows the error on the home page', (_what, text, error) => {
    const before = localStorage.getItem('alerts');
    answer(text);
    expect(localStorage.getItem('alerts')).toBe(before);
    expect(update_notification_badge).not.toHaveBeenCalled();
    expect(post_to_alerts_screen).not.toHaveBeenCalled();
    expect(feedback.display_error_message).toHaveBeenCalledWith(error, undefined);
  });

  // Valid JSON that is not an object, such as a list or a bare string, is handled like unparsable
  // text. The loader is hidden before the body is read, so it goes away even then.
  it.each([['not json'], [''], ['[1,2]'], ['"text"']])(
    'a reply %j ends quietly with the loader hidden',
    (text) => {
      const before = localStorage.getItem('alerts');
      answer(text);
      expect(localStorage.getItem('alerts')).toBe(before);
      expect(calls).toEqual(['post /get_trelvix_user_alerts.php', 'hide loader']);
      expect(feedback.display_error_message).not.toHaveBeenCalled();
    },
  );

  // Replies carry no order check. The second request is answered first and sets the badge to 1;
  // then the first request's older reply overwrites the list with one read alert, and the badge
  // ends at 0.
  it('of two fetches, the reply that arrives last wins', () => {
    const first = last_post();
    alerts.retrieve_user_alerts();
    const second = last_post();
    second.on_reply(reply({ status: 200, alerts: [scheduled] }), 200);
    first.on_reply(reply({ status: 200, alerts: [notice] }), 200);
    expect(JSON.parse(localStorage.getItem('alerts') ?? '')).toEqual([notice]);
    expect(vi.mocked(update_notification_badge).mock.calls.at(-1)).toEqual([0]);
  });

  it('the messaging edition keeps the loader, counts every alert and sends only the number', () => {
    // The hook has already posted in the running edition, hence the running path in the log; only
    // the reply is handled as messaging. One of the two alerts is read, yet the badge is 2 because
    // this edition counts the whole list.
    reset_edition_for_tests('messaging');
    answer({ status: 200, alerts: [scheduled, notice] });
    expect(calls).toEqual(['post /get_trelvix_user_alerts.php', 'badge 2', 'screen 1020']);
    expect(screen_requests()).toEqual([{ msg_type: 1020 }]);
  });
});

describe('screen requests', () => {
  // Message 1018 is the full load request. Unlike 1020 it also names the requestor and the current
  // page.
  it('init_alerts_view posts the load request with the stored list and the page being left', () => {
    seed('alerts', [notice]);
    alerts.init_alerts_view();
    expect(screen_requests()).toEqual([
      {
        msg_type: 1018,
        requestor_iframe_id: 'parent',
        alerts: reply([notice]),
        email: 'dana@trelvix.example',
        first_name: 'Dana',
        last_name: 'Reyes',
        current_page: 'alertsList',
      },
    ]);
  });

  // The first call runs with no `alerts` key at all and must give 0 rather than fail.
  it('update_badge_count counts the stored list, none stored as empty', () => {
    alerts.update_badge_count();
    seed('alerts', [scheduled, cancelled, notice]);
    alerts.update_badge_count();
    expect(vi.mocked(update_notification_badge).mock.calls).toEqual([[0], [2]]);
  });
});

describe('showDeleteAlertConfirm', () => {
  it.each([
    ['none stored', null, 'Delete Alert', 'Are You Sure You Want To Delete This Alert ?'],
    ['an empty choice', [], 'Delete Alert', 'Are You Sure You Want To Delete This Alert ?'],
    ['one id', ['7'], 'Delete Alert', 'Are You Sure You Want To Delete This Alert ?'],
    ['two ids', [7, '4'], 'Delete Alerts', 'Are You Sure You Want To Delete These Alerts ?'],
  ])('%s: %s', (_what, ids, title, text) => {
    // The null row leaves the key absent, a different case from a stored empty list; both get the
    // singular wording, since the plural needs more than one id.
    if (ids !== null) {
      seed('alert_id_list', ids);
    }
    alerts.showDeleteAlertConfirm();
    expect(dialogs.confirm).toHaveBeenCalledWith(text, expect.any(Function), title, 'OK,No Thanks');
  });

  // Parsing throws before the dialog is opened, and the function's guard keeps the error from
  // reaching the caller.
  it('opens no dialog for an unreadable choice', () => {
    seed('alert_id_list', '{oops');
    alerts.showDeleteAlertConfirm();
    expect(dialogs.confirm).not.toHaveBeenCalled();
  });

  // Buttons are numbered from 1 in the order of 'OK,No Thanks', so only 1 deletes. A dialog closed
  // without a number counts as a no.
  it.each([
    [1, 1],
    [2, 0],
    [undefined, 0],
  ])('button %j sends %i delete request(s) and keeps the choice stored', (button, requests) => {
    seed('alert_id_list', [7, 4]);
    alerts.showDeleteAlertConfirm();
    const on_button = vi.mocked(dialogs.confirm).mock.calls[0]?.[1];
    on_button?.(button as number);
    expect(posts).toHaveLength(requests);
    expect(localStorage.getItem('alert_id_list')).toBe('[7,4]');
  });
});

describe('delete_alerts', () => {
  // Kept as text so that a later comparison proves the stored value is unchanged to the character.
  const event_data_before = reply([{ alert_id: 7, title: 'Interview' }]);

  beforeEach(() => {
    seed('alerts', [scheduled, cancelled, notice]);
    seed('event_data', event_data_before);
  });

  // Ids are joined in the order chosen, not sorted, whether they are numbers or text: [4, '7']
  // becomes '4,7'.
  it('posts the chosen ids in their order, then shows the loader', () => {
    seed('alert_id_list', [4, '7']);
    alerts.delete_alerts();
    expect(last_post().url).toBe(`${settings.BASE_SERVER_URL}/delete_alerts.php`);
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@trelvix.example'],
      ['alert_id_list', '4,7'],
      ['device_type', 'IPHONE'],
    ]);
    expect(calls).toEqual(['post /delete_alerts.php', 'show loader']);
  });

  it('the reply syncs the other devices, sets the badge, stores the rest and rebuilds the screen', () => {
    seed('alert_id_list', [4]);
    alerts.delete_alerts();
    // Drops the post and loader entries, so the comparison covers the reply's effects alone.
    calls.length = 0;
    answer({ status: 200, alerts: [scheduled, notice] });
    expect(calls).toEqual(['hide loader', 'sync', 'badge 1', 'screen 1020']);
    expect(JSON.parse(localStorage.getItem('alerts') ?? '')).toEqual([scheduled, notice]);
    expect(remove_event_data).not.toHaveBeenCalled();
  });

  // Three ids chosen with three alerts stored makes `deleting_all` true. It is worked out from the
  // two counts when the request is sent and carried to the reply, so the calendar data outlives a
  // refusal.
  it('deleting every alert drops the event data only once the service agrees', () => {
    seed('alert_id_list', [7, '4', 2]);
    alerts.delete_alerts();
    expect(remove_event_data).not.toHaveBeenCalled();
    calls.length = 0;
    answer({ status: 200, alerts: [] });
    expect(calls).toEqual(['hide loader', 'remove_event_data ALL', 'sync', 'badge 0', 'screen 1020']);
  });

  // All three alerts are chosen here too, so these rows would catch event data being dropped
  // before the list is accepted.
  it.each([
    ['a refusal', reply({ status: 500, error: 'Could not delete' })],
    ['200 without alerts', reply({ status: 200 })],
    ['a reply that is not JSON', '<html>'],
  ])('after %s every alert and its event data stay, and no sync is sent', (_what, text) => {
    seed('alert_id_list', [7, 4, 2]);
    alerts.delete_alerts();
    answer(text);
    expect(remove_event_data).not.toHaveBeenCalled();
    expect(send_sync_own_devices_notification).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem('alerts') ?? '')).toEqual([scheduled, cancelled, notice]);
    expect(localStorage.getItem('event_data')).toBe(event_data_before);
    expect(post_to_alerts_screen).not.toHaveBeenCalled();
  });

  it('a refusal shows its text on the current page', () => {
    seed('alert_id_list', [4]);
    alerts.delete_alerts();
    answer({ status: 500, error: 'Could not delete' });
    expect(feedback.display_error_message).toHaveBeenCalledWith('Could not delete', 'alertsList');
  });

  // Choosing all three alerts does not touch the calendar here, because this edition passes
  // `deleting_all` as false. The one alert left is read but still gives a badge of 1, and the
  // screen gets a full load (1018) instead of a rebuild.
  it('the messaging edition sends no device kind, keeps the event data and reloads the screen', () => {
    reset_edition_for_tests('messaging');
    seed('alert_id_list', [7, 4, 2]);
    alerts.delete_alerts();
    expect(last_post().fields).toEqual([
      ['sender_email', 'dana@trelvix.example'],
      ['alert_id_list', '7,4,2'],
    ]);
    calls.length = 0;
    answer({ status: 200, alerts: [notice] });
    expect(calls).toEqual(['hide loader', 'sync', 'badge 1', 'screen 1018']);
    expect(screen_requests()).toEqual([
      { msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'alertsList' },
    ]);
    expect(remove_event_data).not.toHaveBeenCalled();
  });
});

describe('mark_alert_as_read (messaging edition)', () => {
  beforeEach(() => {
    reset_edition_for_tests('messaging');
    seed('alerts', [scheduled, cancelled, notice, { id: 11 }]);
  });

  // Only 1 or '1' stops the request. A missing flag therefore counts as not read here, though the
  // unread count leaves it out. Id 99 finds no record, gets an empty object back and is posted as
  // well.
  it.each<[string, string, number]>([
    ['an unread alert', '4', 1],
    ['an alert without the field', '11', 1],
    ['an id not in the list', '99', 1],
    ['a read alert', '2', 0],
  ])('%s: %i request(s)', (_what, id, requests) => {
    seed('alert_id', id);
    alerts.mark_alert_as_read();
    expect(posts).toHaveLength(requests);
    // An alert that is already read costs no request; the screen is just loaded again.
    if (requests === 0) {
      expect(screen_requests()).toEqual([
        { msg_type: 1018, requestor_iframe_id: 'parent', current_page: 'alertsList' },
      ]);
    } else {
      expect(last_post().fields).toEqual([
        ['sender_email', 'dana@trelvix.example'],
        ['alert_id', id],
      ]);
    }
  });

  // An empty list ends the call before the lookup, so even the screen reload is left out. Id 99
  // above is posted only because its list has entries.
  it('stops with an empty stored list', () => {
    seed('alerts', []);
    seed('alert_id', '4');
    alerts.mark_alert_as_read();
    expect(posts).toHaveLength(0);
    expect(post_to_alerts_screen).not.toHaveBeenCalled();
  });

  // Both returned alerts are read, so the badge of 2 shows the whole list being counted. No loader
  // entry appears, since marking neither shows nor hides one.
  it('the reply stores the list, counts every alert and reloads the screen, with no sync', () => {
    seed('alert_id', '4');
    alerts.mark_alert_as_read();
    answer({ status: 200, alerts: [notice, { id: 4, is_alert_read: 1 }] });
    expect(calls).toEqual(['post /mark_alert_as_read.php', 'badge 2', 'screen 1018']);
    expect(send_sync_own_devices_notification).not.toHaveBeenCalled();
  });

  // The running edition returns before any request. For business no service is linked in these
  // tests, so the call throws inside its guard and nothing is posted.
  it.each<Edition>(['running', 'business'])('sends nothing in the %s edition', (edition) => {
    reset_edition_for_tests(edition);
    seed('alert_id', '4');
    alerts.mark_alert_as_read();
    expect(posts).toHaveLength(0);
  });
});

// Ids match across number and text in both directions: '7' finds 7 and 4 finds '4'. No match gives
// an empty object, not null, which lets `mark_alert_as_read` read a field from the result without
// a check.
describe('get_alert_record_by_alert_id', () => {
  it.each([
    [7, scheduled],
    ['7', scheduled],
    [4, cancelled],
    ['99', {}],
    [null, {}],
  ])('id %j', (id, record) => {
    seed('alerts', [scheduled, cancelled]);
    expect(alerts.get_alert_record_by_alert_id(id)).toEqual(record);
  });
});
