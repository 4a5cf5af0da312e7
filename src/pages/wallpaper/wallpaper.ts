import { get_edition } from '../../core/edition';
import { guard } from '../../core/guard';
import { store_set } from '../../core/store';
import type { ParentRequestPayload } from '../../screens/messages';
import { wkwebview_manage_app_background_image } from '../../screens/child_messages';
import { parent_start_page } from '../../screens/child_navigation';
import { store_request_names } from '../../screens/profile_name';

/** The wallpaper screen: a tap on a thumbnail makes its picture the app's background. */

/**
 * Keeps the tapped thumbnail's picture, as the web view resolved its address, and has the start page apply
 * it. The choice is stored before the start page hears of it, so a lost message still takes effect at the
 * next start. The earlier editions' screens call the start page's function directly instead of posting.
 */
export const change_background_image = guard(
  'change_background_image',
  (element: Element): void => {
    if (!(element instanceof HTMLImageElement)) {
      return;
    }
    const address = element.src;
    store_set('app_background_image', address);
    if (get_edition() === 'running') {
      wkwebview_manage_app_background_image(address);
    } else {
      parent_start_page()?.manage_app_background_image?.(address);
    }
  },
  undefined,
  'silent',
);

/**
 * Every request keeps the names it carries (and shows the first name where the screen has a place for
 * it); the screen's own request, 1064, asks for nothing more, and other numbers are not handled.
 */
export const wallpaper_listener = guard(
  'wallpaper_listener',
  (request: ParentRequestPayload): void => store_request_names(request),
  undefined,
  'silent',
);

/** Each thumbnail applies its own picture; they are always enabled, the one in use too. */
export function bind_thumbnails(doc: Document = document): void {
  for (const image of Array.from(doc.querySelectorAll<HTMLImageElement>('.wallpaper-thumbnail img'))) {
    image.closest('button')?.addEventListener('click', () => change_background_image(image));
  }
}
