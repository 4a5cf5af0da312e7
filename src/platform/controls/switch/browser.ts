/*
 * Builds an on/off switch out of one button and keeps its state in a closure. Taps and `set` both
 * go through `change`, which stores the state, has `show` bring the button up to date and then
 * calls the handler. One handler is held at a time, and it is read at the moment of the change.
 */
import type { OnOffSwitch, SwitchOptions, Switches } from './types';
import './switch.css';

/** A button with the switch role: it takes taps and the keyboard, and assistive tools read its state. */
export function create_browser_switches(doc: Document): Switches {
  return {
    make: (root: HTMLElement, options: SwitchOptions): OnOffSwitch => {
      let on = options.on;
      let handler: ((on: boolean) => void) | null = null;

      const button = doc.createElement('button');
      // A button's default type would submit a form that surrounds it.
      button.type = 'button';
      button.className = 'onoff-switch';
      button.setAttribute('role', 'switch');
      const track = doc.createElement('span');
      track.className = 'onoff-switch-track';
      // The track is decoration; the state is already given by `aria-checked` and the label.
      track.setAttribute('aria-hidden', 'true');
      const knob = doc.createElement('span');
      knob.className = 'onoff-switch-knob';
      track.append(knob);
      const label = doc.createElement('span');
      label.className = 'onoff-switch-label';
      button.append(track, label);

      const show = (): void => {
        button.setAttribute('aria-checked', String(on));
        button.classList.toggle('onoff-switch-on', on);
        label.textContent = on ? options.on_label : options.off_label;
      };

      // State and display are settled before the handler runs, so a handler may read the switch or
      // set it again. Nothing is written after the handler, so a nested change is the one that
      // lasts.
      const change = (next: boolean): void => {
        on = next;
        show();
        try {
          handler?.(on);
        } catch {
          // the control stays in the new state whatever its handler does
        }
      };

      button.addEventListener('click', () => change(!on));
      root.classList.add('onoff-switch-root');
      root.replaceChildren(button);
      // Calls `show` and not `change`, so the first display runs no handler.
      show();

      return {
        is_on: () => on,
        set: (next: boolean) => change(next),
        on_change: (next) => {
          handler = next;
        },
      };
    },
  };
}
