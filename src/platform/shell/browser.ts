/*
 * Plays the phone shell's life cycle in a browser window: handlers wait in a queue until the
 * device becomes ready, which happens once. `info` doubles as the ready flag, being null until
 * `make_ready` sets it. The controls can fire readiness, pause, resume and network changes.
 */
import type { BrowserShellOptions, DeviceInfo, Shell, ShellControls } from './types';
import { set_online_override } from '../network/browser';

/**
 * The shell in a desktop browser: the device becomes ready on a task after the page's load event (or as
 * `window.__shell_options` asks), and pause and resume fire only through the controls on `window.__shell`.
 */
export function create_browser_shell(win: Window & { __shell_options?: BrowserShellOptions }): {
  shell: Shell;
  controls: ShellControls;
} {
  const options: BrowserShellOptions = win.__shell_options ?? {};
  const mode = options.ready ?? 'event';
  const ready_handlers: Array<() => void> = [];
  const pause_handlers: Array<() => void> = [];
  const resume_handlers: Array<() => void> = [];
  let info: DeviceInfo | null = null;

  const make_ready = (): void => {
    // Later calls do nothing, so a load event after `fire_device_ready` cannot run handlers twice.
    if (info) {
      return;
    }
    // Set before the handlers run, so that they can read `device_info()` and a handler registered
    // by one of them takes the timer path.
    info = { platform: 'browser', model: 'browser', version: '1', uuid: 'browser' };
    for (const handler of ready_handlers.splice(0)) {
      handler();
    }
  };

  if (mode === 'immediate') {
    make_ready();
  } else if (mode === 'event') {
    const later = (): void => void win.setTimeout(make_ready, 0);
    // A complete document raises no further load event, so waiting for one would never end.
    if (win.document.readyState === 'complete') {
      later();
    } else {
      win.addEventListener('load', later, { once: true });
    }
  }

  const shell: Shell = {
    device_info: () => info,
    on_device_ready: (handler) => {
      if (info) {
        win.setTimeout(handler, 0);
      } else {
        ready_handlers.push(handler);
      }
    },
    on_pause: (handler) => void pause_handlers.push(handler),
    on_resume: (handler) => void resume_handlers.push(handler),
    user_agent: () => options.user_agent ?? win.navigator.userAgent,
  };

  const controls: ShellControls = {
    fire_device_ready: make_ready,
    pause: () => pause_handlers.forEach((h) => h()),
    resume: () => resume_handlers.forEach((h) => h()),
    go_offline: () => set_online_override(win, false),
    go_online: () => set_online_override(win, true),
  };
  return { shell, controls };
}
