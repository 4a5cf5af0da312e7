/*
 * Wraps the page's window at import, which also registers its event forwarding.
 */
import { create_browser_network } from './browser';
import type { Network } from './types';

export const network: Network = create_browser_network(window);
