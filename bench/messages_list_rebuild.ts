// The messages list's rebuild: from the start page's load request (1008) with 1,000 threads in the table to
// the frame that shows the new rows, against plain DOM code that draws the same rows in the same frame.
import type { Browser, Frame, Page } from '@playwright/test';
import { APP_URL, phone_context, wait_millisecs, type Figure } from './common';
import type { StandIn } from '../server/standin';
import { business_user } from '../server/features/business_alerts';
import { DEMO_BUSINESS_USER, SECOND_BUSINESS_USER } from '../server/features/business_users';
import { find_directory_business, LUNA_TRATTORIA } from '../server/features/businesses';
import { IFRAME_LOAD_MESSAGES_REQUEST } from '../src/screens/messages';

/**
 * Measured rounds per drawer; the loop below adds one unmeasured round before them.
 */
const RUNS = 9;
const THREADS = 1000;
const ANN = DEMO_BUSINESS_USER.international_mobile_number;
const BEN = SECOND_BUSINESS_USER.international_mobile_number;

type Drawer = 'app' | 'plain';

/**
 * The start page sets this callback anew for each draw, and the list's frame calls it across the
 * frame border, which works because both share one origin.
 */
interface RebuildWindow {
  __bench_drawn?: (at: number, elements: number) => void;
}

const BEN_CONTACT = {
  international_mobile_number: BEN,
  mobile: BEN,
  first_name: SECOND_BUSINESS_USER.first_name,
  last_name: SECOND_BUSINESS_USER.last_name,
  name: `${SECOND_BUSINESS_USER.first_name} ${SECOND_BUSINESS_USER.last_name}`,
  is_registered: 1,
  base_tag_id: SECOND_BUSINESS_USER.base_tag_id,
  is_online: 'OFFLINE',
};

/** Four kinds in turn: Ben unread, the restaurant with a break mark, the user's own post, Ben read. */
function bench_threads(now_millisecs: number): Record<string, unknown>[] {
  // The table counts in seconds. Thread `i` is `i` minutes old, so the newest comes first and
  // thread 999 lies 16 hours and 39 minutes back.
  const now_secs = Math.floor(now_millisecs / 1000);
  return Array.from({ length: THREADS }, (_, i) => {
    const kind = i % 4;
    const party = kind === 1 ? LUNA_TRATTORIA : BEN;
    const message =
      kind === 1
        ? `Table ${i} is ready.</br>Please come to the host stand.`
        : `Message ${i} about dinner & more`;
    // Subject and message are stored percent-encoded, so the `&` and the `</br>` mark travel as
    // plain characters until a drawer decodes them.
    return {
      thread_id: String(10_000 + i),
      subject: encodeURIComponent(`Subject ${i}`),
      last_message: encodeURIComponent(message),
      last_updated: now_secs - i * 60,
      by_sender_mobile: kind === 2 ? ANN : party,
      creator_mobile: party,
      creator_type: kind === 1 ? 'business' : 'user',
      sender_mobile: party,
      sender_name: kind === 1 ? 'Luna Trattoria' : BEN_CONTACT.name,
      interacting_with: kind === 1 ? 'business' : 'user',
      message_type: 21,
      meta_data: 'NONE',
      participants_mobile_list: `${ANN},${party}`,
      is_thread_read: kind === 0 ? 0 : 1,
      conversations: [],
    };
  });
}

/**
 * Runs in the list's frame, after the screen's own listener. The plain rows are the screen's rows, element
 * for element, written with nothing but DOM calls: the names are known beforehand, no trust or sender rule
 * runs, no start-page call, no guard.
 */
function install_in_list_frame(): void {
  const area = document.getElementById('reminder_message_listview');
  if (!area) {
    throw new Error('no #reminder_message_listview in the messages frame');
  }
  // Playwright sends this function to the frame as source text, so it cannot reach `ANN`, `BEN` or
  // other module constants. The numbers are therefore written out, and must match those in the
  // threads: a sender missing from `names` would get an empty name.
  const own = '15550100200';
  const names: Record<string, string> = { '15550100201': 'Ben Ortiz', '15551234567': 'Luna Trattoria' };
  const element = (tag: string, class_name: string, text?: string) => {
    const el = document.createElement(tag);
    el.className = class_name;
    if (text !== undefined) {
      el.textContent = text;
    }
    return el;
  };
  const control = (tag: string, class_name: string, action: string) => {
    const el = element(tag, class_name);
    el.dataset.action = action;
    return el;
  };
  // Taken once at installation, after the threads were made, so no age comes out negative. Thread
  // 5, drawn from a table made 8 seconds earlier, is about 308 seconds old and reads "5 mins and 0
  // sec ago".
  const now = Date.now();
  const plain_row = (thread: Record<string, unknown>) => {
    const id = String(thread.thread_id);
    const by = String(thread.by_sender_mobile);
    const mine = by === own;
    const sender = mine ? 'Me' : (names[by] ?? '');
    // The thread view's name lookup still gives its default.
    const title = mine ? 'A Friend' : sender;
    const millisecs = Number(thread.last_updated) * 1000;
    const row = element('div', 'thread-row');
    row.id = id;
    const title_line = control('div', 'thread-title-line', 'open');
    const time = element('span', 'thread-time');
    const at = new Date(millisecs);
    // Twelve-hour clock: `|| 12` turns the remainder 0 of midnight and noon into 12. 00:07 gives
    // "12:07 AM", 13:05 gives "01:05 PM".
    time.append(
      element(
        'strong',
        '',
        `${String(at.getHours() % 12 || 12).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
      ),
      at.getHours() < 12 ? ' AM' : ' PM',
    );
    title_line.append(
      element('span', 'thread-title', title),
      time,
      element('span', 'material-icons thread-arrow', 'navigate_next'),
    );
    const line = element('div', 'thread-message-line');
    const mark = control('button', 'material-icons thread-select', 'select');
    mark.id = `${id}_delete`;
    mark.textContent = 'radio_button_unchecked';
    mark.style.display = 'none';
    const unread = thread.is_thread_read === 0;
    const message = control('div', 'thread-message', 'open');
    message.append(element('strong', 'thread-sender', sender), ' : ');
    // Splitting at the mark gives two pieces for the restaurant's message and one for the others,
    // with a `<br>` before each piece but the first. Pieces are appended as strings, so they
    // become text nodes and `&` needs no escaping.
    decodeURIComponent(String(thread.last_message))
      .split('</br>')
      .forEach((piece, i) => {
        if (i > 0) {
          message.append(document.createElement('br'));
        }
        message.append(piece);
      });
    line.append(
      mark,
      unread ? control('button', 'unread-dot', 'open') : element('span', 'unread-blank'),
      message,
    );
    const mins = Math.floor((now - millisecs) / 60_000);
    const date = control('div', 'thread-date', 'open');
    date.textContent = `${mins} mins and 0 sec ago`;
    row.append(title_line, line, date);
    return row;
  };
  const draw_plain_rows = () => {
    const table = JSON.parse(localStorage.getItem('notifications') ?? '[]') as Record<string, unknown>[];
    const rows = document.createDocumentFragment();
    // A rule goes before each row but the first: 1,000 threads give 999 `<hr>` elements, which
    // count in the element total.
    for (const thread of table) {
      if (rows.childNodes.length > 0) {
        rows.append(document.createElement('hr'));
      }
      rows.append(plain_row(thread));
    }
    // The rows are built outside the document and swapped in by one call, so the old list's
    // removal is part of the measured time, too.
    area.replaceChildren(rows);
  };
  // Listeners on one window run in the order they were added. For an app draw the screen's
  // listener has therefore had the message before this one asks for the frame.
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { bench_run?: number; bench_plain?: boolean } | null;
    // Messages without a numeric `bench_run`, such as the app's own traffic, must not report a
    // draw.
    if (event.source !== window.parent || typeof data?.bench_run !== 'number') {
      return;
    }
    if (data.bench_plain === true) {
      draw_plain_rows();
    }
    const start_page = window.parent as Window & RebuildWindow;
    // The timeout set in the frame callback fires after that frame's style, layout and paint. The
    // time is read from the start page's clock, because each document's `performance.now()` counts
    // from its own origin and `started` was taken there. It is read before the elements are
    // counted, so the count costs nothing in the figure.
    requestAnimationFrame(() =>
      setTimeout(
        () => start_page.__bench_drawn?.(start_page.performance.now(), area.getElementsByTagName('*').length),
        0,
      ),
    );
  });
}

interface Draw {
  drawer: Drawer;
  run: number;
  request: Record<string, unknown>;
}

/** Runs in the start page: the load request to the list's frame, or the plain rows; answers milliseconds. */
function draw_once({ drawer, run, request }: Draw): Promise<{ millisecs: number; elements: number }> {
  const page = window as Window & RebuildWindow;
  const frame = document.getElementById('messages_iframe_id') as HTMLIFrameElement;
  const message = drawer === 'app' ? { ...request, bench_run: run } : { bench_plain: true, bench_run: run };
  return new Promise((done) => {
    let started = 0;
    // The callback must stand before the message goes out, and a later call replaces it, so draws
    // have to be awaited one at a time.
    page.__bench_drawn = (at, elements) => done({ millisecs: at - started, elements });
    started = performance.now();
    frame.contentWindow?.postMessage(message, location.origin);
  });
}

async function list_frame(page: Page): Promise<Frame> {
  // Waits for both the active page and the full number of rows; the frame may hold rows before its
  // page is shown.
  await page.waitForFunction(
    (n) => {
      const frame = document.getElementById('messages_iframe_id') as HTMLIFrameElement | null;
      const shown = document.getElementById('messages')?.classList.contains('ui-page-active');
      return shown && (frame?.contentDocument?.querySelectorAll('.thread-row').length ?? 0) >= n;
    },
    THREADS,
    { timeout: 60_000 },
  );
  const frame = page.frames().find((f) => new URL(f.url()).pathname.includes('/messages/'));
  if (!frame) {
    throw new Error('messages list frame not found');
  }
  return frame;
}

export async function measure_messages_list_rebuild(
  browser: Browser,
  standin: StandIn,
  app_url = APP_URL,
): Promise<Figure> {
  const threads = bench_threads(Date.now());
  const luna = find_directory_business(LUNA_TRATTORIA);
  const user = business_user(standin.state(), ANN);
  if (!user || !luna) {
    throw new Error('no demo business user or restaurant in the stand-in');
  }
  // The messages page's own fetch then brings the same table, whenever it comes.
  user.threads = threads;
  // A copy, so that a change to the user's entry does not write to the directory's own top-level
  // fields.
  user.business = [{ ...luna }];
  // `localStorage` holds strings, hence the JSON. The plain drawer parses the same `notifications`
  // entry on each draw, so its time includes reading the table.
  const phone = {
    app_status: '4',
    international_mobile_number: ANN,
    first_name: DEMO_BUSINESS_USER.first_name,
    base_tag_id: DEMO_BUSINESS_USER.base_tag_id,
    tag_id: `${DEMO_BUSINESS_USER.base_tag_id}_IPHONE`,
    channel: ANN,
    ignore_pause_event: '1',
    notifications: JSON.stringify(threads),
    contacts: JSON.stringify([BEN_CONTACT]),
    registered_contacts: JSON.stringify([BEN_CONTACT]),
    business: JSON.stringify([luna]),
  };
  const context = await phone_context(browser);
  try {
    // Does the work of `seed_store`, but for the `app_url` passed in, where that helper is tied to
    // `APP_URL`. Init scripts run in each new document, child frames included, so these entries
    // are written again at each load.
    await context.addInitScript(
      ({ entries, origin }) => {
        if (location.origin === origin) {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(key, value);
          }
        }
      },
      { entries: phone, origin: app_url },
    );
    const page = await context.newPage();
    // The business edition's debug lines are alert boxes in this build; one may open as the context closes.
    page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    await page.goto(`${app_url}/vendaro.html`);
    await page.waitForFunction(() =>
      document.getElementById('businessList')?.classList.contains('ui-page-active'),
    );
    // Counted before the click, so that the fetch which opening the page sets off shows as an
    // increase.
    const fetches = standin.requests('/get_user_notifications.php').length;
    await page.locator('#businessList').getByRole('button', { name: 'Messages', exact: true }).click();
    const frame = await list_frame(page);
    // The page's fetch rebuilds the list once more when its reply is in: that rebuild is left behind.
    const until = Date.now() + 30_000;
    while (standin.requests('/get_user_notifications.php').length === fetches && Date.now() < until) {
      await wait_millisecs(50);
    }
    // The loop above sees the request arrive, not its reply drawn; this pause leaves time for the
    // reply and the rebuild.
    await wait_millisecs(1000);
    // Installed once the list has settled: the function needs the list's element and has to add
    // its listener after the screen's.
    await frame.evaluate(install_in_list_frame);
    const request = {
      msg_type: IFRAME_LOAD_MESSAGES_REQUEST,
      requestor_iframe_id: 'parent',
      current_page: 'messages',
    };
    const runs: Record<Drawer, number[]> = { app: [], plain: [] };
    const elements: Record<Drawer, number> = { app: 0, plain: 0 };
    // Round -1 warms both drawers up and is not recorded. The order alternates: -1 % 2 is -1 in
    // JavaScript, so the warm-up starts with `plain`, round 0 with `app`, round 1 with `plain`
    // again.
    for (let run = -1; run < RUNS; run++) {
      // Each measured draw replaces a list of its own kind, as a rebuild replaces the list before.
      for (const drawer of run % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const)) {
        // This draw's time is dropped: it clears away the other drawer's rows, so that the next
        // one replaces its own kind.
        await page.evaluate(draw_once, { drawer, run, request });
        const drawn = await page.evaluate(draw_once, { drawer, run, request });
        // Keeps the count of the latest draw; the two totals in the note show whether both drawers
        // built equally large lists.
        elements[drawer] = drawn.elements;
        if (run >= 0) {
          runs[drawer].push(drawn.millisecs);
        }
      }
    }
    return {
      name: `messages list rebuild, ${THREADS.toLocaleString('en')} threads (1008 to drawn)`,
      measured: { label: 'messages list', unit: 'ms', runs: runs.app },
      floor: { label: 'plain DOM rows', unit: 'ms', runs: runs.plain },
      max_ratio: 1.5,
      note: `elements in the list: ${elements.app} drawn by the screen, ${elements.plain} by the plain rows`,
    };
  } finally {
    // Runs after a failure as well, so a thrown error leaves no context open in the shared
    // browser.
    await context.close();
  }
}
