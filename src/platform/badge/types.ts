/** The plug-in's answer to a request, handed to the request's completion; only ever echoed. */
export type BadgeAnswer = unknown;

/**
 * The app-icon badge plug-in. Every call returns at once; `done` runs later with the plug-in's answer.
 * Without the user's permission the plug-in ignores the requests.
 */
export interface AppBadge {
  /** Shows `count` on the icon; a count of 0 clears it; no count at all shows a plain mark. */
  set(count: number | undefined, done: (answer: BadgeAnswer) => void): void;
  clear(done: (answer: BadgeAnswer) => void): void;
  /** Lowers the number shown by `by`, not below 0. */
  decrease(by: number, done: (answer: BadgeAnswer) => void): void;
  /** Asks the user for the permission to show a badge. */
  request_permission(done: (answer: BadgeAnswer) => void): void;
  /** The older form of the permission request, kept by the business edition. */
  register_permission(done: (answer: BadgeAnswer) => void): void;
  /** Answers true or false: whether a badge may be shown. */
  has_permission(done: (granted: boolean) => void): void;
}

/**
 * What the browser implementation shows, as `window.__badge`: the number on the icon, 0 when cleared, or
 * null while a plain mark without a number is shown.
 */
export type BadgeShown = number | null;
