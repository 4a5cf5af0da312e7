import { test } from './fixtures';
import {
  HARBOR_TABLE,
  TAKEN_BELOW_400,
  call,
  confirmed,
  open_seeded,
  walk,
  type SeededRoad,
} from './business_faults_common';

// The reschedule dialog asks the business in the thread, so the service's own reschedule is never posted;
// the thread post has its own walk.
const ROADS: SeededRoad[] = [
  {
    name: 'an appointment scheduled after the confirmation',
    path: '/schedule_appointment.php',
    seed: { appointment_date_millisecs: '1798800000000' },
    fire: confirmed(call('showScheduleAppointmentConfirm')),
    taken: TAKEN_BELOW_400,
  },
  {
    name: 'a table reserved',
    path: '/update_restaurant_reservations.php',
    seed: {
      work_phone: HARBOR_TABLE,
      seating_capacity: '2',
      table_location: 'Inside',
      reservations_date_millisecs: '1798800000000',
    },
    // What the reservations screen calls once the user has confirmed there.
    fire: call('make_restaurant_reservations'),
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
