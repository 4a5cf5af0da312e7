/*
 * Checks that the window offer follows the start page's current state after it is installed, and
 * that a window with no start page around it gets null.
 */
import { describe, expect, it } from 'vitest';
import { set_current_page } from '../core/state';
import { install_window_api } from './start_page';
import { START_PAGE_FUNCTIONS } from './start_page_functions';
import { start_page_window } from './window_api';
import type { StartPageWindow } from './window_api';
import * as router from './router';

describe('the start page window offer', () => {
  it('reads CURRENT_PAGE live, not as a copy made at install', () => {
    install_window_api(START_PAGE_FUNCTIONS, window);
    const offer = window as unknown as StartPageWindow;
    set_current_page('settings');
    expect(offer.CURRENT_PAGE).toBe('settings');
    // A second change after the install shows that each read goes through the getter; a copied
    // value could not follow it.
    set_current_page('twoFactorAuth');
    expect(offer.CURRENT_PAGE).toBe('twoFactorAuth');
    // Functions are offered as the same references, not wrapped.
    expect(offer.goto_settings).toBe(router.goto_settings);
    expect(offer.AJAX_TIMEOUT).toBe(30_000);
  });

  it('a page that is not inside a start page finds none', () => {
    expect(start_page_window(window)).toBeNull();
  });
});
