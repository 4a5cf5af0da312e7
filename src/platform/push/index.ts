/*
 * Creates the push messaging once on load; the exported plug-in and the `__push` controls share
 * its token and handler.
 */
import { create_browser_push } from './browser';
import type { PushControls, PushMessaging } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __push?: PushControls;
  }
}

const created = create_browser_push(window);

export const push_messaging: PushMessaging = created.push;

install_dev_control(window, '__push', created.controls);
