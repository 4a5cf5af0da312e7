/*
 * Checks the business start page from two sides: the document built from its page list, and the
 * functions and values installed on a window. The document tests each build a fresh document and
 * query its pages, frames, footers and search elements, so they share no state. The window test
 * works on the test environment's real window and changes module state through a setter to show
 * that values are read live.
 */
import { describe, expect, it } from 'vitest';
import { install_window_api, build_start_page_document } from './start_page';
import { BUSINESS_START_PAGES } from './business_start_pages';
import { BUSINESS_START_PAGE_FUNCTIONS, BUSINESS_START_PAGE_VALUES } from './business_start_page_functions';
import { set_current_place_phone } from '../core/business_state';
import type { BusinessStartPageWindow } from './window_api';

/** The business start page built into a document of its own, where no frame loads anything. */
function built(): Document {
  const doc = document.implementation.createHTMLDocument('business');
  build_start_page_document(BUSINESS_START_PAGES, doc);
  return doc;
}

const BUSINESS_FRAMES = [
  'business_search_map_iframe_id',
  'business_list_iframe_id',
  'business_details_iframe_id',
  'reservations_list_iframe_id',
  'reservations_iframe_id',
  'confirm_reservations_iframe_id',
  'restaurant_countdown_iframe_id',
  'waitlist_iframe_id',
  'reviews_iframe_id',
  'reservation_details_iframe_id',
  'transactions_details_iframe_id',
  'appointments_list_iframe_id',
  'waitings_list_iframe_id',
  'appointment_details_iframe_id',
  'appointments_iframe_id',
  'favorite_list_iframe_id',
  'restaurant_menu_iframe_id',
];

describe('the business start page document', () => {
  it('holds forty pages, the loader first, each with its message area in its content', () => {
    const doc = built();
    const pages = Array.from(doc.querySelectorAll('[data-role="page"]'));
    expect(pages).toHaveLength(40);
    expect(pages[0]?.id).toBe('loader');
    // Together with the length check this proves that no page id repeats: 40 pages and 40 distinct
    // ids. The later tests depend on it, because getElementById returns just the first match.
    expect(new Set(pages.map((p) => p.id)).size).toBe(40);
    for (const page of pages) {
      // Each page has its own element with the id notification, so the search runs inside the page
      // and not through getElementById. The child combinator also demands that it sit directly in
      // the content.
      expect(page.querySelector('[data-role="content"] > [id="notification"]'), page.id).not.toBeNull();
    }
  });

  it('holds the seventeen business frames, the shared ones, and none for the screens without one', () => {
    const doc = built();
    // Gives null both for a page without a frame and for a page that doesn't exist, so a null
    // result alone doesn't prove that the page is there.
    const frame_of = (page_id: string) => doc.getElementById(page_id)?.querySelector('iframe')?.id ?? null;
    const frames = Array.from(doc.querySelectorAll('iframe')).map((f) => f.id);
    expect(frames).toEqual(expect.arrayContaining(BUSINESS_FRAMES));
    // arrayContaining ignores extra and repeated entries. Counting the matches adds the missing
    // half: a business frame built twice would give 18 here.
    expect(frames.filter((id) => BUSINESS_FRAMES.includes(id))).toHaveLength(17);
    for (const [page, frame] of [
      ['register', 'enter_mobile_number_iframe_id'],
      ['smsCode', 'sms_code_iframe_id'],
      ['userProfile', 'user_profile_iframe_id'],
      ['messages', 'messages_iframe_id'],
      ['replyNote', 'reply_note_iframe_id'],
      ['alertsList', 'alerts_list_iframe_id'],
      ['home', 'login_iframe_id'],
      ['newCreditCard', 'new_credit_card_iframe_id'],
      ['paymentMethod', 'payment_method_iframe_id'],
      ['redeemDeposit', 'redeem_deposit_iframe_id'],
    ]) {
      expect(frame_of(page!), page).toBe(frame);
    }
    for (const page of ['signUp', 'restaurantReservations', 'transactionsList', 'receiptsList']) {
      expect(frame_of(page), page).toBeNull();
      // Finding a title shows that the page exists, which the null frame in the check before it
      // can't tell apart from a mistyped page id.
      expect(doc.getElementById(page)?.querySelector('.page-title')?.textContent).toBeTruthy();
    }
    // The total also guards the frames not named in this test: 17 business frames and the 10
    // listed pairs make 27, which leaves 9 others. Adding or removing a framed page means changing
    // this number.
    expect(doc.querySelectorAll('iframe')).toHaveLength(36);
  });

  it('loads each screen page: its own where the client has one, the placeholder named by screen elsewhere', () => {
    const doc = built();
    const src = (id: string) => doc.getElementById(id)?.getAttribute('src');
    expect(src('login_iframe_id')).toBe('src/pages/business_home/index.html');
    expect(src('user_profile_iframe_id')).toBe('src/pages/user_profile/index.html');
    expect(src('business_list_iframe_id')).toBe('src/pages/business_list/index.html');
    expect(src('business_details_iframe_id')).toBe('src/pages/business_details/index.html');
    expect(src('restaurant_menu_iframe_id')).toBe('src/pages/restaurant_menu/index.html');
    expect(src('reviews_iframe_id')).toBe('src/pages/reviews/index.html');
    expect(src('enter_mobile_number_iframe_id')).toBe('src/pages/enter_mobile_number/index.html');
    expect(src('sms_code_iframe_id')).toBe('src/pages/sms_code/index.html');
    // The helper gives undefined for a missing frame and null for a frame without a src attribute.
    // Expecting null therefore also proves that the frame is present.
    expect(src('business_search_map_iframe_id')).toBeNull();
    expect(src('friends_list_iframe_id')).toBeNull();
  });

  it('gives every page but the seven of the way in the business footer', () => {
    const doc = built();
    const without = ['loader', 'home', 'signUp', 'register', 'smsCode', 'userProfile', 'resetPassword'];
    for (const page of Array.from(doc.querySelectorAll('[data-role="page"]'))) {
      const labels = Array.from(page.querySelectorAll('[data-role="footer"] .ui-btn-label')).map(
        (l) => l.textContent,
      );
      // The seven listed pages must have no labels at all, and the other 33 must have these five
      // in this order.
      expect(labels, page.id).toEqual(
        without.includes(page.id) ? [] : ['Businesses', 'Messages', 'Alerts', 'Favorites', 'Settings'],
      );
    }
    const icons = Array.from(doc.querySelectorAll('#businessList [data-role="footer"] button')).map(
      (b) => (b as HTMLElement).dataset.icon,
    );
    expect(icons).toEqual(['store', 'message', 'notifications', 'favorite', 'settings']);
  });

  it('puts the place-type pop-up, hidden, and the label of the chosen type on the business list', () => {
    const doc = built();
    const popup = doc.getElementById('businessPopupList');
    expect(popup?.closest('[data-role="page"]')?.id).toBe('businessList');
    expect(popup?.hidden).toBe(true);
    expect(doc.getElementById('other_business_label_id')?.closest('[data-role="page"]')?.id).toBe(
      'businessList',
    );
  });
});

describe('the places elements of the list and map pages', () => {
  it.each([
    [
      'businessList',
      [
        'business_type_label_id',
        'query_search_id',
        'query_city_id',
        'submit_search_business_btn_id',
        'cuisine_id',
        'location_restaurant_cuisine_id',
        'price_level_id',
        'location_restaurant_price_level_id',
        'nearby_places_listview',
      ],
    ],
    [
      'businessMap',
      [
        'reload_business_list_btn_id',
        'advanced_search_id',
        'business_location_map_canvas_id',
        'advanced_places_listview',
        'load_more_advanced_places_btn_id',
      ],
    ],
  ])('%s holds %j', (page_id, ids) => {
    const doc = built();
    for (const id of ids) {
      // Checking the enclosing page catches an element that was built but placed on the wrong
      // page.
      expect(doc.getElementById(id)?.closest('[data-role="page"]')?.id, id).toBe(page_id);
    }
  });

  it('the filters start at "All"; the pop-up holds the eighteen further place types', () => {
    const doc = built();
    for (const id of ['location_restaurant_cuisine_id', 'location_restaurant_price_level_id']) {
      expect((doc.getElementById(id) as HTMLSelectElement).value).toBe('All');
    }
    const labels = Array.from(
      doc.querySelectorAll('#business_popup_listview_id button'),
      (b) => b.textContent,
    );
    expect(labels).toHaveLength(18);
    expect(labels.slice(0, 3)).toEqual(['Dentist', 'Laundry', 'Gym']);
  });
});

describe('the business window offer', () => {
  it('offers the business functions and reads the business globals live', () => {
    install_window_api(BUSINESS_START_PAGE_FUNCTIONS, window, BUSINESS_START_PAGE_VALUES);
    const offer = window as unknown as BusinessStartPageWindow;
    expect(typeof offer.init_business_list_menu).toBe('function');
    expect(typeof offer.goto_waitings_list).toBe('function');
    // goto_home is not among the entries named in the business object, so finding it shows that
    // spread-in functions reach the window too.
    expect(typeof offer.goto_home).toBe('function');
    set_current_place_phone('+15550100');
    expect(offer.CURRENT_PLACE_PHONE).toBe('+15550100');
    set_current_place_phone('');
    // The functions are not installed again between the two writes, so a getter that kept its
    // first result would still return '+15550100' here.
    expect(offer.CURRENT_PLACE_PHONE).toBe('');
    expect(offer.CURRENT_PLACE_TYPE).toBe('restaurant');
  });
});
