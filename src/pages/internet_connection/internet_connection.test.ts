/*
 * Checks the connection test by faking the online flag, then reading the stored result and the
 * drawn heading. Requests go straight to the listener, which keeps the names and, for 1042 only,
 * empties the result box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { network } from '../../platform/network';
import {
  internet_connection_listener,
  reset_internet_connection,
  verify_network_connection,
} from './internet_connection';

/**
 * The name heading sits beside the box, not in it, so a search for h2 inside the box finds only
 * the result, and emptying the box leaves the name alone.
 */
function box(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'connection_box_id';
  const name = document.createElement('h2');
  name.id = 'profile_name_id';
  document.body.append(el, name);
  return el;
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('verify_network_connection', () => {
  it.each<[boolean, string, string, string, string]>([
    [true, '1', 'Connection Excellent', 'check_circle', 'green'],
    [false, '0', 'Not Connected', 'report', 'red'],
  ])('online %s stores %s and shows %s', (online, stored, text, glyph, colour) => {
    vi.spyOn(network, 'is_online').mockReturnValue(online);
    const fetch_spy = vi.spyOn(globalThis, 'fetch');
    const el = box();
    verify_network_connection();
    expect(localStorage.getItem('network_connection')).toBe(stored);
    const heading = el.querySelector('h2');
    expect(heading?.style.color).toBe(colour);
    expect(heading?.querySelector('.material-icons')?.textContent).toBe(glyph);
    // The icon's glyph name is text too and comes first, so the online case reads
    // "check_circleConnection Excellent".
    expect(heading?.textContent).toBe(glyph + text);
    // The verdict rests on the flag alone; no request goes out to confirm it.
    expect(fetch_spy).not.toHaveBeenCalled();
  });
});

describe('request 1042', () => {
  it('stores the names, shows the first name and empties the last result', () => {
    vi.spyOn(network, 'is_online').mockReturnValue(false);
    const el = box();
    // Fills the box first, so that finding it empty afterwards proves the request cleared it.
    verify_network_connection();
    internet_connection_listener({ msg_type: 1042, first_name: 'Ann', last_name: 'Lee' });
    expect(el.childNodes).toHaveLength(0);
    expect(localStorage.getItem('last_name')).toBe('Lee');
    expect(document.getElementById('profile_name_id')?.textContent).toBe('Ann');
  });

  it('another request keeps the result', () => {
    vi.spyOn(network, 'is_online').mockReturnValue(true);
    const el = box();
    verify_network_connection();
    internet_connection_listener({ msg_type: 1044 });
    expect(el.textContent).toContain('Connection Excellent');
    // The result survived 1044, so this direct call is what empties it.
    reset_internet_connection();
    expect(el.textContent).toBe('');
  });
});
