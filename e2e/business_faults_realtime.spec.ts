import type { Page } from '@playwright/test';
import { BUSINESS_USER, expect, standin_client, stored, test } from './fixtures';
import { open_seeded, walk, type Road } from './business_faults_common';

type StartPage = Window & {
  send_user_sync_resources_message(): void;
  __shell: { pause: () => void };
};

interface RealtimeRoad extends Road {
  /** What the phone is in before the walk. */
  ready?: (page: Page) => Promise<void>;
}

/** Another device of the same user says its tables changed. */
const SYNC_FRAME = {
  msg_type: 1020,
  recipient_tag_id_list: [BUSINESS_USER.tag_id],
  sender_tag_id: `${BUSINESS_USER.base_tag_id}_ANDROID`,
  sender_name: BUSINESS_USER.first_name,
  last_seen_secs: 1,
  thread_id: 'NONE',
  channel: BUSINESS_USER.channel,
};

const ROADS: RealtimeRoad[] = [
  {
    name: 'a sync frame relayed while the socket is down',
    path: '/relay_websocket_message.php',
    ready: async (page) => {
      await page.evaluate(() => (window as unknown as StartPage).__shell.pause());
      await expect.poll(() => stored(page, 'connected_to_signaling_server')).toBe('0');
    },
    fire: (page) => page.evaluate(() => (window as unknown as StartPage).send_user_sync_resources_message()),
  },
  {
    name: 'the resources fetched on a sync frame from another device',
    path: '/get_user_resources.php',
    fire: async (page) => {
      expect(await standin_client(page.request).send_to_tag(BUSINESS_USER.tag_id, SYNC_FRAME)).toBe(1);
    },
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_seeded(page);
    await road.ready?.(page);
    await walk(page, standin, page_errors, road);
  });
}
