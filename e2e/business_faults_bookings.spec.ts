/*
 * Sends two cancellations and a deposit redemption through their confirmation dialogs and checks
 * that bad or late replies do not damage the stored tables.
 */
import { test } from './fixtures';
import { HARBOR_TABLE, call, confirmed, open_seeded, walk, type SeededRoad } from './business_faults_common';

/**
 * No road here sets `taken`, so a reply with status 201 or none must leave both table copies
 * unchanged; only the status 200 replies may alter them.
 */
const ROADS: SeededRoad[] = [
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
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    // Must come before `walk`, which copies localStorage at its start and writes that copy, seed
    // included, back after each taken reply.
    await open_seeded(page, road.seed);
    await walk(page, standin, page_errors, road);
  });
}
