/*
 * Tests the page framework in a simulated browser window: page changes and their hooks, history,
 * pop-ups, select menus, swipes, list filters and animated scrolling. Each test gets a new window
 * with three pages and a framework that has 300 ms transitions. Its timers are the runner's fake
 * ones, but its clock is the variable `now_millisecs`, so advancing one does not move the other. A
 * before-change handler copies each change into `seen`, where the start-up change comes first once
 * `start` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { create_browser_pages, scroll_position, SCROLL_FRAME_MILLISECS } from './browser';
import type { PageLoader } from '../loader/types';
import type {
  BeforeChangeHandler,
  ChangeOptions,
  PageChange,
  PageControls,
  PageFramework,
  SwipeDirection,
} from './types';

/**
 * Does nothing: the framework needs a loader, but no test here looks at it.
 */
const loader: PageLoader = { show: () => {}, hide: () => {}, is_shown: () => false, text: () => '' };

// The framework listens on its window's history events for as long as the window lives, so every test
// gets a window of its own.
let happy: HappyWindow;
/**
 * The same object as `happy`, typed as a DOM window; `happy` is kept for closing it.
 */
let win: Window;
let doc: Document;
let framework: PageFramework;
let controls: PageControls;
let seen: PageChange[];
// The swipe clock, in milliseconds; each test moves it by hand.
let now_millisecs: number;

/**
 * The buttons get only an icon name and a text, so any `.ui-icon` element found in them later was
 * added by the framework.
 */
function add_page(id: string, footer_icons: string[] = []): HTMLElement {
  const page = doc.createElement('div');
  page.id = id;
  page.dataset.role = 'page';
  if (footer_icons.length > 0) {
    const footer = doc.createElement('div');
    footer.dataset.role = 'footer';
    for (const icon of footer_icons) {
      const button = doc.createElement('button');
      button.dataset.icon = icon;
      button.textContent = icon.toUpperCase();
      footer.append(button);
    }
    page.append(footer);
  }
  doc.body.append(page);
  return page;
}

const active_id = (): string | undefined => framework.active_page()?.id;

beforeEach(() => {
  vi.useFakeTimers();
  happy = new HappyWindow({ url: 'http://127.0.0.1:8787/index.html' });
  win = happy as unknown as Window;
  // Transitions run on the window's timers; these are the test's fake ones.
  win.setTimeout = ((handler: () => void, ms?: number) =>
    setTimeout(handler, ms)) as unknown as typeof win.setTimeout;
  doc = win.document;
  for (const id of ['first', 'second', 'third']) {
    add_page(id);
  }
  now_millisecs = 5000;
  // Must follow the timer replacement and the adding of the pages, so that the framework works
  // with both from the start.
  ({ pages: framework, controls } = create_browser_pages(win, loader, {
    transition_millisecs: 300,
    now_millisecs: () => now_millisecs,
  }));
  seen = [];
  // The options are copied, so the record keeps them as they were at the call. Being registered
  // before a test's own handlers, it also records the changes that those cancel.
  framework.on_before_change((_event, change) => {
    seen.push({ to_page: change.to_page, options: { ...change.options } });
  });
});

afterEach(async () => {
  // Real timers return before the awaited close, so it cannot wait on a clock that nobody
  // advances.
  vi.useRealTimers();
  await happy.happyDOM.close();
});

describe('start', () => {
  it('shows the first page as a page, with no fragment in the address', () => {
    // `replaceState` raises no history event, so `start` is the first to meet this fragment.
    win.history.replaceState(null, '', '/index.html#third');
    framework.start();
    expect(active_id()).toBe('first');
    // The start-up change carries the page element, whereas a change by fragment carries an
    // absolute address.
    expect(seen.map((c) => c.to_page)).toEqual([doc.getElementById('first')]);
    expect(win.location.hash).toBe('');
  });
});

describe('change_page', () => {
  // The start-up change takes index 0 of `seen`, so the tests below look from index 1 on.
  beforeEach(() => framework.start());

  it('hands the handler an absolute address and, left alone, shows the page of its fragment', () => {
    framework.change_page('#second', { transition: 'slide' });
    expect(seen[1]?.to_page).toBe(`${win.location.origin}/index.html#second`);
    // The new page counts as active as soon as the change is made, before any of the 300 ms has
    // passed.
    expect(active_id()).toBe('second');
    expect(framework.active_page()?.dataset.transition).toBe('slide');
    expect(win.location.hash).toBe('#second');
  });

  it('a handler that cancels and asks for another change gets only the other one', () => {
    const third = doc.getElementById('third') as HTMLElement;
    framework.on_before_change((event, change) => {
      // Ends the recursion: the second change carries an element and passes through. Without this
      // check the handler would cancel its own change and ask again without end.
      if (typeof change.to_page === 'string') {
        event.prevent_default();
        // `page_address` carries the address first asked for, which is why the fragment ends as
        // `#second` although the third page is on show.
        framework.change_page(third, { ...change.options, page_address: change.to_page });
      }
    });
    framework.change_page('#second', { transition: 'flip' });
    expect(active_id()).toBe('third');
    expect(framework.active_page()?.dataset.transition).toBe('flip');
    // The page shown is recorded under the address that was asked for.
    expect(win.location.hash).toBe('#second');
    expect(seen.map((c) => c.to_page).slice(1)).toEqual([`${win.location.origin}/index.html#second`, third]);
  });

  it('a change by address asked for inside the handler passes the handler again', () => {
    framework.on_before_change((event, change) => {
      // No page has this id; the handler swaps the address for a real one, and the guard lets the
      // second change go on.
      if (change.to_page === `${win.location.origin}/index.html#nowhere`) {
        event.prevent_default();
        framework.change_page('#third');
      }
    });
    framework.change_page('#nowhere');
    expect(seen.map((c) => c.to_page).slice(1)).toEqual([
      `${win.location.origin}/index.html#nowhere`,
      `${win.location.origin}/index.html#third`,
    ]);
    expect(active_id()).toBe('third');
  });

  it('a change asked for while a transition runs is carried out after it, and none is lost', () => {
    framework.change_page('#second', { transition: 'slide' });
    framework.change_page('#third', { transition: 'slide' });
    expect(framework.is_changing()).toBe(true);
    // The second page is active from the start of its transition, while the change to the third
    // one waits.
    expect(active_id()).toBe('second');
    // At 300 ms the first transition ends and the queued change begins; that one needs another 300
    // ms, so all is quiet at 600 ms.
    vi.advanceTimersByTime(300);
    expect(active_id()).toBe('third');
    vi.advanceTimersByTime(300);
    expect(framework.is_changing()).toBe(false);
    expect(doc.querySelectorAll('.ui-page-active')).toHaveLength(1);
  });

  // The number is how often the change should run: 0 or 1.
  it.each<[string, ChangeOptions, number]>([
    ['is dropped without the same-page flag', { transition: 'slide' }, 0],
    ['runs again with it', { transition: 'slide', allow_same_page: true }, 1],
  ])('a change to the page on show %s', (_name, options, runs) => {
    const second = doc.getElementById('second') as HTMLElement;
    framework.change_page(second, { transition: 'none' });
    // Removes the trace of the first change, so `slide` can reappear only if the second change
    // really ran.
    delete second.dataset.transition;
    framework.change_page(second, options);
    expect(second.dataset.transition === 'slide' ? 1 : 0).toBe(runs);
    expect(active_id()).toBe('second');
  });

  it('a failing handler stops neither the other handlers nor the change', () => {
    const failing: BeforeChangeHandler = () => {
      throw new Error('handler fault');
    };
    // A second framework on the same window, made without options; the change below uses no
    // transition, so no timer has to be advanced for it.
    const fresh = create_browser_pages(win, loader).pages;
    const after = vi.fn();
    fresh.on_before_change(failing);
    fresh.on_before_change(after);
    fresh.start();
    fresh.change_page('#third', { transition: 'none' });
    // Twice: once for the start-up change and once for the third page, each after the failing
    // handler was registered.
    expect(after).toHaveBeenCalledTimes(2);
    expect(fresh.active_page()?.id).toBe('third');
  });
});

describe('page-hidden event', () => {
  beforeEach(() => framework.start());

  it('runs for the page left, after its transition, and not for a change to the same page', () => {
    const hidden: string[] = [];
    framework.on_page_hide('second', (page) => hidden.push(page.id));
    framework.change_page('#second', { transition: 'slide' });
    // Two transitions of 300 ms fit in the 600 ms below. Showing the same page again does not
    // count as leaving it, so nothing is recorded.
    framework.change_page('#second', { transition: 'slide', allow_same_page: true });
    vi.advanceTimersByTime(600);
    expect(hidden).toEqual([]);
    framework.change_page('#third', { transition: 'slide' });
    // The third page is already active here, but the event for the page left waits until the
    // transition ends.
    expect(hidden).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(hidden).toEqual(['second']);
  });

  it('a change that a hook asks for waits for the changes already queued', () => {
    // Traced: the slide to the third page ends at 300 ms and raises this hook, whose change queues
    // behind the waiting one to the second page. That one is active from 300 to 600 ms, and only
    // then does the first page follow.
    framework.on_page_hide('second', () => framework.change_page('#first', { transition: 'none' }));
    framework.change_page('#second', { transition: 'none' });
    framework.change_page('#third', { transition: 'slide' });
    framework.change_page('#second', { transition: 'slide' });
    vi.advanceTimersByTime(300);
    expect(active_id()).toBe('second');
    vi.advanceTimersByTime(300);
    expect(active_id()).toBe('first');
  });
});

describe('page-shown event', () => {
  beforeEach(() => framework.start());

  it('fires on the page shown once its transition ends, each entry again', () => {
    const shown: string[] = [];
    doc.getElementById('second')?.addEventListener('pageshown', () => shown.push('second'));
    framework.change_page('#second', { transition: 'slide' });
    // Being active is not enough for this event: the page has been active since the line above,
    // but its transition still runs.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(shown).toEqual(['second']);
    framework.change_page('#third', { transition: 'none' });
    // Without a transition the event comes before the call returns, so no timer is advanced here.
    framework.change_page('#second', { transition: 'none' });
    expect(shown).toEqual(['second', 'second']);
  });
});

describe('compact multiple select', () => {
  // The id `pick` matters: the framework names the menu after it, and the queries below look for
  // `pick-menu`.
  function select_of(options: [string, string][]): HTMLSelectElement {
    const select = doc.createElement('select');
    select.id = 'pick';
    select.setAttribute('multiple', '');
    for (const [value, text] of options) {
      const option = doc.createElement('option');
      option.value = value;
      option.textContent = text;
      select.append(option);
    }
    doc.body.append(select);
    return select;
  }
  // Queried afresh at each use, since a refresh may replace the elements.
  const items = () => Array.from(doc.querySelectorAll<HTMLElement>('#pick-menu [role="option"]'));
  const button = () => doc.querySelector<HTMLButtonElement>('#pick-menu button');

  it('a choice in the menu selects the option and raises change; the button shows the texts', () => {
    const select = select_of([
      ['1', 'Ben'],
      ['Team', '<b>Team</b>'],
    ]);
    const changes: string[][] = [];
    select.addEventListener('change', () =>
      changes.push(
        Array.from(select.options)
          .filter((o) => o.selected)
          .map((o) => o.value),
      ),
    );
    framework.refresh_select_menu(select);
    expect(select.hidden).toBe(true);
    button()?.click();
    items()[0]?.click();
    items()[1]?.click();
    // Each click toggles one option and raises one change event holding the whole selection, so
    // the second entry still contains the first choice.
    expect(changes).toEqual([['1'], ['1', 'Team']]);
    expect(button()?.textContent).toBe('Ben, <b>Team</b>');
    // The option's text looks like markup; finding no `b` element shows that the menu inserts it
    // as plain text.
    expect(doc.querySelector('#pick-menu b')).toBeNull();
    items()[0]?.click();
    expect(items().map((i) => i.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(changes.at(-1)).toEqual(['Team']);
  });

  it('a refresh after the options change draws one menu with the new options', () => {
    const select = select_of([['1', 'Ben']]);
    framework.refresh_select_menu(select);
    const option = doc.createElement('option');
    option.value = '2';
    option.textContent = 'Cleo';
    select.append(option);
    // The menu does not follow the select by itself: after adding options the caller refreshes
    // again, and the old menu gives way to the new one.
    framework.refresh_select_menu(select);
    expect(doc.querySelectorAll('#pick-menu')).toHaveLength(1);
    expect(items().map((i) => i.textContent)).toEqual(['Ben', 'Cleo']);
  });
});

describe('building pages', () => {
  it('builds a page the first time it is shown: footer buttons get their icon glyphs', () => {
    const page = add_page('fourth', ['notifications', 'lock_open']);
    framework.start();
    // `start` builds nothing for this page: it is built when it is first shown.
    expect(framework.is_built(page)).toBe(false);
    framework.change_page('#fourth', { transition: 'none' });
    expect(framework.is_built(page)).toBe(true);
    const icons = Array.from(page.querySelectorAll('[data-icon] .ui-icon')).map((i) => i.textContent);
    expect(icons).toEqual(['notifications', 'lock_open']);
    // Building again adds nothing: two buttons still hold two glyphs, so callers may repeat the
    // call.
    framework.build_page(page);
    expect(page.querySelectorAll('.ui-icon')).toHaveLength(2);
  });
});

describe('history', () => {
  beforeEach(() => framework.start());

  it('a step back becomes a change to the earlier address, marked as coming from the history', () => {
    framework.change_page('#second', { transition: 'none' });
    framework.change_page('#third', { transition: 'none' });
    // The entries are the start page, second and third, so one step back lands on second; no timer
    // has to be advanced for it.
    framework.history_back();
    expect(win.location.hash).toBe('#second');
    const last = seen[seen.length - 1];
    expect(last?.to_page).toBe(`${win.location.origin}/index.html#second`);
    expect(last?.options).toMatchObject({ from_history: true, reverse: true });
    expect(active_id()).toBe('second');
  });

  it('a typed fragment is a change like any other, and one event is acted on once', () => {
    win.location.hash = '#third';
    // Lets the events of the new fragment arrive. A browser can report one such change both as
    // `popstate` and as `hashchange`, hence the check that only one change results.
    vi.advanceTimersByTime(0);
    expect(seen.filter((c) => c.to_page === `${win.location.origin}/index.html#third`)).toHaveLength(1);
    expect(active_id()).toBe('third');
    expect(seen.at(-1)?.options.history_back).toBe(false);
  });

  it('tells a step back to an earlier entry from a typed address', () => {
    framework.change_page('#second', { transition: 'none' });
    framework.change_page('#third', { transition: 'none' });
    const step = () => seen.at(-1)?.options.history_back;
    framework.history_back();
    expect([win.location.hash, step()]).toEqual(['#second', true]);
    // The first page was shown at the start, but under an address without a fragment. Typing
    // `#first` makes a new entry, so it is not a step back.
    win.location.hash = '#first';
    vi.advanceTimersByTime(0);
    expect([win.location.hash, step()]).toEqual(['#first', false]);
  });
});

describe('pop-ups', () => {
  // Open and closed are told apart by the element's `hidden` property alone.
  it('open and close by id', () => {
    const popup = doc.createElement('div');
    popup.id = 'businessPopupList';
    popup.hidden = true;
    doc.body.append(popup);
    framework.open_popup('businessPopupList');
    expect(popup.hidden).toBe(false);
    framework.close_popup('businessPopupList');
    expect(popup.hidden).toBe(true);
  });
});

describe('swipes', () => {
  type Point = [x: number, y: number];
  type Win = Window & typeof globalThis;

  let swiped: string[];

  // Binds by id and not by element, so a test may call it before the element exists.
  function bind(element_id: string): void {
    for (const direction of ['left', 'right'] as SwipeDirection[]) {
      framework.on_swipe(element_id, direction, (element) => swiped.push(`${element.id} ${direction}`));
    }
  }

  function element(id: string, parent: HTMLElement = doc.body): HTMLElement {
    const el = doc.createElement('div');
    el.id = id;
    parent.append(el);
    return el;
  }

  /** A one-finger touch from `from` to `to` on `target`, taking `millisecs`. */
  function touch(target: HTMLElement, from: Point, to: Point, millisecs: number): void {
    const w = win as Win;
    const at = ([clientX, clientY]: Point) => new w.Touch({ identifier: 1, target, clientX, clientY });
    target.dispatchEvent(new w.TouchEvent('touchstart', { bubbles: true, touches: [at(from)] }));
    // The framework reads this clock at both ends of the gesture, so the step between the two
    // events is the swipe's duration.
    now_millisecs += millisecs;
    // Once the finger is lifted `touches` is empty, and the end point is found in
    // `changedTouches`.
    target.dispatchEvent(
      new w.TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(to)] }),
    );
  }

  // Takes the same leading arguments as `touch`, so one table of cases can drive both; the pointer
  // type defaults to a mouse.
  function pointer(
    target: HTMLElement,
    from: Point,
    to: Point,
    millisecs: number,
    pointerType = 'mouse',
  ): void {
    const w = win as Win;
    const event = (type: string, [clientX, clientY]: Point) =>
      new w.PointerEvent(type, { bubbles: true, pointerType, clientX, clientY });
    target.dispatchEvent(event('pointerdown', from));
    now_millisecs += millisecs;
    target.dispatchEvent(event('pointerup', to));
  }

  beforeEach(() => {
    swiped = [];
  });

  describe.each([
    ['touch', touch],
    ['mouse', pointer],
  ] as const)('by %s', (_kind, gesture) => {
    // Every gesture starts at [100, 100], so [130, 100] is 30 px to the right and [200, 174] is
    // 100 px right and 74 px down. Together the rows fix the limits: at least 30 px sideways, less
    // than 75 px up or down, at most 1000 ms.
    it.each<[string, Point, number, string[]]>([
      ['30 px to the right is a swipe right', [130, 100], 200, ['photo right']],
      ['30 px to the left is a swipe left', [70, 100], 200, ['photo left']],
      ['29 px sideways is too short', [129, 100], 200, []],
      ['74 px up or down still counts', [200, 174], 200, ['photo right']],
      ['75 px up or down is too steep', [200, 175], 200, []],
      ['1000 ms still counts', [40, 100], 1000, ['photo left']],
      ['1001 ms is too slow', [40, 100], 1001, []],
    ])('%s', (_name, to, millisecs, expected) => {
      bind('photo');
      gesture(element('photo'), [100, 100], to, millisecs);
      expect(swiped).toEqual(expected);
    });
  });

  it('counts on a child of the element, on an element added after binding, and on its replacement', () => {
    bind('photo');
    const frame = element('frame');
    const first = element('photo', frame);
    // The touch lands on the caption and bubbles up; the handler is given the bound element, not
    // the child.
    touch(element('caption', first), [100, 100], [200, 100], 100);
    // Removed first, so that only one element has the id when its replacement is added.
    first.remove();
    touch(element('photo', frame), [200, 100], [100, 100], 100);
    expect(swiped).toEqual(['photo right', 'photo left']);
  });

  it('a swipe outside the element, a two-finger touch or a pen stroke raises nothing', () => {
    bind('photo');
    element('photo');
    touch(element('elsewhere'), [100, 100], [200, 100], 100);
    const photo = doc.getElementById('photo') as HTMLElement;
    const w = win as Win;
    const finger = (identifier: number) =>
      new w.Touch({ identifier, target: photo, clientX: 100, clientY: 100 });
    photo.dispatchEvent(new w.TouchEvent('touchstart', { bubbles: true, touches: [finger(1), finger(2)] }));
    const lifted = new w.Touch({ identifier: 1, target: photo, clientX: 200, clientY: 100 });
    // Taken alone, this lift at x 200 would be a 100 px swipe to the right; the second finger at
    // the start rules it out.
    photo.dispatchEvent(new w.TouchEvent('touchend', { bubbles: true, changedTouches: [lifted] }));
    pointer(photo, [100, 100], [200, 100], 100, 'pen');
    // The same element's next swipe still counts: the ones above left no gesture behind.
    touch(photo, [200, 100], [100, 100], 100);
    expect(swiped).toEqual(['photo left']);
  });

  it('a finger swipes once, though the browser raises pointer events for the same touch', () => {
    bind('photo');
    const photo = element('photo');
    const w = win as Win;
    const at = (clientX: number) => new w.Touch({ identifier: 1, target: photo, clientX, clientY: 100 });
    const pointer_event = (type: string, clientX: number) =>
      new w.PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX, clientY: 100 });
    // The events come in the order touch start, pointer down, pointer up, touch end. Both pairs
    // span 100 px in 100 ms, so counting both would give two entries.
    photo.dispatchEvent(new w.TouchEvent('touchstart', { bubbles: true, touches: [at(100)] }));
    photo.dispatchEvent(pointer_event('pointerdown', 100));
    now_millisecs += 100;
    photo.dispatchEvent(pointer_event('pointerup', 200));
    photo.dispatchEvent(new w.TouchEvent('touchend', { bubbles: true, changedTouches: [at(200)] }));
    expect(swiped).toEqual(['photo right']);
  });

  it('a failing handler stops neither the other handlers nor later swipes', () => {
    // Registered ahead of the recording handlers, so its error comes first; the second touch shows
    // that later swipes still work.
    framework.on_swipe('photo', 'right', () => {
      throw new Error('handler fault');
    });
    bind('photo');
    const photo = element('photo');
    touch(photo, [100, 100], [200, 100], 100);
    touch(photo, [100, 100], [200, 100], 100);
    expect(swiped).toEqual(['photo right', 'photo right']);
  });

  it('the control raises the handlers of that id and direction, once the element is there', () => {
    bind('photo');
    // No element has the id yet, so this call does nothing, and it is not made up for later: the
    // result holds one left swipe, not two.
    controls.swipe('photo', 'left');
    element('photo');
    controls.swipe('photo', 'left');
    controls.swipe('photo', 'right');
    expect(swiped).toEqual(['photo left', 'photo right']);
  });
});

describe('list views and their search filters', () => {
  let list: HTMLElement;
  let box: HTMLInputElement;
  const row = (text: string) => {
    const li = doc.createElement('li');
    li.textContent = text;
    return li;
  };
  // Reads the `hidden` property, the mark by which the filter takes a row off the list.
  const shown = () =>
    Array.from(list.querySelectorAll('li'))
      .filter((li) => !li.hidden)
      .map((li) => li.textContent);

  beforeEach(() => {
    list = doc.createElement('ul');
    list.id = 'threads';
    box = doc.createElement('input');
    box.dataset.type = 'search';
    // Ties the box to the list by the list's id, so both must keep the name `threads`.
    box.setAttribute('data-filter-for', 'threads');
    doc.body.append(box, list);
  });

  it('gives rows put in after the last refresh the look, first and last marked afresh', () => {
    list.append(row('Ann'));
    framework.refresh_listview('threads');
    list.append(row('Ben'));
    // After the first refresh Ann was both first and last. This one has to take the last mark from
    // her as well as give it to Ben.
    framework.refresh_listview('threads');
    const [ann, ben] = Array.from(list.querySelectorAll('li'));
    expect(list.classList.contains('ui-listview')).toBe(true);
    expect(ben?.classList.contains('ui-li')).toBe(true);
    expect(ann?.classList.contains('ui-last-child')).toBe(false);
    expect(ben?.classList.contains('ui-last-child')).toBe(true);
    expect(ann?.classList.contains('ui-first-child')).toBe(true);
  });

  it('filters by the typed text, letter case ignored, also the rows put in later', () => {
    list.append(row('Ann Lee'), row('Ben Ortiz'));
    box.value = 'ann';
    // Setting `value` in code raises no event, so the typing has to be announced by hand.
    box.dispatchEvent(new (win as Window & typeof globalThis).Event('input', { bubbles: true }));
    expect(shown()).toEqual(['Ann Lee']);
    // Joanna matches because the text may stand anywhere in the row. The new rows are filtered by
    // the refresh, with no further typing.
    list.append(row('Joanna'), row('Cleo'));
    framework.refresh_listview('threads');
    expect(shown()).toEqual(['Ann Lee', 'Joanna']);
  });

  it('empties every search box with a change event, and each list shows all its rows again', () => {
    const changes: string[] = [];
    box.addEventListener('change', () => changes.push(box.value));
    list.append(row('Ann'), row('Ben'));
    box.value = 'Ben';
    box.dispatchEvent(new (win as Window & typeof globalThis).Event('input', { bubbles: true }));
    expect(shown()).toEqual(['Ben']);
    framework.empty_search_filters();
    // One event, and the box is already empty when its listeners run.
    expect(changes).toEqual(['']);
    expect(shown()).toEqual(['Ann', 'Ben']);
  });
});

describe('scroll_position', () => {
  // At half the time 750 of 1000 is covered, as 1 − (1 − 0.5)² = 0.75 gives: fast at first, slow
  // at the end. Past the duration the position stays at the target.
  it.each([
    ['at the start', 0, 0],
    ['half way, eased out', 500, 750],
    ['when due', 1000, 1000],
    ['past due', 1500, 1000],
  ])('%s', (_case, elapsed, position) => {
    expect(scroll_position(0, 1000, elapsed, 1000)).toBe(position);
  });

  it('a duration of 0 lands at once', () => {
    // Elapsed time over duration would be 0 / 0 here, which is not a number, so this case needs an
    // answer of its own.
    expect(scroll_position(40, 300, 0, 0)).toBe(300);
  });
});

describe('animate_scroll_top', () => {
  let box: HTMLElement;
  beforeEach(() => {
    // Timers are set through the runner's fake clock, so they must be cleared there too; the
    // window's own function would not know their ids.
    win.clearTimeout = ((id?: number) => clearTimeout(id)) as unknown as typeof win.clearTimeout;
    box = doc.createElement('div');
    doc.body.append(box);
  });

  /** Moves the framework's clock and its timers together, one frame at a time. */
  function run_for(millisecs: number): void {
    for (let t = 0; t < millisecs; t += SCROLL_FRAME_MILLISECS) {
      // The clock moves before the timers, so a frame that fires reads the new time.
      now_millisecs += SCROLL_FRAME_MILLISECS;
      vi.advanceTimersByTime(SCROLL_FRAME_MILLISECS);
    }
  }

  it('moves the box over the duration and stops at the target', () => {
    framework.animate_scroll_top(box, 1000, 1000);
    // The call itself moves nothing; the first step comes with the first frame.
    expect(box.scrollTop).toBe(0);
    run_for(496);
    // Just under half the time has passed, yet more than half the way is done, because the
    // movement is eased out.
    expect(box.scrollTop).toBeGreaterThan(500);
    expect(box.scrollTop).toBeLessThan(1000);
    run_for(1000);
    expect(box.scrollTop).toBe(1000);
    // No timer is left, so the animation stops itself at the target.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new animation of the same box replaces the running one', () => {
    framework.animate_scroll_top(box, 1000, 1000);
    run_for(160);
    framework.animate_scroll_top(box, 200, 100);
    // Longer than both durations together: had the first animation kept running, it would have
    // pulled the box on towards 1000.
    run_for(2000);
    expect(box.scrollTop).toBe(200);
    expect(vi.getTimerCount()).toBe(0);
  });
});
