import { create_browser_pages } from './browser';
import type { PageControls, PageFramework } from './types';
import { page_loader } from '../loader';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __pages?: PageControls;
  }
}

const created = create_browser_pages(window, page_loader);

/** The start page's framework. The start page's main script starts it once its pages are in the document. */
export const pages: PageFramework = created.pages;

// Swipes played from the console or a test, where no finger is at hand.
install_dev_control(window, '__pages', created.controls);
export { PAGE_SHOWN_EVENT, SEARCH_FILTER_ATTRIBUTE } from './browser';
