import type { Page } from '@playwright/test';
import { collect_alerts, count_replies_read, expect, expect_shown, frame_of, test } from './fixtures';
import { start_up_settled, walk_messaging } from './business_faults_common';

const EMAIL = 'interviewer@trelvix.example';

/** The login screen sends the login and hands an accepted reply to the start page. */
async function log_in(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { goto_home(): void }).goto_home());
  await expect_shown(page, 'home');
  const screen = page.frameLocator('#login_iframe_id');
  await screen.locator('#interviewer_email_id').fill(EMAIL);
  await screen.locator('#password_id').fill('demo1234');
  await screen.locator('#login_btn_id').click();
}

test('the login through every bad reply and a time-out', async ({ page, standin, page_errors }) => {
  test.slow();
  collect_alerts(page);
  await count_replies_read(page);
  await page.clock.install();
  await page.goto('/chatterlo.html');
  await expect_shown(page, 'home');
  await frame_of(page, 'login_iframe_id');
  await start_up_settled(page, standin);
  // The login screen stores the typed address before it sends: the same address was typed before.
  await page.evaluate((email) => localStorage.setItem('email', email), EMAIL);
  await walk_messaging(page, standin, page_errors, {
    name: 'the login',
    path: '/authenticate_company_user.php',
    read_by_screen: true,
    fire: log_in,
    // The login screen shows a refusal in its own message area.
    shows_refusal: async (p, text) => {
      await expect(p.frameLocator('#login_iframe_id').locator('#notification_id')).toHaveText(text);
    },
  });
});
