import { beforeEach, describe, expect, it } from 'vitest';
import { load_page_document } from '../../test_support/child_pages';
import type { ChildScreenWindow } from '../../screens/window_api';
import { render_value, screen_from_address, start_business_screen } from './business_screen';

const text = () => document.getElementById('business_screen_id')?.textContent ?? '';

/** A posted request as the listener sees it. */
function post(data: unknown, source: unknown = window.parent, origin = location.origin): void {
  // The default source is read at each call, so it is the parent object that beforeEach has just
  // put in place. The event is dispatched synchronously, which lets a test check the result on its
  // next line.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

let parent: object;

beforeEach(() => {
  load_page_document(import.meta.dirname);
  // A new object for each test, carrying the page's own origin. The sender check has to tell this
  // very object from any other, such as the empty one used for the sibling frame.
  parent = { location: { origin: location.origin } };
  Object.defineProperty(window, 'parent', { configurable: true, value: parent });
  // Functions installed by an earlier test stay on the window, and would spoil the check that a
  // screen offers only its own.
  for (const name of Object.keys(window).filter((k) => k.startsWith('parent_to_iframe_'))) {
    Reflect.deleteProperty(window, name);
  }
});

describe('the business screen placeholder', () => {
  it('shows its name and, after a request from its start page, the number and what came with it', () => {
    const state = start_business_screen('businessList');
    expect(text()).toContain('Business List');
    post({ msg_type: 1101, requestor_iframe_id: 'parent', current_page: 'home' });
    expect(document.getElementById('last_request_id')?.textContent).toBe('Last request: 1101');
    expect(text()).toContain('Opened from: Home');
    // The requestor is kept in state.requests but left out of what is drawn.
    expect(text()).not.toContain('Requestor');
    expect(state.requests).toEqual([{ msg_type: 1101, requestor_iframe_id: 'parent', current_page: 'home' }]);
  });

  it.each<[string, unknown, unknown, string]>([
    ['a sibling frame', { msg_type: 1101 }, {}, location.origin],
    ['another origin', { msg_type: 1101 }, undefined, 'http://elsewhere.example'],
    ['a record without msg_type', { current_page: 'home' }, undefined, location.origin],
    ['a text', '1101', undefined, location.origin],
  ])('takes nothing from %s', (_what, data, source, origin) => {
    const state = start_business_screen('businessList');
    // Rows without a source use the real parent, so just one thing is wrong in each: the origin or
    // the data.
    post(data, source ?? parent, origin);
    expect(state.requests).toEqual([]);
    expect(document.getElementById('last_request_id')).toBeNull();
  });

  it('offers only its own screen functions, and shows a handed record as text, markup inert', () => {
    const win = window as ChildScreenWindow;
    start_business_screen('businessDetails');
    expect(win.parent_to_iframe_set_reservations_params).toBeUndefined();
    // The record goes over as JSON text, which the screen parses before drawing. The markup in the
    // name must come out as visible characters, with no img element made from it.
    win.parent_to_iframe_set_business_details?.(
      JSON.stringify({ name: '<img src=x onerror="window.__hit=1">', formatted_address: '1 Main St' }),
    );
    expect(document.querySelector('#business_screen_id img')).toBeNull();
    expect(text()).toContain('<img src=x onerror="window.__hit=1">');
    expect(text()).toContain('Formatted address');
    expect(text()).toContain('1 Main St');
  });

  it.each<[string, string]>([
    ['appointments', 'parent_to_iframe_set_success_message'],
    ['appointments', 'parent_to_iframe_set_error_message'],
    ['waitlist', 'parent_to_iframe_set_reservations_params'],
    ['waitingsList', 'parent_to_iframe_delete_waitlist'],
    ['appointmentDetails', 'parent_to_iframe_set_view_on_calendar_label'],
  ])('%s offers %s', (screen, name) => {
    const state = start_business_screen(screen);
    const fn = (window as unknown as Record<string, unknown>)[name];
    expect(typeof fn).toBe('function');
    // An object is recorded as it is; only texts go through JSON parsing.
    (fn as (value: unknown) => void)({ success_message: 'Booked' });
    expect(state.calls).toEqual([{ name, value: { success_message: 'Booked' } }]);
  });
});

describe('render_value', () => {
  // The top record is at depth 0, deep at 1, a at 2, b at 3 and c at 4, where the limit falls: c
  // is drawn as "1 field", and d and e never appear. The empty periods list reads "none" and the
  // null rating a dash.
  it('lists records, lists and plain values as text, stopping at a depth', () => {
    const node = render_value(document, {
      place_id: 'p1',
      opening_hours: { open_now: true, periods: [] },
      photos: [{ width: 400 }],
      rating: null,
      deep: { a: { b: { c: { d: { e: 1 } } } } },
    });
    const box = document.createElement('div');
    box.append(node);
    expect(box.querySelectorAll('dt')[0]?.textContent).toBe('Place id');
    expect(box.textContent).toContain('Open now');
    expect(box.textContent).toContain('true');
    expect(box.textContent).toContain('none');
    expect(box.textContent).toContain('—');
    expect(box.textContent).toContain('1 field');
  });
});

// Only a name made of letters is taken from the address. The dots and slashes in the second row,
// and the missing parameter in the third, both lead to the fallback.
describe('screen_from_address', () => {
  it.each([
    ['?screen=businessList', 'businessList'],
    ['?screen=../../x', 'business'],
    ['', 'business'],
  ])('%j names %s', (search, screen) => {
    expect(screen_from_address(search, 'business')).toBe(screen);
  });
});
