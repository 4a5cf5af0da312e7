/*
 * Answers position requests from one of three sources, tried in order: a failure asked for by
 * `fail_next`, a fix given by `set_fix`, then the browser's own geolocation. The controls and the
 * geolocation returned together share closure state, so a control affects the requests made after
 * it. Answers made here are put off to a later turn, while native ones arrive when the browser
 * calls back.
 */
import type {
  GeoErrorCode,
  GeoPosition,
  GeoPositionOptions,
  Geolocation,
  GeolocationControls,
} from './types';

const MESSAGES: Record<GeoErrorCode, string> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Timeout expired',
};

/**
 * The browser's own geolocation, unless a fix has been set for development or tests. A set fix answers on
 * a later turn, as the plug-in does.
 */
export function create_browser_geolocation(
  win: Pick<Window, 'setTimeout'> & { navigator: Pick<Navigator, 'geolocation'> },
  now: () => number = Date.now,
): { geolocation: Geolocation; controls: GeolocationControls } {
  let fix: { latitude: number; longitude: number } | null = null;
  let next_failure: GeoErrorCode | null = null;
  let removed = false;
  const requests: GeoPositionOptions[] = [];
  const later = (fn: () => void): void => void win.setTimeout(fn, 0);
  // Read at each request, and a missing `geolocation` becomes null so that callers have one case
  // to test.
  const native = (): globalThis.Geolocation | null =>
    removed ? null : ((win.navigator.geolocation as globalThis.Geolocation | undefined) ?? null);

  const geolocation: Geolocation = {
    is_available: () => !removed && (fix !== null || native() !== null),
    get_current_position: (on_position, on_error, options) => {
      // A copy, so that the record stays as asked if the caller changes its options later.
      requests.push({ ...options });
      // Taken and cleared at the request, before the answer is due, so a second request in the
      // same turn does not fail too.
      const failure = next_failure;
      next_failure = null;
      if (failure !== null) {
        later(() => on_error({ code: failure, message: MESSAGES[failure] }));
        return;
      }
      if (fix !== null) {
        // Position and timestamp are settled now; a `set_fix` before the answer goes out does not
        // alter it.
        const { latitude, longitude } = fix;
        const position: GeoPosition = { coords: { latitude, longitude, accuracy: 10 }, timestamp: now() };
        later(() => on_position(position));
        return;
      }
      const real = native();
      if (!real) {
        // With no source left the request still gets an answer, as code 2.
        later(() => on_error({ code: 2, message: MESSAGES[2] }));
        return;
      }
      real.getCurrentPosition(
        (p) =>
          on_position({
            coords: {
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            },
            timestamp: p.timestamp,
          }),
        (e) => {
          // Codes 1 and 3 pass through and every other value becomes 2, so the message lookup
          // always finds an entry.
          const code: GeoErrorCode = e.code === 1 || e.code === 3 ? e.code : 2;
          on_error({ code, message: MESSAGES[code] });
        },
        options,
      );
    },
  };
  const controls: GeolocationControls = {
    set_fix: (latitude, longitude) => {
      fix = { latitude, longitude };
    },
    fail_next: (code) => {
      next_failure = code;
    },
    remove: () => {
      removed = true;
    },
    // Copies again, so a caller cannot change the record through what it gets.
    requests: () => requests.map((r) => ({ ...r })),
  };
  return { geolocation, controls };
}
