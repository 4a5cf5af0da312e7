import type { Page } from '@playwright/test';
import { expect, stored, test, type StandInClient } from './fixtures';
import { open_seeded, page_message, walk, type Road } from './business_faults_common';
import { REGISTER_DEVICE_ID_INTERVAL } from '../src/core/settings';

const PATH = '/update_user_push_notification_credentials.php';
const FETCH = '/get_user_notifications.php';

type PushProbe = Window & {
  __push_accepted?: number;
  __push?: { deliver(): void };
};

/** Counts the start page's acceptances of the credentials: each one stops the retry timer. */
async function count_acceptances(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!location.pathname.endsWith('/vendaro.html')) {
      return;
    }
    const w = window as PushProbe;
    w.__push_accepted = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
      if (key === 'got_push_notification_credentials' && String(value) === '1') {
        w.__push_accepted = (w.__push_accepted ?? 0) + 1;
      }
      set.call(this, key, value);
    };
  });
}

/**
 * The timer's next upload. Once an accepted upload stopped the timer, a push message starts it again: its
 * notifications fetch (answered with nothing to store) restarts the timer, which uploads at once.
 */
function timer_road(standin: StandInClient): Road {
  let acceptances_seen = 0;
  return {
    name: 'the push credentials uploaded by their retry timer',
    path: PATH,
    fire: async (page) => {
      const accepted = await page.evaluate(() => (window as PushProbe).__push_accepted ?? 0);
      if (accepted === acceptances_seen) {
        await page.clock.runFor(REGISTER_DEVICE_ID_INTERVAL);
        return;
      }
      acceptances_seen = accepted;
      await standin.script({ path: FETCH, body: { status: 200 }, times: 1 });
      await page.evaluate(() => (window as PushProbe).__push!.deliver());
    },
    shows_refusal: page_message(),
  };
}

test.slow();
test('the push credentials uploaded by their retry timer: every bad reply and a time-out', async ({
  page,
  standin,
  page_errors,
}) => {
  await count_acceptances(page);
  // The socket's connect starts the timer; its first attempt asks for the push token (which also sets up
  // the push messages) and so sends nothing. The first upload, at the next tick, is refused, so the walk
  // starts with the timer running.
  await standin.script({ path: PATH, body: { status: 500, error: 'Not yet' }, times: 1 });
  await open_seeded(page, { uuid: 'a1b2c3d4-0000' });
  await expect.poll(() => stored(page, 'mobile_registration_id')).toMatch(/^browser-push-/);
  await page.clock.runFor(REGISTER_DEVICE_ID_INTERVAL);
  const [first] = await standin.wait_for_requests(PATH, 1);
  expect(first?.fields.map(([name]) => name)).toEqual([
    'sender_mobile',
    'which_device',
    'mobile_registration_id',
    'uuid',
    'compressed_response',
  ]);
  await walk(page, standin, page_errors, timer_road(standin));
});
