/*
 * Creates the app's shared connection reader, bound to the global window.
 */
import { create_browser_connection } from './browser';
import type { NetworkConnection } from './types';

export const network_connection: NetworkConnection = create_browser_connection(window);
