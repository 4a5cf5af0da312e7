import { guard } from '../core/guard';
import { load_in_app_browser_url } from '../core/links';

/** Opens the web address held in the tapped element's id in the phone's own browser (http and https only). */
export const load_photo_contributor_site = guard(
  'load_photo_contributor_site',
  (element: Element): void => {
    load_in_app_browser_url(element.id, false, true);
  },
  undefined,
  'silent',
);
