import type { DeviceIdentifier } from './types';

/** A desktop browser has no device identifier: a random one stands in, the same for the window's life. */
export function create_browser_device_identifier(win: Window): DeviceIdentifier {
  let id: string | null = null;
  return {
    get: (on_id, on_error) =>
      void win.setTimeout(() => {
        try {
          id ??= win.crypto.randomUUID();
        } catch (error) {
          on_error(error);
          return;
        }
        on_id(id);
      }, 0),
  };
}
