/*
 * Sends each thread and alert request of the messaging edition through the shared walk of bad
 * replies, one test per request. A table entry pairs a server path with the action that makes the
 * page send it; the test opens the page on a stored conversation with one peer, finds its entry
 * and hands it to the walk.
 */
import { test, type StandInClient } from './fixtures';
import { call, confirmed, open_messaging, walk_messaging, type Road } from './business_faults_common';

const PEER = '15550100301';

const roads = (standin: StandInClient): Road[] => [
  {
    name: 'a new thread',
    path: '/create_user_conversation_thread.php',
    fire: call('create_user_conversation_thread', 'Hi', 'Hello', 21, 'NONE'),
  },
  {
    name: 'a post into a thread',
    path: '/update_user_conversation_thread.php',
    fire: call('update_user_conversation_thread', 'Hi', 'Hello', 'NONE', 1),
  },
  { name: 'a thread marked read', path: '/mark_thread_as_read.php', fire: call('mark_thread_as_read') },
  {
    name: 'threads deleted after the confirmation',
    path: '/delete_user_conversation_thread.php',
    fire: confirmed(call('showDeleteNotificationConfirm')),
  },
  {
    // Every frame the socket receives fetches the alerts.
    name: 'the alerts fetched on a peer notice',
    path: '/get_chatterlo_user_alerts.php',
    fire: async () => void (await standin.send_frame('P200_BROWSER', { id: 'videoSessionInviteReq' })),
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const name of roads({} as StandInClient).map((road) => road.name)) {
  test(`${name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_messaging(page, standin, {
      interacting_with: 'user',
      recipient_mobile_number_list: JSON.stringify([PEER]),
      thread_id: 1,
      thread_id_list: JSON.stringify([1]),
    });
    const road = roads(standin).find((r) => r.name === name)!;
    await walk_messaging(page, standin, page_errors, road);
  });
}
