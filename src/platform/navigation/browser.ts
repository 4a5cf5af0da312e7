/*
 * Stands for the navigation launcher where no app can be opened. `navigate` stores the route at
 * once, while the two questions answer on a later timer turn from a set of installed apps that
 * starts empty. The controls read those routes and change that set.
 */
import { NAVIGATION_APPS } from './types';
import type { Navigation, NavigationApp, NavigationControls, NavigationRoute } from './types';

/** A desktop browser has no navigation apps: a route is only recorded, and nothing is opened. */
export function create_browser_navigation(win: Pick<Window, 'setTimeout'>): {
  navigation: Navigation;
  controls: NavigationControls;
} {
  const routes: NavigationRoute[] = [];
  const installed = new Set<NavigationApp>();
  const later = (fn: () => void): void => void win.setTimeout(fn, 0);
  const navigation: Navigation = {
    // The set is read inside the callback, so a `set_installed` made before the turn still counts.
    is_app_available: (app, on_answer) => later(() => on_answer(installed.has(app))),
    navigate: (destination, start, app) => {
      // Copied here and again in `routes`, so neither callers nor readers can change the record.
      routes.push({ destination: [destination[0], destination[1]], start, app });
    },
    available_apps: (on_answer) =>
      later(() =>
        on_answer(
          Object.fromEntries(
            Object.values(NAVIGATION_APPS)
              .filter((app) => app !== NAVIGATION_APPS.USER_SELECT)
              .map((app) => [app, installed.has(app)]),
          ),
        ),
      ),
  };
  const controls: NavigationControls = {
    routes: () => routes.map((r) => ({ ...r, destination: [r.destination[0], r.destination[1]] })),
    set_installed: (app, yes) => {
      if (yes) {
        installed.add(app);
      } else {
        installed.delete(app);
      }
    },
  };
  return { navigation, controls };
}
