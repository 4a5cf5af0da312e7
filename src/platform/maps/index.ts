/*
 * Makes the page's one maps wrapper at import, exports it and passes its controls to
 * `install_dev_control`.
 */
import { create_browser_maps } from './browser';
import type { MapsControls, MapsLibrary } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __maps?: MapsControls;
  }
}

const created = create_browser_maps(window);

export const maps: MapsLibrary = created.maps;

install_dev_control(window, '__maps', created.controls);
