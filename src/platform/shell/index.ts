import { create_browser_shell } from './browser';
import type { Shell, ShellControls } from './types';

declare global {
  interface Window {
    __shell?: ShellControls;
  }
}

const created = create_browser_shell(window);

export const shell: Shell = created.shell;

// A person in the browser's console, or a test, plays the phone through these.
window.__shell = created.controls;
