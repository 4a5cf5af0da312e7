/*
 * Creates the browser permissions once, when the module loads, and shares their state between the
 * exported plug-in and the controls registered as `__permissions`.
 */
import { create_browser_permissions } from './browser';
import type { PermissionControls, Permissions } from './types';
import { install_dev_control } from '../dev_controls';

declare global {
  interface Window {
    __permissions?: PermissionControls;
  }
}

const created = create_browser_permissions(window);

export const permissions_plugin: Permissions = created.permissions;

install_dev_control(window, '__permissions', created.controls);
