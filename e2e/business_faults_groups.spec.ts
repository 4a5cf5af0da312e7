import type { Page } from '@playwright/test';
import { contact_of, expect, expect_shown, test } from './fixtures';
import { page_message, open_seeded, walk, type SeededRoad } from './business_faults_common';
import {
  DEMO_BUSINESS_USER,
  SECOND_BUSINESS_USER,
  STRANGER_BUSINESS_USER,
} from '../server/features/business_users';

const ANN = DEMO_BUSINESS_USER.international_mobile_number;

/** Two registered contacts and one group of all three, so that each button has something to send. */
const SEED = {
  contacts: JSON.stringify([contact_of(SECOND_BUSINESS_USER), contact_of(STRANGER_BUSINESS_USER)]),
  groups: JSON.stringify([
    {
      name: 'Team',
      creation_date_secs: 1_790_000_000,
      created_by: ANN,
      members_mobile_list: [ANN, SECOND_BUSINESS_USER.international_mobile_number].join(','),
      status: 'ACCEPTED',
    },
  ]),
};

const screen = (page: Page) => page.locator('#friendsList');

/** The friends list on show, the group's name typed: a success clears the fields, so each try types anew. */
async function on_groups(page: Page, name: string): Promise<void> {
  if (!(await screen(page).isVisible())) {
    await page.evaluate(() => (window as unknown as { goto_friends_list: () => void }).goto_friends_list());
    await expect_shown(page, 'friendsList');
  }
  await screen(page).locator('#group_name_id').fill(name);
}

const press = (page: Page, label: string) =>
  screen(page).getByRole('button', { name: label, exact: true }).click();

const ROADS: SeededRoad[] = [
  {
    name: 'a group created',
    path: '/create_user_group.php',
    seed: SEED,
    fire: async (page) => {
      await on_groups(page, 'Trio');
      // A refusal keeps the chosen member; only a success clears the choice.
      const members = screen(page).locator('#group_members_id');
      if ((await members.inputValue()) === '') {
        const ben = screen(page).getByRole('option', { name: 'Ben Ortiz' });
        if (!(await ben.isVisible())) {
          await screen(page).locator('#registered_contacts_id-menu button').click();
        }
        await ben.click();
      }
      await expect(members).toHaveValue('Ben Ortiz');
      await press(page, 'Create');
    },
    shows_refusal: page_message('friendsList'),
  },
  {
    name: 'a group joined by its name',
    path: '/join_user_group.php',
    seed: SEED,
    fire: async (page) => {
      await on_groups(page, 'Trio');
      await press(page, 'Join');
    },
    shows_refusal: page_message('friendsList'),
  },
  {
    name: 'a ticked group left',
    path: '/delete_user_groups.php',
    seed: SEED,
    fire: async (page) => {
      await on_groups(page, '');
      await screen(page).locator('input[name="user_group"]').first().check();
      await press(page, 'Leave');
    },
    shows_refusal: page_message('friendsList'),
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
