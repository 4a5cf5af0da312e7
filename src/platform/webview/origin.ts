import { browser_own_origin } from './browser';
import type { OwnOrigin } from './types';

// Its own chooser, apart from the alert box and console: every screen message asks it, and a native
// bridge answers it differently from the rest of the web view.
export const own_origin: OwnOrigin = browser_own_origin;
