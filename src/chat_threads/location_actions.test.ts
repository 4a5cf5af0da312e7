/*
 * Drives the location actions with the platform and the network replaced by recorders kept in one
 * shared object. Dialog answers and position callbacks are stored instead of run, so a test
 * decides when the user answers and when a fix arrives, and can change the stored thread in
 * between. Posts are recorded with the thread id held in storage at that moment, which shows where
 * a message would go. The map tests choose whether the database is open and what its read gives,
 * then wait for a popup or a debug line, because the loading is asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_edition_for_tests } from '../core/edition';
import type * as DebugModule from '../core/debug';
import type * as TableStoreModule from '../local_store/table_store';

const fake = vi.hoisted(() => ({
  posts: [] as unknown[][],
  lines: [] as string[],
  confirms: [] as { message: string; title: string; labels: string; answer: (i: number) => void }[],
  fixes: [] as ((p: unknown) => void)[],
  fix_errors: [] as ((e: unknown) => void)[],
  geolocation_available: true,
  maps_loaded: true,
  maps: [] as { canvas: string; centre: unknown; zoom: number }[],
  popups: [] as string[],
  db_open: false,
  sql_answer: null as unknown,
}));

vi.mock('../core/debug', async (importOriginal) => ({
  ...(await importOriginal<typeof DebugModule>()),
  // The debug lines are kept because several early returns leave no other trace that a test could
  // wait for or check.
  debug_print: (line: unknown) => fake.lines.push(String(line)),
}));
vi.mock('./thread_requests', () => ({
  // The request takes no thread argument, so the stored thread_id is captured in front of the
  // arguments at the time of the call.
  update_user_conversation_thread: (...args: unknown[]) =>
    fake.posts.push([localStorage.getItem('thread_id'), ...args]),
}));
vi.mock('../platform/dialogs', () => ({
  dialogs: {
    alert: () => undefined,
    // Keeps the answer callback without calling it; fake.confirms[0].answer(1) later plays a tap
    // on the first button.
    confirm: (message: string, answer: (i: number) => void, title: string, labels: string) =>
      fake.confirms.push({ message, answer, title, labels }),
  },
}));
vi.mock('../platform/geolocation', () => ({
  geolocation: {
    is_available: () => fake.geolocation_available,
    // Holds both callbacks, which leaves a gap between asking for a position and getting it, as on
    // a device.
    get_current_position: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
      fake.fixes.push(ok);
      fake.fix_errors.push(fail);
    },
  },
}));
vi.mock('../platform/maps', () => ({
  maps: {
    is_loaded: () => fake.maps_loaded,
    make_map: (canvas: HTMLElement, centre: unknown, zoom: number) =>
      fake.maps.push({ canvas: canvas.id, centre, zoom }),
  },
}));
vi.mock('../platform/pages', () => ({
  pages: {
    open_popup: (id: string) => fake.popups.push(`open ${id}`),
    close_popup: (id: string) => fake.popups.push(`close ${id}`),
  },
}));
vi.mock('../local_store/table_store', async (importOriginal) => ({
  ...(await importOriginal<typeof TableStoreModule>()),
  // A getter, so each access follows the current db_open; a plain property would be fixed when the
  // factory ran.
  get QUORVANE_DB() {
    return fake.db_open ? {} : null;
  },
  retrieve_sql_lite_table_records: () => Promise.resolve(fake.sql_answer),
}));

const actions = await import('./location_actions');

const OWN = '15550100200';
const BEN = '15550100201';
/**
 * The meta data is the type, latitude and longitude joined by semicolons, the same form the share
 * test expects to be posted.
 */
const shared = {
  thread_id: 'T1',
  conversations: [{ sender_mobile: BEN, message: 'Here', meta_data: '23;40.7;-73.9' }],
};
const unshared = { thread_id: 'T1', conversations: [{ sender_mobile: BEN, message: 'Hello' }] };

function button(id: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.id = id;
  return el;
}

beforeEach(() => {
  localStorage.clear();
  // Removes a popup left by an earlier test, which would otherwise be found by its id and reused.
  document.body.replaceChildren();
  reset_edition_for_tests('business');
  localStorage.setItem('international_mobile_number', OWN);
  // The fields are replaced on the same object, since the mock factories hold a reference to it.
  Object.assign(fake, {
    posts: [],
    lines: [],
    confirms: [],
    fixes: [],
    fix_errors: [],
    geolocation_available: true,
    maps_loaded: true,
    maps: [],
    popups: [],
    db_open: false,
    sql_answer: null,
  });
});

describe('decline_to_share_user_location', () => {
  it('posts the fixed refusal into the tapped thread, marked read', () => {
    // A different thread is stored first, so the post can show T1 only if the action stores the
    // tapped id before posting.
    localStorage.setItem('thread_id', 'OTHER');
    actions.decline_to_share_user_location(button('T1'));
    expect(fake.posts).toEqual([
      ['T1', '', 'Sorry. I cannot share my location now. I will sync up with you later.', 'NONE', 1],
    ]);
  });
});

describe('showShareLocationConfirm', () => {
  it('asks first, then posts one fix as the location meta data', () => {
    actions.showShareLocationConfirm(button('T1'));
    expect(fake.confirms.map((c) => [c.title, c.labels])).toEqual([['Share Location', 'OK,No Thanks']]);
    // Opening the question posts nothing by itself; everything after it waits for the answer.
    expect(fake.posts).toEqual([]);
    fake.confirms[0]?.answer(1);
    // Another thread opened while the fix was taken: the share still goes to the tapped one.
    localStorage.setItem('thread_id', 'OTHER');
    fake.fixes[0]?.({ coords: { latitude: 40.5, longitude: -73.25, accuracy: 5 }, timestamp: 0 });
    expect(fake.fixes).toHaveLength(1);
    expect(fake.posts).toEqual([['T1', '', 'Here is my current location.', '23;40.5;-73.25', 1]]);
  });

  it.each([
    ['"No Thanks"', 2, true],
    ['the dialog dismissed', 0, true],
    ['no geolocation on the device', 1, false],
  ])('%s: no fix and no post', (_case, index, available) => {
    // The last row answers 1, the accepting button, so there the missing geolocation alone is what
    // stops the request.
    fake.geolocation_available = available;
    actions.showShareLocationConfirm(button('T1'));
    fake.confirms[0]?.answer(index);
    expect(fake.fixes).toEqual([]);
    expect(fake.posts).toEqual([]);
  });

  it('a failed fix posts nothing', () => {
    actions.showShareLocationConfirm(button('T1'));
    fake.confirms[0]?.answer(1);
    fake.fix_errors[0]?.({ code: 1, message: 'denied' });
    expect(fake.posts).toEqual([]);
    // The message of the error has to reach the debug output, which also proves the failure
    // callback ran.
    expect(fake.lines.some((l) => l.includes('denied'))).toBe(true);
  });
});

describe('load_user_location_details', () => {
  async function shown(): Promise<void> {
    // The tested action returns no promise to await, so the popup list is polled until the opening
    // shows up.
    await vi.waitFor(() => expect(fake.popups).toEqual(['open inbox_location_map_popup_id']));
  }

  async function ended(line: string): Promise<void> {
    // A popup that does not open cannot be waited for. The debug line marks the point where the
    // action has given up, and the checks for no popup and no map are meaningful after it.
    await vi.waitFor(() => expect(fake.lines.some((l) => l.includes(line))).toBe(true));
  }

  it('the SQL read answers: the map of the shared location, with its place as text', async () => {
    fake.db_open = true;
    fake.sql_answer = [shared];
    actions.load_user_location_details(button('T1'));
    await shown();
    expect(fake.maps).toEqual([
      { canvas: 'inbox_location_map_canvas_id', centre: { lat: 40.7, lng: -73.9 }, zoom: 15 },
    ]);
    expect(document.querySelector('.location-map-place')?.textContent).toBe('Latitude 40.7, longitude -73.9');
    // Storage was empty before the tap, so both keys were filled on the way to the map, which
    // takes its position from them.
    expect([localStorage.getItem('latitude'), localStorage.getItem('longitude')]).toEqual(['40.7', '-73.9']);
  });

  it('the database is not open: the mirror answers', async () => {
    // With db_open false and a null SQL answer, both conditions for falling back to the mirror
    // hold.
    localStorage.setItem('notifications', JSON.stringify([shared]));
    actions.load_user_location_details(button('T1'));
    await shown();
  });

  // In the first row the mirror does hold the shared location, yet it is not consulted: a null
  // from an open database counts as no threads.
  it.each([
    ['the open database gives nothing', true, null, [shared], 'not stored'],
    ['the thread is not stored', true, [{ ...shared, thread_id: 'T2' }], [], 'not stored'],
    ['the thread holds no shared location', true, [unshared], [], 'no shared location'],
  ])('%s: no map', async (_case, db_open, sql_answer, mirror, line) => {
    fake.db_open = db_open;
    fake.sql_answer = sql_answer;
    localStorage.setItem('notifications', JSON.stringify(mirror));
    actions.load_user_location_details(button('T1'));
    await ended(line);
    expect(fake.popups).toEqual([]);
    expect(fake.maps).toEqual([]);
  });
});

describe('load_user_inbox_location_map', () => {
  it('without the maps library the popup still names the place', () => {
    // The popup and its text do not depend on the library; only the drawing of the map is left
    // out.
    fake.maps_loaded = false;
    localStorage.setItem('latitude', '1.5');
    localStorage.setItem('longitude', '2.5');
    actions.load_user_inbox_location_map(document);
    expect(fake.maps).toEqual([]);
    expect(document.querySelector('.location-map-place')?.textContent).toBe('Latitude 1.5, longitude 2.5');
    expect(fake.popups).toEqual(['open inbox_location_map_popup_id']);
  });

  it('a second showing reuses the one popup', () => {
    localStorage.setItem('latitude', '1');
    localStorage.setItem('longitude', '2');
    actions.load_user_inbox_location_map(document);
    actions.load_user_inbox_location_map(document);
    // The second call finds the popup by its id, so neither a second popup nor a second close
    // listener is added.
    expect(document.querySelectorAll('#inbox_location_map_popup_id')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.location-map-close')?.click();
    expect(fake.popups.at(-1)).toBe('close inbox_location_map_popup_id');
  });

  it.each([
    ['no stored location', null, null],
    ['a location that is no number', 'north', '2'],
  ])('%s: no popup', (_case, latitude, longitude) => {
    // The null row leaves the keys unset, as setItem would store the text "null". In the other row
    // "north" becomes NaN, which fails the finite check although 2 is a number.
    if (latitude !== null && longitude !== null) {
      localStorage.setItem('latitude', latitude);
      localStorage.setItem('longitude', longitude);
    }
    actions.load_user_inbox_location_map(document);
    expect(fake.popups).toEqual([]);
  });
});
