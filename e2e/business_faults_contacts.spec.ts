import type { Page } from '@playwright/test';
import { expect, frame_of, test } from './fixtures';
import { call, page_message, open_seeded, walk, type SeededRoad } from './business_faults_common';
import { DEMO_BUSINESS_USER, STRANGER_BUSINESS_USER } from '../server/features/business_users';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';

type Probe = Window & { __contacts: { set_entries: (entries: unknown[]) => void } };

/** What a screen posts when the user opens the friends list. */
async function friends_asked(page: Page): Promise<void> {
  const screen = await frame_of(page, 'business_list_iframe_id');
  await screen.evaluate(() => parent.postMessage({ msg_type: 2000 }, location.origin));
}

const ROADS: SeededRoad[] = [
  {
    name: 'the contacts fetched for the friends list',
    path: '/get_user_contacts.php',
    seed: {},
    fire: friends_asked,
  },
  {
    name: 'the address book uploaded for the friends list',
    path: '/save_contacts.php',
    seed: {},
    // Each upload clears the flag that asks for it.
    fire: async (page) => {
      await page.evaluate(
        (entries) => {
          (window as unknown as Probe).__contacts.set_entries(entries);
          localStorage.setItem('should_read_contacts', '1');
        },
        structuredClone([...SAMPLE_ADDRESS_BOOK]),
      );
      await friends_asked(page);
    },
    shows_refusal: page_message(),
  },
  {
    name: 'a stranger checked before a note',
    path: '/check_affinity.php',
    seed: {
      recipient_mobile_number_list: JSON.stringify([
        STRANGER_BUSINESS_USER.international_mobile_number,
        DEMO_BUSINESS_USER.international_mobile_number,
      ]),
    },
    fire: call('check_affinity', 'replyNote'),
    // The invitation box tells why; closed again so that the next reply opens it anew.
    shows_refusal: async (page, text) => {
      const box = page.locator('#connect_invite_box_id');
      await expect(box.locator('#connect_invite_error_id')).toHaveText(text);
      await box.getByRole('button', { name: 'OK' }).click();
      await expect(box).toBeHidden();
    },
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
