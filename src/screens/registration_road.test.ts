/*
 * Pins the three registration pages to the business start page: its table must hold each one with
 * its frame and child page, while the other table must hold neither page nor frame.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_START_PAGES } from './business_start_pages';
import { START_PAGES } from './start_pages';

/**
 * Each row is page id, frame id, child page.
 */
const ROAD = [
  ['register', 'enter_mobile_number_iframe_id', 'enter_mobile_number'],
  ['smsCode', 'sms_code_iframe_id', 'sms_code'],
  ['userProfile', 'user_profile_iframe_id', 'user_profile'],
] as const;

describe('where the registration road runs', () => {
  it.each(ROAD)(
    'the running and messaging start pages hold no page %s and no frame %s',
    (page_id, frame_id) => {
      expect(START_PAGES.map((p) => p.page_id)).not.toContain(page_id);
      expect(START_PAGES.map((p) => p.frame_id)).not.toContain(frame_id);
    },
  );

  it.each(ROAD)(
    'the business start page hosts %s in %s with the page %s',
    (page_id, frame_id, child_page) => {
      // With no such entry both values below are undefined and the test fails.
      const entry = BUSINESS_START_PAGES.find((p) => p.page_id === page_id);
      expect(entry?.frame_id).toBe(frame_id);
      expect(entry?.child_page).toBe(child_page);
    },
  );
});
