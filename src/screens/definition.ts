import type { CoreSteps } from '../core/next_steps';
import type { FrameProtocol } from '../realtime/socket';
import type { RouterCase } from './message_router';
import type { BusinessStartPageValues, StartPageFunctions, ValueReaders } from './window_api';

/**
 * What an edition's start page is made of. Each edition's main script assembles one and hands it to
 * `start_page`, which holds no edition's tables itself.
 */

export interface FooterButton {
  label: string;
  /** Glyph name of the icon font. */
  icon: string;
  action: () => void;
}

export interface StartPageEntry {
  page_id: string;
  /** Null for a page whose screen has no frame that the start page addresses. */
  frame_id: string | null;
  /** Folder of the child page under src/pages; null for a frame that shows no page. */
  child_page: string | null;
  /** The query the child page is loaded with, when one page serves several screens. */
  child_query?: string;
  footer: readonly FooterButton[];
  /** The loader and login frames stand centred in the page's content area. */
  centred: boolean;
  /** The page's content area holds its message area `notification` above the frame. */
  message_area?: boolean;
  /** Adds the page's own elements (a pop-up, start-page controls) once the page is built. */
  extend?: (page: HTMLElement, doc: Document) => void;
}

export interface StartPageDefinition {
  /** The pages in document order; the first is the one the framework shows at start. */
  pages: readonly StartPageEntry[];
  /**
   * Binds the page router with the edition's page-change rows (tested in their order), its page-hidden
   * hooks and any further page events, before the framework shows its first page.
   */
  bind_router: () => void;
  /** The child-to-parent message cases, by number. */
  cases: ReadonlyMap<number, RouterCase>;
  /** What the phone does with the signalling frames it receives. */
  frames: FrameProtocol;
  /** The functions the start page offers its frames; null where the edition offers none yet. */
  window_functions: StartPageFunctions | null;
  /** Globals the edition offers beyond the shared ones, each read live. */
  window_values?: Partial<ValueReaders<BusinessStartPageValues>>;
  /** The screens and features that start-up, feedback and the plug-in callbacks hand on to. */
  steps: CoreSteps;
}
