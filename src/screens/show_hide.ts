import { guard } from '../core/guard';
import { el } from './dom_bits';

/** Showing and hiding a child screen's controls by element id. */

/** Sets the element's display style; an id that no element has changes nothing. */
export const showhide = guard(
  'showhide',
  (element_id: string, display: string): void => {
    const target = el(element_id);
    if (target) {
      target.style.display = display;
    }
  },
  undefined,
  'silent',
);

/** The element's normal display. */
export const show_object = guard(
  'show_object',
  (element_id: string): void => {
    if (el(element_id)) {
      showhide(element_id, '');
    }
  },
  undefined,
  'silent',
);

export const hide_object = guard(
  'hide_object',
  (element_id: string): void => showhide(element_id, 'none'),
  undefined,
  'silent',
);
