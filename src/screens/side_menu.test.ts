/*
 * Builds the side menu and top bar in an emptied body, then clicks their buttons to check what
 * they run. The two parts meet only through the document: the bar's menu icon finds the panel by
 * its id, and the open state is a class on that panel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { build_side_menu, build_top_bar, closeMenuNav, is_side_menu_open, openMenuNav } from './side_menu';

beforeEach(() => {
  // Panels are found by a fixed id, so one left behind would be picked up by the test that needs a
  // screen without a panel.
  document.body.replaceChildren();
});

describe('side menu', () => {
  it('holds a close icon, the user block with the empty name heading, and one row per entry', () => {
    const action = vi.fn();
    const panel = build_side_menu([{ icon: 'lock', label: 'Change Password', action }]);
    expect(panel.id).toBe('menuNav');
    expect(document.getElementById('profile_name_id')?.tagName).toBe('H2');
    expect(document.getElementById('profile_name_id')?.textContent).toBe('');
    const rows = panel.querySelectorAll('.sidenav-entry');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.querySelector('strong')?.textContent).toBe('Change Password');
    // Each row holds two icons around its label: the entry's own first, then the arrow.
    expect(Array.from(rows[0]?.querySelectorAll('.material-icons') ?? [], (i) => i.textContent)).toEqual([
      'lock',
      'chevron_right',
    ]);
    (rows[0] as HTMLElement).click();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('starts closed; openMenuNav opens it and the close icon closes it', () => {
    // Building puts the panel into the body itself, so the calls below find it without further
    // set-up.
    build_side_menu([]);
    expect(is_side_menu_open()).toBe(false);
    openMenuNav();
    expect(is_side_menu_open()).toBe(true);
    document.querySelector<HTMLElement>('#menuNav .closebtn')?.click();
    expect(is_side_menu_open()).toBe(false);
  });

  it('open and close on a screen without a panel do nothing', () => {
    expect(() => {
      // With no panel in the document, both calls find null and stop.
      openMenuNav();
      closeMenuNav();
    }).not.toThrow();
  });
});

describe('top bar', () => {
  it('shows the title in capitals, a back arrow and, with a menu, the icon that opens it', () => {
    // The panel must exist before the menu icon is clicked, or the click would open nothing.
    build_side_menu([]);
    const on_back = vi.fn();
    const bar = build_top_bar('Contact Us', { on_back, with_menu: true });
    // The capitals are in the text itself, not added by styling.
    expect(bar.querySelector('h1')?.textContent).toBe('CONTACT US');
    bar.querySelector<HTMLElement>('[aria-label="Back"]')?.click();
    expect(on_back).toHaveBeenCalledTimes(1);
    bar.querySelector<HTMLElement>('[aria-label="Open menu"]')?.click();
    expect(is_side_menu_open()).toBe(true);
  });

  it('has no menu icon without a menu', () => {
    const bar = build_top_bar('FAQ', { on_back: () => undefined });
    expect(bar.querySelector('[aria-label="Open menu"]')).toBeNull();
  });
});
