// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '../form';
import type { StandInTools } from '../registry';

import { register_features } from '.';
import { DEMO_BUSINESS_USER, HARBOR_TABLE, LUMEN_STUDIO, business_user } from './business_alerts';
import { LUNA_TRATTORIA } from './businesses';
import { SEED_FAVORITES, appointments_state, send_appointment_updated } from './appointments';
import { post_to, quiet_tools } from '../test_tools';

// The handlers must be registered before the first post, and one registration serves the whole
// module because state travels in the tools.
register_features();

const MOBILE = DEMO_BUSINESS_USER.international_mobile_number;
let tools: StandInTools;

// The handlers edit the user's data in place, and several tests below count on the five seeded
// events, two transactions or four favourites, so each starts with new tools.
beforeEach(() => {
  tools = quiet_tools();
});

async function post(path: string, fields: FormFields): Promise<Record<string, unknown>> {
  return (await post_to(tools, path, fields)) as Record<string, unknown>;
}

/**
 * A function and not a constant, because a cancellation puts a new array in `events`; the user has
 * to be read again after the post to see it.
 */
const user = () => business_user(tools.state, MOBILE)!;
const event_ids = (list: unknown) => (list as Record<string, unknown>[]).map((e) => e.event_id);

describe('the cancellations', () => {
  // Both paths are registered to the same handler, so a booking of either kind can be cancelled
  // through either one.
  it.each(['/cancel_restaurant_reservation.php', '/cancel_appointment.php'])(
    '%s drops the event and its list entry and answers the events after it',
    async (path) => {
      // Only the mobile number and the event id decide the result; the handler does not read the
      // other fields.
      const body = await post(path, [
        ['sender_mobile', MOBILE],
        ['event_id', '7002'],
        ['interacting_with', 'business'],
        ['sender_type', 'user'],
        ['compressed_response', '0'],
      ]);
      expect(body.status).toBe(200);
      expect(event_ids(body.events)).toEqual(['7001', '7003', '7004', '7005']);
      // The entries are filtered, but the business's key stays in place, so the result is an empty
      // list and not undefined.
      expect(user().appointments_list[LUMEN_STUDIO]).toEqual([]);
    },
  );

  // A missing event id becomes an empty string, which the handler refuses explicitly with the same
  // 404 as an id that matches nothing.
  it.each<[string, FormFields, number]>([
    [
      'an unknown event',
      [
        ['sender_mobile', MOBILE],
        ['event_id', '1'],
      ],
      404,
    ],
    ['no event', [['sender_mobile', MOBILE]], 404],
    [
      'an unknown user',
      [
        ['sender_mobile', '19990000000'],
        ['event_id', '7002'],
      ],
      404,
    ],
  ])('refuses %s and keeps the events', async (_case, fields, status) => {
    const body = await post('/cancel_appointment.php', fields);
    expect(body.status).toBe(status);
    expect(user().events).toHaveLength(5);
  });
});

describe('scheduling and rescheduling', () => {
  // This instant is 17:46:40 UTC on 17 March 2030, the same moment as the local text sent below.
  // The handler repeats that text without deriving it from the number, so the expected message
  // does not depend on the machine's time zone.
  const at = 1_900_000_000_000;

  it('adds an event, an appointments alert and the directory business; answers business and message', async () => {
    const body = await post('/schedule_appointment.php', [
      ['work_phone', LUNA_TRATTORIA],
      ['mobile_number', MOBILE],
      ['appointment_date_millisecs', String(at)],
      ['start_date_time_local', '3/17/2030, 5:46:40 PM'],
      ['sender_type', 'user'],
      ['sender_device', 'IPHONE'],
    ]);
    expect(body).toMatchObject({
      status: 200,
      message: 'Your appointment with Luna Trattoria is scheduled for 3/17/2030, 5:46:40 PM.',
    });
    // The restaurant comes from the directory: scheduling copies it into the user's own
    // businesses, and the reply carries that whole list.
    expect((body.business as Record<string, unknown>[]).map((b) => b.work_phone)).toContain(LUNA_TRATTORIA);
    // New events go to the end of their list while new alerts go to the front, hence the last
    // event here and alerts[0] below.
    const event = user().events.at(-1)!;
    expect(event).toMatchObject({ epoch_start_time_millisecs: String(at), event_type: 2001 });
    expect(user().alerts[0]).toMatchObject({ alert_type: 'APPOINTMENTS', work_phone: LUNA_TRATTORIA });
  });

  // The cases stop at different points: '1' is found neither with the user nor in the directory,
  // an empty time is rejected as text, and 'soon' converts to NaN.
  it.each<[string, FormFields]>([
    [
      'an unknown business',
      [
        ['work_phone', '1'],
        ['mobile_number', MOBILE],
        ['appointment_date_millisecs', String(at)],
      ],
    ],
    [
      'no time',
      [
        ['work_phone', LUMEN_STUDIO],
        ['mobile_number', MOBILE],
        ['appointment_date_millisecs', ''],
      ],
    ],
    [
      'a time that is no number',
      [
        ['work_phone', LUMEN_STUDIO],
        ['mobile_number', MOBILE],
        ['appointment_date_millisecs', 'soon'],
      ],
    ],
  ])('refuses %s with 500 and adds nothing', async (_case, fields) => {
    const body = await post('/schedule_appointment.php', fields);
    expect(body.status).toBe(500);
    expect(user().events).toHaveLength(5);
  });

  it('moves the event of a reschedule', async () => {
    const body = await post('/reschedule_appointment.php', [
      ['work_phone', LUMEN_STUDIO],
      ['mobile_number', MOBILE],
      ['new_appointment_date_millisecs', String(at)],
      ['event_id', '7002'],
    ]);
    expect(body.status).toBe(200);
    // The end is derived from the new start plus one hour, 3,600,000 milliseconds, whatever the
    // length was before.
    expect(user().events.find((e) => e.event_id === '7002')).toMatchObject({
      epoch_start_time_millisecs: String(at),
      epoch_end_time_millisecs: String(at + 3_600_000),
    });
  });
});

describe('redeeming a deposit', () => {
  const redeem = (work_phone: string, amount: string) =>
    post('/redeem_user_no_show_deposit.php', [
      ['work_phone', work_phone],
      ['mobile_number', MOBILE],
      ['amount', amount],
      ['compressed_response', '0'],
    ]);

  // Harbor Table holds 20.00, so 20.01 is refused as 2001 cents against 2000. The last number has
  // no entries, which gives a balance of 0 and refuses even 1.
  it.each<[string, string, string]>([
    ['', 'Amount Must Be Greater Than 0', HARBOR_TABLE],
    ['0.00', 'Amount Must Be Greater Than 0', HARBOR_TABLE],
    ['-5', 'Amount Must Be Greater Than 0', HARBOR_TABLE],
    ['abc', 'Amount Must Be Greater Than 0', HARBOR_TABLE],
    ['25', 'Insufficient Funds', HARBOR_TABLE],
    ['20.01', 'Insufficient Funds', HARBOR_TABLE],
    ['1', 'Insufficient Funds', '15550299999'],
  ])('refuses %j with %j and keeps the balance', async (amount, error, work_phone) => {
    expect(await redeem(work_phone, amount)).toEqual({ status: 500, error });
    // A successful redemption appends an entry, so a count still at the two seeded ones shows that
    // nothing was taken.
    expect(appointments_state(tools.state).transactions[MOBILE]).toHaveLength(2);
  });

  it('redeems the whole balance, then refuses a second time', async () => {
    const body = await redeem(HARBOR_TABLE, '20');
    expect(body).toMatchObject({ status: 200, redeem_amount: '20.00' });
    expect((body.transactions_history as Record<string, unknown>[]).at(-1)).toMatchObject({
      transaction_type: 'REDEEM_NO_SHOW_DEPOSIT',
      work_phone: HARBOR_TABLE,
      company_name: 'Harbor Table',
      amount: '20.00',
      balance: '0.00',
    });
    // The balance is read from the newest entry with the business, now 0.00, so a single cent is
    // already too much.
    expect(await redeem(HARBOR_TABLE, '0.01')).toEqual({ status: 500, error: 'Insufficient Funds' });
  });

  // Counted in cents, 3550 - 1010 leaves 2540, and 2540 - 2540 leaves exactly 0. The second step
  // also shows that the balance is read back correctly from its text.
  it('keeps cents exact over several redemptions', async () => {
    await redeem(LUMEN_STUDIO, '10.10');
    const body = await redeem(LUMEN_STUDIO, '25.40');
    expect((body.transactions_history as Record<string, unknown>[]).at(-1)).toMatchObject({
      balance: '0.00',
    });
  });
});

describe('removing favourites', () => {
  it('removes the listed ids, blanks ignored, and answers the rest', async () => {
    const [a, b, c, d] = SEED_FAVORITES.map((f) => f.favorite_id);
    // The blank before the second id must be trimmed, or that favourite would not match and would
    // stay beside the fourth.
    const body = await post('/remove_favorite_restaurants.php', [
      ['mobile_number', MOBILE],
      ['favorite_id_list', `${a}, ${b},${c}`],
    ]);
    expect(body.status).toBe(200);
    expect((body.favorite_list as Record<string, unknown>[]).map((f) => f.favorite_id)).toEqual([d]);
  });

  // Splitting gives two pieces of blanks, both dropped after trimming, so the list counts as empty
  // although the field is not.
  it('refuses an empty list', async () => {
    const body = await post('/remove_favorite_restaurants.php', [
      ['mobile_number', MOBILE],
      ['favorite_id_list', ' , '],
    ]);
    expect(body.status).toBe(400);
    expect(appointments_state(tools.state).favorites[MOBILE]).toHaveLength(4);
  });
});

describe('the appointment-changed notice', () => {
  it('goes to the tag as a percent-encoded frame 4000', () => {
    // The function asks for send_to_tag alone, so no other tool is needed. Its true is handed back
    // unchanged, which the next line checks.
    const send_to_tag = vi.fn(() => true);
    expect(send_appointment_updated({ send_to_tag }, 'T100_IPHONE', LUMEN_STUDIO)).toBe(true);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be unpacked.
    const [tag, text] = send_to_tag.mock.calls[0] as unknown as [string, string];
    expect(tag).toBe('T100_IPHONE');
    // Decoding and then parsing undoes the encoding in reverse order; parsing first would fail on
    // the percent signs.
    expect(JSON.parse(decodeURIComponent(text))).toMatchObject({ msg_type: 4000, work_phone: LUMEN_STUDIO });
  });
});
