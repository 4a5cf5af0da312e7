import { guard } from '../core/guard';
import { load_in_app_browser_url } from '../core/links';
import { store_set } from '../core/store';
import { is_record, text_of } from '../core/values';
import { is_web_address } from '../platform/inapp_browser';
import { business_start_page, call_start_page } from './window_api';

/**
 * The business-details screen's web-site button: the business record's address first, then the details'
 * `website`, then their `website_url`. Only an http or https address opens, in the phone's own browser.
 */
export function business_website_address(record: unknown, details: unknown): string {
  const from = (value: unknown, key: string): string => (is_record(value) ? text_of(value[key]) : '');
  return from(record, 'website_url') || from(details, 'website') || from(details, 'website_url');
}

export const load_business_website = guard('load_business_website', () => {
  const parent = business_start_page();
  if (!parent) {
    return;
  }
  const record = call_start_page('get_business_record_by_phone', parent.CURRENT_PLACE_PHONE);
  const address = business_website_address(record, parent.CURRENT_PLACE_DETAILS);
  if (!is_web_address(address)) {
    return;
  }
  // The app goes to the background now; its return must not refetch the threads.
  store_set('ignore_pause_event', '1');
  load_in_app_browser_url(address, false, true);
});
