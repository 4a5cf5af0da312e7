// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { on_frame, register_path } from './registry';
import { start_stand_in, type StandIn } from './standin';
import { DEMO_INTERVIEWER, feature_state } from './state';

// Registered at module level, before the server starts. The call counter lives in the state, so a
// reset brings it back to 1, and first_email shows which accounts the handler sees.
register_path('/test_echo.php', (fields, tools) => {
  const counter = feature_state(tools.state, 'test_echo', () => ({ calls: 0 }));
  counter.calls += 1;
  return { body: { status: 200, fields, calls: counter.calls, first_email: tools.state.accounts[0]?.email } };
});
// Throws at once to reach the failure branch of run_handler, which puts String(error), here
// "Error: boom", in the reply.
register_path('/test_broken.php', () => {
  throw new Error('boom');
});
// Registers before it replies, so a client that has read the answer can already be reached by its
// token.
on_frame('testRegisterReq', (frame, tools) => {
  tools.register_token(String(frame.device_token));
  tools.reply({ id: 'testRegisterRsp', status_text: 'ok' });
});

/**
 * Written to a file next to dist, not in it; the path tests look for this text in the replies.
 */
const SECRET = 'outside-the-pages';
let root: string;
let standin: StandIn;

// Builds a small page tree in a temporary directory and starts one server that the tests share.
// What sits in dist may be served; secret.txt, one level up, may not.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'src', 'pages', 'login'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>start</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  mkdirSync(join(dist, 'assets', 'pages'), { recursive: true });
  // This name and the common one below carry a hash, unlike app.js, so both caching rules have a
  // file to act on.
  writeFileSync(join(dist, 'assets', 'pages', 'login-B1dDayrR.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'common-BuVUtH39.css'), 'p {}');
  writeFileSync(join(dist, 'src', 'pages', 'login', 'index.html'), '<!doctype html><title>login</title>');
  writeFileSync(join(root, 'secret.txt'), SECRET);
  // The link has a harmless path inside dist but its target lies outside, so a check of the path
  // text alone would not notice it.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  standin = await start_stand_in({ port: 0, foreign_port: 0, dist_dir: dist });
});

afterAll(async () => {
  // The server may be unset if beforeAll failed early; the directory is still removed then.
  await standin?.close();
  rmSync(root, { recursive: true, force: true });
});

// The server outlives each test, so its logs, scripts, state and sockets are reset before the
// next. Errors are silenced because some tests make handlers fail on purpose.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  standin.reset();
});

/**
 * Does not look at the status, so a test can check error replies. The signal lets it give up on a
 * reply that is being held.
 */
function post_form(path: string, body: string, signal?: AbortSignal): Promise<Response> {
  return fetch(standin.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body,
    signal,
  });
}

/**
 * The body decides the method: without one it is a GET, so actions that need no data, such as
 * ws/kill, are called with {}. Given headers come last and can replace the content type.
 */
function control(name: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${standin.url}/__standin/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A GET whose path is sent exactly as written (fetch would normalise it). */
function raw_get(path: string): Promise<{ status: number; body: string; location?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: standin.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // node:http does not follow redirects, so a 301 and its location reach the test.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Rejects when the upgrade is refused; the ws error message then carries the HTTP status, which
 * the restart test matches as 503.
 */
function open_socket(path: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(standin.ws_url + path);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Must be called before the action that causes the message: the listener catches the next one and
 * misses those that have already arrived.
 */
function next_text(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(String(data))));
}

/**
 * The close event does not repeat, so a socket that is already closed has to be recognised by its
 * state.
 */
function closed(ws: WebSocket): Promise<void> {
  return new Promise((resolve) =>
    ws.readyState === WebSocket.CLOSED ? resolve() : ws.once('close', () => resolve()),
  );
}

describe('web API paths', () => {
  it('hands the handler the fields in order with duplicates and records the request', async () => {
    // Covers form decoding: %40 becomes @, a plus becomes a space and %2B becomes a plus, so
    // "1+%2B+1" arrives as "1 + 1". The tag sent twice must stay two entries.
    const reply = await post_form('/test_echo.php', 'email=a%40b.example&tag=x&tag=y&note=1+%2B+1');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const fields = [
      ['email', 'a@b.example'],
      ['tag', 'x'],
      ['tag', 'y'],
      ['note', '1 + 1'],
    ];
    expect(await reply.json()).toEqual({
      status: 200,
      fields,
      calls: 1,
      first_email: DEMO_INTERVIEWER.email,
    });
    // Sequence number and time vary, so just the predictable fields are compared.
    expect(standin.requests()).toEqual([
      expect.objectContaining({
        path: '/test_echo.php',
        fields,
        content_type: 'application/x-www-form-urlencoded;charset=UTF-8',
      }),
    ]);
  });

  it.each([
    ['/nowhere.php', 404, { status: 404, error: 'Unknown path' }],
    ['/test_broken.php', 500, { status: 500, error: 'Stand-in handler failed: Error: boom' }],
  ])('%s answers HTTP %i with JSON', async (path, http_status, body) => {
    const reply = await post_form(path, 'a=1');
    expect([reply.status, await reply.json()]).toEqual([http_status, body]);
    // Failed requests are logged too, since recording comes before the handler is looked up.
    expect(standin.requests(path)).toHaveLength(1);
  });

  it('reset brings back a fresh state, empty logs and no scripts', async () => {
    // Raises the counter to 1, so a state that survived the reset would answer 2 below.
    await post_form('/test_echo.php', '');
    // Would turn the last reply into a 503 if the reset left it in place.
    standin.script_reply({ path: '/test_echo.php', times: 'all', status: 503 });
    // Without a fresh state first_email would be missing from the reply.
    standin.state().accounts = [];
    standin.reset();
    expect(standin.requests()).toEqual([]);
    const reply = await post_form('/test_echo.php', '');
    expect([reply.status, await reply.json()]).toMatchObject([
      200,
      { calls: 1, first_email: DEMO_INTERVIEWER.email },
    ]);
  });
});

describe('scripted replies', () => {
  // Each row gives the script, the HTTP status, the content type and the body expected. The first
  // sets a status alone, so the path's own handler still supplies the body with calls: 1. The
  // third shows that a status inside the body does not touch the HTTP status.
  it.each([
    [{ status: 500 }, 500, /^application\/json/, { calls: 1 }],
    [{ text: '<b>Fatal error</b>' }, 200, /^text\/plain/, '<b>Fatal error</b>'],
    [
      { status: 200, body: { status: 501, error: 'No' } },
      200,
      /^application\/json/,
      { status: 501, error: 'No' },
    ],
    [{ status: 502, text: 'not json' }, 502, /^text\/plain/, 'not json'],
  ])('%j overrides only what it sets, once', async (script, http_status, type, body) => {
    standin.script_reply({ path: '/test_echo.php', ...script });
    const first = await post_form('/test_echo.php', 'x=1');
    const text = await first.text();
    expect(first.status).toBe(http_status);
    expect(first.headers.get('content-type')).toMatch(type);
    if (typeof body === 'string') {
      expect(text).toBe(body);
    } else {
      expect(JSON.parse(text)).toMatchObject(body);
    }
    // Without `times` a script serves one request, so the second reaches the normal handler again.
    const second = await post_form('/test_echo.php', 'x=2');
    expect(second.status).toBe(200);
    expect(await second.json()).toMatchObject({ status: 200 });
  });

  it('counts `times`, keeps "all" until cleared, and queues scripts of a path in order', async () => {
    // The first script counts down 2, 1, 0 and is removed, so requests three and four fall to the
    // "all" script behind it.
    standin.script_reply({ path: '/a.php', times: 2, body: { n: 'two' } });
    standin.script_reply({ path: '/a.php', times: 'all', body: { n: 'all' } });
    const bodies = [];
    for (let i = 0; i < 4; i++) {
      bodies.push(await (await post_form('/a.php', '')).json());
    }
    expect(bodies).toEqual([{ n: 'two' }, { n: 'two' }, { n: 'all' }, { n: 'all' }]);
    standin.clear_scripts('/a.php');
    // No handler is registered for this path, so the 404 shows that the script is gone.
    expect((await post_form('/a.php', '')).status).toBe(404);
  });

  it('a delay holds the reply while other paths answer, then sends it', async () => {
    // A minute is far longer than the steps below need, so an answer in the meantime would mean
    // that the delay was ignored.
    standin.script_reply({ path: '/slow.php', delay_ms: 60_000, body: { slow: true } });
    const abort = new AbortController();
    let answered = false;
    // Both outcomes are handled here, so the abort further down does not make `await slow` throw.
    const slow = post_form('/slow.php', 'a=1', abort.signal).then(
      () => (answered = true),
      () => undefined,
    );
    // The request is logged before its delay starts, so its entry shows that the server has taken
    // it in and used up the script.
    await vi.waitFor(() => expect(standin.requests('/slow.php')).toHaveLength(1));
    expect((await post_form('/test_echo.php', '')).status).toBe(200);
    expect(answered).toBe(false);
    abort.abort();
    await slow;

    // The earlier script was consumed when its request arrived, so this one is next in line, short
    // enough to wait for.
    standin.script_reply({ path: '/slow.php', delay_ms: 20, body: { slow: true } });
    expect(await (await post_form('/slow.php', '')).json()).toEqual({ slow: true });
  });

  it('drop destroys the connection without a reply; the request is still recorded', async () => {
    standin.script_reply({ path: '/test_echo.php', drop: true });
    // The socket is destroyed without a status line, which fetch reports as a rejection and not as
    // a response.
    await expect(post_form('/test_echo.php', 'a=1')).rejects.toThrow();
    expect(standin.requests('/test_echo.php')).toHaveLength(1);
    expect((await post_form('/test_echo.php', 'a=2')).status).toBe(200);
  });

  // Each script breaks one rule, and the pattern checks that the message names that rule. The
  // second path is refused because control paths are handled before scripts are looked up.
  it.each([
    [{ path: 'no-slash' }, /path/],
    [{ path: '/__standin/reset' }, /path/],
    [{ path: '/a.php', times: 0 }, /times/],
    [{ path: '/a.php', status: 99 }, /status/],
    [{ path: '/a.php', delay_ms: -1 }, /delay_ms/],
    [{ path: '/a.php', body: {}, text: '' }, /not both/],
  ])('refuses the script %j', (script, message) => {
    expect(() => standin.script_reply(script)).toThrow(message);
  });
});

describe('static pages', () => {
  it.each([
    ['/', 200, /^text\/html/, '<title>start</title>'],
    ['/index.html', 200, /^text\/html/, '<title>start</title>'],
    ['/assets/app.js', 200, /^text\/javascript/, 'export {};'],
    ['/src/pages/login/', 200, /^text\/html/, '<title>login</title>'],
    ['/missing.html', 404, /^text\/plain/, 'Not found'],
  ])('GET %s', async (path, status, type, text) => {
    const reply = await fetch(standin.url + path);
    // Compared as one array, so a failure shows status, type and text together.
    expect([reply.status, reply.headers.get('content-type'), await reply.text()]).toEqual([
      status,
      expect.stringMatching(type),
      expect.stringContaining(text),
    ]);
  });

  // A hashed name gets a new address when its content changes, so it may be cached for 31536000
  // seconds, which is 365 days.
  it.each([
    ['/assets/pages/login-B1dDayrR.js', 'public, max-age=31536000, immutable'],
    ['/assets/common-BuVUtH39.css', 'public, max-age=31536000, immutable'],
    // Unhashed names and pages can change under the same address.
    ['/assets/app.js', 'no-store'],
    ['/index.html', 'no-store'],
    ['/src/pages/login/', 'no-store'],
  ])('caching of %s', async (path, cache_control) => {
    const reply = await fetch(standin.url + path);
    expect([reply.status, reply.headers.get('cache-control')]).toEqual([200, cache_control]);
  });

  it('adds the slash to a directory, on this host only', async () => {
    // Sent raw because fetch would follow the redirect and hide its location. The query has to
    // survive the added slash.
    expect(await raw_get('/src/pages/login?x=1')).toMatchObject({
      status: 301,
      location: '/src/pages/login/?x=1',
    });
    // Echoing the double slash would make a browser read "src" as a host name, so the location
    // must begin with a single one.
    expect(await raw_get('//src/pages/login')).toMatchObject({ status: 301, location: '/src/pages/login/' });
  });

  // Several spellings of a way out: plain dots, %2e for a dot, %2f for a slash and %5c for a
  // backslash. After them come the link, a NUL byte in a name and a broken percent escape that
  // cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('never serves what lies outside the pages: %s', async (path) => {
    const reply = await raw_get(path);
    // Either refusal will do; what counts is that the secret is not in the body.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
  });
});

describe('signalling sockets', () => {
  it('records every frame with its connection and path, and routes id frames to their handler', async () => {
    const phone = await open_socket('/conference');
    const other = await open_socket('/');
    // The listener is set before the frame is sent, so the reply cannot slip past.
    const answer = next_text(phone);
    phone.send(JSON.stringify({ id: 'testRegisterReq', device_token: 'T1_PHONE' }));
    expect(JSON.parse(await answer)).toEqual({ id: 'testRegisterRsp', status_text: 'ok' });
    // Sent after the phone's answer has arrived, which fixes the order of the two log entries.
    other.send('not json {');
    await vi.waitFor(() => expect(standin.frames()).toHaveLength(2));

    // Connections are listed in the order they opened, and each open was awaited, so the phone
    // comes first.
    const [phone_info, other_info] = standin.connections();
    expect(standin.frames()).toEqual([
      expect.objectContaining({ connection_id: phone_info?.id, path: '/conference', is_json: true }),
      expect.objectContaining({
        connection_id: other_info?.id,
        path: '/',
        is_json: false,
        frame: 'not json {',
      }),
    ]);
    expect(phone_info?.tokens).toEqual(['T1_PHONE']);

    const to_phone = next_text(phone);
    // The token leads to the socket that registered it; one that nobody registered gives false
    // instead of an error.
    expect(standin.send_to_token('T1_PHONE', { id: 'browserLoginNotificationReq' })).toBe(true);
    expect(standin.send_to_token('T1_NOBODY', { id: 'x' })).toBe(false);
    expect(JSON.parse(await to_phone)).toEqual({ id: 'browserLoginNotificationReq' });

    const both = Promise.all([next_text(phone), next_text(other)]);
    // Counts the sockets reached, here the phone and the other one. The string arrives without
    // JSON quotes.
    expect(standin.broadcast('raw text')).toBe(2);
    expect(await both).toEqual(['raw text', 'raw text']);
    phone.close();
    other.close();
  });

  it('is killed and restarted on the same port several times in one run', async () => {
    // The same token is registered in each round, which works because the kill before it cleared
    // the registrations.
    for (let round = 0; round < 3; round++) {
      const ws = await open_socket('/conference');
      ws.send(JSON.stringify({ id: 'testRegisterReq', device_token: 'T1_PHONE' }));
      // The frame is handled some time after send returns, so the test polls until the token
      // appears.
      await vi.waitFor(() => expect(standin.registered_tokens()).toEqual(['T1_PHONE']));
      expect(standin.kill_ws()).toBe(1);
      await closed(ws);
      expect(standin.send_to_token('T1_PHONE', { id: 'x' })).toBe(false);
      // While killed, the server refuses the upgrade itself, with a 503.
      await expect(open_socket('/conference')).rejects.toThrow(/503/);
      standin.restart_ws();
    }
    expect((await open_socket('/')).readyState).toBe(WebSocket.OPEN);
  });

  it('reset closes the open sockets', async () => {
    const ws = await open_socket('/conference');
    standin.reset();
    await closed(ws);
    // Not just closed but gone from the log; after a kill alone the entry would stay.
    expect(standin.connections()).toEqual([]);
  });
});

describe('control API', () => {
  it('scripts, reads the logs and sends frames as JSON', async () => {
    expect(
      await (await control('script', { path: '/x.php', body: { status: 200, via: 'control' } })).json(),
    ).toEqual({
      ok: true,
    });
    // The path has no handler of its own, so this uses up the script; the request to /y.php is
    // there for the path filter to leave out.
    await post_form('/x.php', 'a=1&a=2');
    await post_form('/y.php', 'b=1');
    const logged = await (await control('requests?path=%2Fx.php')).json();
    expect(logged.requests.map((r: { fields: unknown }) => r.fields)).toEqual([
      [
        ['a', '1'],
        ['a', '2'],
      ],
    ]);

    const ws = await open_socket('/conference');
    const got = next_text(ws);
    // One socket is open, as the reset before the test closed earlier ones, so a frame sent
    // without a target is delivered once.
    expect(await (await control('send', { frame: { id: 'hello' } })).json()).toEqual({ delivered: 1 });
    expect(JSON.parse(await got)).toEqual({ id: 'hello' });
    ws.send('{"id":"ping"}');
    // Polls through the control API itself, because the frame reaches the log some time after send
    // returns.
    await vi.waitFor(async () => {
      const { frames } = await (await control('frames')).json();
      expect(frames).toMatchObject([{ frame: { id: 'ping' }, is_json: true, path: '/conference' }]);
    });
    expect(await (await control('ws/kill', {})).json()).toEqual({ closed: 1 });
    expect(await (await control('connections')).json()).toMatchObject({ accepting: false, tokens: [] });
    await control('ws/restart', {});
    expect(standin.ws_accepting()).toBe(true);
  });

  it.each([
    ['a foreign origin', 'reset', {}, { Origin: 'http://127.0.0.1:1' }, 403],
    ['a form post', 'reset', undefined, { 'Content-Type': 'text/plain' }, 415],
    ['a bad script', 'script', { path: '/x.php', times: -1 }, {}, 400],
    ['a body that is no JSON object', 'reset', [], {}, 400],
    ['an unknown control path', 'nothing', {}, {}, 404],
  ])('refuses %s', async (_case, name, body, headers, status) => {
    // Puts one entry in the log. The count at the end shows that the refused call, in particular a
    // reset, had no effect.
    await post_form('/x.php', '');
    // The helper would turn a missing body into a GET, so this row posts directly to keep its own
    // content type.
    const reply =
      body === undefined
        ? await fetch(`${standin.url}/__standin/${name}`, { method: 'POST', headers, body: '{}' })
        : await control(name, body, headers);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty('error');
    expect(standin.requests()).toHaveLength(1);
  });

  it('answers only under its own host names', async () => {
    // Connects to the same address each time and varies just the Host header, which node:http lets
    // a caller set.
    const status_for = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: standin.port, path: '/__standin/health', headers: { Host: host } },
          (res) => {
            // Reads the body away unseen, so the connection can finish.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await status_for(`localhost:${standin.port}`)).toBe(200);
    expect(await status_for(`rebound.example:${standin.port}`)).toBe(403);
  });

  it('replaces accounts and feature slots of the state', async () => {
    // A full account copied from the demo one; the last check sends one with an email alone, which
    // is refused.
    const account = { ...DEMO_INTERVIEWER, email: 'second@trelvix.example' };
    const reply = await control('state', { accounts: [account], features: { alerts: { list: [1] } } });
    expect((await reply.json()).state).toEqual({ accounts: [account], features: { alerts: { list: [1] } } });
    expect((await control('state', { accounts: [{ email: 'x' }] })).status).toBe(400);
  });
});

describe('foreign origin and registry', () => {
  it('serves the fixed hostile page, embedding the start page, on its own port', async () => {
    const page = await fetch(standin.foreign_url);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    // The frame must point at the main server with its real port, which was picked at start.
    expect(html).toContain(`<iframe id="app_frame" src="${standin.url}/"`);
    expect(html).toMatch(/window\.post_to_app = function/);
    expect((await fetch(standin.foreign_url.replace('hostile.html', 'other.html'))).status).toBe(404);
    // Same host but another port, which is enough for a browser to treat the two as different
    // origins.
    expect(new URL(standin.foreign_url).origin).not.toBe(standin.url);
  });

  // A control path, a path without a leading slash and one that was already registered at the top
  // of these tests.
  it.each(['/__standin/x', 'relative.php', '/test_echo.php'])('register_path refuses %s', (path) => {
    expect(() => register_path(path, () => ({ body: null }))).toThrow();
  });
});
