import type { Page } from '@playwright/test';
import { expect, expect_shown, frame_of, test, type StandInClient } from './fixtures';
import {
  TAKEN_UNLESS_500,
  call,
  open_messaging,
  walk_messaging,
  type MessagingRoad,
} from './business_faults_common';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';

// A phone, not a tablet: the friends list reads the address book when asked to.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  viewport: { width: 390, height: 844 },
});

type Contacts = Window & { __contacts: { set_entries(entries: unknown[]): void } };

/** A child screen's numbered message to the start page. */
const posted =
  (frame_id: string, message: Record<string, unknown>) =>
  async (page: Page): Promise<void> => {
    const frame = await frame_of(page, frame_id);
    await frame.evaluate((m) => parent.postMessage(m, location.origin), message);
  };

interface AccountRoad extends MessagingRoad {
  seed: Record<string, string>;
  /** Brings the start page to where the path's request is sent from. */
  prepare?: (page: Page, standin: StandInClient) => Promise<void>;
}

const ASK_FOR_FRIENDS = { msg_type: 2000 };

const roads = (standin: StandInClient): AccountRoad[] => [
  {
    // A contact's sign-in on the socket refreshes the list; only a 500 is a refusal, and it waits as long
    // as it takes.
    name: "the contacts refreshed on a contact's sign-in",
    path: '/retrieve_contacts.php',
    seed: {},
    fire: async () => void (await standin.send_frame('P200_BROWSER', { id: 'broadcastLoginReq' })),
    taken: TAKEN_UNLESS_500,
    no_time_out: true,
  },
  {
    name: 'the contacts fetched for the friends list',
    path: '/retrieve_contacts.php',
    seed: { should_read_contacts: '0' },
    fire: posted('alerts_list_iframe_id', ASK_FOR_FRIENDS),
  },
  {
    name: 'the address book uploaded for the friends list',
    path: '/save_chatterlo_contacts.php',
    // A phone that has read its book before: the read marks it read again.
    seed: { should_read_contacts: '0', contacts_retrieved: '1' },
    prepare: async (page) => {
      await page.evaluate(
        (entries) => (window as unknown as Contacts).__contacts.set_entries(entries),
        structuredClone([...SAMPLE_ADDRESS_BOOK]),
      );
    },
    // The upload is sent when the flag asks for the book; sending clears the flag again.
    fire: async (page) => {
      await page.evaluate(() => localStorage.setItem('should_read_contacts', '1'));
      await posted('alerts_list_iframe_id', ASK_FOR_FRIENDS)(page);
    },
  },
  {
    name: 'the security code sent from the two-factor screen',
    path: '/set_chatterlo_security_code.php',
    seed: { two_factor_auth: 'ON' },
    prepare: (page) => expect_shown(page, 'twoFactorAuth'),
    fire: posted('two_factor_auth_iframe_id', { msg_type: 2026, data: '482915' }),
    taken: TAKEN_UNLESS_500,
  },
  {
    name: 'the two-factor setting written from the settings page',
    path: '/set_chatterlo_two_factor_auth.php',
    seed: {},
    prepare: async (page) => {
      await call('goto_settings')(page);
      await expect_shown(page, 'settings');
    },
    fire: posted('settings_iframe_id', { msg_type: 2025, data: 'ON' }),
    taken: TAKEN_UNLESS_500,
  },
];

// Each test walks the whole table of replies, a request and its answer at a time.
test.slow();
for (const { name, no_time_out } of roads({} as StandInClient)) {
  const title = no_time_out ? 'every bad reply' : 'every bad reply and a time-out';
  test(`${name}: ${title}`, async ({ page, standin, page_errors }) => {
    const road = roads(standin).find((r) => r.name === name)!;
    await open_messaging(page, standin, road.seed);
    await road.prepare?.(page, standin);
    expect(page_errors.list()).toEqual([]);
    await walk_messaging(page, standin, page_errors, road);
  });
}
