/**
 * The on/off switch of the child screens' controls kit: a track with a knob and a label that names the
 * state. Its change handling runs on every change: a tap by the user and every `set` by the program, also a
 * `set` to the state it already has (a screen's one-shot flags rely on that).
 */
export interface OnOffSwitch {
  is_on(): boolean;
  /** Sets the state, shows it and runs the change handling before it returns. */
  set(on: boolean): void;
  /** The one change handler (a later call replaces it; null removes it). It gets the new state. */
  on_change(handler: ((on: boolean) => void) | null): void;
}

export interface SwitchOptions {
  /** The label while on, shown in the success colour. */
  on_label: string;
  /** The label while off, shown in the danger colour. */
  off_label: string;
  /** The state when the switch is made; making it runs no change handling. */
  on: boolean;
}

export interface Switches {
  /** Builds the switch inside `root`, replacing what it held. */
  make(root: HTMLElement, options: SwitchOptions): OnOffSwitch;
}
