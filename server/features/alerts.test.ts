// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import { path_handler, type OutgoingFrame, type PathReply, type StandInTools } from '../registry';
import { DEMO_INTERVIEWER, fresh_state } from '../state';
import { register_features } from '.';
import { add_alert_and_notify, alerts_state, seed_alerts, type StandInAlert } from './alerts';

// post() looks handlers up by path, so the features must be registered before the first test runs.
// Once is enough, because the handlers take their state from the tools passed to them.
register_features();

const EMAIL = DEMO_INTERVIEWER.email;
let tools: StandInTools;
/**
 * Each frame handed to send_to_token with its token, in sending order, so a test can check both
 * who was told and what.
 */
let sent: [string, OutgoingFrame][];
let tokens: string[];

// Deleting and marking read edit the stored list in place, so every test needs its own state;
// otherwise a deletion in one test would change the ids and counts expected by the next.
beforeEach(() => {
  sent = [];
  tokens = [];
  tools = {
    state: fresh_state(),
    send_to_token: vi.fn((token: string, frame: OutgoingFrame) => {
      sent.push([token, frame]);
      // Answering true makes the sender count the frame as delivered, so `delivered` equals the
      // number of tokens it picked.
      return true;
    }),
    broadcast: vi.fn(() => 0),
    // The variable is read at call time, which lets a test assign `tokens` after this hook has
    // built the tools.
    registered_tokens: () => tokens,
    send_to_tag: () => false,
    registered_tags: () => [],
  };
});

/**
 * Calls the handler directly, with no HTTP in between. A path that was not registered throws here,
 * so it cannot be mistaken for a refusal, which arrives as a status inside the body.
 */
async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  const handler = path_handler(path);
  if (!handler) {
    throw new Error(`no handler for ${path}`);
  }
  const reply: PathReply = await handler(fields, tools);
  return reply.body as Record<string, unknown>;
}

function alerts_of(body: Record<string, unknown>): StandInAlert[] {
  return body.alerts as StandInAlert[];
}

/**
 * An alert without the field is not counted, which matches the rule that a missing value means
 * read. Both the number and the text form of zero count as unread.
 */
const unread = (list: StandInAlert[]): number =>
  list.filter((a) => a.is_alert_read === 0 || a.is_alert_read === '0').length;

describe('seeded alerts', () => {
  it('hold every interview state and plain notices, read, unread and without the field', () => {
    const list = seed_alerts(Date.UTC(2031, 0, 1));
    const types = new Set(list.map((a) => a.alert_type));
    for (const type of [
      'trelvixInterviewCreationReq',
      'trelvixInterviewRescheduledReq',
      'trelvixInterviewCancelledReq',
    ]) {
      expect(types).toContain(type);
    }
    expect(list.some((a) => !a.alert_type.startsWith('trelvixInterview'))).toBe(true);
    // Set members are compared without conversion, so 0 and '0' are separate. The seed must
    // therefore hold all five forms, undefined coming from the notice that lacks the field.
    expect(new Set(list.map((a) => a.is_alert_read))).toEqual(new Set([0, '0', 1, '1', undefined]));
    for (const alert of list.filter((a) => a.event_data)) {
      expect(alert.event_data?.alert_id).toBe(alert.id);
    }
    // A duplicate id would make the set smaller than the list.
    expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
  });
});

describe('alert paths', () => {
  it.each([
    [
      '/get_trelvix_user_alerts.php',
      [
        ['sender_email', EMAIL],
        ['device_type', 'IPHONE'],
      ],
    ],
    ['/get_chatterlo_user_alerts.php', [['sender_email', EMAIL]]],
  ] as [string, FormFields][])('%s answers the whole list', async (path, fields) => {
    const body = await post(path, fields);
    expect(body.status).toBe(200);
    // Lists are keyed by lower-cased e-mail, hence the conversion. The reply is a clone, so the
    // comparison is by value.
    expect(alerts_of(body)).toEqual(alerts_state(tools.state).lists[EMAIL.toLowerCase()]);
  });

  it.each(['/get_trelvix_user_alerts.php', '/delete_alerts.php', '/mark_alert_as_read.php'])(
    '%s refuses an unknown account',
    async (path) => {
      // One set of fields serves the three paths, since a handler ignores those it does not read.
      // The ids are filled in so that the account is the only thing left to refuse.
      const body = await post(path, [
        ['sender_email', 'nobody@example.com'],
        ['alert_id_list', '1'],
        ['alert_id', '1'],
      ]);
      expect(body.status).not.toBe(200);
      expect(typeof body.error).toBe('string');
    },
  );

  it('deletes the listed ids and answers the rest in order', async () => {
    // Ids 7 and 4 exist and go; 99 matches nothing and is passed over without an error.
    const body = await post('/delete_alerts.php', [
      ['sender_email', EMAIL],
      ['alert_id_list', '7,4,99'],
      ['device_type', 'ANDROID'],
    ]);
    expect(alerts_of(body).map((a) => a.id)).toEqual([6, 5, 3, 2, 1]);
    // The second fetch shows that the stored list changed and not just the reply to the delete.
    const again = await post('/get_trelvix_user_alerts.php', [['sender_email', EMAIL]]);
    expect(alerts_of(again).map((a) => a.id)).toEqual([6, 5, 3, 2, 1]);
  });

  it('refuses a delete without ids', async () => {
    const body = await post('/delete_alerts.php', [
      ['sender_email', EMAIL],
      ['alert_id_list', ''],
    ]);
    expect(body.status).toBe(400);
  });

  // The seed starts with three unread alerts: 7, 6 and 5. Marking 7 leaves two, and ALL sets the
  // flag on the whole list, which leaves none.
  it.each([
    ['one alert', '7', 2],
    ['every alert', 'ALL', 0],
  ])('marks %s read', async (_what, alert_id, left) => {
    const body = await post('/mark_alert_as_read.php', [
      ['sender_email', EMAIL],
      ['alert_id', alert_id],
      ['device_type', 'ANDROID'],
      ['status', 'Read'],
    ]);
    expect(unread(alerts_of(body))).toBe(left);
  });

  it('keeps a reported calendar id on the interview for the next fetch', async () => {
    const fields: FormFields = [
      ['sender_email', EMAIL],
      ['event_id', '507'],
      ['alert_id', '7'],
      ['native_calendar_event_id', 'cal-1'],
      ['device_type', 'ANDROID'],
    ];
    // The reply holds nothing but the status, so the stored id has to be checked through a
    // separate fetch.
    expect(await post('/update_trelvix_native_calendar_event_id.php', fields)).toEqual({ status: 200 });
    const list = alerts_of(await post('/get_trelvix_user_alerts.php', [['sender_email', EMAIL]]));
    expect(list.find((a) => a.id === 7)?.event_data?.calendar_id).toBe('cal-1');
  });

  // Each case fails a different part of one condition: alert 5 has no event_data, alert 7 holds
  // event 507 and not 506, and alert 99 is not in the list.
  it.each([
    ['an alert without an event', '5', '507'],
    ['another event', '7', '506'],
    ['an unknown alert', '99', '507'],
  ])('answers 501 for %s', async (_what, alert_id, event_id) => {
    const body = await post('/update_trelvix_native_calendar_event_id.php', [
      ['sender_email', EMAIL],
      ['event_id', event_id],
      ['alert_id', alert_id],
      ['native_calendar_event_id', 'cal-1'],
    ]);
    expect(body.status).toBe(501);
  });

  it('answers copies: a client cannot change the stored list through a reply', async () => {
    const first = alerts_of(await post('/get_trelvix_user_alerts.php', [['sender_email', EMAIL]]));
    // Changes the reply only. Were the handler to answer the stored list itself, the next fetch
    // would show 1 for this alert in place of the seeded 0.
    first[0]!.is_alert_read = 1;
    const second = alerts_of(await post('/get_trelvix_user_alerts.php', [['sender_email', EMAIL]]));
    expect(second[0]?.is_alert_read).toBe(0);
  });
});

describe('add_alert_and_notify', () => {
  it('puts the alert at the top, unread, and tells each device of the account to refresh', async () => {
    // Tokens are matched by the tag id followed by an underscore. The fourth has a 9 where the
    // underscore should be and the fifth has another tag, so the first three remain.
    tokens = [
      `${DEMO_INTERVIEWER.tag_id}_TRELVIX_ANDROID`,
      `${DEMO_INTERVIEWER.tag_id}_TRELVIX_BROWSER`,
      `${DEMO_INTERVIEWER.tag_id}_IPAD`,
      `${DEMO_INTERVIEWER.tag_id}9_TRELVIX_ANDROID`,
      'OTHER_TRELVIX_ANDROID',
    ];
    const { alert, delivered } = add_alert_and_notify(tools, EMAIL, {
      alert_type: 'trelvixInterviewCancelledReq',
      alert_type_display: 'Interview Cancelled',
    });
    expect(delivered).toBe(3);
    expect(sent.map(([token]) => token)).toEqual(tokens.slice(0, 3));
    expect(sent[0]?.[1]).toEqual({
      id: 'syncOwnDevicesNotificationReq',
      status_text: 'You have a new alert.',
    });
    const list = alerts_of(await post('/get_trelvix_user_alerts.php', [['sender_email', EMAIL]]));
    expect(list[0]).toEqual(alert);
    expect(list[0]).toMatchObject({ alert_type: 'trelvixInterviewCancelledReq', is_alert_read: 0 });
    expect(list.filter((a) => a.id === alert.id)).toHaveLength(1);
  });

  // The caller cannot know the id beforehand and passes 0; the function draws the id from its
  // counter and writes it over the event's alert_id.
  it('ties an added interview event to the new alert', () => {
    const { alert } = add_alert_and_notify(tools, EMAIL, {
      event_data: {
        alert_id: 0,
        event_id: 900,
        title: 'Interview',
        notes: '',
        location: '',
        start_date_millisecs: 1,
        end_date_millisecs: 2,
        calendar_id: '',
      },
    });
    expect(alert.event_data?.alert_id).toBe(alert.id);
  });

  it('refuses an unknown account', () => {
    // The account is looked up before an id is drawn or a frame sent, so the throw leaves nothing
    // half done.
    expect(() => add_alert_and_notify(tools, 'nobody@example.com')).toThrow(/Unknown account/);
    expect(sent).toEqual([]);
  });
});
