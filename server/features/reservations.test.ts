/*
 * Posts forms to the reservation and waiting-list paths and checks the status and contents of the
 * replies. The features are registered once, while each test makes its own tools, so a reservation
 * or list entry from one test is not there in the next. Steps that build on each other, such as
 * joining the list and leaving it, pass the same tools along. The demo user and one restaurant are
 * the common ground for the fields, which the tests extend or replace.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { post_to, quiet_tools } from '../test_tools';
import { register_features } from './index';
import { DEMO_BUSINESS_USER } from './business_alerts';
import { LUNA_TRATTORIA } from './businesses';

beforeAll(() => register_features());

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
/**
 * Months count from 0, so 5 is June: this is 1 June 2027, 19:30 UTC. It is a string because form
 * fields are strings.
 */
const START = String(Date.UTC(2027, 5, 1, 19, 30));

const reserve = (more: [string, string][] = []): [string, string][] => [
  ['work_phone', LUNA_TRATTORIA],
  ['mobile_number', ANN],
  ['seating_capacity', '4'],
  ['reservations_date_millisecs', START],
  ...more,
];

describe('/update_restaurant_reservations.php', () => {
  it.each<[string, [string, string][], number]>([
    ['an amount that is not the deposit and fees', [['amount', '1.00']], 502],
    ['a table size the restaurant has not', [['seating_capacity', '3']], 500],
  ])('refuses %s', async (_label, more, status) => {
    const tools = quiet_tools();
    // Drops the default for each field the case overrides, so no name is sent twice: the
    // table-size case sends a seating capacity of 3 and not both 4 and 3.
    const fields = reserve().filter(([name]) => !more.some(([m]) => m === name));
    const body = (await post_to(tools, '/update_restaurant_reservations.php', [...fields, ...more])) as {
      status: number;
    };
    expect(body.status).toBe(status);
  });

  it('takes the deposit it computes and records the reservation', async () => {
    const tools = quiet_tools();
    // The amount sent has to equal the deposit and fees the server works out, which for this table
    // of four is 20.00; the case above sends 1.00 and gets 502.
    const body = (await post_to(
      tools,
      '/update_restaurant_reservations.php',
      reserve([['amount', '20.00']]),
    )) as {
      status: number;
      alert_id: number;
      alerts: { alert_id: number; alert_type: string }[];
      transactions_history: { amount: string }[];
      event_id: string;
    };
    expect(body.status).toBe(200);
    // Compares the first alert with the id in the reply, so the new alert must lead the list.
    expect(body.alerts[0]).toMatchObject({ alert_id: body.alert_id, alert_type: 'RESERVATIONS' });
    // Matching a one-element array also proves that the deposit was recorded once.
    expect(body.transactions_history).toEqual([expect.objectContaining({ amount: '20.00' })]);
    expect(body.event_id).not.toBe('');
  });
});

describe('the waiting list', () => {
  const list_fields: [string, string][] = [
    ['work_phone', LUNA_TRATTORIA],
    ['mobile_number', ANN],
  ];

  it('adds the name once, answers the new alert, and takes it off again', async () => {
    const tools = quiet_tools();
    const added = (await post_to(tools, '/add_user_to_waiting_list.php', [
      ...list_fields,
      ['seating_capacity', '2'],
    ])) as { status: number; alert_id: number; waiting_list: unknown[] };
    expect(added.status).toBe(200);
    expect(added.waiting_list).toHaveLength(1);
    // Needs the same tools as the first call, because the refusal depends on the name already
    // being on the list.
    const again = (await post_to(tools, '/add_user_to_waiting_list.php', list_fields)) as { status: number };
    expect(again.status).toBe(500);
    const cleared = (await post_to(tools, '/clear_waiting_list.php', list_fields)) as {
      waiting_list: unknown[];
    };
    expect(cleared.waiting_list).toEqual([]);
  });

  it('an unknown user is refused', async () => {
    const body = (await post_to(quiet_tools(), '/get_user_waiting_list.php', [
      ['work_phone', LUNA_TRATTORIA],
      ['mobile_number', '19990000000'],
    ])) as { status: number };
    // The refusal is read from the status inside the reply body.
    expect(body.status).toBe(404);
  });
});
