import { frame_of, test } from './fixtures';
import { call, page_message, open_seeded, walk, type SeededRoad } from './business_faults_common';

const ROADS: SeededRoad[] = [
  {
    name: 'a place opened from the list',
    path: '/get_google_place_details.php',
    seed: { should_load_business_listing: '1' },
    fire: async (page) => {
      const list = await frame_of(page, 'business_list_iframe_id');
      await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
    },
    shows_refusal: page_message(),
  },
  {
    name: 'the places found handed to the service',
    path: '/save_google_places_info.php',
    seed: {},
    // What a screen hands the start page as the current results.
    fire: call('set_current_nearby_search_results', [{ place_id: 'place_luna_trattoria', name: 'Luna' }]),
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
