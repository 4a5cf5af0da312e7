/** One position fix, in decimal degrees. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  /** When the fix was taken, milliseconds since the epoch. */
  timestamp: number;
}

/** The plug-in's three failure codes. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export type GeoErrorCode = typeof PERMISSION_DENIED | typeof POSITION_UNAVAILABLE | typeof TIMEOUT;

export interface GeoPositionError {
  code: GeoErrorCode;
  message: string;
}

export interface GeoPositionOptions {
  /** A cached fix up to this old is accepted, in milliseconds. */
  maximumAge: number;
  /** How long the request may take, in milliseconds. */
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The geolocation plug-in: one request answers once, through one of its two callbacks. */
export interface Geolocation {
  /** Whether the device offers geolocation at all. */
  is_available(): boolean;
  get_current_position(
    on_position: (position: GeoPosition) => void,
    on_error: (error: GeoPositionError) => void,
    options: GeoPositionOptions,
  ): void;
}

/** Controls of the browser implementation, for development and tests (`window.__geolocation`). */
export interface GeolocationControls {
  /** Every later request answers with this fix, instead of the browser's own geolocation. */
  set_fix(latitude: number, longitude: number): void;
  /** The next request fails with this code; later ones answer again. */
  fail_next(code: GeoErrorCode): void;
  /** The device offers no geolocation from now on. */
  remove(): void;
  /** The options of every request so far, oldest first. */
  requests(): GeoPositionOptions[];
}
