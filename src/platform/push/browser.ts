/*
 * Makes one random token per instance and hands it out on a later task, while a message reaches
 * the handler directly, inside the call to `deliver`.
 */
import type { PushControls, PushMessaging, PushNotification } from './types';

/** Push messaging in a desktop browser: a made-up token, and messages only through the controls. */
export function create_browser_push(win: Window): { push: PushMessaging; controls: PushControls } {
  // Padding keeps two digits per byte: 10 becomes `0a`.
  const token = `browser-push-${Array.from(win.crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')}`;
  let handler: ((notification: PushNotification) => void) | null = null;
  const push: PushMessaging = {
    get_token: (on_token) => void win.setTimeout(() => on_token(token), 0),
    on_notification: (next) => {
      handler = next;
    },
  };
  const controls: PushControls = {
    // Given fields override the defaults; with no handler set, the message is dropped.
    deliver: (notification = {}) => handler?.({ tapped: false, data: {}, ...notification }),
    token: () => token,
  };
  return { push, controls };
}
