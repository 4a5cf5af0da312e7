/** What the app shell reports about the device once it is ready. */
export interface DeviceInfo {
  platform: string;
  model: string;
  version: string;
  uuid: string;
}

/** The hybrid app shell: its device-ready, pause and resume events and the device information. */
export interface Shell {
  /** The device information, or null while the shell is not ready yet. */
  device_info(): DeviceInfo | null;
  on_device_ready(handler: () => void): void;
  on_pause(handler: () => void): void;
  on_resume(handler: () => void): void;
  /** The web view's user-agent text. */
  user_agent(): string;
}

/** Controls of the browser shell, for development and tests: what a phone would do to the app. */
export interface ShellControls {
  fire_device_ready(): void;
  pause(): void;
  resume(): void;
  go_offline(): void;
  go_online(): void;
}

/** Options a test or a developer can set before the page loads, as `window.__shell_options`. */
export interface BrowserShellOptions {
  /** "immediate": ready before the page's load event; "event" (default): ready on a task after load; "manual": only on `fire_device_ready`. */
  ready?: 'immediate' | 'event' | 'manual';
  user_agent?: string;
}
