/*
 * Plays bad replies and a time-out against deleting threads and against the fetch on a resume.
 * Every test opens its own phone with a thread, and walk fires the road's request for each reply
 * in turn.
 */
import { test } from './fixtures';
import { call, confirmed, open_with_thread, page_message, walk, type Road } from './business_faults_common';

type Shell = Window & { __shell: { resume: () => void } };

const ROADS: Road[] = [
  {
    name: 'threads deleted after the confirmation',
    path: '/delete_user_conversation_thread.php',
    fire: confirmed(call('showDeleteNotificationConfirm')),
    shows_refusal: page_message(),
  },
  {
    name: 'the threads fetched on a resume',
    path: '/get_user_notifications.php',
    // No shows_refusal is given, so this road names no place where a refusal's text should appear.
    fire: (page) => page.evaluate(() => (window as unknown as Shell).__shell.resume()),
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_with_thread(page, standin);
    await walk(page, standin, page_errors, road);
  });
}
