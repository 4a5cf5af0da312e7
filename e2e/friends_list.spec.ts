import { count_replies_read, expect, expect_shown, frame_of, test } from './fixtures';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';

/** The messaging edition's friends list: the contacts the service gave back, as its user reads them. */

const EMAIL = 'interviewer@trelvix.example';

type Probe = Window & {
  __shell: { pause(): void; resume(): void };
  __contacts: { set_entries(entries: unknown[]): void };
};

test('after login and an upload of the address book, the friends list shows each contact', async ({
  page,
  standin,
}) => {
  await count_replies_read(page);
  await page.goto('/chatterlo.html');
  await expect_shown(page, 'home');
  const login = page.frameLocator('#login_iframe_id');
  await login.locator('#interviewer_email_id').fill(EMAIL);
  await login.locator('#password_id').fill('demo1234');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect_shown(page, 'alertsList');

  // The callback runs in the browser and cannot see the import, so the entries travel as its
  // argument, copied into a plain array.
  await page.evaluate(
    (entries) => (window as unknown as Probe).__contacts.set_entries(entries),
    structuredClone([...SAMPLE_ADDRESS_BOOK]),
  );
  await page.evaluate(() => (window as unknown as Probe).__shell.pause());
  await page.evaluate(() => (window as unknown as Probe).__shell.resume());
  const alerts = await frame_of(page, 'alerts_list_iframe_id');
  // Evaluated inside the alerts frame, so `parent` is the start page and the message arrives as
  // one sent by that iframe.
  await alerts.evaluate(() => parent.postMessage({ msg_type: 2000 }, location.origin));
  await standin.wait_for_requests('/save_chatterlo_contacts.php');
  await expect_shown(page, 'friendsList');

  const friends = page.frameLocator('#friends_list_iframe_id');
  // Given an array, toContainText accepts further rows between or after these three, but the three
  // must come in this order.
  await expect(friends.locator('.friend-name')).toContainText(['Ben Ortiz', 'Cleo Park', 'Ann Lee']);
  const rows = friends.locator('.friend-row');
  // `rows.count()` reads once without waiting, so it has to follow the check on the names, which
  // waits for the rows.
  await expect(friends.locator('#friends_count_id')).toHaveText(`${await rows.count()} contacts`);
  // Ben has two numbers in the book: the one with an account is on the network, the other is not.
  const ben = rows.filter({ hasText: 'Ben Ortiz' });
  // Numbers and states pair up by position: 15550100201 is Offline, 5552223333 is Not on
  // Chatterlo. A third number would fail both checks.
  await expect(ben.locator('.friend-number')).toHaveText(['15550100201', '5552223333']);
  await expect(ben.locator('.friend-state')).toHaveText(['Offline', 'Not on Chatterlo']);
  await page.screenshot({ path: test.info().outputPath('friends_list.png') });
});
