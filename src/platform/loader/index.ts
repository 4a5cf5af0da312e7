/*
 * Makes the page loader for the page's own document, shared by its importers.
 */
import { create_browser_loader } from './browser';
import type { PageLoader } from './types';

export const page_loader: PageLoader = create_browser_loader(document);
