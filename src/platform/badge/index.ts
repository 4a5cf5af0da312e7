/*
 * Creates the app's badge on the page's window; the number shown can be read as window.__badge
 * only in builds with DEV_CONTROLS, and otherwise goes to a private object.
 */
import { create_browser_badge } from './browser';
import { DEV_CONTROLS } from '../dev_controls';
import type { AppBadge, BadgeShown } from './types';

declare global {
  interface Window {
    __badge?: BadgeShown;
  }
}

export const app_badge: AppBadge = create_browser_badge(window, DEV_CONTROLS ? window : {});
