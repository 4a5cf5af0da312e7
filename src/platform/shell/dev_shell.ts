/*
 * Drives a development page that runs the app in an iframe and shows its state beside it. A 500 ms
 * timer and several click handlers call `refresh`, which reads the controls on the frame's window
 * and redraws the panels; the buttons call those same controls to play events. Each control is
 * optional, so the panels also work while the app has not set them. What the shell must remember
 * itself, such as the network choice and the failures waiting to be used, is kept in `online`,
 * `armed_at_reads` and `position`.
 */
import type { ShellControls } from './types';
import type { BadgeShown } from '../badge/types';
import type { CalendarControls } from '../calendar/types';
import type { PushControls } from '../push/types';
import type { LocalNotificationsControls } from '../local_notifications/types';
import type { GeolocationControls } from '../geolocation/types';
import type { NavigationControls } from '../navigation/types';
import type { MapsControls } from '../maps/types';
import type { AddressBookControls } from '../contacts/types';
import type { PhoneCallControls } from '../phone_call/types';
import type { PermissionControls } from '../permissions/types';
import { ACCESS_COARSE_LOCATION } from '../permissions/types';
import type { SqlDatabaseControls } from '../sql_database/types';
import { SAMPLE_ADDRESS_BOOK } from '../contacts/sample_book';
import './dev_shell.css';

/**
 * The development shell: the start page in a phone-sized frame, and beside it what the phone would show
 * (badge, calendar, toasts, dialogs) with the phone's own events to fire. Same origin, so it reads the
 * app's window directly.
 */
type AppWindow = Window & {
  __shell?: ShellControls;
  __badge?: BadgeShown;
  __calendar?: CalendarControls;
  __push?: PushControls;
  __local_notifications?: LocalNotificationsControls;
  __geolocation?: GeolocationControls;
  __navigation?: NavigationControls;
  __maps?: MapsControls;
  __contacts?: AddressBookControls;
  __phone_call?: PhoneCallControls;
  __permissions?: PermissionControls;
  __sql_database?: SqlDatabaseControls;
  /**
   * The method names match the `data-video` actions, so `video_controls` can call them by key.
   */
  __peer_notices?: { invite(peer: string): void; ended(peer: string): void; declined(peer: string): void };
};

/**
 * The page must contain this iframe; the cast hides a null, and setting `src` below would throw on
 * one.
 */
const frame = document.getElementById('dev_shell_app') as HTMLIFrameElement;
// The edition switch: `?start=vendaro.html` plays the phone around another edition's start page.
const START_PAGES = ['index.html', 'chatterlo.html', 'vendaro.html'];
const asked = new URLSearchParams(location.search).get('start');
/**
 * Names outside the list fall back to the default, so `?start=other.html` loads `index.html` and
 * the parameter cannot point the frame elsewhere.
 */
const start = asked !== null && START_PAGES.includes(asked) ? asked : 'index.html';
frame.src = `./${start}`;
for (const link of document.querySelectorAll<HTMLAnchorElement>('.dev-shell-editions a')) {
  if (link.dataset.start === start) {
    link.setAttribute('aria-current', 'page');
  }
}
// Controls of one edition's plug-ins only show around that edition.
for (const section of document.querySelectorAll<HTMLElement>('[data-edition]')) {
  // Sections without `data-edition` are not selected here and keep their own visibility.
  section.hidden = section.dataset.edition !== start;
}
/**
 * Null when the frame has no window, so callers return early or use `?.`.
 */
const app = (): AppWindow | null => frame.contentWindow as AppWindow | null;
/**
 * Follows the network buttons; the app is not asked for its state.
 */
let online = true;
/** The address book's read count when a failure was chosen; null when none waits. */
let armed_at_reads: number | null = null;

/**
 * Replaces the element's rows with one `li` per text, and skips an id the page lacks. Texts go in
 * through `textContent`, so markup in the app's data shows as plain text.
 */
function list(id: string, items: string[]): void {
  const el = document.getElementById(id);
  if (!el) {
    return;
  }
  const rows = items.map((text) => {
    const li = document.createElement('li');
    li.textContent = text;
    return li;
  });
  el.replaceChildren(...rows);
}

/** The scheduled reminders, each with a button that shows it now; redrawn only when they change. */
function reminders_list(win: AppWindow): void {
  const el = document.getElementById('dev_shell_reminders');
  const scheduled = win.__local_notifications?.scheduled() ?? [];
  // The drawn state is kept on the element as JSON and compared. Without this, the timer would
  // rebuild the list twice a second and could replace a button between press and release.
  const drawn = JSON.stringify(scheduled);
  if (!el || el.dataset.drawn === drawn) {
    return;
  }
  el.dataset.drawn = drawn;
  el.replaceChildren(
    ...scheduled.map((n) => {
      const li = document.createElement('li');
      const fire = document.createElement('button');
      fire.type = 'button';
      // The click handler on the list reads this back and turns it into a number for `fire`.
      fire.dataset.reminder = String(n.id);
      fire.textContent = 'Fire';
      li.append(`${n.id}. ${new Date(n.at).toLocaleString()}: ${n.title} `, fire);
      return li;
    }),
  );
}

/** The calendar's entries, each with a button that deletes it as the user would in the calendar app. */
function calendar_list(win: AppWindow): void {
  const el = document.getElementById('dev_shell_calendar');
  // Absent controls count as no entries. The empty list still draws once, because `[]` differs
  // from an unset `data-drawn`.
  const entries = win.__calendar?.entries() ?? [];
  const drawn = JSON.stringify(entries);
  if (!el || el.dataset.drawn === drawn) {
    return;
  }
  el.dataset.drawn = drawn;
  el.replaceChildren(
    ...entries.map((e) => {
      const li = document.createElement('li');
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.dataset.entry = e.id;
      remove.textContent = 'Delete';
      li.append(`${new Date(e.start_millisecs).toLocaleString()}: ${e.title} `, remove);
      return li;
    }),
  );
}

/**
 * Gives the trimmed text of each match in document order, or an empty array when nothing matches.
 */
function texts(doc: Document, selector: string): string[] {
  return Array.from(doc.querySelectorAll(selector), (el) => (el.textContent ?? '').trim());
}

/**
 * Redraws the panels from the app's present state and does nothing until the frame has both a
 * window and a readable document. The tables are the one part still pending when this returns.
 */
function refresh(): void {
  const win = app();
  const doc = frame.contentDocument;
  if (!win || !doc) {
    return;
  }
  const badge = win.__badge;
  const badge_el = document.getElementById('dev_shell_badge');
  if (badge_el) {
    badge_el.classList.toggle('dev-shell-badge-none', badge === undefined || badge === 0);
    // Undefined and 0 give "none", null gives "shown", and 3 gives "3".
    badge_el.textContent =
      badge === undefined || badge === 0 ? 'none' : badge === null ? 'shown' : String(badge);
  }
  const network = document.getElementById('dev_shell_network');
  if (network) {
    network.textContent = online ? 'online' : 'offline';
  }
  calendar_list(win);
  reminders_list(win);
  list(
    'dev_shell_reminders_shown',
    (win.__local_notifications?.shown() ?? []).map(
      (n) => `${new Date(n.shown_at).toLocaleString()}: ${n.title} (badge ${n.badge})`,
    ),
  );
  // Three sources share this list, in a fixed order: routes, suggestion fields, then text
  // searches. A control that is absent adds no rows.
  list('dev_shell_routes', [
    ...(win.__navigation?.routes() ?? []).map(
      (r) => `${r.app}: from ${r.start} to ${r.destination[0]}, ${r.destination[1]}`,
    ),
    ...(win.__maps?.autocomplete_fields() ?? []).map((id) => `maps: city suggestions on ${id}`),
    ...(win.__maps?.searches() ?? []).map((q) => `maps: text search "${q}"`),
  ]);
  const book = document.getElementById('dev_shell_book');
  if (book && win.__contacts) {
    const count = win.__contacts.entries().length;
    const reads = win.__contacts.requests().length;
    book.textContent = `${count} entries, ${reads} reads`;
    // The chosen failure shows until a read has taken it.
    const select = document.getElementById('dev_shell_book_error') as HTMLSelectElement | null;
    // The count must pass the one noted when the failure was chosen: chosen at 4 reads, it stays
    // selected at 4 and clears at 5.
    if (select && armed_at_reads !== null && reads > armed_at_reads) {
      select.value = '';
      armed_at_reads = null;
    }
  }
  list(
    'dev_shell_calls',
    (win.__phone_call?.dialled() ?? []).map((n) => `dialled ${n}`),
  );
  position_line(win);
  // Not awaited, so a slow database does not delay the lists below; `tables_view` handles its own
  // failures.
  void tables_view(win);
  list('dev_shell_toasts', texts(doc, '.platform-toast'));
  // Each dialog becomes one row, such as "Title: message". The cast works because `texts` uses
  // nothing but `querySelectorAll`, which elements have too.
  list(
    'dev_shell_dialogs',
    Array.from(doc.querySelectorAll('.platform-dialog'), (d) =>
      texts(d as unknown as Document, '.platform-dialog-title, .platform-dialog-message').join(': '),
    ),
  );
}

// One listener serves the whole row of buttons. `closest` finds the button even when the click
// lands on an element inside it, and a click beside the buttons has no action and is ignored.
document.querySelector('.dev-shell-buttons')?.addEventListener('click', (event) => {
  const action = (event.target as HTMLElement).closest('button')?.dataset.action;
  const win = app();
  if (!action || !win) {
    return;
  }
  if (action === 'push') {
    win.__push?.deliver();
  } else if (action === 'go_offline' || action === 'go_online') {
    online = action === 'go_online';
    // The action names are also the method names of `ShellControls`; renaming one side means
    // renaming the other.
    win.__shell?.[action]();
  } else if (action === 'pause' || action === 'resume') {
    win.__shell?.[action]();
  }
  refresh();
});

// The position the business list searches around, the location permission, or a failing request.
const FAILURES = { deny: [1, 'refused'], unavailable: [2, 'unavailable'], timeout: [3, 'time-out'] } as const;
/**
 * The panel's record of what was last chosen, used for the status line and not read back from the
 * app.
 */
const position = {
  fix: "the browser's own position",
  permission: 'allowed',
  /** The failure chosen for the next request, with the request count when it was chosen. */
  next: null as { text: string; at_requests: number } | null,
};

/**
 * Writes the status line and first drops a chosen failure that a newer request has used. Chosen at
 * 2 requests, it is announced while the count is 2 and disappears at 3.
 */
function position_line(win: AppWindow): void {
  const el = document.getElementById('dev_shell_position');
  const requests = win.__geolocation?.requests().length ?? 0;
  if (position.next && requests > position.next.at_requests) {
    position.next = null;
  }
  if (el) {
    const next = position.next ? `; next request fails: ${position.next.text}` : '';
    el.textContent = `${position.fix}; location permission ${position.permission}; requests: ${requests}${next}`;
  }
}

/** The field's number; an empty field is none, not 0. */
function number_field(id: string): number {
  const text = (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
  // NaN fails the caller's `Number.isFinite` test, as text like "abc" does, so no position is set
  // from a half-filled form.
  return text === '' ? Number.NaN : Number(text);
}

document.querySelector('[data-panel="places"]')?.addEventListener('click', (event) => {
  // Keeps the click from reaching listeners on enclosing elements, which would otherwise look for
  // their own actions on the same button.
  event.stopPropagation();
  const place = (event.target as HTMLElement).closest('button')?.dataset.place;
  const win = app();
  const geo = win?.__geolocation;
  if (!place || !win || !geo) {
    return;
  }
  if (place === 'fix') {
    const latitude = number_field('dev_shell_latitude');
    const longitude = number_field('dev_shell_longitude');
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      return;
    }
    geo.set_fix(latitude, longitude);
    position.fix = `at ${latitude}, ${longitude}`;
  } else if (place === 'refuse' || place === 'allow') {
    // A refusal also takes away a permission the app already holds, so its next check answers
    // false.
    win.__permissions?.set_grant(ACCESS_COARSE_LOCATION, place === 'allow');
    position.permission = place === 'allow' ? 'allowed' : 'refused';
  } else if (place === 'remove') {
    geo.remove();
    position.fix = 'no geolocation';
  } else if (place in FAILURES) {
    // The code goes to the app and the text stays here for the status line: `timeout` sends 3 and
    // shows "time-out".
    const [code, text] = FAILURES[place as keyof typeof FAILURES];
    geo.fail_next(code);
    position.next = { text, at_requests: geo.requests().length };
  }
  position_line(win);
});

// The table store as the SQL database holds it: one row of CONTAINER per table written, each JSON text.
let tables_busy = false;

/**
 * Strings appear without quotes, other values as JSON, so a nested list reads `[1,2]`.
 */
function field_text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Builds a collapsible block for one stored table, with the record count in its summary and one
 * list item per record.
 */
function table_block(id: string, data: unknown): HTMLDetailsElement {
  let records: unknown;
  try {
    // Text that is not valid JSON is shown as it stands, so one bad row does not stop the whole
    // view.
    records = JSON.parse(String(data));
  } catch {
    records = String(data);
  }
  const block = document.createElement('details');
  // `tables_view` reads this id back to learn which blocks were open before a redraw.
  block.dataset.table = id;
  const summary = document.createElement('summary');
  // A value that is no list is wrapped to give one item: `[{"a":1},{"a":2}]` is titled "2
  // records", while `{"a":1}` is titled "not a list" and still shows its field.
  const rows = Array.isArray(records) ? records : [records];
  summary.textContent = `${id}: ${Array.isArray(records) ? `${rows.length} records` : 'not a list'}`;
  const body = document.createElement('ol');
  body.className = 'dev-shell-list';
  body.append(
    ...rows.map((record) => {
      const li = document.createElement('li');
      // A record's fields are joined into one line: `{"id":7,"tags":["x"]}` becomes `id: 7; tags:
      // ["x"]`. Arrays and plain values have no field names and are shown whole.
      li.textContent =
        record !== null && typeof record === 'object' && !Array.isArray(record)
          ? Object.entries(record)
              .map(([key, value]) => `${key}: ${field_text(value)}`)
              .join('; ')
          : field_text(record);
      return li;
    }),
  );
  block.append(summary, body);
  return block;
}

/**
 * Reads the stored rows and rebuilds the blocks when their JSON has changed. One read runs at a
 * time: a call during a read returns at once, and a later refresh picks up what it missed.
 */
async function tables_view(win: AppWindow): Promise<void> {
  const el = document.getElementById('dev_shell_tables');
  const sql = win.__sql_database;
  if (!el || !sql || tables_busy) {
    return;
  }
  // Set before the first `await`, so that a timer tick during the read already sees it.
  tables_busy = true;
  try {
    const rows = await sql.rows('CONTAINER');
    const drawn = JSON.stringify(rows);
    // This early return still passes through `finally`, which clears the busy flag.
    if (el.dataset.drawn === drawn) {
      return;
    }
    el.dataset.drawn = drawn;
    // A table opened for reading stays open when its rows change.
    const open = new Set(
      Array.from(el.querySelectorAll<HTMLElement>('details[open]'), (d) => d.dataset.table),
    );
    // Sorts a copy, leaving the array from `sql.rows` in its own order. Ids compare as text, so
    // "10" comes before "9".
    const sorted = [...rows].sort((a, b) => (String(a['id']) < String(b['id']) ? -1 : 1));
    el.replaceChildren(
      ...sorted.map((row) => {
        const block = table_block(String(row['id']), row['data']);
        block.open = open.has(block.dataset.table);
        return block;
      }),
    );
    const count = document.getElementById('dev_shell_tables_count');
    if (count) {
      count.textContent = `${rows.length} tables written`;
    }
  } catch {
    // the database is not open yet: the next refresh tries again
  } finally {
    // Also cleared after a failure; otherwise no later refresh would read the tables again.
    tables_busy = false;
  }
}

// Bound to the list and not to its buttons, because `reminders_list` replaces the buttons on each
// redraw.
document.getElementById('dev_shell_reminders')?.addEventListener('click', (event) => {
  const id = (event.target as HTMLElement).closest('button')?.dataset.reminder;
  if (id !== undefined) {
    app()?.__local_notifications?.fire(Number(id));
    refresh();
  }
});

// The calendar: the user deletes an entry; the calendar's answers to new entries wait, then come.
document.getElementById('dev_shell_calendar')?.addEventListener('click', (event) => {
  // Unlike a reminder's id, the entry's id is passed on as text.
  const id = (event.target as HTMLElement).closest('button')?.dataset.entry;
  if (id !== undefined) {
    app()?.__calendar?.remove(id);
    refresh();
  }
});
document.getElementById('dev_shell_calendar_answers')?.addEventListener('click', (event) => {
  const answer = (event.target as HTMLElement).closest('button')?.dataset.calendar;
  if (answer === 'hold') {
    app()?.__calendar?.hold('create');
  } else if (answer === 'release') {
    app()?.__calendar?.release();
  }
  refresh();
});

// The address book: a sample book with each case of the upload filter, and the next read's failure.
document.querySelector('.dev-shell-address-book')?.addEventListener('click', (event) => {
  const book = (event.target as HTMLElement).closest('button')?.dataset.book;
  const contacts = app()?.__contacts;
  if (book && contacts) {
    // A deep copy keeps changes to the app's entries out of the shared sample. A button value
    // other than `sample` empties the book.
    contacts.set_entries(book === 'sample' ? structuredClone([...SAMPLE_ADDRESS_BOOK]) : []);
    refresh();
  }
});

document.getElementById('dev_shell_book_error')?.addEventListener('change', (event) => {
  const select = event.target as HTMLSelectElement;
  const contacts = app()?.__contacts;
  if (!contacts || select.value === '') {
    return;
  }
  // The option `start` has a control of its own; the remaining values must be numeric, since they
  // are passed on as numbers.
  if (select.value === 'start') {
    contacts.fail_to_start_next();
  } else {
    contacts.fail_next(Number(select.value));
  }
  // Notes the read count at the moment of choosing, which `refresh` compares with later counts to
  // reset the menu.
  armed_at_reads = contacts.requests().length;
});

// The app does not notify the shell of changes, so the panels are polled and may lag by about half
// a second.
setInterval(refresh, 500);

// ---------------------------------------------------------------------------------------------------------
// Video notices: the video screens are no part of the client, so the shell calls their senders.

function video_controls(): void {
  // Finds the first button row and adds the new box beside it, not inside, so clicks on the video
  // buttons do not reach that row's listener.
  const panel = document.querySelector('.dev-shell-buttons')?.parentElement;
  if (!panel) {
    return;
  }
  const heading = document.createElement('h2');
  heading.textContent = 'Video notices';
  // The video screens belong to the messaging edition.
  heading.hidden = start !== 'chatterlo.html';
  const box = document.createElement('div');
  box.className = 'dev-shell-buttons dev-shell-video';
  box.hidden = heading.hidden;
  const label = document.createElement('label');
  label.append('Peer base tag ');
  const peer = document.createElement('input');
  peer.id = 'dev_shell_video_peer';
  peer.type = 'text';
  label.append(peer);
  box.append(label);
  // `as const` keeps the action names as literal types, which the call by key on `__peer_notices`
  // needs.
  const actions = [
    ['invite', 'Invite to video'],
    ['ended', 'Video ended'],
    ['declined', 'Decline video'],
  ] as const;
  for (const [action, text] of actions) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.video = action;
    button.textContent = text;
    // The peer is read at the click, so later edits of the field count. An empty field is passed
    // on as an empty text.
    button.addEventListener('click', () => app()?.__peer_notices?.[action](peer.value.trim()));
    box.append(button);
  }
  panel.append(heading, box);
}

// Must run just once, as a second call would add another panel with the same input id.
video_controls();
