import { create_browser_shell } from './browser';
import type { Shell, ShellControls } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __shell?: ShellControls;
  }
}

const created = create_browser_shell(window);

export const shell: Shell = created.shell;

// A person in the browser's console, or a test, plays the phone through these.
install_dev_control(window, '__shell', created.controls);
