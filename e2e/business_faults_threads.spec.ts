import type { Page } from '@playwright/test';
import { test, type StandInClient } from './fixtures';
import { call, confirmed, open_seeded, page_message, walk, type Road } from './business_faults_common';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER } from '../server/features/business_users';

const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;

type Shell = Window & { __shell: { resume: () => void } };

const ROADS: Road[] = [
  {
    name: 'a new thread',
    path: '/create_user_conversation_thread.php',
    fire: call('create_user_conversation_thread', 'Hi', 'Hello', 21, 'NONE'),
    shows_refusal: page_message(),
  },
  {
    name: 'a post into a thread',
    path: '/update_user_conversation_thread.php',
    fire: call('update_user_conversation_thread', 'Hi', 'Hello', 'NONE', 1),
    shows_refusal: page_message(),
  },
  {
    name: 'a thread marked read',
    path: '/mark_thread_as_read.php',
    fire: call('mark_thread_as_read'),
    shows_refusal: page_message(),
  },
  {
    name: 'threads deleted after the confirmation',
    path: '/delete_user_conversation_thread.php',
    fire: confirmed(call('showDeleteNotificationConfirm')),
    shows_refusal: page_message(),
  },
  {
    name: 'the threads fetched on a resume',
    path: '/get_user_notifications.php',
    fire: (page) => page.evaluate(() => (window as unknown as Shell).__shell.resume()),
  },
];

async function open_with_thread(page: Page, standin: StandInClient): Promise<void> {
  const thread = await standin.post_in_thread({ from: BEN, to: [ANN], message: 'Unread' });
  await open_seeded(page, {
    notifications: await standin.threads(ANN),
    interacting_with: 'user',
    recipient_mobile_number_list: JSON.stringify([ANN, BEN]),
    thread_id: thread.thread_id,
    thread_id_list: JSON.stringify([thread.thread_id]),
  });
}

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_with_thread(page, standin);
    await walk(page, standin, page_errors, road);
  });
}
