import type { PhoneCall, PhoneCallControls } from './types';

/** A desktop browser has no dialler: a dialled number is only recorded, and nothing is opened. */
export function create_browser_phone_call(): { phone_call: PhoneCall; controls: PhoneCallControls } {
  let dialled: string[] = [];
  return {
    phone_call: {
      dial: (number) => {
        dialled.push(number);
      },
    },
    controls: {
      take_dialled: () => {
        const taken = dialled;
        dialled = [];
        return taken;
      },
    },
  };
}
