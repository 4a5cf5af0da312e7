import type { Network } from './types';

const overrides = new WeakMap<Window, boolean>();

/** Lets the browser shell's controls play offline and online without touching the real network. */
export function set_online_override(win: Window, online: boolean): void {
  overrides.set(win, online);
  win.document.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

export function create_browser_network(win: Window): Network {
  // The browser fires these on window; the shell's events go to the document, so forward them once.
  win.addEventListener('online', () => {
    overrides.delete(win);
    win.document.dispatchEvent(new Event('online'));
  });
  win.addEventListener('offline', () => {
    overrides.delete(win);
    win.document.dispatchEvent(new Event('offline'));
  });
  return {
    is_online: () => overrides.get(win) ?? win.navigator.onLine,
    on_online: (h) => win.document.addEventListener('online', h),
    on_offline: (h) => win.document.addEventListener('offline', h),
    off_online: (h) => win.document.removeEventListener('online', h),
    off_offline: (h) => win.document.removeEventListener('offline', h),
  };
}
