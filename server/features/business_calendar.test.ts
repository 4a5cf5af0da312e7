// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';

import { register_features } from '.';
import { business_user } from './business_alerts';
import { CALENDAR_USER, seed_calendar_bookings } from './business_calendar';
import { DEMO_BUSINESS_USER } from './business_users';
import { groups_of, make_mutual_contacts } from './groups';
import { post_to, quiet_tools } from '../test_tools';

register_features();

/**
 * These tests act as the calendar user, and the demo business user serves as the other member of a
 * group.
 */
const MOBILE = CALENDAR_USER.international_mobile_number;
let tools: StandInTools;

beforeEach(() => {
  tools = quiet_tools({ send_to_token: vi.fn(() => true) });
  // Has to follow the line above, since it seeds the new state. The tests below rely on starting
  // with eleven events.
  seed_calendar_bookings(tools.state);
});

async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  return (await post_to(tools, path, fields)) as Record<string, unknown>;
}

type Event = Record<string, unknown>;
/**
 * A function rather than a constant, because `tools` is replaced before each test; each call reads
 * the current state. The `!` relies on the calendar user having an account.
 */
const events = () => business_user(tools.state, MOBILE)!.events;
/**
 * Pairs each event id with its calendar id, undefined where there is none, so one comparison
 * covers the whole list.
 */
const native_ids = (list: Event[]) => list.map((e) => [e.event_id, e.native_calendar_event_id]);

describe('the calendar paths', () => {
  it('answers the eleven tables, the threads as the notifications', async () => {
    const body = await post('/get_user_notifications.php', [
      ['mobile', MOBILE],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    // Twelve keys: the status and eleven tables. Both sides are sorted, so the order of the keys
    // in the reply does not matter here.
    expect(Object.keys(body).sort()).toEqual(
      [
        'status',
        'notifications',
        'events',
        'groups',
        'quick_notes',
        'number_of_tables',
        'assigned_table_number',
        'waitings_list',
        'alerts',
        'appointments_list',
        'reservations_list',
        'business',
      ].sort(),
    );
    // The reply's `notifications` are the record's `threads`, under another name.
    expect(body.notifications).toEqual(business_user(tools.state, MOBILE)!.threads);
  });

  it("answers the caller's groups as the group paths keep them", async () => {
    // Links the two numbers before the group that names them both is created.
    make_mutual_contacts(tools.state, [MOBILE, DEMO_BUSINESS_USER.international_mobile_number]);
    await post('/create_user_group.php', [
      ['name', 'Supper Club'],
      ['members_mobile_list', `${MOBILE},${DEMO_BUSINESS_USER.international_mobile_number}`],
      ['sender_mobile', MOBILE],
      ['compressed_response', '0'],
    ]);
    const body = await post('/get_user_notifications.php', [
      ['mobile', MOBILE],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    // Checking the name first matters: the comparison below would also pass if both lists were
    // empty.
    expect((body.groups as { name: string }[]).map((g) => g.name)).toEqual(['Supper Club']);
    expect(body.groups).toEqual(groups_of(tools.state, MOBILE));
  });

  it('sets a reported id on every event of that id and answers the events', async () => {
    const body = await post('/update_native_calendar_event_id.php', [
      ['work_phone', '15550201002'],
      ['mobile_number', MOBILE],
      ['vendaro_event_id', '8004'],
      ['native_calendar_event_id', 'n-4'],
    ]);
    expect(body.status).toBe(200);
    // Two matches for one request: event id 8004 occurs twice in the list, and both copies must
    // take the new id.
    expect((body.events as Event[]).filter((e) => e.native_calendar_event_id === 'n-4')).toHaveLength(2);
  });

  it('drops the ids of the reported entries only, reading the list as data', async () => {
    // Mapped into new arrays before the request, so changes to the stored events cannot alter this
    // snapshot.
    const before = native_ids(events());
    const body = await post('/update_native_calendar_event_status.php', [
      ['mobile_number', MOBILE],
      [
        'native_calendar_event_id_list',
        JSON.stringify([
          { event_id: '8003', native_calendar_event_id: 'phone-entry-1', work_phone: '' },
          { event_id: '8001', native_calendar_event_id: 'not-its-id', work_phone: '' },
        ]),
      ],
    ]);
    expect(body.status).toBe(200);
    // Event 8003 was reported with the calendar id it holds and loses it. Event 8001 was reported
    // with a different id, so it keeps its own, as do the events not named.
    expect(native_ids(body.events as Event[])).toEqual(
      before.map(([id, native]) => [id, id === '8003' ? undefined : native]),
    );
    // The list is cut off in the middle of the JSON; the path has to answer 400 in the body
    // instead of throwing.
    const bad = await post('/update_native_calendar_event_status.php', [
      ['mobile_number', MOBILE],
      ['native_calendar_event_id_list', '{"event_id": '],
    ]);
    expect(bad.status).toBe(400);
  });

  // Of eleven events, deleting 8002 leaves ten, while the unknown 9999 gives 404 and leaves all
  // eleven.
  it.each([
    ['8002', 200, 10],
    ['9999', 404, 11],
  ])('deletes event %s or refuses with an error', async (event_id, status, left) => {
    const body = await post('/delete_user_calendar_event.php', [
      ['sender_mobile', MOBILE],
      ['event_id', event_id],
      ['interacting_with', 'business'],
      ['sender_type', 'user'],
      ['compressed_response', '0'],
    ]);
    expect(body.status).toBe(status);
    expect(events()).toHaveLength(left);
    // A success must carry `events` and a refusal `error`. An empty array would pass too, so the
    // count above is what proves the deletion.
    expect(status === 200 ? body.events : body.error).toBeTruthy();
  });

  it('answers an unknown user with an error', async () => {
    // No account has this number, so the path must refuse it instead of answering empty tables.
    const body = await post('/get_user_notifications.php', [['mobile', '15559990000']]);
    expect(body.status).toBe(404);
  });
});
