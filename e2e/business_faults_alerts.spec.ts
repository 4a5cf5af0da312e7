import { frame_of, test } from './fixtures';
import { call, confirmed, open_seeded, walk, type Road } from './business_faults_common';

interface AlertRoad extends Road {
  seed: Record<string, string>;
}

const ROADS: AlertRoad[] = [
  { name: 'the alerts fetched', path: '/get_user_alerts.php', seed: {}, fire: call('retrieve_user_alerts') },
  {
    name: 'an unread alert marked read',
    path: '/mark_alert_as_read.php',
    seed: { alert_id: '9106' },
    fire: call('mark_alert_as_read'),
  },
  {
    name: 'a chosen alert deleted after the confirmation',
    path: '/delete_alerts.php',
    seed: {},
    // What the alerts screen's delete button posts once the alert is ticked.
    fire: confirmed(async (page) => {
      const screen = await frame_of(page, 'alerts_list_iframe_id');
      await screen.evaluate(() =>
        parent.postMessage({ msg_type: 2013, data: '[9101]', status: 200 }, location.origin),
      );
    }),
  },
  { name: 'the groups fetched', path: '/get_user_groups.php', seed: {}, fire: call('get_user_groups') },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_seeded(page, road.seed);
    await walk(page, standin, page_errors, road);
  });
}
