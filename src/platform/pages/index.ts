import { create_browser_pages } from './browser';
import type { PageFramework } from './types';
import { page_loader } from '../loader';

/** The start page's framework. The start page's main script starts it once its pages are in the document. */
export const pages: PageFramework = create_browser_pages(window, page_loader);
