/**
 * The countdown ring of the child screens' controls kit: a circle that empties as the seconds run out, with
 * the seconds left written in its middle. It counts down once and then rests at zero.
 */
export interface CountdownRing {
  /** Starts counting down from the full count, also when a count is running. */
  restart(): void;
  /** Stops counting; the ring keeps what it shows. Stopping a stopped ring changes nothing. */
  stop(): void;
  running(): boolean;
  /** The whole seconds left, as the ring shows them. */
  seconds_left(): number;
}

export interface CountdownOptions {
  /** Radius of the ring in pixels. */
  radius: number;
  /** The full count, in seconds. */
  seconds: number;
  /** Colour of the digits. */
  digit_colour: string;
  /** Start counting as soon as the ring is made; otherwise it shows the full count and waits. */
  auto_start: boolean;
}

export interface Countdowns {
  /** Builds the ring inside `root`, replacing what it held. */
  make(root: HTMLElement, options: CountdownOptions): CountdownRing;
}
