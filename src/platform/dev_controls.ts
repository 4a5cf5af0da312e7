/**
 * The development controls (`window.__shell`, `__push`, `__permissions`, `__calendar`, `__badge`,
 * `__pages`, `__phone_call`, `__business_screen` and the like) play the phone from the console or a test. They grant permissions and read the calendar, so a release build must
 * not carry them: only stand-in builds (and the unit tests' own build) install them.
 */
const mode = (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE;

export const DEV_CONTROLS = mode === 'standin' || mode === 'test';

/** Puts a control on the window in builds that carry them; elsewhere nothing. */
export function install_dev_control<K extends keyof Window>(win: Window, name: K, value: Window[K]): void {
  if (DEV_CONTROLS) {
    win[name] = value;
  }
}
