/** The navigation apps the launcher knows by name. */
export const NAVIGATION_APPS = {
  GOOGLE_MAPS: 'google_maps',
  APPLE_MAPS: 'apple_maps',
  WAZE: 'waze',
  /** Not an app: the launcher lets the user pick one. */
  USER_SELECT: 'user_select',
} as const;

export type NavigationApp = (typeof NAVIGATION_APPS)[keyof typeof NAVIGATION_APPS];

/** One route handed to a navigation app. */
export interface NavigationRoute {
  /** [latitude, longitude] in decimal degrees. */
  destination: [number, number];
  /** Where the route starts: "latitude, longitude" as text. */
  start: string;
  app: NavigationApp;
}

/** The navigation-app launcher. */
export interface Navigation {
  /** Whether the named app is installed; answers once. */
  is_app_available(app: NavigationApp, on_answer: (installed: boolean) => void): void;
  /** Opens the route in the named app, or lets the user choose one with `USER_SELECT`. */
  navigate(destination: [number, number], start: string, app: NavigationApp): void;
  /** The apps installed, by name. */
  available_apps(on_answer: (apps: Partial<Record<NavigationApp, boolean>>) => void): void;
}

/** Controls of the browser implementation, for development and tests (`window.__navigation`). */
export interface NavigationControls {
  /** Every route handed over so far, oldest first. */
  routes(): NavigationRoute[];
  /** Whether the named app counts as installed; none is at start. */
  set_installed(app: NavigationApp, installed: boolean): void;
}
