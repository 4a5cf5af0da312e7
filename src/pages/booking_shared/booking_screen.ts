import { decoded } from '../../business_services/places_replies';
import { local_date_time_text } from '../../core/local_date_texts';
import { store_get } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import { install_dev_control } from '../../platform/dev_controls';
import { accept_requests } from '../../screens/request_rule';
import { words } from '../../screens/screen_names';
import { install_child_screen_api } from '../../screens/window_api';
import type { ChildScreenApi, ChildScreenFunctionName } from '../../screens/window_api';
import { handed_value } from './handed';
import type { BusinessScreenState } from './handed';

/**
 * What the booking screens share: each draws itself from the store, which it shares with its start
 * page, again on every request the start page posts it and whenever the store changes. What it was
 * handed is kept for the development controls.
 */

export interface BookingScreen {
  screen: string;
  /** Draws the screen into its root; the request is the last one posted, if any. */
  draw(doc: Document, root: HTMLElement, request: Record<string, unknown> | undefined): void;
  /**
   * Lists redraw when the start page changes the store or calls them; a form would lose what the user
   * typed, so it redraws only on a new request.
   */
  redraw_on_store_change: boolean;
  /** The start page's direct calls this screen takes; each is recorded, then handled. */
  functions?: Partial<Record<ChildScreenFunctionName, (value: unknown, doc: Document) => void>>;
}

export const ROOT_ID = 'booking_screen_id';

export function start_booking_screen(screen: BookingScreen, win: Window = window): BusinessScreenState {
  const doc = win.document;
  const state: BusinessScreenState = { screen: screen.screen, requests: [], calls: [] };
  const redraw = (): void => {
    const root = doc.getElementById(ROOT_ID);
    if (root) {
      screen.draw(doc, root, state.requests.at(-1));
    }
  };
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      state.requests.push(request);
      redraw();
    }),
  );
  // The start page writes the lists this screen shows; another document's write arrives as this event.
  // A burst of writes (start-up writes dozens of keys) redraws once, in the task after the burst.
  if (screen.redraw_on_store_change) {
    let queued = false;
    win.addEventListener('storage', () => {
      if (!queued) {
        queued = true;
        win.setTimeout(() => {
          queued = false;
          redraw();
        }, 0);
      }
    });
  }
  const functions: ChildScreenApi = {};
  for (const [name, handle] of Object.entries(screen.functions ?? {})) {
    Object.assign(functions, {
      [name]: (value: unknown): void => {
        state.calls.push({ name: name as ChildScreenFunctionName, value: handed_value(value) });
        handle(value, doc);
        if (screen.redraw_on_store_change) {
          redraw();
        }
      },
    });
  }
  install_child_screen_api(win, functions);
  install_dev_control(win, '__business_screen', state);
  doc.title = words(screen.screen);
  redraw();
  return state;
}

/** An element with an id, a class and a text; the text always goes in as text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (props.id !== undefined) {
    e.id = props.id;
  }
  if (props.className !== undefined) {
    e.className = props.className;
  }
  if (props.text !== undefined) {
    e.textContent = props.text;
  }
  return e;
}

export function action(doc: Document, label: string, id: string, run: () => void): HTMLButtonElement {
  const b = el(doc, 'button', { id, text: label });
  b.type = 'button';
  b.addEventListener('click', () => run());
  return b;
}

export function actions(doc: Document, ...buttons: HTMLButtonElement[]): HTMLElement {
  const bar = el(doc, 'div', { className: 'place-actions' });
  bar.append(...buttons);
  return bar;
}

/** A list screen's body: the title, the list or, while it has no rows, the empty note, and the actions. */
export function list_view(
  doc: Document,
  title: string,
  list: HTMLElement,
  empty_text: string,
  ...buttons: HTMLButtonElement[]
): Node[] {
  return [
    el(doc, 'h1', { text: title }),
    list.childElementCount === 0 ? el(doc, 'p', { className: 'booking-empty', text: empty_text }) : list,
    actions(doc, ...buttons),
  ];
}

/** A text of the store read as JSON; `fallback` for a missing key or text that is no JSON. */
export function stored_json(key: string, fallback: unknown): unknown {
  const text = store_get(key);
  if (text === null) {
    return fallback;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** Milliseconds since the epoch as the phone's local date and time; "" for anything else. */
export function when_text(millisecs: unknown): string {
  const n = Number(millisecs);
  return text_of(millisecs) === '' || !Number.isFinite(n) ? '' : local_date_time_text(n);
}

export function money(amount: unknown): string {
  const n = Number(amount);
  return Number.isFinite(n) ? `$${n.toFixed(2)}` : '';
}

export function place_name(details: unknown): string {
  return is_record(details) ? decoded(details.name) : '';
}

/** A label and its value on one line; an empty value reads "—". */
export function fact(doc: Document, label: string, value: string): HTMLParagraphElement {
  const p = el(doc, 'p', { className: 'booking-fact' });
  p.append(el(doc, 'b', { text: `${label}: ` }), value === '' ? '—' : value);
  return p;
}

export function choice(
  doc: Document,
  id: string,
  label: string,
  options: readonly { value: string; text: string }[],
): { wrapper: HTMLLabelElement; select: HTMLSelectElement } {
  const wrapper = el(doc, 'label', { className: 'card-field', text: `${label} ` });
  const select = el(doc, 'select', { id });
  for (const o of options) {
    const option = el(doc, 'option', { text: o.text });
    option.value = o.value;
    select.append(option);
  }
  wrapper.append(select);
  return { wrapper, select };
}

/** The seating choices of a layout: the capacity is the value, the description the label. */
export function seating_options(layout: unknown): { value: string; text: string }[] {
  const list = Array.isArray(layout) ? layout : [];
  return list.filter(is_record).map((r) => {
    const seats = text_of(r.seating_capacity);
    const text = text_of(r.alternate_seating_description);
    return { value: seats, text: text === '' ? `${seats} seats` : `${text} (${seats} seats)` };
  });
}

export function location_options(options: unknown): { value: string; text: string }[] {
  const list = Array.isArray(options) ? options : [];
  return list.filter(is_record).map((r) => ({ value: text_of(r.value), text: text_of(r.text) }));
}

/** The screen's message line, in its colour; the text goes in as text. */
export function show_message(doc: Document, message: string, kind: 'error' | 'success'): void {
  const area = doc.getElementById('notification_id');
  if (area) {
    const p = el(doc, 'p', { text: message, className: `booking-${kind}` });
    p.style.color = kind === 'error' ? 'red' : 'green';
    area.replaceChildren(p);
  }
}

export function clear_message(doc: Document): void {
  doc.getElementById('notification_id')?.replaceChildren();
}

/** A row of the list: a check box with the id, a title and a line under it. */
export function check_row(
  doc: Document,
  id: string,
  title: string,
  line: string,
  checked: boolean,
): HTMLLIElement {
  const li = el(doc, 'li', { className: 'booking-row' });
  const label = el(doc, 'label');
  const box = el(doc, 'input');
  box.type = 'checkbox';
  box.value = id;
  box.checked = checked;
  const body = el(doc, 'span');
  body.append(el(doc, 'strong', { text: title }), el(doc, 'br'), el(doc, 'span', { text: line }));
  label.append(box, body);
  li.append(label);
  return li;
}

/** The ids of the checked rows under `root`. */
export function checked_ids(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')].map((b) => b.value);
}
