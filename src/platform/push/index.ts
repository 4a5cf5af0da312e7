import { create_browser_push } from './browser';
import type { PushControls, PushMessaging } from './types';

declare global {
  interface Window {
    __push?: PushControls;
  }
}

const created = create_browser_push(window);

export const push_messaging: PushMessaging = created.push;

window.__push = created.controls;
