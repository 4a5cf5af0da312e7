/*
 * Makes the dialogs for the page's own document, shared by their importers.
 */
import { create_browser_dialogs } from './browser';
import type { Dialogs } from './types';

export const dialogs: Dialogs = create_browser_dialogs(document);
