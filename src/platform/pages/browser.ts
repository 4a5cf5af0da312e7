import type { PageLoader } from '../loader/types';
import type {
  BeforeChangeEvent,
  BeforeChangeHandler,
  ChangeOptions,
  ChangeTarget,
  PageChange,
  PageControls,
  PageFramework,
  SwipeDirection,
  SwipeHandler,
  Transition,
} from './types';
import './pages.css';

/** How long a transition runs; the style sheet's animations last as long. */
export const TRANSITION_MILLISECS = 300;

/** The framework's own transition, for changes that name none. */
export const DEFAULT_TRANSITION: Transition = 'fade';

/** The DOM event that a page element also gets when it has been hidden. */
export const PAGE_HIDDEN_EVENT = 'pagehidden';
/** DOM event on a page element each time a change has shown it, so a page can draw itself on entry. */
export const PAGE_SHOWN_EVENT = 'pageshown';

/** A swipe travels at least this far sideways, in pixels... */
export const SWIPE_MIN_HORIZONTAL_PX = 30;
/** ...less than this far up or down... */
export const SWIPE_MAX_VERTICAL_PX = 75;
/** ...and ends no later than this after it started. */
export const SWIPE_MAX_MILLISECS = 1000;

/** About one screen refresh. */
export const SCROLL_FRAME_MILLISECS = 16;

/** Where an animated scroll is after `elapsed_millisecs`: eased out, exactly the target once it is due. */
export function scroll_position(
  from_px: number,
  target_px: number,
  elapsed_millisecs: number,
  duration_millisecs: number,
): number {
  if (duration_millisecs <= 0 || elapsed_millisecs >= duration_millisecs) {
    return target_px;
  }
  const t = Math.max(0, elapsed_millisecs) / duration_millisecs;
  const eased = 1 - (1 - t) * (1 - t);
  return from_px + (target_px - from_px) * eased;
}

/** The swipe that a gesture's travel makes, or null when it is none (too short, too steep or too slow). */
export function swipe_direction(
  dx_px: number,
  dy_px: number,
  elapsed_millisecs: number,
): SwipeDirection | null {
  if (
    Math.abs(dx_px) < SWIPE_MIN_HORIZONTAL_PX ||
    Math.abs(dy_px) >= SWIPE_MAX_VERTICAL_PX ||
    elapsed_millisecs > SWIPE_MAX_MILLISECS
  ) {
    return null;
  }
  return dx_px > 0 ? 'right' : 'left';
}

const ACTIVE = 'ui-page-active';
const BUILT = 'ui-page-built';
const ANIMATION_CLASSES = ['slide', 'flip', 'fade', 'in', 'out', 'reverse'];

interface ChangeRequest {
  to: ChangeTarget;
  options: ChangeOptions;
}

export interface BrowserPagesSettings {
  transition_millisecs?: number;
  /** The clock that times swipe gestures, in milliseconds. */
  now_millisecs?: () => number;
}

interface SwipeBinding {
  element_id: string;
  direction: SwipeDirection;
  handler: SwipeHandler;
}

/** A gesture under way: where and when it started, and the bound elements it started on. */
interface Gesture {
  x: number;
  y: number;
  start_millisecs: number;
  on: Array<{ element_id: string; element: HTMLElement }>;
}

/**
 * A hash-based page switcher. Every change goes through one queue: a change asked for during a running
 * transition waits for it, and one asked for inside a before-change handler goes first, in place of the
 * change that the handler may have cancelled.
 */
export function create_browser_pages(
  win: Window,
  loader: PageLoader,
  settings: BrowserPagesSettings = {},
): { pages: PageFramework; controls: PageControls } {
  const doc = win.document;
  const transition_millisecs = settings.transition_millisecs ?? TRANSITION_MILLISECS;
  const now_millisecs = settings.now_millisecs ?? (() => win.performance.now());
  const before_handlers: BeforeChangeHandler[] = [];
  const hide_handlers = new Map<string, Array<(page: HTMLElement) => void>>();
  const queue: ChangeRequest[] = [];
  let collecting: ChangeRequest[] | null = null;
  let draining = false;
  let running = false;
  let started = false;
  let active: HTMLElement | null = null;
  // The address this framework last recorded or followed; a history event to any other address is a step.
  let known_href = win.location.href;
  // Each entry this document records carries its place; a step to a lower place is a step back.
  let entry_index = 0;
  let last_index = 0;
  const index_of_entry = (): number | null => {
    const state: unknown = win.history.state;
    const index =
      typeof state === 'object' && state !== null ? (state as { page_index?: unknown }).page_index : null;
    return typeof index === 'number' ? index : null;
  };

  const is_page = (el: Element | null): el is HTMLElement =>
    el !== null && el.getAttribute('data-role') === 'page' && 'dataset' in el;

  const find_page = (id: string): HTMLElement | null => {
    if (id === '') {
      return null;
    }
    const el = doc.getElementById(id);
    return is_page(el) ? el : null;
  };

  const first_page = (): HTMLElement | null => {
    const el = doc.querySelector('[data-role="page"]');
    return is_page(el) ? el : null;
  };

  const is_built = (page: HTMLElement): boolean => page.classList.contains(BUILT);

  const build_page = (page: HTMLElement): void => {
    if (is_built(page)) {
      return;
    }
    page.classList.add('ui-page');
    for (const content of page.querySelectorAll<HTMLElement>('[data-role="content"]')) {
      content.classList.add('ui-content');
    }
    for (const footer of page.querySelectorAll<HTMLElement>('[data-role="footer"]')) {
      footer.classList.add('ui-footer', 'ui-footer-fixed');
      for (const button of footer.querySelectorAll<HTMLElement>('[data-icon]')) {
        button.classList.add('ui-btn');
        if (!button.querySelector('.ui-icon')) {
          const icon = doc.createElement('span');
          icon.className = 'material-icons ui-icon';
          icon.setAttribute('aria-hidden', 'true');
          icon.textContent = button.dataset.icon ?? '';
          button.prepend(icon);
        }
      }
    }
    page.classList.add(BUILT);
  };

  /** The page that the framework itself would show for an address: its fragment's id up to any "?". */
  const page_of_address = (address: string): HTMLElement | null => {
    const hash = new URL(address, win.location.href).hash;
    if (hash === '' || hash === '#') {
      return first_page();
    }
    return find_page(hash.slice(1).split('?')[0] ?? '');
  };

  const record = (address: string, from_history: boolean): void => {
    let url = new URL(address, win.location.href);
    const here = new URL(win.location.href);
    if (url.origin !== here.origin || url.pathname !== here.pathname || url.search !== here.search) {
      // Only this document's pages are shown, so only the fragment of another address is kept.
      here.hash = url.hash;
      url = here;
    }
    if (from_history) {
      win.history.replaceState({ page_index: entry_index }, '', url.href);
    } else if (url.href !== win.location.href) {
      entry_index = ++last_index;
      win.history.pushState({ page_index: entry_index }, '', url.href);
    }
    known_href = win.location.href;
  };

  const clear_animation = (page: HTMLElement): void => {
    page.classList.remove(...ANIMATION_CLASSES);
  };

  const fire_hide = (page: HTMLElement): void => {
    try {
      page.dispatchEvent(new (win as Window & typeof globalThis).Event(PAGE_HIDDEN_EVENT));
    } catch {
      // the element's own listeners are no hooks of the framework
    }
    for (const handler of hide_handlers.get(page.id) ?? []) {
      try {
        handler(page);
      } catch {
        // a failing hook must not stop the change
      }
    }
  };

  const fire_shown = (page: HTMLElement): void => {
    try {
      page.dispatchEvent(new (win as Window & typeof globalThis).Event(PAGE_SHOWN_EVENT));
    } catch {
      // the element's own listeners are no hooks of the framework
    }
  };

  const finish = (from: HTMLElement | null, to: HTMLElement): void => {
    clear_animation(to);
    fire_shown(to);
    if (from && from !== to) {
      clear_animation(from);
      from.classList.remove(ACTIVE);
      from.setAttribute('aria-hidden', 'true');
      // Still counted as running, so that a change asked for by a hook waits its turn in the queue.
      fire_hide(from);
    }
    running = false;
  };

  const show = (page: HTMLElement, transition: Transition, reverse: boolean): void => {
    const from = active;
    active = page;
    page.dataset.transition = transition;
    page.classList.add(ACTIVE);
    page.removeAttribute('aria-hidden');
    running = true;
    if (transition === 'none' || from === null) {
      finish(from, page);
      return;
    }
    const direction = reverse ? ['reverse'] : [];
    clear_animation(page);
    page.classList.add(transition, 'in', ...direction);
    if (from !== page) {
      clear_animation(from);
      from.classList.add(transition, 'out', ...direction);
    }
    win.setTimeout(() => {
      finish(from, page);
      drain();
    }, transition_millisecs);
  };

  /** The framework's own handling of a change that no handler cancelled. */
  const perform = (change: PageChange): void => {
    const page = typeof change.to_page === 'string' ? page_of_address(change.to_page) : change.to_page;
    if (!page || !is_page(page)) {
      return;
    }
    const options = change.options;
    if (page === active && options.allow_same_page !== true) {
      return;
    }
    build_page(page);
    const address =
      options.page_address ?? (typeof change.to_page === 'string' ? change.to_page : `#${page.id}`);
    record(address, options.from_history === true);
    show(page, options.transition ?? DEFAULT_TRANSITION, options.reverse === true);
  };

  /** Raises the before-change event; answers the changes that its handlers asked for. */
  const run_request = (request: ChangeRequest): ChangeRequest[] => {
    const change: PageChange = { to_page: request.to, options: request.options };
    let prevented = false;
    const event: BeforeChangeEvent = {
      type: 'pagebeforechange',
      prevent_default: () => {
        prevented = true;
      },
      get default_prevented() {
        return prevented;
      },
    };
    const inner: ChangeRequest[] = [];
    const outer = collecting;
    collecting = inner;
    try {
      for (const handler of before_handlers) {
        try {
          handler(event, change);
        } catch {
          // a failing handler cancels nothing
        }
      }
    } finally {
      collecting = outer;
    }
    if (!prevented) {
      perform(change);
    }
    return inner;
  };

  const drain = (): void => {
    if (draining) {
      return;
    }
    draining = true;
    try {
      while (!running && queue.length > 0) {
        const request = queue.shift() as ChangeRequest;
        queue.unshift(...run_request(request));
      }
    } finally {
      draining = false;
    }
  };

  const change_page = (to: ChangeTarget, options: ChangeOptions = {}): void => {
    const target = typeof to === 'string' ? new URL(to, win.location.href).href : to;
    const request: ChangeRequest = { to: target, options: { ...options } };
    if (collecting) {
      collecting.push(request);
      return;
    }
    queue.push(request);
    drain();
  };

  const on_history = (): void => {
    if (!started || win.location.href === known_href) {
      return;
    }
    known_href = win.location.href;
    const index = index_of_entry();
    const history_back = index !== null && index < entry_index;
    // An address typed or set by a script is a new entry, after every one recorded so far.
    entry_index = index ?? ++last_index;
    const transition = (active?.dataset.transition as Transition | undefined) ?? DEFAULT_TRANSITION;
    change_page(win.location.href, { transition, reverse: true, from_history: true, history_back });
  };
  // Steps through the history and typed fragments; one of the two events may come alone.
  win.addEventListener('popstate', on_history);
  win.addEventListener('hashchange', on_history);

  const start = (): void => {
    if (started) {
      return;
    }
    started = true;
    doc.documentElement.classList.add('ui-mobile');
    doc.body.classList.add('ui-mobile-viewport');
    for (const page of doc.querySelectorAll<HTMLElement>('[data-role="page"]')) {
      page.classList.add('ui-page');
      page.setAttribute('aria-hidden', 'true');
    }
    // The first page has the document's own address, without a fragment.
    const here = new URL(win.location.href);
    here.hash = '';
    win.history.replaceState({ page_index: entry_index }, '', here.href);
    known_href = win.location.href;
    const first = first_page();
    if (first) {
      change_page(first, { transition: 'none', page_address: known_href });
    }
  };

  const swipe_bindings: SwipeBinding[] = [];
  let gesture: Gesture | null = null;
  let listening = false;

  const raise_swipe = (element_id: string, element: HTMLElement, direction: SwipeDirection): void => {
    for (const binding of swipe_bindings) {
      if (binding.element_id === element_id && binding.direction === direction) {
        try {
          binding.handler(element);
        } catch {
          // a failing handler must not break the gestures that follow
        }
      }
    }
  };

  const start_gesture = (target: EventTarget | null, x: number, y: number): void => {
    gesture = null;
    if (!(target instanceof (win as Window & typeof globalThis).Node)) {
      return;
    }
    const on: Gesture['on'] = [];
    for (const element_id of new Set(swipe_bindings.map((b) => b.element_id))) {
      const element = doc.getElementById(element_id);
      if (element?.contains(target)) {
        on.push({ element_id, element });
      }
    }
    if (on.length > 0) {
      gesture = { x, y, start_millisecs: now_millisecs(), on };
    }
  };

  const end_gesture = (x: number, y: number): void => {
    const ended = gesture;
    gesture = null;
    if (!ended) {
      return;
    }
    const direction = swipe_direction(x - ended.x, y - ended.y, now_millisecs() - ended.start_millisecs);
    if (direction) {
      for (const { element_id, element } of ended.on) {
        raise_swipe(element_id, element, direction);
      }
    }
  };

  const cancel_gesture = (): void => {
    gesture = null;
  };

  /** Listens on the document, so that elements added or replaced later are found by id when touched. */
  const listen_for_swipes = (): void => {
    if (listening) {
      return;
    }
    listening = true;
    const passive = { passive: true };
    doc.addEventListener(
      'touchstart',
      (event) => {
        const touch = event.touches[0];
        // A second finger makes a pinch, not a swipe.
        if (touch && event.touches.length === 1) {
          start_gesture(event.target, touch.clientX, touch.clientY);
        } else {
          cancel_gesture();
        }
      },
      passive,
    );
    doc.addEventListener(
      'touchend',
      (event) => {
        const touch = event.changedTouches[0];
        if (touch) {
          end_gesture(touch.clientX, touch.clientY);
        } else {
          cancel_gesture();
        }
      },
      passive,
    );
    doc.addEventListener('touchcancel', cancel_gesture, passive);
    // A touch also raises pointer events; only the mouse's count, so that a touch swipes once.
    doc.addEventListener('pointerdown', (event) => {
      if (event.pointerType === 'mouse') {
        start_gesture(event.target, event.clientX, event.clientY);
      }
    });
    doc.addEventListener('pointerup', (event) => {
      if (event.pointerType === 'mouse') {
        end_gesture(event.clientX, event.clientY);
      }
    });
    doc.addEventListener('pointercancel', (event) => {
      if (event.pointerType === 'mouse') {
        cancel_gesture();
      }
    });
  };

  const on_swipe = (element_id: string, direction: SwipeDirection, handler: SwipeHandler): void => {
    swipe_bindings.push({ element_id, direction, handler });
    listen_for_swipes();
  };

  const controls: PageControls = {
    swipe: (element_id, direction) => {
      const element = doc.getElementById(element_id);
      if (element) {
        raise_swipe(element_id, element, direction);
      }
    },
  };

  const popup = (id: string, open: boolean): void => {
    const el = doc.getElementById(id);
    if (el) {
      el.hidden = !open;
      el.classList.toggle('ui-popup-active', open);
    }
  };

  // Typing and the emptying of a box both reach the filter, for rows put in before or after binding.
  const on_filter_event = (event: Event): void => {
    const box = event.target;
    if (box instanceof (win as Window & typeof globalThis).HTMLInputElement) {
      apply_search_filter(doc, box);
    }
  };
  doc.addEventListener('input', on_filter_event);
  doc.addEventListener('change', on_filter_event);
  // One animation per box: a later one starts from wherever the earlier one had got to.
  const scrolls = new WeakMap<HTMLElement, number>();
  const animate_scroll = (box: HTMLElement, target_px: number, duration_millisecs: number): void => {
    const running_timer = scrolls.get(box);
    if (running_timer !== undefined) {
      win.clearTimeout(running_timer);
    }
    const from_px = box.scrollTop;
    const start_millisecs = now_millisecs();
    const frame = (): void => {
      const position = scroll_position(
        from_px,
        target_px,
        now_millisecs() - start_millisecs,
        duration_millisecs,
      );
      box.scrollTop = position;
      if (position === target_px) {
        scrolls.delete(box);
        return;
      }
      scrolls.set(box, win.setTimeout(frame, SCROLL_FRAME_MILLISECS));
    };
    frame();
  };

  const framework: PageFramework = {
    change_page,
    on_before_change: (handler) => void before_handlers.push(handler),
    on_page_hide: (page_id, handler) => {
      const list = hide_handlers.get(page_id) ?? [];
      list.push(handler);
      hide_handlers.set(page_id, list);
    },
    // The event fired while the framework was created; nothing can be bound before that.
    on_init: () => undefined,
    start,
    find_page,
    build_page,
    is_built,
    active_page: () => active,
    is_changing: () => running,
    history_back: () => win.history.back(),
    on_swipe,
    open_popup: (id) => popup(id, true),
    close_popup: (id) => popup(id, false),
    refresh_listview: (id) => refresh_listview(doc, id),
    refresh_select_menu: (select) => draw_select_menu(doc, select),
    animate_scroll_top: (box, target_px, duration_millisecs) =>
      animate_scroll(box, target_px, duration_millisecs),
    empty_search_filters: () => {
      doc.querySelectorAll<HTMLInputElement>('input[data-type="search"]').forEach((box) => {
        box.value = '';
        box.dispatchEvent(new (win as Window & typeof globalThis).Event('change', { bubbles: true }));
      });
    },
    loader,
  };
  return { pages: framework, controls };
}

// ---------------------------------------------------------------------------------------------------------
// List views and their search filters

/** A search box with this attribute filters the rows of the list view whose id the attribute names. */
export const SEARCH_FILTER_ATTRIBUTE = 'data-filter-for';
const ROW_CLASS = 'ui-li';
const FILTERED_OUT_CLASS = 'ui-screen-hidden';

function list_rows(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > li'));
}

/** Shows the rows whose text holds the box's text, letter case ignored; an empty box shows them all. */
export function apply_search_filter(doc: Document, box: HTMLInputElement): void {
  const list_id = box.getAttribute(SEARCH_FILTER_ATTRIBUTE);
  const list = list_id ? doc.getElementById(list_id) : null;
  if (!list || box.dataset.type !== 'search') {
    return;
  }
  const wanted = box.value.trim().toLowerCase();
  for (const row of list_rows(list)) {
    const out = wanted !== '' && !(row.textContent ?? '').toLowerCase().includes(wanted);
    row.classList.toggle(FILTERED_OUT_CLASS, out);
    row.hidden = out;
  }
}

/**
 * Gives rows put in since the last refresh the list's look (the first and last row marked afresh) and
 * passes them through the list's search filter, so that a new row obeys the text already typed.
 */
export function refresh_listview(doc: Document, id: string): void {
  const list = doc.getElementById(id);
  if (!list) {
    return;
  }
  list.classList.add('ui-listview');
  const rows = list_rows(list);
  rows.forEach((row, index) => {
    row.classList.add(ROW_CLASS);
    row.classList.toggle('ui-first-child', index === 0);
    row.classList.toggle('ui-last-child', index === rows.length - 1);
  });
  for (const box of doc.querySelectorAll<HTMLInputElement>(`input[${SEARCH_FILTER_ATTRIBUTE}]`)) {
    if (box.getAttribute(SEARCH_FILTER_ATTRIBUTE) === id) {
      apply_search_filter(doc, box);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Compact multiple select

const MENU_CLASS = 'ui-select-menu';

function chosen_text(select: HTMLSelectElement): string {
  const texts = Array.from(select.options)
    .filter((o) => o.selected)
    .map((o) => o.text);
  return texts.length === 0 ? 'Choose' : texts.join(', ');
}

/** The native list stays in the form (hidden), so its value is what the page reads. */
export function draw_select_menu(doc: Document, select: HTMLSelectElement): void {
  const menu_id = `${select.id}-menu`;
  doc.getElementById(menu_id)?.remove();
  const menu = doc.createElement('div');
  menu.id = menu_id;
  menu.className = MENU_CLASS;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `${MENU_CLASS}-button`;
  button.setAttribute('aria-haspopup', 'listbox');
  button.setAttribute('aria-expanded', 'false');
  button.textContent = chosen_text(select);
  const list = doc.createElement('ul');
  list.className = `${MENU_CLASS}-list`;
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-multiselectable', 'true');
  list.hidden = true;
  for (const option of Array.from(select.options)) {
    const item = doc.createElement('li');
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', String(option.selected));
    item.textContent = option.text;
    item.addEventListener('click', () => {
      option.selected = !option.selected;
      item.setAttribute('aria-selected', String(option.selected));
      button.textContent = chosen_text(select);
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    list.append(item);
  }
  button.addEventListener('click', () => {
    list.hidden = !list.hidden;
    button.setAttribute('aria-expanded', String(!list.hidden));
  });
  menu.append(button, list);
  select.hidden = true;
  select.after(menu);
}
