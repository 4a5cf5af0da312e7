/*
 * Makes the switch factory for the page's own document, shared by its importers.
 */
import { create_browser_switches } from './browser';
import type { Switches } from './types';

export const switches: Switches = create_browser_switches(document);
