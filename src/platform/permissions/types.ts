/** The coarse-location permission's name, which the nearby search asks for. */
export const ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

/** The answer of a permission check or request. */
export interface PermissionStatus {
  hasPermission: boolean;
}

/** The run-time permissions plug-in: each call answers through one of its two callbacks. */
export interface Permissions {
  /** Writing the phone's calendar. */
  readonly CALENDAR: string;
  /** Reading the phone's calendar. */
  readonly READ_CALENDAR: string;
  readonly LOCATION: string;
  /** The approximate position, which the nearby search asks for. */
  readonly ACCESS_COARSE_LOCATION: string;
  check_permission(
    permission: string,
    on_answer: (status: PermissionStatus) => void,
    on_error: () => void,
  ): void;
  request_permission(
    permission: string,
    on_answer: (status: PermissionStatus) => void,
    on_error: () => void,
  ): void;
}

/** Controls of the browser implementation, for development and tests. */
export interface PermissionControls {
  /** Whether a request is granted; default true. */
  set_grant(permission: string, granted: boolean): void;
}
