/*
 * Draws a countdown as an SVG ring with the seconds in its middle and moves it with a repeating
 * timer. Each ring keeps its own end time, milliseconds left and timer handle. `restart` fixes the
 * end time and starts the timer, `tick` measures the time left against that end and passes it to
 * `draw`, and `halt` drops timer and end time at zero, on `stop` and before a new start. Since
 * nothing is counted per tick, a late tick delays a redraw but adds no drift.
 */
import type { CountdownOptions, CountdownRing, Countdowns } from './types';
import './countdown.css';

/** Where the ring reads the time and how it schedules its redraws; tests give fakes. */
export interface CountdownClock {
  now_millisecs: () => number;
  set_interval: (run: () => void, every_millisecs: number) => number;
  clear_interval: (handle: number) => void;
}

const SVG = 'http://www.w3.org/2000/svg';
const STROKE_WIDTH = 6;
// Redrawn more often than once a second so that the digits change close to the true second.
const REDRAW_MILLISECS = 200;

function window_clock(win: Window): CountdownClock {
  return {
    now_millisecs: () => Date.now(),
    set_interval: (run, every) => win.setInterval(run, every),
    clear_interval: (handle) => win.clearInterval(handle),
  };
}

export function create_browser_countdowns(doc: Document, clock?: CountdownClock): Countdowns {
  const time = clock ?? window_clock(doc.defaultView ?? window);
  return {
    make: (root: HTMLElement, options: CountdownOptions): CountdownRing => {
      const full_millisecs = options.seconds * 1000;
      // The stroke lies half on each side of the radius: a radius of 44 reaches 47 from the
      // centre, and the size of 100 leaves 3 spare all round.
      const size = 2 * (options.radius + STROKE_WIDTH);
      const centre = String(size / 2);
      const circumference = 2 * Math.PI * options.radius;

      const svg = doc.createElementNS(SVG, 'svg');
      svg.setAttribute('class', 'countdown-ring');
      svg.setAttribute('width', String(size));
      svg.setAttribute('height', String(size));
      svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
      svg.setAttribute('role', 'timer');
      const circle = (extra_class: string): SVGCircleElement => {
        const c = doc.createElementNS(SVG, 'circle');
        c.setAttribute('class', extra_class);
        c.setAttribute('cx', centre);
        c.setAttribute('cy', centre);
        c.setAttribute('r', String(options.radius));
        c.setAttribute('fill', 'none');
        c.setAttribute('stroke-width', String(STROKE_WIDTH));
        return c;
      };
      const track = circle('countdown-track');
      const progress = circle('countdown-progress');
      // One dash as long as the whole circle, so that the offset set in `draw` can hide any share
      // of it.
      progress.setAttribute('stroke-dasharray', String(circumference));
      // A circle's stroke begins at three o'clock; a quarter turn back makes it begin at the top.
      progress.setAttribute('transform', `rotate(-90 ${centre} ${centre})`);
      const digits = doc.createElementNS(SVG, 'text');
      digits.setAttribute('class', 'countdown-digits');
      digits.setAttribute('x', centre);
      digits.setAttribute('y', centre);
      digits.setAttribute('text-anchor', 'middle');
      digits.setAttribute('dominant-baseline', 'central');
      digits.setAttribute('fill', options.digit_colour);
      svg.append(track, progress, digits);
      root.replaceChildren(svg);

      let ends_at: number | null = null;
      let left_millisecs = full_millisecs;
      let handle: number | null = null;

      const draw = (): void => {
        // A full count of zero must not be divided by, so it draws an empty ring. With 2500 of
        // 10000 ms left, the offset is three quarters of the circumference and a quarter of the
        // ring stays visible.
        const fraction = full_millisecs > 0 ? left_millisecs / full_millisecs : 0;
        progress.setAttribute('stroke-dashoffset', String(circumference * (1 - fraction)));
        // Rounding up shows 10 at 9800 ms left, and 0 only when no time is left.
        digits.textContent = String(Math.ceil(left_millisecs / 1000));
      };

      const halt = (): void => {
        if (handle !== null) {
          time.clear_interval(handle);
          handle = null;
        }
        ends_at = null;
      };

      const tick = (): void => {
        if (ends_at === null) {
          return;
        }
        left_millisecs = Math.max(0, ends_at - time.now_millisecs());
        draw();
        if (left_millisecs === 0) {
          halt();
        }
      };

      const restart = (): void => {
        // Without this a second start would overwrite the handle of the first timer, which could
        // then no longer be cleared.
        halt();
        ends_at = time.now_millisecs() + full_millisecs;
        left_millisecs = full_millisecs;
        draw();
        handle = time.set_interval(tick, REDRAW_MILLISECS);
      };

      draw();
      if (options.auto_start) {
        restart();
      }

      return {
        restart,
        stop: () => {
          // Brings the time left up to this moment while the end time is still known. On a stopped
          // ring `tick` returns early, so the old value stays.
          tick();
          halt();
        },
        running: () => handle !== null,
        // The value is as fresh as the last tick, so it agrees with the digits drawn.
        seconds_left: () => Math.ceil(left_millisecs / 1000),
      };
    },
  };
}
