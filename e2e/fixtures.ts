import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from '@playwright/test';
import { FOREIGN_PORT, STANDIN_HOST, STANDIN_PORT } from '../server/addresses';
import type { ConnectionInfo, OutgoingFrame } from '../server/registry';
import type { RecordedFrame } from '../server/sockets';
import type { RecordedRequest, ScriptedReply } from '../server/standin';
import type { StandInAccount, StandInState } from '../server/state';

export { expect };
export type { RecordedFrame, RecordedRequest, ScriptedReply };

/** Origin of the app's pages and of its web API and sockets. */
export const APP_URL = `http://${STANDIN_HOST}:${STANDIN_PORT}`;
export const APP_WS_URL = `ws://${STANDIN_HOST}:${STANDIN_PORT}`;
/** A page of another origin that embeds the start page: `post_to_app`, `open_app`, `post_to_opened_app`. */
export const FOREIGN_PAGE_URL = `http://${STANDIN_HOST}:${FOREIGN_PORT}/hostile.html`;

/** The stand-in's control API, as the browser tests use it. */
export interface StandInClient {
  reset: () => Promise<void>;
  requests: (path?: string) => Promise<RecordedRequest[]>;
  /** Waits until `path` got at least `count` requests (1 unless given) and answers them all. */
  wait_for_requests: (path: string, count?: number, timeout_ms?: number) => Promise<RecordedRequest[]>;
  frames: (connection_id?: number) => Promise<RecordedFrame[]>;
  /** Waits for the first received frame that `match` accepts. */
  wait_for_frame: (match: (frame: RecordedFrame) => boolean, timeout_ms?: number) => Promise<RecordedFrame>;
  connections: () => Promise<{ accepting: boolean; tokens: string[]; connections: ConnectionInfo[] }>;
  script: (reply: ScriptedReply) => Promise<void>;
  clear_scripts: (path?: string) => Promise<void>;
  /** Sends to the connection that registered `token`; answers 1 when delivered, else 0. */
  send_frame: (token: string, frame: OutgoingFrame) => Promise<number>;
  send_to_connection: (connection_id: number, frame: OutgoingFrame) => Promise<number>;
  broadcast: (frame: OutgoingFrame) => Promise<number>;
  kill_ws: () => Promise<number>;
  restart_ws: () => Promise<void>;
  state: () => Promise<StandInState>;
  set_state: (patch: {
    accounts?: StandInAccount[];
    features?: Record<string, unknown>;
  }) => Promise<StandInState>;
}

const CONTROL = `${APP_URL}/__standin/`;

function frame_body(frame: OutgoingFrame): { frame: unknown } | { text: string } {
  return typeof frame === 'string' ? { text: frame } : { frame };
}

async function wait_until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout_ms: number,
  what: string,
) {
  const until = Date.now() + timeout_ms;
  for (;;) {
    const value = await read();
    if (done(value)) {
      return value;
    }
    if (Date.now() > until) {
      throw new Error(`Timed out after ${timeout_ms} ms waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function standin_client(request: APIRequestContext): StandInClient {
  async function get<T>(name: string): Promise<T> {
    const reply = await request.get(CONTROL + name);
    if (!reply.ok()) {
      throw new Error(`GET ${name}: ${reply.status()} ${await reply.text()}`);
    }
    return (await reply.json()) as T;
  }
  async function post<T>(name: string, data: unknown = {}): Promise<T> {
    const reply = await request.post(CONTROL + name, {
      data,
      headers: { 'Content-Type': 'application/json' },
    });
    if (!reply.ok()) {
      throw new Error(`POST ${name}: ${reply.status()} ${await reply.text()}`);
    }
    return (await reply.json()) as T;
  }
  const requests = async (path?: string): Promise<RecordedRequest[]> =>
    (
      await get<{ requests: RecordedRequest[] }>(
        path ? `requests?path=${encodeURIComponent(path)}` : 'requests',
      )
    ).requests;
  const frames = async (connection_id?: number): Promise<RecordedFrame[]> =>
    (
      await get<{ frames: RecordedFrame[] }>(
        connection_id === undefined ? 'frames' : `frames?connection_id=${connection_id}`,
      )
    ).frames;
  return {
    reset: async () => void (await post('reset')),
    requests,
    wait_for_requests: (path, count = 1, timeout_ms = 10_000) =>
      wait_until(
        () => requests(path),
        (list) => list.length >= count,
        timeout_ms,
        `${count} request(s) of ${path}`,
      ),
    frames,
    wait_for_frame: async (match, timeout_ms = 10_000) => {
      const list = await wait_until(
        () => frames(),
        (all) => all.some(match),
        timeout_ms,
        'a matching frame',
      );
      return list.find(match) as RecordedFrame;
    },
    connections: () => get('connections'),
    script: async (reply) => void (await post('script', reply)),
    clear_scripts: async (path) => void (await post('script/clear', path === undefined ? {} : { path })),
    send_frame: async (token, frame) =>
      (await post<{ delivered: number }>('send', { token, ...frame_body(frame) })).delivered,
    send_to_connection: async (connection_id, frame) =>
      (await post<{ delivered: number }>('send', { connection_id, ...frame_body(frame) })).delivered,
    broadcast: async (frame) => (await post<{ delivered: number }>('send', frame_body(frame))).delivered,
    kill_ws: async () => (await post<{ closed: number }>('ws/kill')).closed,
    restart_ws: async () => void (await post('ws/restart')),
    state: async () => (await get<{ state: StandInState }>('state')).state,
    set_state: async (patch) => (await post<{ state: StandInState }>('state', patch)).state,
  };
}

export interface PageError {
  message: string;
  stack: string;
  page_url: string;
}

/** Uncaught errors of every page and frame of the test's context; any left at the end fail the test. */
export interface PageErrors {
  list: () => PageError[];
  /** Answers the errors so far and forgets them, for tests that expect some. */
  take: () => PageError[];
}

export function collect_page_errors(context: BrowserContext): PageErrors {
  let errors: PageError[] = [];
  const watch = (page: Page): void => {
    page.on('pageerror', (error) => {
      errors.push({ message: error.message, stack: error.stack ?? '', page_url: page.url() });
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return {
    list: () => [...errors],
    take: () => {
      const taken = errors;
      errors = [];
      return taken;
    },
  };
}

let seed_count = 0;

/**
 * Puts `entries` into the persistent store of `origin` (the app's unless given) before any page script
 * runs. Seeded once per tab, so a reload keeps what the app wrote since; `every_load` seeds each load.
 * Given a browser context instead of a page, it seeds every tab of it, windows the app opens included.
 */
export async function seed_local_storage(
  page: Pick<Page, 'addInitScript'>,
  entries: Record<string, string | number | object>,
  options: { origin?: string; every_load?: boolean } = {},
): Promise<void> {
  const values = Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  );
  await page.addInitScript(
    ({ values, origin, flag, every_load }) => {
      // self.origin, not location.origin: a sandboxed frame of the app's address has an opaque origin.
      if (self.origin !== origin) {
        return;
      }
      if (!every_load) {
        if (sessionStorage.getItem(flag) !== null) {
          return;
        }
        sessionStorage.setItem(flag, '1');
      }
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(key, value);
      }
    },
    {
      values,
      origin: options.origin ?? APP_URL,
      flag: `__e2e_seeded_${++seed_count}`,
      every_load: options.every_load ?? false,
    },
  );
}

export const test = base.extend<{ standin: StandInClient; page_errors: PageErrors }>({
  // Every test starts from a fresh stand-in: the tests share one server.
  standin: [
    async ({ request }, use) => {
      const client = standin_client(request);
      await client.reset();
      await use(client);
    },
    { auto: true },
  ],
  page_errors: [
    async ({ context }, use) => {
      const errors = collect_page_errors(context);
      await use(errors);
      const left = errors.list();
      if (left.length > 0) {
        throw new Error(
          `Uncaught page errors:\n${left.map((e) => `  ${e.page_url}: ${e.stack || e.message}`).join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});

// ---------------------------------------------------------------------------------------------------------
// Shared looks at the app

type StartPageProbe = Window & { CURRENT_PAGE?: string };

/** The id of the start page's page on show, in the page itself or in a frame that holds the start page. */
export const active_page = (target: Page | Frame): Promise<string | null> =>
  target.evaluate(() => document.querySelector('.ui-page-active')?.id ?? null);

export const current_page = (target: Page | Frame): Promise<string | undefined> =>
  target.evaluate(() => (window as StartPageProbe).CURRENT_PAGE);

/** The page on show once its change has settled, and CURRENT_PAGE with it. */
export async function expect_shown(target: Page | Frame, page_id: string): Promise<void> {
  await expect.poll(() => active_page(target)).toBe(page_id);
  await expect
    .poll(() => target.evaluate(() => document.querySelectorAll('.ui-page.in, .ui-page.out').length))
    .toBe(0);
  expect(await current_page(target)).toBe(page_id);
}

/** The loaded window of the start page's frame with this element id. */
export async function frame_of(target: Page | Frame, frame_id: string): Promise<Frame> {
  const frame = await (await target.$(`#${frame_id}`))?.contentFrame();
  if (!frame) {
    throw new Error(`no frame ${frame_id}`);
  }
  await frame.waitForLoadState();
  return frame;
}

/** A second phone of its own: a fresh browser context whose uncaught page errors the test checks. */
export interface SecondClient {
  context: BrowserContext;
  page: Page;
  errors: PageErrors;
  /** Closes the context; throws when any of its pages had an uncaught error. */
  close: () => Promise<void>;
}

export async function open_second_client(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<SecondClient> {
  const context = await browser.newContext(options);
  const errors = collect_page_errors(context);
  const page = await context.newPage();
  return {
    context,
    page,
    errors,
    close: async () => {
      await context.close();
      const left = errors.list();
      if (left.length > 0) {
        throw new Error(
          `Uncaught page errors of the second client:\n${left.map((e) => `  ${e.page_url}: ${e.stack || e.message}`).join('\n')}`,
        );
      }
    },
  };
}
