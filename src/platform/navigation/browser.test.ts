/*
 * Checks the recorded routes and the deferred answers of the browser launcher, with a hand-run
 * queue in place of the window's timers.
 */
import { describe, expect, it } from 'vitest';
import { create_browser_navigation } from './browser';

function setup() {
  const turns: (() => void)[] = [];
  const created = create_browser_navigation({
    setTimeout: ((fn: () => void) => turns.push(fn)) as unknown as Window['setTimeout'],
  });
  // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for the
  // next call.
  return { ...created, run_turns: () => turns.splice(0).forEach((fn) => fn()) };
}

describe('browser navigation launcher', () => {
  it('records each route in order and opens nothing', () => {
    const { navigation, controls } = setup();
    navigation.navigate([40.71, -74.0], '40.7, -74.1', 'google_maps');
    navigation.navigate([1, 2], '3, 4', 'user_select');
    expect(controls.routes()).toEqual([
      { destination: [40.71, -74.0], start: '40.7, -74.1', app: 'google_maps' },
      { destination: [1, 2], start: '3, 4', app: 'user_select' },
    ]);
  });

  it('answers whether an app is installed, and lists the apps, on a later turn', () => {
    const { navigation, controls, run_turns } = setup();
    const answers: unknown[] = [];
    navigation.is_app_available('google_maps', (yes) => answers.push(yes));
    // Set before the answers run, since the installed set is read at answer time; google_maps
    // stays false because it was never set.
    controls.set_installed('waze', true);
    navigation.is_app_available('waze', (yes) => answers.push(yes));
    navigation.available_apps((apps) => answers.push(apps));
    expect(answers).toEqual([]);
    run_turns();
    // `user_select` is absent from the list, as it names a choice and not an app.
    expect(answers).toEqual([false, true, { google_maps: false, apple_maps: false, waze: true }]);
  });
});
