/*
 * Plays bad replies and a time-out against three writes to threads. The roads call the start
 * page's functions by name with fixed arguments instead of tapping through screens, and each
 * expects a refusal's text in the page's message area. Every test opens a phone that already holds
 * a thread.
 */
import { test } from './fixtures';
import { call, open_with_thread, page_message, walk, type Road } from './business_faults_common';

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
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_with_thread(page, standin);
    await walk(page, standin, page_errors, road);
  });
}
