import { browser_store, memory_store } from './browser';
import type { KeyValueStore } from './types';

/** Shared by the start page and every child screen (same origin). */
export const persistent_store: KeyValueStore = browser_store(() => window.localStorage);

/** Lives as long as this window: a launch of the app. */
export const launch_store: KeyValueStore = memory_store();
