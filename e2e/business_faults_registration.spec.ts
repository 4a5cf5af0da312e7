import type { Page } from '@playwright/test';
import {
  collect_alerts,
  count_replies_read,
  current_page,
  expect,
  expect_shown,
  messages_settled,
  registration_controls,
  seed_local_storage,
  stored,
  test,
} from './fixtures';
import {
  TABLES,
  call,
  seeded_tables,
  walk,
  write_tables,
  type BadReply,
  type Road,
} from './business_faults_common';

const TYPED = '+1 (415) 555-0134';
const NUMBER = '14155550134';

/** The page each step of the road opens at launch, by the stored app status. */
const STEP_PAGES = { 1: 'home', 2: 'smsCode', 3: 'userProfile' } as const;
type Step = keyof typeof STEP_PAGES;

const mobile = (page: Page) => page.frameLocator('#enter_mobile_number_iframe_id');
const sms = (page: Page) => page.frameLocator('#sms_code_iframe_id');
const form = (page: Page) => page.frameLocator('#user_profile_iframe_id');

/** The mobile-number screen from the login screen, the number typed and checked. */
async function number_typed(page: Page): Promise<void> {
  await page.frameLocator('#login_iframe_id').locator('#register_btn_id').click();
  await expect_shown(page, 'register');
  await mobile(page).locator('#enter-mobile-phone').fill('');
  await mobile(page).locator('#enter-mobile-phone').pressSequentially(TYPED);
  await expect(mobile(page).locator('#valid-msg')).toBeVisible();
}

/** The screen's message area shows the refusal's text. */
const screen_message =
  (screen: (page: Page) => ReturnType<Page['frameLocator']>) => async (page: Page, text: string) => {
    await expect(screen(page).locator('#notification_id')).toHaveText(text);
  };

interface RegistrationRoad extends Road {
  step: Step;
  /** Brings the screen to where its request is sent from. */
  prepare?: (page: Page) => Promise<void>;
}

const ROADS: RegistrationRoad[] = [
  {
    name: 'the SMS-code request from the mobile-number screen',
    path: '/setup_sms_code_validation.php',
    step: 1,
    read_by_screen: true,
    prepare: number_typed,
    // An accepted request opens the SMS-code screen; the user comes back to the number with the back button.
    fire: async (page) => {
      if ((await current_page(page)) !== 'register') {
        await call('goto_register')(page);
        await expect_shown(page, 'register');
      }
      await mobile(page).locator('#loginpage').click();
    },
    // 501 leaves only the way back to the login screen; the walk comes back to the number from there.
    shows_refusal: async (page: Page, text: string, bad: BadReply) => {
      await screen_message(mobile)(page, text);
      const label = mobile(page).locator('#proceed_with_mobile_number_id');
      if (bad.name !== 'status 501') {
        await expect(label).toHaveText('CONTINUE');
        return;
      }
      await expect(label).toHaveText('BACK TO LOGIN');
      await mobile(page).locator('#loginpage').click();
      await expect_shown(page, 'home');
      await expect(label).toHaveText('CONTINUE');
      await number_typed(page);
    },
  },
  {
    name: 'a new code asked for on the SMS-code screen',
    path: '/setup_sms_code_validation.php',
    step: 2,
    read_by_screen: true,
    fire: (page) => sms(page).locator('#request_sms_code_btn_id').click(),
    shows_refusal: screen_message(sms),
  },
  {
    name: 'the SMS code checked',
    path: '/verify_sms_code.php',
    step: 2,
    read_by_screen: true,
    prepare: (page) => sms(page).locator('#sms_code_id').fill('123456'),
    // An accepted code opens the profile screen; the user comes back to the code with the back button.
    fire: async (page) => {
      if ((await current_page(page)) !== 'smsCode') {
        await call('goto_sms_code')(page);
        await expect_shown(page, 'smsCode');
      }
      await sms(page).locator('#verify_sms_code_btn_id').click();
    },
    shows_refusal: screen_message(sms),
  },
  {
    name: 'the profile registered',
    path: '/register_user.php',
    step: 3,
    read_by_screen: true,
    prepare: async (page) => {
      await form(page).locator('#first_name').fill('Dana');
      await form(page).locator('#last_name').fill('Fox');
      await form(page).locator('#email').fill('dana.fox@example.com');
      await form(page).locator('#password').fill('secret12');
    },
    fire: (page) => form(page).locator('#loginpage').click(),
    shows_refusal: screen_message(form),
  },
];

/** What each step has stored by the time it opens. */
const STEP_SEEDS: Record<Step, Record<string, string>> = {
  1: {},
  2: { international_mobile_number: NUMBER, country: 'US' },
  3: { international_mobile_number: NUMBER, country: 'United States', country_code: '1' },
};

/**
 * A phone on a step of the road that still holds every table (it was registered before), so that a
 * reply that empties or tears one shows.
 */
async function open_step(page: Page, step: Step): Promise<void> {
  collect_alerts(page);
  await count_replies_read(page);
  await page.clock.install();
  await seed_local_storage(page, { ...seeded_tables(Date.now()), app_status: step, ...STEP_SEEDS[step] });
  await page.goto('/vendaro.html');
  await expect_shown(page, STEP_PAGES[step]);
  await messages_settled(page);
  await write_tables(page, await stored(page, TABLES));
}

test.beforeEach(async ({ request }) => {
  await registration_controls(request).reset_lookup();
});

// Each test walks the whole table of replies, a request and its answer at a time, through screens.
test.setTimeout(300_000);
for (const road of ROADS) {
  test(`${road.name}: every bad reply and a time-out`, async ({ page, standin, page_errors }) => {
    await open_step(page, road.step);
    await road.prepare?.(page);
    await walk(page, standin, page_errors, road);
    // Every reply, refused, taken or given up on, has put the start page's loader away.
    await expect(page.locator('#platform-loader')).toBeHidden();
  });
}
