/*
 * Checks that the side menu heading shows the stored first name and that names carried by a
 * request reach the store. Each test starts with empty storage and an empty page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { add_element } from '../test_support/child_pages';
import * as cu from './profile_name';

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

const area = add_element;

describe('the side menu name heading', () => {
  it('set_profile_name writes the stored first name as text', () => {
    const heading = area('profile_name_id');
    // Markup in a name must show as typed and create no element.
    localStorage.setItem('first_name', '<i>Ann</i>');
    cu.set_profile_name();
    expect(heading.textContent).toBe('<i>Ann</i>');
    expect(heading.querySelector('i')).toBeNull();
  });

  it('store_request_names keeps the names carried and leaves a name not carried alone', () => {
    const heading = area('profile_name_id');
    localStorage.setItem('last_name', 'Lee');
    cu.store_request_names({ msg_type: 1044, first_name: 'Bo' });
    expect(localStorage.getItem('first_name')).toBe('Bo');
    expect(localStorage.getItem('last_name')).toBe('Lee');
    expect(heading.textContent).toBe('Bo');
    // A null is not text, so Bo stays stored while Kim replaces Lee.
    cu.store_request_names({ msg_type: 1044, first_name: null, last_name: 'Kim' });
    expect(localStorage.getItem('first_name')).toBe('Bo');
    expect(localStorage.getItem('last_name')).toBe('Kim');
  });
});
