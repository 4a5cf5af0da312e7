/*
 * Builds one geolocation on the page's window, exports its request side and offers its controls as
 * a development control, which is installed in some builds only.
 */
import { create_browser_geolocation } from './browser';
import type { Geolocation, GeolocationControls } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __geolocation?: GeolocationControls;
  }
}

const created = create_browser_geolocation(window);

export const geolocation: Geolocation = created.geolocation;

install_dev_control(window, '__geolocation', created.controls);
