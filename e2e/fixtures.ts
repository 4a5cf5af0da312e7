// Everything the browser tests share, in one place on purpose: the stand-in client, the fixtures, the
// ways into the app, and the barriers that "nothing happened" checks wait on. A helper a second spec
// needs moves here rather than being written again, so the file is longer than most.
import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
  type Request,
} from '@playwright/test';
import { FOREIGN_PORT, LOOKUP_PORT, STANDIN_HOST, STANDIN_PORT } from '../server/addresses';
import type { ConnectionInfo, OutgoingFrame, TagRegistration } from '../server/registry';
import type { Delivery } from '../server/features/numbered_frames';
import type { RecordedFrame } from '../server/sockets';
import type { RecordedRequest, ScriptedReply } from '../server/standin';
import type { StandInAccount, StandInState } from '../server/state';
import type { StoredThread } from '../server/features/threads';
import { DEMO_BUSINESS_USER, type BusinessUserAccount } from '../server/features/business_users';
import type { ThreadSeeds } from '../server/features/thread_seeds';

export { expect };
export type { Delivery, RecordedFrame, RecordedRequest, ScriptedReply, TagRegistration };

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
  connections: () => Promise<{
    accepting: boolean;
    tokens: string[];
    tags: TagRegistration[];
    connections: ConnectionInfo[];
  }>;
  script: (reply: ScriptedReply) => Promise<void>;
  // Reservations and waiting lists: a restaurant's terms, a user's entries, a push of 1043 or 1045.
  booking: (
    name: 'reservations/terms' | 'waiting_list/seed' | 'waiting_list/push',
    body: Record<string, unknown>,
  ) => Promise<Record<string, unknown>>;
  clear_scripts: (path?: string) => Promise<void>;
  /** Sends to the connection that registered `token`; answers 1 when delivered, else 0. */
  send_frame: (token: string, frame: OutgoingFrame) => Promise<number>;
  send_to_connection: (connection_id: number, frame: OutgoingFrame) => Promise<number>;
  broadcast: (frame: OutgoingFrame) => Promise<number>;
  /**
   * Sends to the socket that registered the numbered-frame tag `tag`: a frame percent-encoded as the service
   * sends it, or unencoded with `plain`; a text as is, or as a binary frame with `binary`. Answers 1 or 0.
   */
  send_to_tag: (
    tag: string,
    frame: Record<string, unknown> | unknown[] | string,
    options?: { plain?: boolean; binary?: boolean },
  ) => Promise<number>;
  /** Each numbered frame handed to a tag, by socket or relay, in order. */
  deliveries: () => Promise<Delivery[]>;
  kill_ws: () => Promise<number>;
  restart_ws: () => Promise<void>;
  state: () => Promise<StandInState>;
  set_state: (patch: {
    accounts?: StandInAccount[];
    features?: Record<string, unknown>;
  }) => Promise<StandInState>;
  // Threads: every thread as the service keeps it, or one user's list as its replies carry it; a post as
  // another user or a business, into `thread_id` or a new thread with `to`.
  threads: (mobile?: string) => Promise<Record<string, unknown>[]>;
  post_in_thread: (body: Record<string, unknown>) => Promise<StoredThread>;
  /** Gives a business user (Ben Ortiz unless named) the calendar bookings; answers the number. */
  seed_calendar_bookings: (mobile?: string) => Promise<string>;
  /** Seeds the demo business user's threads of every kind the messages list tells apart. */
  seed_threads: () => Promise<ThreadSeeds>;
  // Places: seeds the nearby places ("places/seed"), a details record ("places/details") or the maps
  // library's text-search results ("places/text_results").
  seed_places: (name: 'seed' | 'details' | 'text_results', body: Record<string, unknown>) => Promise<void>;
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
    send_to_tag: async (tag, frame, options = {}) =>
      (await post<{ delivered: number }>('send', { tag, ...frame_body(frame), ...options })).delivered,
    deliveries: async () => (await get<{ deliveries: Delivery[] }>('deliveries')).deliveries,
    kill_ws: async () => (await post<{ closed: number }>('ws/kill')).closed,
    restart_ws: async () => void (await post('ws/restart')),
    state: async () => (await get<{ state: StandInState }>('state')).state,
    seed_places: async (name, body) => void (await post(`places/${name}`, body)),
    booking: (name, body) => post<Record<string, unknown>>(name, body),
    set_state: async (patch) => (await post<{ state: StandInState }>('state', patch)).state,
    threads: async (mobile) =>
      (
        await get<{ threads: Record<string, unknown>[] }>(
          mobile === undefined ? 'threads' : `threads?mobile=${encodeURIComponent(mobile)}`,
        )
      ).threads,
    post_in_thread: async (body) => (await post<{ thread: StoredThread }>('threads/post', body)).thread,
    seed_calendar_bookings: async (mobile) =>
      (await post<{ mobile: string }>('business_calendar/seed', mobile === undefined ? {} : { mobile }))
        .mobile,
    seed_threads: () => post<ThreadSeeds>('thread_seeds/seed'),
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
  // Each parallel worker has a stand-in of its own, on its slot's port.
  baseURL: APP_URL,
  // Every test starts from a fresh stand-in: the tests of a worker share its server.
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

// ---------------------------------------------------------------------------------------------------------
// Shared ways into the app and looks at it

export const footer_button = (page: Page, page_id: string, label: string) =>
  page.locator(`#${page_id}`).getByRole('button', { name: label, exact: true });

/** The texts of the web view's alert boxes (the business edition's debug lines), each accepted. */
export function collect_alerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // A dialog can still open as the test ends; accepting it then is no fault of the test.
    dialog.accept().catch(() => undefined);
  });
  return texts;
}

export const dialog_titles = (target: Page | Frame): Promise<string[]> =>
  target.locator('.platform-dialog-title').allTextContents();

/** One stored value, or several keys as a record. */
export function stored(target: Page | Frame, key: string): Promise<string | null>;
export function stored(target: Page | Frame, keys: readonly string[]): Promise<Record<string, string | null>>;
export function stored(
  target: Page | Frame,
  keys: string | readonly string[],
): Promise<string | null | Record<string, string | null>> {
  if (typeof keys === 'string') {
    return target.evaluate((k) => localStorage.getItem(k), keys);
  }
  return target.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);
}

/**
 * A socket frame of this `id`; `match` names fields it must carry (compared as JSON), `connection_id`
 * the connection it came on.
 */
export const is_frame =
  (id: string, match: Record<string, unknown> = {}, connection_id?: number) =>
  (f: RecordedFrame): boolean =>
    f.is_json &&
    (f.frame as { id?: unknown }).id === id &&
    (connection_id === undefined || f.connection_id === connection_id) &&
    Object.entries(match).every(
      ([k, v]) => JSON.stringify((f.frame as Record<string, unknown>)[k]) === JSON.stringify(v),
    );

export interface RegisteredOptions {
  /** Also waits until the stand-in's socket has registered the seeded device token. */
  connected?: StandInClient;
  /** Also waits until the alerts screen shows this count line. */
  alerts_count?: string | RegExp;
}

/** A registered phone with a device token (`seed` is its store): start-up opens the alerts list. */
export async function open_registered(
  page: Page,
  seed: Record<string, string | number>,
  options: RegisteredOptions = {},
): Promise<void> {
  await seed_local_storage(page, seed);
  await page.goto('/');
  await expect_shown(page, 'alertsList');
  if (options.alerts_count !== undefined) {
    await expect(page.frameLocator('#alerts_list_iframe_id').locator('#alerts_count_id')).toHaveText(
      options.alerts_count,
    );
  }
  const standin = options.connected;
  if (standin) {
    const token = String(seed.device_token);
    await expect.poll(async () => (await standin.connections()).tokens).toContain(token);
  }
}

/** Every window of the page, frames included, keeps the messages it receives. */
export async function record_received_messages(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    const w = window as unknown as { __received: unknown[] };
    w.__received = [];
    window.addEventListener('message', (event) => {
      // The barriers' own texts are no message of the app.
      if (typeof event.data === 'string' && event.data.startsWith(prefix)) {
        return;
      }
      w.__received.push(event.data);
    });
  }, BARRIER_PREFIX);
}

export const received = <T = Record<string, unknown>>(frame: Frame): Promise<T[]> =>
  frame.evaluate(() => (window as unknown as { __received: T[] }).__received);

// ---------------------------------------------------------------------------------------------------------
// Barriers: what a "nothing happened" check waits for instead of a sleep

const BARRIER_PREFIX = '__e2e_barrier_';

/**
 * Posts a text from the window to itself and waits until it arrives. Posted messages arrive in order, so
 * every message posted to the window before has then been handled. Every listener of the app drops a text,
 * and the start page drops a message that none of its frames sent.
 */
export async function message_barrier(target: Page | Frame): Promise<void> {
  await target.evaluate(
    (prefix) =>
      new Promise<void>((done) => {
        const mark = `${prefix}${Math.random()}`;
        const on_message = (event: MessageEvent): void => {
          if (event.data === mark) {
            window.removeEventListener('message', on_message);
            done();
          }
        };
        window.addEventListener('message', on_message);
        window.postMessage(mark, '*');
      }),
    BARRIER_PREFIX,
  );
}

/**
 * Message barriers in the window and all its frames, `rounds` times over: a message a handler posts on to
 * another window is then handled too, for chains of that many hops.
 */
export async function messages_settled(target: Page | Frame, rounds = 3): Promise<void> {
  const root = 'mainFrame' in target ? target.mainFrame() : target;
  const all = (frame: Frame): Frame[] => [frame, ...frame.childFrames().flatMap(all)];
  for (let round = 0; round < rounds; round++) {
    await Promise.all(all(root).map((frame) => message_barrier(frame)));
  }
}

/**
 * The start page's frame `frame_id` posts message 2014, and the stand-in receives the sync frame the start
 * page sends for it. Messages of that frame are handled in order and one socket keeps its frames in
 * order, so every frame that the frame's earlier messages made the start page send has arrived.
 */
export async function socket_barrier(
  app: Page | Frame,
  frame_id: string,
  standin: StandInClient,
): Promise<void> {
  const is_sync = is_frame('syncOwnDevicesNotificationReq');
  const before = (await standin.frames()).filter(is_sync).length;
  const frame = await frame_of(app, frame_id);
  await frame.evaluate(() => parent.postMessage({ msg_type: 2014 }, location.origin));
  await expect.poll(async () => (await standin.frames()).filter(is_sync).length).toBe(before + 1);
}

export interface SentRequest {
  path: string;
  fields: Array<[string, string]>;
}

/** The requests that the page's windows send, in the order they go out. */
export function watch_requests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') {
      return;
    }
    const fields = [...new URLSearchParams(request.postData() ?? '')] as Array<[string, string]>;
    sent.push({ path: new URL(request.url()).pathname, fields });
  });
  return sent;
}

export const field_of = (request: SentRequest, name: string): string | undefined =>
  request.fields.find(([k]) => k === name)?.[1];

/**
 * Barrier for "sent nothing": waits until the page has sent a request that `match` accepts (one known to
 * go out after the action) and answers the requests sent from index `from` up to it.
 */
export async function requests_before(
  sent: SentRequest[],
  match: (request: SentRequest) => boolean,
  from = 0,
): Promise<SentRequest[]> {
  await expect.poll(() => sent.slice(from).some(match)).toBe(true);
  return sent.slice(from, from + sent.slice(from).findIndex(match));
}

type RepliesProbe = Window & { __e2e_replies_read?: Record<string, number> };

/**
 * From the next load on, every window counts the replies it has read, by path. The count goes up before
 * the reader's own code goes on with the text, so a count seen from the test means the reader has run.
 */
export async function count_replies_read(page: Page | BrowserContext): Promise<void> {
  await page.addInitScript(() => {
    const w = window as RepliesProbe;
    // Installed once per window, however often a test asks.
    if (w.__e2e_replies_read) {
      return;
    }
    w.__e2e_replies_read = {};
    const read = Response.prototype.text;
    Response.prototype.text = function (this: Response): Promise<string> {
      const text = read.call(this);
      const path = new URL(this.url, location.href).pathname;
      void text.then(
        () => {
          const counts = w.__e2e_replies_read ?? {};
          counts[path] = (counts[path] ?? 0) + 1;
        },
        () => undefined,
      );
      return text;
    };
  });
}

/** How many replies of `path` the windows of `target` have read (see `count_replies_read`). */
export async function replies_read(target: Page | Frame, path: string): Promise<number> {
  const root = 'mainFrame' in target ? target.mainFrame() : target;
  const all = (frame: Frame): Frame[] => [frame, ...frame.childFrames().flatMap(all)];
  const counts = await Promise.all(
    all(root).map((frame) =>
      frame.evaluate((p) => (window as RepliesProbe).__e2e_replies_read?.[p] ?? 0, path).catch(() => 0),
    ),
  );
  return counts.reduce((a, b) => a + b, 0);
}

/** How long a barrier waits for the page to read the replies of the requests the stand-in got. */
export const REPLY_WAIT_MILLISECS = 15_000;

/** Waits until the windows of `target` have read a reply to every request of `path` the stand-in got. */
export async function all_replies_read(
  target: Page | Frame,
  standin: StandInClient,
  path: string,
): Promise<void> {
  // A loaded machine may take longer than the usual five seconds to answer and read a request.
  await expect
    .poll(async () => (await replies_read(target, path)) - (await standin.requests(path)).length, {
      timeout: REPLY_WAIT_MILLISECS,
    })
    .toBe(0);
}

// ---------------------------------------------------------------------------------------------------------
// Registration by mobile number: the SMS code the stand-in sent, and its IP-country lookup

/** The stand-in's IP lookup, on an origin of its own (LOOKUP_PORT). */
export const LOOKUP_URL = `http://${STANDIN_HOST}:${LOOKUP_PORT}/json`;

export interface LookupScript {
  times?: number;
  status?: number;
  body?: unknown;
  text?: string;
  delay_ms?: number;
  drop?: boolean;
}

export function registration_controls(request: APIRequestContext) {
  const post = async (body: unknown): Promise<void> => {
    const reply = await request.post(`${CONTROL}registration/lookup`, { data: body });
    if (!reply.ok()) {
      throw new Error(`registration/lookup: ${reply.status()} ${await reply.text()}`);
    }
  };
  return {
    sms_code: async (mobile_number: string): Promise<string | null> =>
      (
        (await (
          await request.get(`${CONTROL}registration/sms_code?mobile_number=${mobile_number}`)
        ).json()) as {
          sms_code: string | null;
        }
      ).sms_code,
    lookup_requests: async (): Promise<{ path: string; origin: string | null }[]> =>
      (
        (await (await request.get(`${CONTROL}registration/lookup`)).json()) as {
          requests: { path: string; origin: string | null }[];
        }
      ).requests,
    reset_lookup: () => post({ reset: true }),
    set_lookup_country: (country: string) => post({ country }),
    script_lookup: (script: LookupScript) => post({ script }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// A business's open sessions on the stand-in, and the numbered frames as they came

export interface BusinessSessionView {
  work_phone: string;
  tag: string;
  registered: boolean;
  /** Each frame the session received, decoded. */
  received: Record<string, unknown>[];
}

export interface TypedFrameView {
  msg_type: number;
  via: 'socket' | 'relay';
  recipient_tag_id_list: string[];
  frame: Record<string, unknown>;
}

export function business_session_controls(request: APIRequestContext) {
  const get_json = async <T>(name: string): Promise<T> => {
    const reply = await request.get(CONTROL + name);
    if (!reply.ok()) {
      throw new Error(`GET ${name}: ${reply.status()} ${await reply.text()}`);
    }
    return (await reply.json()) as T;
  };
  const sessions = async (work_phone: string): Promise<BusinessSessionView[]> =>
    (await get_json<{ sessions: BusinessSessionView[] }>(`business_sessions?work_phone=${work_phone}`))
      .sessions;
  return {
    sessions,
    /** Opens `count` sessions of the business and waits until the stand-in holds all their tags. */
    open: async (work_phone: string, count: number): Promise<string[]> => {
      const reply = await request.post(`${CONTROL}business_sessions/open`, {
        data: { work_phone, count },
        headers: { 'Content-Type': 'application/json' },
      });
      if (!reply.ok()) {
        throw new Error(`business_sessions/open: ${reply.status()} ${await reply.text()}`);
      }
      const { tags } = (await reply.json()) as { tags: string[] };
      await expect
        .poll(async () => (await sessions(work_phone)).filter((s) => s.registered).map((s) => s.tag))
        .toEqual(expect.arrayContaining(tags));
      return tags;
    },
    typed_frames: async (msg_type?: number): Promise<TypedFrameView[]> =>
      (await get_json<{ frames: TypedFrameView[] }>('typed_frames')).frames.filter(
        (f) => msg_type === undefined || f.msg_type === msg_type,
      ),
  };
}

/** The stand-in's business user on a registered phone of the business edition. */
export const BUSINESS_USER = {
  app_status: 4,
  international_mobile_number: DEMO_BUSINESS_USER.international_mobile_number,
  sender_device: DEMO_BUSINESS_USER.sender_device,
  first_name: DEMO_BUSINESS_USER.first_name,
  last_name: DEMO_BUSINESS_USER.last_name,
  base_tag_id: DEMO_BUSINESS_USER.base_tag_id,
  tag_id: `${DEMO_BUSINESS_USER.base_tag_id}_IPHONE`,
  channel: DEMO_BUSINESS_USER.international_mobile_number,
};

/** Where the scripted phone stands unless a test says otherwise. */
export const BUSINESS_FIX = { latitude: 40.7128, longitude: -74.006 };

/**
 * The phone's position is scripted before the app's own scripts run: the geolocation layer's control is
 * handed the fix the moment the layer installs it. `geo` names a failure instead.
 */
export async function script_position(page: Page, geo: 'fix' | 'none' | number = 'fix'): Promise<void> {
  await page.addInitScript(
    ({ fix, geo }) => {
      if (location.pathname.includes('/src/pages/')) {
        return;
      }
      type Control = {
        set_fix(lat: number, lng: number): void;
        fail_next(code: number): void;
        remove(): void;
      };
      let held: Control | undefined;
      Object.defineProperty(window, '__geolocation', {
        configurable: true,
        get: () => held,
        set: (controls: Control) => {
          held = controls;
          if (geo === 'none') {
            controls.remove();
          } else {
            controls.set_fix(fix.latitude, fix.longitude);
            if (typeof geo === 'number') {
              controls.fail_next(geo);
            }
          }
        },
      });
    },
    { fix: BUSINESS_FIX, geo },
  );
}

/** The business edition's start page on a phone seeded with `seed`, once its business list shows. */
export async function open_business_start(
  page: Page,
  seed: Record<string, string | number | object>,
): Promise<void> {
  await seed_local_storage(page, seed);
  await page.goto('/vendaro.html');
  await expect_shown(page, 'businessList');
}

// ---------------------------------------------------------------------------------------------------------
// The phones the journeys run on: each kind's agent and a screen of its size

export type PhoneKind = 'ANDROID' | 'IPHONE' | 'IPAD';

export interface Phone {
  kind: PhoneKind;
  label: string;
  options: BrowserContextOptions;
}

export const PHONES: Record<PhoneKind, Phone> = {
  ANDROID: {
    kind: 'ANDROID',
    label: 'an Android phone',
    options: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      viewport: { width: 390, height: 844 },
    },
  },
  IPHONE: {
    kind: 'IPHONE',
    label: 'an iPhone',
    options: {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      viewport: { width: 390, height: 844 },
    },
  },
  IPAD: {
    kind: 'IPAD',
    label: 'an iPad',
    options: {
      userAgent:
        'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      viewport: { width: 820, height: 1180 },
    },
  },
};

// ---------------------------------------------------------------------------------------------------------
// Shared steps of the business and messaging specs

/** A stand-in user as the service lists it among a phone's contacts: registered, with its tag, offline. */
export const contact_of = (u: Readonly<BusinessUserAccount>) => ({
  international_mobile_number: u.international_mobile_number,
  mobile: u.international_mobile_number,
  first_name: u.first_name,
  last_name: u.last_name,
  name: `${u.first_name} ${u.last_name}`,
  is_registered: 1,
  base_tag_id: u.base_tag_id,
  is_online: 'OFFLINE',
});

/** Stops the page's clock just ahead of its own time; on a slow machine the first moment asked for may be past. */
export async function pause_clock_just_ahead(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  }).toPass();
}
