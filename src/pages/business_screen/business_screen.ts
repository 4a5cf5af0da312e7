import { install_dev_control } from '../../platform/dev_controls';
import { accept_requests } from '../../screens/request_rule';
import { words } from '../../screens/screen_names';
import { install_child_screen_api } from '../../screens/window_api';
import type { ChildScreenApi, ChildScreenFunctionName } from '../../screens/window_api';

/**
 * A business screen whose own page the client does not have yet: it shows which screen it is, the last
 * request the start page posted it and what the start page handed it, all as text, and offers the start
 * page the functions that screen is called with.
 */

export interface HandedCall {
  name: ChildScreenFunctionName;
  value: unknown;
}

export interface BusinessScreenState {
  screen: string;
  requests: Record<string, unknown>[];
  calls: HandedCall[];
}

declare global {
  interface Window {
    __business_screen?: BusinessScreenState;
  }
}

/** Which of the start page's direct calls each screen takes. */
const SCREEN_FUNCTIONS: Readonly<Record<string, readonly ChildScreenFunctionName[]>> = {
  businessDetails: ['parent_to_iframe_set_business_details'],
  restaurantMenu: ['parent_to_iframe_set_restaurant_menu'],
  reservations: ['parent_to_iframe_set_reservations_params'],
  waitlist: ['parent_to_iframe_set_reservations_params'],
  reservationDetails: ['parent_to_iframe_set_view_on_calendar_label'],
  appointmentDetails: ['parent_to_iframe_set_view_on_calendar_label'],
  appointmentsList: ['parent_to_iframe_delete_appointment'],
  reservationsList: ['parent_to_iframe_delete_reservation'],
  waitingsList: ['parent_to_iframe_delete_waitlist'],
  appointments: ['parent_to_iframe_set_success_message', 'parent_to_iframe_set_error_message'],
};

export function screen_functions(screen: string): readonly ChildScreenFunctionName[] {
  return SCREEN_FUNCTIONS[screen] ?? [];
}

/** A handed text that holds JSON is shown as the record it holds; any other text as itself. */
export function handed_value(value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

const MAX_DEPTH = 4;

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** A value as elements: records as term and description lists, lists as numbered lists, the rest as text. */
export function render_value(doc: Document, value: unknown, depth = 0): Node {
  if (value === null || value === undefined) {
    return doc.createTextNode('—');
  }
  if (Array.isArray(value)) {
    if (value.length === 0) {
      return doc.createTextNode('none');
    }
    if (depth >= MAX_DEPTH) {
      return doc.createTextNode(count(value.length, 'entry', 'entries'));
    }
    const list = doc.createElement('ol');
    for (const item of value) {
      const li = doc.createElement('li');
      li.append(render_value(doc, item, depth + 1));
      list.append(li);
    }
    return list;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 0) {
      return doc.createTextNode('nothing');
    }
    if (depth >= MAX_DEPTH) {
      return doc.createTextNode(count(entries.length, 'field', 'fields'));
    }
    const dl = doc.createElement('dl');
    for (const [key, item] of entries) {
      const dt = doc.createElement('dt');
      dt.textContent = words(key);
      const dd = doc.createElement('dd');
      dd.append(render_value(doc, item, depth + 1));
      dl.append(dt, dd);
    }
    return dl;
  }
  return doc.createTextNode(String(value));
}

function section(doc: Document, heading: string, body: Node): HTMLElement {
  const box = doc.createElement('section');
  box.className = 'handed';
  const h = doc.createElement('h2');
  h.textContent = heading;
  box.append(h, body);
  return box;
}

/** Draws the screen from what it holds now. */
export function render(doc: Document, state: BusinessScreenState): void {
  const root = doc.getElementById('business_screen_id');
  if (!root) {
    return;
  }
  const title = doc.createElement('h1');
  title.className = 'screen-title';
  title.textContent = words(state.screen);
  const parts: Node[] = [title];
  const last_request = state.requests.at(-1);
  if (last_request) {
    const line = doc.createElement('p');
    line.id = 'last_request_id';
    line.textContent = `Last request: ${String(last_request.msg_type)}`;
    parts.push(line);
    // Who asked is always the start page; the page left behind reads as a screen name.
    const { msg_type: _number, requestor_iframe_id: _requestor, current_page, ...rest } = last_request;
    if (typeof current_page === 'string' && current_page !== '') {
      const from = doc.createElement('p');
      from.textContent = `Opened from: ${words(current_page)}`;
      parts.push(from);
    }
    if (Object.keys(rest).length > 0) {
      parts.push(section(doc, 'With the request', render_value(doc, rest)));
    }
  }
  const last_call = state.calls.at(-1);
  if (last_call) {
    parts.push(
      section(
        doc,
        words(last_call.name.replace(/^parent_to_iframe_(set_)?/, '')),
        render_value(doc, last_call.value),
      ),
    );
  }
  if (parts.length === 1) {
    const idle = doc.createElement('p');
    idle.textContent = 'Nothing has been handed to this screen yet.';
    parts.push(idle);
  }
  root.replaceChildren(...parts);
}

/** The screen's name from its address ("?screen=businessList"), or the one its own page gives. */
export function screen_from_address(search: string, fallback: string): string {
  const named = new URLSearchParams(search).get('screen');
  return named !== null && /^[A-Za-z]+$/.test(named) ? named : fallback;
}

/** Sets the screen up on its window: listener, direct-call functions, first drawing. */
export function start_business_screen(screen: string, win: Window = window): BusinessScreenState {
  const state: BusinessScreenState = { screen, requests: [], calls: [] };
  const doc = win.document;
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      state.requests.push(request);
      render(doc, state);
    }),
  );
  const functions: ChildScreenApi = {};
  for (const name of screen_functions(screen)) {
    Object.assign(functions, {
      [name]: (value: unknown): void => {
        state.calls.push({ name, value: handed_value(value) });
        render(doc, state);
      },
    });
  }
  install_child_screen_api(win, functions);
  install_dev_control(win, '__business_screen', state);
  doc.title = words(screen);
  render(doc, state);
  return state;
}
