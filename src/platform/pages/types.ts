import type { PageLoader } from '../loader/types';

/**
 * The page framework of the start page: a stack of pages (elements with `data-role="page"`), one shown at a
 * time, changed by address ("#" and the page id, optionally "?" and more) or by page.
 */

/** How a change animates; "none" shows the new page at once. */
export type Transition = 'slide' | 'flip' | 'fade' | 'none';

/** What a change carries; the before-change handler may change it in place. */
export interface ChangeOptions {
  transition?: Transition;
  /** Carry out a change to the page that is already shown (its transition runs again). */
  allow_same_page?: boolean;
  /** Fetch the page afresh. Every page is part of the document, so nothing is fetched or rebuilt. */
  reload?: boolean;
  /** The address that the history records for the page. */
  page_address?: string;
  /** Set by the framework on a change that a step through the history started. */
  from_history?: boolean;
  /** Set by the framework when that step went back to an entry this document recorded earlier. */
  history_back?: boolean;
  /** Play the transition backwards (steps through the history). */
  reverse?: boolean;
}

/** An address text (made absolute before the before-change event sees it), or a page element. */
export type ChangeTarget = string | HTMLElement;

export interface PageChange {
  to_page: ChangeTarget;
  options: ChangeOptions;
}

export interface BeforeChangeEvent {
  readonly type: 'pagebeforechange';
  /** Cancel the framework's own handling of this change. */
  prevent_default(): void;
  readonly default_prevented: boolean;
}

export type BeforeChangeHandler = (event: BeforeChangeEvent, change: PageChange) => void;

/** The way the finger (or the mouse) travelled: "right" is from left to right. */
export type SwipeDirection = 'left' | 'right';

/** Gets the element with the id that the handler was bound to. */
export type SwipeHandler = (element: HTMLElement) => void;

export interface PageFramework {
  /**
   * Ask for a change. A change asked for while another is running is carried out after it; one asked for
   * from inside a before-change handler is carried out right after that handler, before anything queued.
   */
  change_page(to: ChangeTarget, options?: ChangeOptions): void;
  /** Raised before every change, by address or by page. Handler failures do not stop the framework. */
  on_before_change(handler: BeforeChangeHandler): void;
  /**
   * Runs after the page with this id was hidden by a change to another page. The page element gets a
   * "pagehidden" DOM event at the same moment.
   */
  on_page_hide(page_id: string, handler: (page: HTMLElement) => void): void;
  /** The framework's initialisation event. It fires once, when the framework is created. */
  on_init(handler: () => void): void;
  /** Shows the document's first page, as a page and not by address. */
  start(): void;
  find_page(id: string): HTMLElement | null;
  /** Builds a page (its footer bar and icons) unless it is built already. */
  build_page(page: HTMLElement): void;
  is_built(page: HTMLElement): boolean;
  active_page(): HTMLElement | null;
  /** True while a change's transition runs. */
  is_changing(): boolean;
  /** One step back through the history; the framework turns it into a change to the earlier address. */
  history_back(): void;
  /**
   * Delegated swipe: runs for a swipe that starts on the element with this id or inside it. The element is
   * looked up when the gesture starts, so one added or replaced after binding counts. Handler failures do
   * not reach the framework.
   */
  on_swipe(element_id: string, direction: SwipeDirection, handler: SwipeHandler): void;
  open_popup(id: string): void;
  close_popup(id: string): void;
  /**
   * Enhances the rows put into the list view with this id since its last refresh, and filters them by the
   * list's search box (an `input` with `data-type="search"` whose `data-filter-for` names the list).
   */
  refresh_listview(id: string): void;
  /**
   * Draws a multiple select as a compact non-native menu: a button with the chosen texts that opens a list
   * of the options. Call it again after the options change. A choice in the menu selects the option and
   * raises the select's "change" event, as a choice in a native list would.
   */
  refresh_select_menu(select: HTMLSelectElement): void;
  /** Empties every search-filter box of the document and raises its "change" event: each filter shows all rows. */
  empty_search_filters(): void;
  /**
   * Animates the box's scroll position to `target_px` over `duration_millisecs`, easing out. A target past
   * the end stops at the end. A new animation of the same box replaces the one running.
   */
  animate_scroll_top(box: HTMLElement, target_px: number, duration_millisecs: number): void;
  /** The framework's loader: a spinner with a text. */
  loader: PageLoader;
}

/** Controls of the browser framework, for development and tests: the gestures a finger would make. */
export interface PageControls {
  /** Runs the swipe handlers bound to this id, as a swipe on that element would; nothing when it is absent. */
  swipe(element_id: string, direction: SwipeDirection): void;
}
