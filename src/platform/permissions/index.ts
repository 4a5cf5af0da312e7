import { create_browser_permissions } from './browser';
import type { PermissionControls, Permissions } from './types';

declare global {
  interface Window {
    __permissions?: PermissionControls;
  }
}

const created = create_browser_permissions(window);

export const permissions_plugin: Permissions = created.permissions;

window.__permissions = created.controls;
