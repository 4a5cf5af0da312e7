import { create_browser_navigation } from './browser';
import type { Navigation, NavigationControls } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __navigation?: NavigationControls;
  }
}

const created = create_browser_navigation(window);

export const navigation: Navigation = created.navigation;

// A person in the browser's console, or a test, sees the routes the phone would have opened.
install_dev_control(window, '__navigation', created.controls);
