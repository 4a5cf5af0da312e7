import { guard } from './guard';
import { store_get, store_set } from './store';

/**
 * The wallpaper: one of the app's six pictures as the background image of the start page's body. The
 * choice is stored by the wallpaper screen and applied here, at once and at every start of a registered
 * client. The same in all three editions.
 */

/** The pictures' folder, beside the start page. */
export const WALLPAPER_FOLDER = 'css/background/';

/** The six pictures, in the order of the wallpaper screen's thumbnails. */
export const WALLPAPER_FILES = [
  'blue2.jpg',
  'tileable_wood_texture.png',
  'blue.png',
  'skyline_san_francisco.jpg',
  'grey.jpg',
  'red-grey.svg',
] as const;

/** Used while no choice is stored; an address relative to the start page. */
export const DEFAULT_APP_BACKGROUND_IMAGE = `${WALLPAPER_FOLDER}${WALLPAPER_FILES[0]}`;

export const APP_BODY_ID = 'app_body_id';

// Messages stay readable in green only on these light pictures.
const GREEN_MESSAGE_PICTURES: readonly string[] = ['grey.jpg', 'tileable_wood_texture.png'];

/** The text colour that suits a picture, by its file name: the part after the last "/". */
export function success_message_color_for(address: string): 'green' | 'white' {
  const file_name = address.slice(address.lastIndexOf('/') + 1);
  return GREEN_MESSAGE_PICTURES.includes(file_name) ? 'green' : 'white';
}

/**
 * The absolute address of one of the app's own pictures, or null for any other address. `address` may be
 * absolute or relative to `base` (the start page's address); it must name the picture exactly, without a
 * query or a fragment.
 */
export function own_wallpaper_address(address: unknown, base: string): string | null {
  if (typeof address !== 'string' || address === '') {
    return null;
  }
  let resolved: string;
  try {
    resolved = new URL(address, base).href;
  } catch {
    return null;
  }
  const own = WALLPAPER_FILES.map((file) => new URL(`${WALLPAPER_FOLDER}${file}`, base).href);
  return own.includes(resolved) ? resolved : null;
}

/**
 * Applies a picture to the body and writes the colour that suits it. The address arrives in a screen
 * message or from the store, so anything but one of the six pictures is ignored.
 */
export const manage_app_background_image = guard(
  'manage_app_background_image',
  (newimgsrc: unknown): void => {
    const address = own_wallpaper_address(newimgsrc, document.baseURI);
    if (address === null) {
      return;
    }
    const body = document.getElementById(APP_BODY_ID);
    if (!body) {
      return;
    }
    body.style.backgroundImage = `url(${JSON.stringify(address)})`;
    store_set('success_message_color', success_message_color_for(address));
  },
  undefined,
  'silent',
);

export const get_app_background_image = guard(
  'get_app_background_image',
  (): string => store_get('app_background_image') ?? DEFAULT_APP_BACKGROUND_IMAGE,
  DEFAULT_APP_BACKGROUND_IMAGE,
  'silent',
);

/** Start of a registered client: the stored choice, or the default picture. */
export const reset_app_background_image = guard(
  'reset_app_background_image',
  (): void => manage_app_background_image(get_app_background_image()),
  undefined,
  'silent',
);
