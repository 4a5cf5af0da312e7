import { install_dev_control } from '../../platform/dev_controls';
import { store_get } from '../../core/store';
import { is_record, text_of } from '../../core/values';
import {
  IFRAME_LOAD_RESTAURANT_COUNTDOWN_REQUEST,
  IFRAME_STOP_RESTAURANT_COUNTDOWN_REQUEST,
} from '../../screens/messages';
import { accept_requests } from '../../screens/request_rule';
import { call_start_page } from '../../screens/window_api';
import { action, el, fact, stored_json } from '../booking_shared/booking_screen';

/**
 * The countdown of the user's wait, from the stored waiting list: it runs its own one-second timer while
 * the start page has it loaded, and stops when told. Remove takes the name off through the start page.
 */

export interface CountdownState {
  timer: number | null;
  loads: number;
}

declare global {
  interface Window {
    __restaurant_countdown?: CountdownState;
  }
}

/** Seconds left of the expected wait at `now_secs`; 0 once it is over, null without an open entry. */
export function remaining_secs(entry: unknown, now_secs: number): number | null {
  if (!is_record(entry)) {
    return null;
  }
  const since = Number(entry.waiting_since_secs);
  const wait = Number(entry.estimated_wait_secs);
  if (!Number.isFinite(since) || !Number.isFinite(wait)) {
    return null;
  }
  return Math.max(0, Math.ceil(since + wait - now_secs));
}

export function clock_text(secs: number): string {
  const minutes = Math.floor(secs / 60);
  const seconds = secs % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

function open_entry(): Record<string, unknown> | null {
  const list = stored_json('waiting_list', []);
  const found = Array.isArray(list) ? list.find((e) => is_record(e) && Number(e.already_served) !== 1) : null;
  return is_record(found) ? found : null;
}

export function render_countdown(doc: Document, now_millisecs: number): void {
  const root = doc.getElementById('restaurant_countdown_id');
  if (!root) {
    return;
  }
  const title = el(doc, 'h1', { text: 'Your Wait' });
  const entry = open_entry();
  const left = remaining_secs(entry, now_millisecs / 1000);
  if (entry === null || left === null) {
    root.replaceChildren(title, el(doc, 'p', { text: 'You are on no waiting list.' }));
    return;
  }
  const counter = el(doc, 'p', {
    id: 'countdown_clock_id',
    text: left === 0 ? 'Any moment now' : clock_text(left),
  });
  counter.className = 'booking-countdown';
  const table = store_get('table_number') ?? '';
  root.replaceChildren(
    title,
    counter,
    fact(doc, 'Position', text_of(entry.position)),
    fact(doc, 'Party size', text_of(entry.party_size)),
    fact(doc, 'Your table', table),
    action(doc, 'Remove', 'remove_from_waitlist_btn_id', () =>
      call_start_page('showClearWaitingListConfirm'),
    ),
  );
}

export function tick_countdown(doc: Document, now_millisecs: number): void {
  const clock = doc.getElementById('countdown_clock_id');
  const left = remaining_secs(open_entry(), now_millisecs / 1000);
  if (clock && left !== null) {
    clock.textContent = left === 0 ? 'Any moment now' : clock_text(left);
  }
}

export function start_restaurant_countdown(win: Window = window): CountdownState {
  const doc = win.document;
  const state: CountdownState = { timer: null, loads: 0 };
  const stop = (): void => {
    if (state.timer !== null) {
      win.clearInterval(state.timer);
      state.timer = null;
    }
  };
  win.addEventListener(
    'message',
    accept_requests({ senders: 'start_page' }, (request) => {
      if (request.msg_type === IFRAME_LOAD_RESTAURANT_COUNTDOWN_REQUEST) {
        // A load while running is a refresh: one timer at a time.
        stop();
        state.loads++;
        render_countdown(doc, Date.now());
        // Each tick changes the clock's text alone, so that a button being tapped is never replaced.
        state.timer = win.setInterval(() => tick_countdown(doc, Date.now()), 1000);
      } else if (request.msg_type === IFRAME_STOP_RESTAURANT_COUNTDOWN_REQUEST) {
        stop();
      }
    }),
  );
  install_dev_control(win, '__restaurant_countdown', state);
  render_countdown(doc, Date.now());
  return state;
}
