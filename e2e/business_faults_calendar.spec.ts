import { test } from './fixtures';
import { call, open_seeded, page_message, walk, type SeededRoad } from './business_faults_common';
import { seed_calendar_user } from '../server/features/business_calendar';

const data = seed_calendar_user(Date.now());

const ROADS: SeededRoad[] = [
  {
    name: 'a calendar invitation declined',
    path: '/delete_user_calendar_event.php',
    // The spa appointment's alert and its invitation thread.
    seed: {
      alerts: JSON.stringify(data.alerts),
      events: JSON.stringify(data.events),
      notifications: JSON.stringify(data.threads),
      alert_id: '9302',
      thread_id: '701',
    },
    fire: call('delete_user_calendar_event'),
    shows_refusal: page_message(),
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
