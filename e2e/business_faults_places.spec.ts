import { test } from './fixtures';
import { call, open_seeded, page_message, walk, type Road } from './business_faults_common';

const ROADS: Road[] = [
  {
    name: 'the nearby places searched again',
    path: '/do_google_nearby_search.php',
    fire: call('refresh_business_list'),
    // Only a 500 is a refusal of the search; its text goes to the list's message area.
    shows_refusal: async (page, text, bad) => {
      if (bad.name === 'status 500') {
        await page_message()(page, text);
      }
    },
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_seeded(page);
    await walk(page, standin, page_errors, road);
  });
}
