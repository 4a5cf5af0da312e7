/** The phone-call plug-in: hands a number to the phone's dialler, which asks the user before it calls. */
export interface PhoneCall {
  /** Dials `number`: digits, with a leading "+" for an international number. */
  dial(number: string): void;
}

/** Controls of the browser implementation, for development and tests (`window.__phone_call`). */
export interface PhoneCallControls {
  /** The numbers dialled since the last look, oldest first; the list starts empty again. */
  take_dialled(): string[];
  /** Every number dialled so far, oldest first; taking them leaves this list as it is. */
  dialled(): string[];
}
