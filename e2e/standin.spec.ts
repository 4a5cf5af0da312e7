import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { slot_dist } from '../server/addresses';
import { APP_URL, APP_WS_URL, FOREIGN_PAGE_URL, expect, seed_local_storage, test } from './fixtures';

// A page of the app's origin that runs no app code, for driving the web API and sockets by hand.
const BLANK = '/__standin/health';

test.describe('stand-in', () => {
  test('serves the built start page', async ({ request }) => {
    const reply = await request.get('/');
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toMatch(/^text\/html/);
    // The served text must equal the built index.html of this worker's slot. TEST_PARALLEL_INDEX
    // picks the slot, and a missing or non-numeric value falls back to 0.
    expect(await reply.text()).toBe(
      readFileSync(
        resolve(
          import.meta.dirname,
          '..',
          slot_dist(Number(process.env.TEST_PARALLEL_INDEX) || 0),
          'index.html',
        ),
        'utf8',
      ),
    );
  });

  test('records a form post from the browser and answers it as scripted', async ({ page, standin }) => {
    // The `status` in this body is a field of the reply's JSON, apart from the HTTP status. The
    // script sets no HTTP status, and the browser is still expected to see 200.
    await standin.script({ path: '/authenticate_company_user.php', body: { status: 200, scripted: true } });
    await page.goto(BLANK);
    const reply = await page.evaluate(async () => {
      const response = await fetch('/authenticate_company_user.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: 'email=a%40b.example&password=p%26w&device_type=IPHONE&email=second',
      });
      return { status: response.status, body: await response.json() };
    });
    expect(reply).toEqual({ status: 200, body: { status: 200, scripted: true } });
    const [recorded] = await standin.requests('/authenticate_company_user.php');
    // Fields are compared decoded and as ordered pairs, not as a map: `p%26w` becomes `p&w`, and
    // the repeated `email` stays as a second entry at the end.
    expect(recorded).toMatchObject({
      origin: APP_URL,
      content_type: 'application/x-www-form-urlencoded;charset=UTF-8',
      fields: [
        ['email', 'a@b.example'],
        ['password', 'p&w'],
        ['device_type', 'IPHONE'],
        ['email', 'second'],
      ],
    });
    // Opening the blank page is not recorded, so the post is the one request in the log.
    expect(await standin.requests()).toHaveLength(1);
  });

  test('records socket frames, pushes frames, and survives kill and restart', async ({ page, standin }) => {
    await page.goto(BLANK);
    // Gives 'open' or 'closed', whichever happens first. A promise settles once, so when an opened
    // socket closes later, its `resolve` does nothing and just the close counter moves.
    const open_socket = (url: string) =>
      page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const ws = new WebSocket(url);
            const w = window as unknown as {
              sockets?: WebSocket[];
              received?: string[];
              socket_closes?: number;
            };
            w.received ??= [];
            w.socket_closes ??= 0;
            ws.onopen = () => {
              (w.sockets ??= []).push(ws);
              ws.send(JSON.stringify({ id: 'helloReq', device_token: 'TRV1001_TRELVIX_IPHONE' }));
              resolve('open');
            };
            ws.onmessage = (event) => w.received?.push(String(event.data));
            ws.onclose = () => {
              w.socket_closes = (w.socket_closes ?? 0) + 1;
              resolve('closed');
            };
          }),
        url,
      );
    const read = <T>(name: 'received' | 'socket_closes') =>
      page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], name) as Promise<T>;

    expect(await open_socket(`${APP_WS_URL}/conference`)).toBe('open');
    const frame = await standin.wait_for_frame((f) => f.is_json);
    expect(frame).toMatchObject({
      path: '/conference',
      frame: { id: 'helloReq', device_token: 'TRV1001_TRELVIX_IPHONE' },
    });

    expect(await standin.broadcast({ id: 'browserLoginNotificationReq', status_text: 'x' })).toBe(1);
    expect(await standin.send_to_connection(frame.connection_id, 'not json')).toBe(1);
    // Frames may arrive after the two sends have returned, hence the poll. Comparing the whole
    // list also fixes their order and shows that text which is not JSON passes unchanged.
    await expect
      .poll(() => read<string[]>('received'))
      .toEqual(['{"id":"browserLoginNotificationReq","status_text":"x"}', 'not json']);

    // Each round adds two closes: the killed socket, then the refused attempt. The count after the
    // kill is therefore 1 in round 1 and 3 in round 2, which is `2 * round - 1`.
    for (let round = 1; round <= 2; round++) {
      expect(await standin.kill_ws()).toBe(1);
      await expect.poll(() => read<number>('socket_closes')).toBe(2 * round - 1);
      expect(await open_socket(`${APP_WS_URL}/conference`)).toBe('closed');
      expect((await standin.connections()).accepting).toBe(false);
      await standin.restart_ws();
      expect(await open_socket(`${APP_WS_URL}/`)).toBe('open');
    }
    // Ended connections stay in this list and refused attempts never enter it: the first socket
    // plus one per round makes three.
    expect((await standin.connections()).connections.map((c) => c.path)).toEqual(['/conference', '/', '/']);
  });

  test('the foreign-origin page embeds the start page and can post to it', async ({ page }) => {
    await page.goto(FOREIGN_PAGE_URL);
    const app_frame = page.frame({ url: (u) => u.href.startsWith(`${APP_URL}/`) });
    expect(app_frame).not.toBeNull();
    expect(new URL(page.url()).origin).not.toBe(APP_URL);
    await page.evaluate(() =>
      (window as unknown as { post_to_app: (p: unknown) => void }).post_to_app({ msg_type: 2003 }),
    );
    // The wait starts before the window is opened, or the event could pass unseen.
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => (window as unknown as { open_app: () => void }).open_app());
    expect((await popup).url()).toMatch(new RegExp(`^${APP_URL}/(#.*)?$`));
  });
});

test.describe('fixtures', () => {
  test('seed_local_storage seeds before page scripts run, once per tab', async ({ page }) => {
    await seed_local_storage(page, { app_status: 4, session: { email: 'a@b.example' } });
    await page.goto(BLANK);
    expect(
      await page.evaluate(() => [localStorage.getItem('app_status'), localStorage.getItem('session')]),
    ).toEqual(['4', '{"email":"a@b.example"}']);
    // The page changes the seeded value itself. Had the seed run again on reload, the last check
    // would read '4' instead of '1'.
    await page.evaluate(() => localStorage.setItem('app_status', '1'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('app_status'))).toBe('1');
  });

  test('page_errors collects uncaught errors of child frames and popups', async ({ page, page_errors }) => {
    await page.goto(BLANK);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script>throw new Error("frame fault")</script>';
      document.body.append(frame);
    });
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => window.open('/__standin/health?popup'));
    // The timer makes the error uncaught in the popup. Thrown directly, it would reject this
    // `evaluate` call and fail the test here.
    await (
      await popup
    ).evaluate(() =>
      setTimeout(() => {
        throw new Error('popup fault');
      }),
    );
    // The frame and the popup fail independently, so the messages are sorted before they are
    // compared.
    await expect
      .poll(() =>
        page_errors
          .list()
          .map((e) => e.message)
          .sort(),
      )
      .toEqual(['frame fault', 'popup fault']);
    page_errors.take();
  });
});
