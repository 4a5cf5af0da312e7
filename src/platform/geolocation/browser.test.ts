import { describe, expect, it, vi } from 'vitest';
import { create_browser_geolocation } from './browser';
import type { GeoPosition, GeoPositionError } from './types';

const OPTIONS = { maximumAge: 3000, timeout: 30000, enableHighAccuracy: true };

function setup(native: Partial<globalThis.Geolocation> | undefined) {
  const turns: (() => void)[] = [];
  const win = {
    setTimeout: ((fn: () => void) => turns.push(fn)) as unknown as Window['setTimeout'],
    navigator: { geolocation: native as globalThis.Geolocation },
  };
  // The fixed time makes the timestamp of a set fix predictable.
  const created = create_browser_geolocation(win, () => 1_700_000_000_000);
  const answers: (GeoPosition | GeoPositionError)[] = [];
  const ask = () =>
    created.geolocation.get_current_position(
      (p) => answers.push(p),
      (e) => answers.push(e),
      OPTIONS,
    );
  // `splice(0)` empties the queue before the functions run, so a timeout queued by one of them
  // waits for the next call.
  const run_turns = () => turns.splice(0).forEach((fn) => fn());
  return { ...created, answers, ask, run_turns };
}

describe('browser geolocation', () => {
  it('a set fix answers on a later turn; the options are kept', () => {
    const g = setup(undefined);
    g.controls.set_fix(40.7128, -74.006);
    expect(g.geolocation.is_available()).toBe(true);
    g.ask();
    // Still empty here, which shows that the answer does not arrive inside the request itself.
    expect(g.answers).toEqual([]);
    g.run_turns();
    expect(g.answers).toEqual([
      { coords: { latitude: 40.7128, longitude: -74.006, accuracy: 10 }, timestamp: 1_700_000_000_000 },
    ]);
    expect(g.controls.requests()).toEqual([OPTIONS]);
  });

  // Both requests are made before any turn runs, so the failure must be used up when the first is
  // asked and not when it is answered.
  it.each([1, 2, 3] as const)('fail_next(%i) fails the next request only', (code) => {
    const g = setup(undefined);
    g.controls.set_fix(1, 2);
    g.controls.fail_next(code);
    g.ask();
    g.ask();
    g.run_turns();
    expect(g.answers.map((a) => ('code' in a ? a.code : 'fix'))).toEqual([code, 'fix']);
  });

  it("hands the browser's own geolocation the options, and its codes on", () => {
    // The fake fails at once, inside the request, so this test needs no `run_turns`.
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    );
    const g = setup({ getCurrentPosition });
    g.ask();
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), OPTIONS);
    // The code is kept, but the text "denied" gives way to the module's own message for code 1.
    expect(g.answers).toEqual([{ code: 1, message: 'User denied Geolocation' }]);
  });

  // The second row has both a native object and a set fix, and removal must outweigh the two.
  it.each([
    ['no browser geolocation and no fix', undefined, false, false],
    ['removed', {}, true, true],
  ])('%s: not available', (_label, native, set_fix, remove) => {
    const g = setup(native);
    if (set_fix) {
      g.controls.set_fix(1, 2);
    }
    if (remove) {
      g.controls.remove();
    }
    expect(g.geolocation.is_available()).toBe(false);
  });
});
