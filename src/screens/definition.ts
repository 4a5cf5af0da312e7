import type { CoreSteps } from '../core/next_steps';
import type { FrameProtocol } from '../realtime/socket';
import type { RouterCase } from './message_router';
import type { PageHideHook, RouteRow } from './router';
import type { StartPageFunctions } from './window_api';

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
  frame_id: string;
  /** Folder of the child page under src/pages; null for a frame that shows no page. */
  child_page: string | null;
  footer: readonly FooterButton[];
  /** The loader and login frames stand centred in the page's content area. */
  centred: boolean;
}

export interface StartPageDefinition {
  /** The pages in document order; the first is the one the framework shows at start. */
  pages: readonly StartPageEntry[];
  /** The page-change rows, in the order they are tested. */
  routes: readonly RouteRow[];
  page_hide_hooks: readonly PageHideHook[];
  /** The child-to-parent message cases, by number. */
  cases: ReadonlyMap<number, RouterCase>;
  /** What the phone does with the signalling frames it receives. */
  frames: FrameProtocol;
  /** The functions the start page offers its frames; null where the edition offers none yet. */
  window_functions: StartPageFunctions | null;
  /** The screens and features that start-up, feedback and the plug-in callbacks hand on to. */
  steps: CoreSteps;
}
