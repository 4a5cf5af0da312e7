import type { PhoneCall, PhoneCallControls } from './types';

/** A desktop browser has no dialler: a dialled number is only recorded, and nothing is opened. */
export function create_browser_phone_call(): { phone_call: PhoneCall; controls: PhoneCallControls } {
  let dialled: string[] = [];
  const every: string[] = [];
  return {
    phone_call: {
      dial: (number) => {
        dialled.push(number);
        every.push(number);
      },
    },
    controls: {
      dialled: () => [...every],
      take_dialled: () => {
        const taken = dialled;
        dialled = [];
        return taken;
      },
    },
  };
}
