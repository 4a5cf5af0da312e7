// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';
import { DEMO_INTERVIEWER } from '../state';
import { register_features } from '.';
import {
  business_alerts_state,
  DEMO_BUSINESS_USER,
  HARBOR_TABLE,
  put_business_alert,
  seed_business_user,
} from './business_alerts';
import { post_to, quiet_tools } from '../test_tools';

register_features();

const MOBILE = DEMO_BUSINESS_USER.international_mobile_number;
let tools: StandInTools;

beforeEach(() => {
  // Tests here delete and change alerts inside `tools.state`, and others count on the seeded six,
  // so state must not carry over from one test to the next.
  tools = quiet_tools({ send_to_token: vi.fn(() => true) });
});

async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  return (await post_to(tools, path, fields)) as Record<string, unknown>;
}

type Alert = Record<string, unknown> & { alert_details?: Record<string, unknown> };
/**
 * Ids are compared as strings because the seed mixes forms: 9101 is a number and '9104' a string.
 */
const ids = (body: Record<string, unknown>) => (body.alerts as Alert[]).map((a) => String(a.alert_id));

describe('the seeded business user', () => {
  // Built once while the tests are collected and shared by the three tests below, which read it
  // without changing it. The fixed instant keeps the data from following the clock.
  const user = seed_business_user(Date.UTC(2031, 0, 1, 12));

  it('has alerts of the three kinds read, unread and without the field, and one "waitlist" in lower case', () => {
    // Upper-casing folds alert 9103's 'waitlist' into 'WAITLIST'; without it the set would hold
    // four values.
    expect(new Set(user.alerts.map((a) => String(a.alert_type).toUpperCase()))).toEqual(
      new Set(['WAITLIST', 'RESERVATIONS', 'APPOINTMENTS']),
    );
    // A Set keeps 0 and '0' apart, so this pins both the number and the string form of the flag.
    // The undefined comes from alerts 9103 and 9105, which lack the field.
    expect(new Set(user.alerts.map((a) => a.is_alert_read))).toEqual(new Set([0, '0', 1, '1', undefined]));
    expect(user.alerts.filter((a) => a.alert_type === 'waitlist')).toHaveLength(1);
    expect(new Set(user.alerts.map((a) => String(a.alert_id))).size).toBe(user.alerts.length);
  });

  it('has two final waiting-list alerts of one entry and a pending one', () => {
    const entry = user.alerts.filter((a) => String(a.alert_type).toUpperCase() === 'WAITLIST') as Alert[];
    // One distinct `waiting_since_secs` is what shows that the three alerts belong to the same
    // entry.
    expect(new Set(entry.map((a) => a.alert_details?.waiting_since_secs)).size).toBe(1);
    expect(entry.map((a) => a.alert_details?.status).sort()).toEqual(['Complete', 'Complete', 'Pending']);
  });

  it('has one-off and recurring events, the three lists and threads read, unread and without the field', () => {
    expect(new Set(user.events.map((e) => e.is_recurring_event))).toEqual(new Set(['NO', 'YES']));
    expect(Object.keys(user.waitings_list)).toEqual([HARBOR_TABLE]);
    expect(Object.values(user.reservations_list).flat().length).toBeGreaterThan(0);
    expect(Object.values(user.appointments_list).flat().length).toBeGreaterThan(0);
    // Compared in list order, so thread 502 must keep its flag as a string and thread 504 must
    // lack it.
    expect(user.threads.map((t) => t.is_thread_read)).toEqual([0, '0', 1, undefined]);
    expect(user.business.map((b) => b.work_phone)).toContain(HARBOR_TABLE);
  });
});

describe('"/get_user_alerts.php"', () => {
  it('answers the seven lists of the business user', async () => {
    const body = await post('/get_user_alerts.php', [['mobile_number', MOBILE]]);
    // The comparison depends on order: it pins the order of the keys in the literal that
    // `fetch_user_alerts` clones, and fails if `threads` is added to the reply.
    expect(Object.keys(body)).toEqual([
      'status',
      'alerts',
      'business',
      'events',
      'waitings_list',
      'waiting_list',
      'appointments_list',
      'reservations_list',
    ]);
    expect(body.status).toBe(200);
    expect(body.alerts).toEqual(business_alerts_state(tools.state).users[MOBILE]?.alerts);
  });

  it('refuses a number that no business user has', async () => {
    expect(await post('/get_user_alerts.php', [['mobile_number', '1']])).toEqual({
      status: 404,
      error: 'We could not find your account.',
    });
  });
});

describe('the shared paths for a business user', () => {
  it('"/delete_alerts.php" with sender_mobile deletes the listed alerts', async () => {
    const body = await post('/delete_alerts.php', [
      ['sender_mobile', MOBILE],
      ['alert_id_list', '9101,9104'],
    ]);
    expect(body.status).toBe(200);
    // The request names one numeric id and one string id; both go, and the other four stay in
    // their order.
    expect(ids(body)).toEqual(['9102', '9103', '9105', '9106']);
  });

  it('"/mark_alert_as_read.php" with sender_mobile marks the alert read', async () => {
    const body = await post('/mark_alert_as_read.php', [
      ['sender_mobile', MOBILE],
      ['sender_device', 'IPHONE'],
      ['alert_id', '9101'],
      ['compressed_response', '0'],
    ]);
    expect((body.alerts as Alert[]).find((a) => a.alert_id === 9101)?.is_alert_read).toBe(1);
  });

  // An unknown user gives 404, a known user with an empty list 400, and a known user with an
  // unknown alert 404. The status compared is the one in the body.
  it.each([
    [
      '/delete_alerts.php',
      [
        ['sender_mobile', '1'],
        ['alert_id_list', '9101'],
      ],
      404,
    ],
    [
      '/delete_alerts.php',
      [
        ['sender_mobile', MOBILE],
        ['alert_id_list', ''],
      ],
      400,
    ],
    [
      '/mark_alert_as_read.php',
      [
        ['sender_mobile', MOBILE],
        ['alert_id', '1'],
      ],
      404,
    ],
  ] as [string, FormFields, number][])('%s refuses %j', async (path, fields, status) => {
    expect((await post(path, fields)).status).toBe(status);
  });

  it('the interviewer form still goes to the interviewer alerts', async () => {
    const body = await post('/mark_alert_as_read.php', [
      ['sender_email', DEMO_INTERVIEWER.email],
      ['alert_id', '7'],
    ]);
    expect(body.status).toBe(200);
    // Interviewer alerts carry `id` where business alerts carry `alert_id`, so finding 7 here
    // shows which list answered.
    expect((body.alerts as { id: number }[]).some((a) => a.id === 7)).toBe(true);
  });
});

describe('put_business_alert', () => {
  it('adds an alert at the top with the next id, a pending waiting-list alert unless told otherwise', () => {
    const added = put_business_alert(tools.state, MOBILE, { company_name: 'New Place' });
    expect(added).toMatchObject({
      alert_id: 9200,
      alert_type: 'WAITLIST',
      is_alert_read: 0,
      company_name: 'New Place',
    });
    expect(business_alerts_state(tools.state).users[MOBILE]?.alerts[0]).toEqual(added);
  });

  it('changes the alert with the same id field by field', () => {
    // The seeded flag is '1', so 0 shows the change, while the type, which the call leaves out,
    // stays 'RESERVATIONS'.
    const changed = put_business_alert(tools.state, MOBILE, { alert_id: '9104', is_alert_read: 0 });
    expect(changed).toMatchObject({ alert_id: '9104', alert_type: 'RESERVATIONS', is_alert_read: 0 });
    // Still six, so the change did not insert a second 9104.
    expect(business_alerts_state(tools.state).users[MOBILE]?.alerts).toHaveLength(6);
  });

  it('refuses an unknown user', () => {
    // A direct caller gets an exception where the path handlers answer a 404 body.
    expect(() => put_business_alert(tools.state, '1', {})).toThrow('Unknown business user');
  });
});
