import { debug_print } from './debug';

// The wallpaper. Built with the account screens.

export function reset_app_background_image(): void {
  debug_print('Entering reset_app_background_image()');
}

export function manage_app_background_image(_image_address: unknown): void {
  debug_print('Entering manage_app_background_image()');
}
