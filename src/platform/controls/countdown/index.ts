/*
 * Makes the countdown factory for the page's own document, shared by its importers.
 */
import { create_browser_countdowns } from './browser';
import type { Countdowns } from './types';

export const countdowns: Countdowns = create_browser_countdowns(document);
