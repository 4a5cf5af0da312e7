import type { Page } from '@playwright/test';
import { expect_shown, frame_of, test } from './fixtures';
import { BAD_REPLIES, open_seeded, walk, type Road } from './business_faults_common';

/** Only a 500 refuses a follow or an unfollow; any other reply with a list is stored. */
const TAKEN_BUT_500 = BAD_REPLIES.filter(
  (bad) => bad.reply.body !== undefined && bad.name !== 'status 500',
).map((bad) => bad.name);

/** A relaunch lists the places nearby; the restaurant's details page then offers both buttons. */
async function open_details(page: Page): Promise<void> {
  await open_seeded(page, { should_load_business_listing: '1' });
  const list = await frame_of(page, 'business_list_iframe_id');
  await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
  await expect_shown(page, 'businessDetails');
}

const pressed = (label: string) => async (page: Page) => {
  const details = await frame_of(page, 'business_details_iframe_id');
  await details.getByRole('button', { name: label, exact: true }).click();
};

const ROADS: Road[] = [
  {
    name: 'a place followed',
    path: '/connect_with_business.php',
    fire: pressed('Follow'),
    taken: TAKEN_BUT_500,
  },
  {
    name: 'a place unfollowed',
    path: '/disconnect_from_business.php',
    fire: pressed('Unfollow'),
    taken: TAKEN_BUT_500,
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_details(page);
    await walk(page, standin, page_errors, road);
  });
}
