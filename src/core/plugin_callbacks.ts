import { debug_print } from './debug';
import { error_text, guard } from './guard';
import { store_set } from './store';
import { get_device_type } from './device';

/**
 * The start page's answers to the device-identifier plug-in. The badge's answers live with the badge
 * (badge.ts), the calendar's and the location permission's with the operations that hand them out.
 */

// Answers of the device-identifier plug-in.

export const uuid_success = guard('uuid_success', (uuid: unknown) => {
  const id = String(uuid);
  store_set('uuid', id);
  store_set('sender_device', get_device_type());
  debug_print(`Got Device UUID: ${id}`);
});

export const uuid_fail = guard('uuid_fail', (error: unknown) => {
  debug_print(`Error Reading The Device UUID: ${error_text(error)}`);
});
