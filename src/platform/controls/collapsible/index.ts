/*
 * Creates the app's shared collapsibles, bound to the global document.
 */
import { create_browser_collapsibles } from './browser';
import type { Collapsibles } from './types';

export const collapsibles: Collapsibles = create_browser_collapsibles(document);
