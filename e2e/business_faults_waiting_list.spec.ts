/*
 * Plays bad replies and a time-out against removing favourites and against fetching and leaving
 * the waiting list. Each road seeds the phone with its own value before the page function is
 * called, and the two removals also go through a confirmation dialog.
 */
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
import { SEED_FAVORITES } from '../server/features/appointments';

/**
 * The first favourite must exist: with an empty seed list the id would be undefined and the stored
 * text would be [null].
 */
const ROADS: SeededRoad[] = [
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
