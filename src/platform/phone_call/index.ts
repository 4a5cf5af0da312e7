import { create_browser_phone_call } from './browser';
import type { PhoneCall, PhoneCallControls } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __phone_call?: PhoneCallControls;
  }
}

const created = create_browser_phone_call();

export const phone_call: PhoneCall = created.phone_call;

// A person in the browser's console, or a test, sees what the phone would have dialled.
install_dev_control(window, '__phone_call', created.controls);
