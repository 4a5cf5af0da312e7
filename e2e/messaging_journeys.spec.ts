import type { BrowserContextOptions, Page } from '@playwright/test';
import {
  all_replies_read,
  count_replies_read,
  expect,
  expect_shown,
  footer_button,
  frame_of,
  messages_settled,
  open_second_client,
  seed_local_storage,
  stored,
  test,
  watch_requests,
  type StandInClient,
} from './fixtures';
import { SAMPLE_ADDRESS_BOOK } from '../src/platform/contacts/sample_book';

/**
 * The messaging edition's roads as its users take them, each from a fresh stand-in, on an Android phone
 * and on an iPhone: typed text and taps on what the screen shows.
 */

type Kind = 'ANDROID' | 'IPHONE';

const PHONES: Record<Kind, { label: string; options: BrowserContextOptions }> = {
  ANDROID: {
    label: 'an Android phone',
    options: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      viewport: { width: 390, height: 844 },
    },
  },
  IPHONE: {
    label: 'an iPhone',
    options: {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      viewport: { width: 390, height: 844 },
    },
  },
};

const EMAIL = 'interviewer@trelvix.example';
const UPLOAD = '/save_chatterlo_contacts.php';
const CODE = '/set_chatterlo_security_code.php';
const FETCH = '/get_chatterlo_user_alerts.php';
const KINDS = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'];

type Probe = Window & {
  __shell: { pause(): void; resume(): void };
  __contacts: { set_entries(entries: unknown[]): void };
  __peer_notices: { invite(peer: string): void; broadcast_joined(list: string[]): void };
};

async function until_token(standin: StandInClient, token: string): Promise<void> {
  await expect.poll(async () => (await standin.connections()).tokens).toContain(token);
}

/** A signed-in phone of the messaging edition whose device token is `<base>_BROWSER`. */
async function open_peer(page: Page, standin: StandInClient, base: string): Promise<void> {
  await count_replies_read(page);
  await seed_local_storage(page, {
    app_status: '4',
    device_token: `${base}_BROWSER`,
    tag_id: base,
    email: EMAIL,
    first_name: 'Eli',
    last_name: 'Reyes',
  });
  await page.goto('/chatterlo.html');
  await until_token(standin, `${base}_BROWSER`);
}

for (const [kind, phone] of Object.entries(PHONES) as [Kind, (typeof PHONES)[Kind]][]) {
  test.describe(`messaging edition on ${phone.label}`, () => {
    test.use(phone.options);
    test.setTimeout(60_000);

    test('log in, the address book uploaded, the friends list, the security code of two-factor', async ({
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
      const [request] = await standin.wait_for_requests('/authenticate_company_user.php');
      expect(request?.fields).toContainEqual(['device_type', kind]);
      await until_token(standin, (await stored(page, 'device_token')) ?? '');

      // The phone's address book, read after the app comes back from the background.
      await page.evaluate(
        (entries) => (window as unknown as Probe).__contacts.set_entries(entries),
        structuredClone([...SAMPLE_ADDRESS_BOOK]),
      );
      await page.evaluate(() => (window as unknown as Probe).__shell.pause());
      await page.evaluate(() => (window as unknown as Probe).__shell.resume());
      // The alerts screen asks for the friends list as its friends control does.
      const alerts = await frame_of(page, 'alerts_list_iframe_id');
      await alerts.evaluate(() => parent.postMessage({ msg_type: 2000 }, location.origin));
      const [upload] = await standin.wait_for_requests(UPLOAD);
      expect(upload?.fields[0]).toEqual(['sender_email', EMAIL]);
      await expect_shown(page, 'friendsList');
      await expect
        .poll(async () =>
          ((JSON.parse((await stored(page, 'registered_contacts')) ?? '[]') as { name: string }[]) ?? []).map(
            (c) => c.name,
          ),
        )
        .toEqual(['Ben Ortiz', 'Cleo Park', 'Ann Lee']);

      // Two-factor: the security code on show is the one the service gets.
      await footer_button(page, 'friendsList', '2 Factor Auth').click();
      await expect_shown(page, 'twoFactorAuth');
      const code = page.frameLocator('#two_factor_auth_iframe_id').locator('#security_code_id');
      await expect(code).toHaveText(/^\d{3} \d{3}$/);
      const [sent] = await standin.wait_for_requests(CODE);
      await all_replies_read(page, standin, CODE);
      expect(sent?.fields).toEqual([
        ['security_code', ((await code.textContent()) ?? '').replace(' ', '')],
        ['sender_email', EMAIL],
      ]);
    });

    test('a second phone gets the video invite and the joined-the-network notice, and fetches for each', async ({
      page,
      browser,
      standin,
    }) => {
      const peer = await open_second_client(browser, phone.options);
      const sent = watch_requests(peer.page);
      await open_peer(peer.page, standin, 'P300');
      await seed_local_storage(page, {
        app_status: '4',
        device_token: 'P200_BROWSER',
        tag_id: 'P200',
        email: EMAIL,
        first_name: 'Dana',
        last_name: 'Reyes',
      });
      // The development shell plays the video screens, which are no part of the client.
      await page.goto('/dev_shell.html?start=chatterlo.html');
      await until_token(standin, 'P200_BROWSER');
      await messages_settled(peer.page);
      const fetches = () => sent.filter((r) => r.path === FETCH).length;
      const before = fetches();

      await page.locator('#dev_shell_video_peer').fill('P300');
      await page.getByRole('button', { name: 'Invite to video' }).click();
      const invite = await standin.wait_for_frame(
        (f) => (f.frame as { id?: string }).id === 'videoSessionInviteReq',
      );
      expect(invite.frame).toMatchObject({ recipient_device_token_list: KINDS.map((k) => `P300_${k}`) });
      await expect.poll(fetches).toBe(before + 1);

      await page.evaluate(() =>
        (
          document.querySelector('iframe') as HTMLIFrameElement & { contentWindow: Probe }
        ).contentWindow.__peer_notices.broadcast_joined(['P300']),
      );
      await standin.wait_for_frame(
        (f) => (f.frame as { id?: string }).id === 'broadcastJoinChatterloNetworkReq',
      );
      await expect.poll(fetches).toBe(before + 2);
      await all_replies_read(peer.page, standin, FETCH);
      await peer.close();
    });
  });
}
