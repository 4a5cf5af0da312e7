import { test } from './fixtures';
import { TAKEN_BELOW_400, call, confirmed, open_seeded, walk, type Road } from './business_faults_common';
import { SEED_FAVORITES } from '../server/features/appointments';

/** The restaurant of the seeded waiting list and deposit. */
const HARBOR_TABLE = '15550201001';

interface Booking extends Road {
  seed: Record<string, string>;
}

const ROADS: Booking[] = [
  {
    name: 'a reservation cancelled after the confirmation',
    path: '/cancel_restaurant_reservation.php',
    seed: { alert_id: '9104' },
    fire: confirmed(call('showCancelReservationConfirm')),
  },
  {
    name: 'an appointment cancelled after the confirmation',
    path: '/cancel_appointment.php',
    seed: { alert_id: '9105' },
    fire: confirmed(call('showCancelAppointmentConfirm')),
  },
  {
    name: 'a deposit redeemed after the confirmation',
    path: '/redeem_user_no_show_deposit.php',
    seed: { work_phone: HARBOR_TABLE, redeem_amount: '20', redeem_balance: '20' },
    fire: confirmed(call('showRedeemDepositConfirm'), 'Yes'),
  },
  {
    name: 'favourites removed after the confirmation',
    path: '/remove_favorite_restaurants.php',
    seed: { favorite_id_list: JSON.stringify([SEED_FAVORITES[0]?.favorite_id]) },
    fire: confirmed(call('showDeleteFavoritesConfirm')),
  },
  {
    name: 'the waiting list fetched',
    path: '/get_user_waiting_list.php',
    seed: { business_work_phone: HARBOR_TABLE },
    fire: call('get_user_waiting_list'),
    taken: TAKEN_BELOW_400,
  },
  {
    name: 'the waiting list left after the confirmation',
    path: '/clear_waiting_list.php',
    seed: { alert_id: '9101' },
    fire: confirmed(call('showClearWaitingListConfirm'), 'Yes'),
    taken: TAKEN_BELOW_400,
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_seeded(page, road.seed);
    await walk(page, standin, page_errors, road);
  });
}
