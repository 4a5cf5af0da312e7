// What the business edition's fault files share: a phone seeded with every table, the table of bad
// replies every server path gets, and one walk of a path through all of them in a single page session.
import type { Page } from '@playwright/test';
import {
  BUSINESS_USER,
  all_replies_read,
  collect_alerts,
  count_replies_read,
  dialog_titles,
  expect,
  message_barrier,
  messages_settled,
  REPLY_WAIT_MILLISECS,
  open_business_start,
  script_position,
  seed_local_storage,
  stored,
  type PageErrors,
  type ScriptedReply,
  type StandInClient,
} from './fixtures';
import { seed_business_user } from '../server/features/business_alerts';
import { DB_TABLE_INDEXES } from '../src/local_store/table_names';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER } from '../server/features/business_users';

export const TABLES = DB_TABLE_INDEXES;

export const TIMEOUT_TITLE = 'INTERNET CONNECTION TIMEOUT';
/** Past the app's `AJAX_TIMEOUT` of 30 seconds. */
const PAST_AJAX_TIMEOUT_MS = 31_000;

/** Every table holds a row, so that a reply that empties or truncates one shows. */
export function seeded_tables(now_millisecs: number): Record<string, unknown> {
  const data = seed_business_user(now_millisecs);
  const own: Record<string, unknown> = {};
  for (const table of TABLES) {
    own[table] = [{ table, kept: 1 }];
  }
  return {
    ...own,
    events: data.events,
    business: data.business,
    waiting_list: data.waiting_list,
    alerts: data.alerts,
    appointments_list: data.appointments_list,
  };
}

export interface TableCopies {
  /** The key-value copy of each table. */
  kv: Record<string, string | null>;
  /** The SQL table store's CONTAINER rows, by table. */
  sql: Record<string, string>;
}

/** Both copies of the twelve tables, once the store's transactions asked for so far have run. */
export async function table_copies(page: Page): Promise<TableCopies> {
  const kv = await stored(page, TABLES);
  const rows = await page.evaluate(() => window.__sql_database?.rows('CONTAINER') ?? []);
  const sql = Object.fromEntries(rows.map((row) => [String(row['id']), String(row['data'])]));
  return { kv, sql };
}

/** The booking paths' rule: a missing or odd status, or one below 400, is a success. */
export const TAKEN_BELOW_400 = ['status missing', 'status "OK"', 'status 201'] as const;

/** Writes the tables through the start page's table writer, so that both copies hold them. */
export async function write_tables(page: Page, kv: Record<string, string | null>): Promise<void> {
  await page.evaluate((tables) => {
    const w = window as unknown as { populate_sql_lite_table: (table: string, text: string) => void };
    for (const [table, text] of Object.entries(tables)) {
      if (text !== null) {
        w.populate_sql_lite_table(table, text);
      }
    }
  }, kv);
}

/** Puts the tables back as they were, so the next reply starts from the same place. */
export async function restore_tables(
  page: Page,
  copies: TableCopies,
  store: Record<string, string>,
): Promise<void> {
  // What a success writes beside the tables (the alerts, the operation in hand) goes back as well.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, value);
    }
  }, store);
  await write_tables(page, copies.kv);
  expect(await table_copies(page)).toEqual(copies);
}

/** The tables a copy lost, or holds as text that is no JSON: what a taken reply must never leave. */
export function torn_tables(before: TableCopies, after: TableCopies): string[] {
  const torn = (text: string | null | undefined): boolean => {
    try {
      JSON.parse(text ?? '');
      return false;
    } catch {
      return true;
    }
  };
  const problems: string[] = [];
  for (const table of TABLES) {
    if (before.kv[table] !== null && torn(after.kv[table])) {
      problems.push(`kv ${table}: ${after.kv[table]}`);
    }
    if (before.sql[table] !== undefined && torn(after.sql[table])) {
      problems.push(`sql ${table}: ${after.sql[table]}`);
    }
    // The two copies are written together: a taken reply leaves them alike.
    if (after.sql[table] !== undefined && after.sql[table] !== after.kv[table]) {
      problems.push(`copies of ${table} differ`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------------
// The bad replies

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body>' +
  '<h1>Internal Server Error</h1><script>window.top.__html_probe = 1</script></body></html>';

/**
 * Lists under every name a business reply carries them, emptied: a refusal that were taken as success
 * would empty a table, which the comparison catches.
 */
const EMPTIED = {
  notifications: [],
  alerts: [],
  events: [],
  groups: [],
  contacts: [],
  waiting_list: [],
  business: [],
  appointments_list: [],
};
const as_text = Object.fromEntries(Object.keys(EMPTIED).map((k) => [k, '[]']));
const as_record = Object.fromEntries(Object.keys(EMPTIED).map((k) => [k, { 0: { id: 1 } }]));
const odd_fields = Object.fromEntries(
  Object.keys(EMPTIED).map((k) => [
    k,
    [{ id: { nested: 1 }, thread_id: [], alert_id: null, event_id: {} }, 7],
  ]),
);

export interface BadReply {
  name: string;
  reply: Omit<ScriptedReply, 'path'>;
  /** A refusal the service means: its `error` text is what the path shows, if it shows anything. */
  refusal?: string;
  /** Status 200: the path may take it, so its tables may change, but none may tear. */
  accepted?: boolean;
}

const refusal = (name: string, status: unknown, error: string): BadReply => ({
  name,
  reply: { body: status === undefined ? { ...EMPTIED, error } : { ...EMPTIED, status, error } },
  refusal: error,
});

export const BAD_REPLIES: BadReply[] = [
  { name: 'text that is not JSON', reply: { text: 'Fatal error: out of memory' } },
  { name: 'an HTML error page', reply: { status: 500, text: HTML_ERROR_PAGE } },
  { name: 'an empty body', reply: { text: '' } },
  { name: 'JSON that is no record', reply: { text: '[200, "OK"]' } },
  refusal('status missing', undefined, 'Refused: no status'),
  refusal('status "OK"', 'OK', 'Refused: status OK'),
  refusal('status 201', 201, 'Refused: status 201'),
  refusal('status 404', 404, 'Refused: status 404'),
  ...[500, 501, 502, 503].map((status) => refusal(`status ${status}`, status, `Refused: status ${status}`)),
  { name: 'HTTP 503 with a record', reply: { status: 503, body: { ...EMPTIED, status: 503 } } },
  { name: 'lists missing', reply: { body: { status: 200 } }, accepted: true },
  { name: 'lists as text', reply: { body: { status: 200, ...as_text } }, accepted: true },
  { name: 'lists as records', reply: { body: { status: 200, ...as_record } }, accepted: true },
  { name: 'fields of the wrong type', reply: { body: { status: 200, ...odd_fields } }, accepted: true },
];

// ---------------------------------------------------------------------------------------------------------
// One path, every reply

export interface Road {
  name: string;
  path: string;
  /** Sends one request of the path. */
  fire: (page: Page) => Promise<void>;
  /**
   * Replies of `BAD_REPLIES` the path takes as success by its own rule (the booking paths refuse only a
   * status of 400 and above): its tables may change, but none may tear.
   */
  taken?: readonly string[];
  /** Where the path shows a refusal's text, as the code gives it; no area means it shows nothing. */
  shows_refusal?: (page: Page, text: string, bad: BadReply) => Promise<void>;
  /** A child screen sends the request and reads its reply, not the start page. */
  read_by_screen?: boolean;
}

type Win = Window & Record<string, (...args: unknown[]) => unknown>;

/**
 * The start page's own reply reader has run for every request of `path` the stand-in got, and what it
 * posted to itself has been handled. Only the start page is asked: it sends and reads every request these
 * roads make, and asking each of its forty frames after every reply costs seconds; the frames are settled
 * once at the end of a walk, and an uncaught error in any of them fails the test all the same.
 */
async function start_page_settled(page: Page, standin: StandInClient, path: string): Promise<void> {
  const main = page.mainFrame();
  await expect
    .poll(
      async () =>
        (await main.evaluate(
          (p) => (window as { __e2e_replies_read?: Record<string, number> }).__e2e_replies_read?.[p] ?? 0,
          path,
        )) - (await standin.requests(path)).length,
      { timeout: REPLY_WAIT_MILLISECS },
    )
    .toBe(0);
  await message_barrier(page);
  await message_barrier(page);
}

/** Every reply of the road's path has been read where the road reads it, and what it posted handled. */
async function road_settled(page: Page, standin: StandInClient, road: Road): Promise<void> {
  if (road.read_by_screen === true) {
    await all_replies_read(page, standin, road.path);
    await messages_settled(page);
  } else {
    await start_page_settled(page, standin, road.path);
  }
}

/**
 * A reply that comes too late: given up on the phone's clock, with the time-out dialog, and `snapshot`
 * of the store as it was before.
 */
async function late_reply_given_up<T>(
  page: Page,
  standin: StandInClient,
  page_errors: PageErrors,
  road: Road,
  sent: number,
  snapshot: (page: Page) => Promise<T>,
  before: T,
): Promise<void> {
  await standin.clear_scripts(road.path);
  await page.evaluate(() => localStorage.setItem('already_shown_timeout_modal', '0'));
  await standin.script({ path: road.path, delay_ms: 120_000 });
  const given_up = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === road.path);
  await road.fire(page);
  await standin.wait_for_requests(road.path, sent + 1);
  await page.clock.fastForward(PAST_AJAX_TIMEOUT_MS);
  await given_up;
  await expect.poll(() => dialog_titles(page), road.path).toContain(TIMEOUT_TITLE);
  await close_dialogs(page);
  const after: unknown = await snapshot(page);
  expect(after, `${road.path}, time-out`).toEqual(before);
  expect(page_errors.list(), `${road.path}, time-out`).toEqual([]);
  await standin.clear_scripts(road.path);
}

/** The start page's function as its screens call it. */
export const call =
  (name: string, ...args: unknown[]) =>
  (page: Page) =>
    page.evaluate(([n, a]) => void (window as unknown as Win)[n as string]!(...(a as unknown[])), [
      name,
      args,
    ] as const);

/** Presses a button of the confirmation the call opens. */
export const confirmed =
  (fire: (page: Page) => Promise<void>, button = 'OK') =>
  async (page: Page) => {
    await fire(page);
    await page.locator('.platform-dialog-button', { hasText: button }).first().click();
  };

/** Closes every dialog on show, and answers what they said. */
export async function close_dialogs(page: Page): Promise<string[]> {
  const titles = await dialog_titles(page);
  for (let left = titles.length; left > 0; left--) {
    await page.locator('.platform-dialog-button').last().click();
  }
  await expect(page.locator('.platform-dialog')).toHaveCount(0);
  return titles;
}

/** The business list's message area, where the start page shows a refusal's text. */
export const page_message =
  (page_id = 'businessList') =>
  async (page: Page, text: string) => {
    await expect(page.locator(`#${page_id} #notification`)).toHaveText(text);
  };

export async function open_seeded(page: Page, seed: Record<string, unknown> = {}): Promise<void> {
  collect_alerts(page);
  await count_replies_read(page);
  await script_position(page);
  await page.clock.install();
  await open_business_start(page, {
    ...BUSINESS_USER,
    ...seeded_tables(Date.now()),
    ignore_pause_event: 1,
    ...(seed as Record<string, string | number | object>),
  });
  await expect.poll(() => stored(page, 'ignore_pause_event')).toBe('0');
  await messages_settled(page);
  // A phone that has run a while holds every table in both copies.
  await write_tables(page, await stored(page, TABLES));
}

/**
 * How a walk reads the stored state: `take` reads it, `torn` names what a taken reply lost or broke, and
 * `restore` puts the state of the walk's start back after a taken reply.
 */
interface StoreView<T> {
  take: (page: Page) => Promise<T>;
  torn: (before: T, after: T) => string[];
  restore: (page: Page, before: T, after: T) => Promise<void>;
}

/**
 * Sends the road's request once per bad reply and once into a time-out, in one session: after each, no
 * frame has thrown, no markup has run, a refused reply has left the stored state as it was, a reply the
 * path takes has lost or torn nothing, and a refusal's text is shown where the path shows it.
 */
async function walk_with<T>(
  page: Page,
  standin: StandInClient,
  page_errors: PageErrors,
  road: MessagingRoad,
  view: StoreView<T>,
): Promise<void> {
  await close_dialogs(page);
  const before = await view.take(page);
  let sent = (await standin.requests(road.path)).length;
  for (const bad of BAD_REPLIES) {
    const what = `${road.path}, ${bad.name}`;
    await standin.script({ path: road.path, ...bad.reply });
    await road.fire(page);
    sent++;
    await standin.wait_for_requests(road.path, sent);
    await road_settled(page, standin, road);
    const taken = bad.accepted === true || (road.taken ?? []).includes(bad.name);
    if (bad.refusal !== undefined && !taken && road.shows_refusal) {
      await road.shows_refusal(page, bad.refusal, bad);
    }
    await close_dialogs(page);
    const after = await view.take(page);
    expect(page_errors.list(), what).toEqual([]);
    if (taken) {
      expect(view.torn(before, after), what).toEqual([]);
      await view.restore(page, before, after);
    } else {
      expect<unknown>(after, what).toEqual(before);
    }
    expect(
      await page.evaluate(() => (window as { __html_probe?: unknown }).__html_probe),
      what,
    ).toBeUndefined();
  }
  await messages_settled(page);
  expect(page_errors.list(), road.path).toEqual([]);
  await standin.clear_scripts(road.path);
  if (road.no_time_out === true) {
    return;
  }
  await late_reply_given_up(page, standin, page_errors, road, sent, view.take, before);
}

/** `walk_with` over the twelve tables in both their copies: neither copy may lose or tear anything. */
export async function walk(
  page: Page,
  standin: StandInClient,
  page_errors: PageErrors,
  road: Road,
): Promise<void> {
  // The store as the walk starts it, once what was on show is closed.
  await close_dialogs(page);
  const store = await page.evaluate(() => ({ ...localStorage }));
  await walk_with(page, standin, page_errors, road, {
    take: table_copies,
    torn: torn_tables,
    restore: (p, before) => restore_tables(p, before, store),
  });
}

// ---------------------------------------------------------------------------------------------------------
// The messaging edition: no table store, so the whole key-value store is what must not lose or tear.

/** A registered messaging phone whose device token is `<tag>_BROWSER`. */
export const MESSAGING_PHONE = {
  app_status: '4',
  device_token: 'P200_BROWSER',
  tag_id: 'P200',
  email: 'interviewer@trelvix.example',
  first_name: 'Dana',
  last_name: 'Reyes',
  international_mobile_number: '15550100300',
  two_factor_auth: 'OFF',
  alerts: [{ id: 900, alert_type: 'chatterloGeneralNotice', message: 'Kept', status: 'New' }],
  contacts: [{ mobile: '15550100301', name: 'Kept Contact' }],
  notifications: [{ thread_id: 1, subject: 'Kept thread' }],
};

/** Keys the app writes for itself whatever the service answers. */
const MESSAGING_BOOKKEEPING = new Set([
  'already_shown_timeout_modal',
  'auto_reconnection_to_signaling_server_in_progress',
  'connected_to_signaling_server',
  'ignore_pause_event',
]);

/** The start page's store, but for its bookkeeping. */
export async function messaging_store(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => ({ ...localStorage }));
  return Object.fromEntries(Object.entries(all).filter(([key]) => !MESSAGING_BOOKKEEPING.has(key)));
}

/** The keys a taken reply lost, or left as text that is no JSON where JSON was. */
export function torn_keys(before: Record<string, string>, after: Record<string, string>): string[] {
  const is_json = (text: string | undefined): boolean => {
    try {
      JSON.parse(text ?? '');
      return true;
    } catch {
      return false;
    }
  };
  return Object.keys(before).filter(
    (key) => after[key] === undefined || (is_json(before[key]) && !is_json(after[key])),
  );
}

/** The refusal rule of the paths that refuse only a status of 500: every other status is a success. */
export const TAKEN_UNLESS_500 = BAD_REPLIES.filter(
  (bad) => bad.refusal !== undefined && !/status 500$/.test(bad.name),
).map((bad) => bad.name);

export async function open_messaging(
  page: Page,
  standin: StandInClient,
  seed: Record<string, string | number | object> = {},
): Promise<void> {
  collect_alerts(page);
  await count_replies_read(page);
  await page.clock.install();
  await seed_local_storage(page, { ...MESSAGING_PHONE, ...seed });
  await page.goto('/chatterlo.html');
  await expect.poll(async () => (await standin.connections()).tokens).toContain('P200_BROWSER');
  await start_up_settled(page, standin);
}

/** What start-up fetched has been read, so that each road counts only its own requests. */
export async function start_up_settled(page: Page, standin: StandInClient): Promise<void> {
  const paths = new Set((await standin.requests()).map((r) => r.path).filter((p) => p.endsWith('.php')));
  for (const path of paths) {
    await start_page_settled(page, standin, path);
  }
  await messages_settled(page);
}

export interface MessagingRoad extends Road {
  /** The request has no time-out of its own, so the walk ends with the table. */
  no_time_out?: boolean;
}

/**
 * `walk_with` for the messaging edition: the key-value store compared before and after each reply. Its
 * start page has no message area, so a refusal of a start-page request shows nothing.
 */
export async function walk_messaging(
  page: Page,
  standin: StandInClient,
  page_errors: PageErrors,
  road: MessagingRoad,
): Promise<void> {
  await walk_with(page, standin, page_errors, road, {
    take: messaging_store,
    torn: torn_keys,
    // Back to where the walk started, the app's bookkeeping left as it is.
    restore: (p, before, after) =>
      p.evaluate(
        ([entries, gone]) => {
          gone.forEach((key) => localStorage.removeItem(key));
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(key, value);
          }
        },
        [before, Object.keys(after).filter((key) => !(key in before))] as const,
      ),
  });
}

// Shared by the split files

/** The restaurant of the seeded waiting list and deposit. */
export const HARBOR_TABLE = '15550201001';

/** A road whose page opens with its own stored values. */
export interface SeededRoad extends Road {
  seed: Record<string, string>;
}

/** A phone seeded with an unread thread from Ben, the thread in hand. */
export async function open_with_thread(page: Page, standin: StandInClient): Promise<void> {
  const ann = DEMO_BUSINESS_USER.international_mobile_number;
  const ben = SECOND_BUSINESS_USER.international_mobile_number;
  const thread = await standin.post_in_thread({ from: ben, to: [ann], message: 'Unread' });
  await open_seeded(page, {
    notifications: await standin.threads(ann),
    interacting_with: 'user',
    recipient_mobile_number_list: JSON.stringify([ann, ben]),
    thread_id: thread.thread_id,
    thread_id_list: JSON.stringify([thread.thread_id]),
  });
}
