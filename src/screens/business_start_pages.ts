/*
 * Describes the business edition's pages as data: a table of rows is turned, in order, into the
 * start-page entries that the module exports. A row says which frame a page has, which child page
 * goes into it, and whether the footer is shown. The conversion fills in the defaults, among them
 * a title heading for a page without a frame. Pages that need elements of their own carry a hook
 * that receives the page element and its document, and builds those elements with the small
 * helpers here. The hooks look for the page's content and notification elements, so these must
 * exist before a hook runs.
 */
import { pages } from '../platform/pages';
import './places_start_page.css';
import {
  PLACE_TYPE_SELECTORS,
  PLACE_TYPE_SELECTOR_FUNCTIONS,
  find_advanced_places,
  init_business_list_fields,
  init_business_map_fields,
  load_places_autocomplete_library,
  toggleOtherAsDefaultSearch,
} from '../business_services/business_search';
import { loadAdditionalBusinessList } from './business_router';
import {
  footer_nav_business_list,
  footer_nav_load_alerts_list,
  footer_nav_load_favorite_list,
  footer_nav_load_messages,
  footer_nav_load_settings,
} from './footer';
import type { FooterButton, StartPageEntry } from './definition';
import { words } from './screen_names';
import {
  CONNECT_INVITE_BOX_ID,
  CONNECT_INVITE_ERROR_ID,
  CONNECT_INVITE_NOTIFICATION_ID,
} from '../contacts_groups/contact_lookup';
import {
  SAVE_NEW_CONTACT_BOX_ID,
  SAVE_NEW_CONTACT_MESSAGE_ID,
  SAVE_NEW_CONTACT_TITLE_ID,
  save_new_contact,
} from '../contacts_groups/connect_invites';
import { groups_screen_extras } from '../contacts_groups/groups_screen';
import { in_page_threads_extras } from '../chat_threads/in_page_threads';
import { reply_note_page_extras } from '../chat_threads/reply_note_page';

/** The business edition's start page: its forty pages with their frames, child pages and footers. */

const BUSINESS_FOOTER: readonly FooterButton[] = [
  { label: 'Businesses', icon: 'store', action: () => footer_nav_business_list() },
  { label: 'Messages', icon: 'message', action: () => footer_nav_load_messages() },
  { label: 'Alerts', icon: 'notifications', action: () => footer_nav_load_alerts_list() },
  { label: 'Favorites', icon: 'favorite', action: () => footer_nav_load_favorite_list() },
  { label: 'Settings', icon: 'settings', action: () => footer_nav_load_settings() },
];

/**
 * The child page's name exists in the 'page' case alone, so code must test `kind` before reading
 * it. 'empty' still has a frame, while 'none' has neither frame nor child page.
 */
type FrameKind = { kind: 'page'; child_page: string } | { kind: 'empty' } | { kind: 'none' };

/**
 * Records the name and loads nothing; `entry` later copies it into `child_page`.
 */
const page = (child_page: string): FrameKind => ({ kind: 'page', child_page });
/**
 * `entry` keeps the row's `frame_id` for this kind but gives `child_page` null.
 */
const EMPTY: FrameKind = { kind: 'empty' };
/**
 * `entry` answers a null `frame_id` for this kind and adds a title heading if the row brings no
 * `extend`.
 */
const NONE: FrameKind = { kind: 'none' };

/**
 * The short form in which pages are written below. `frame_id` counts only together with a frame:
 * for kind 'none', `entry` sets it to null whatever the row says.
 */
interface Row {
  page_id: string;
  frame_id: string | null;
  frame: FrameKind;
  /**
   * True gives the page the shared five-button footer, false an empty list of buttons.
   */
  footer: boolean;
  /**
   * Left out means false, because `entry` compares with true.
   */
  centred?: boolean;
  /**
   * Replaces the default title of a frameless page rather than adding to it. A hook that wants the
   * title as well has to call `title_only` itself.
   */
  extend?: StartPageEntry['extend'];
}

/** A page whose screen has no frame of its own shows its title, so that it never stands empty. */
function title_only(page_id: string): StartPageEntry['extend'] {
  // The page id is captured here, so the heading depends on the row and not on the element handed
  // in later.
  return (page_el, doc) => {
    const content = page_el.querySelector('[data-role="content"]');
    const heading = doc.createElement('h1');
    heading.className = 'page-title';
    heading.textContent = words(page_id);
    // The search stays within this page's content, so a notification element of another page is
    // not taken. If either element is missing, the heading is dropped without an error.
    content?.querySelector('[id="notification"]')?.after(heading);
  };
}

/** An element with an id, a class and a text. */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  // The tag's literal type decides the result type, so callers can set `type`, `value` or
  // `placeholder` without a cast.
  const el = doc.createElement(tag);
  // Testing for undefined lets callers pass an optional id straight through, as `action_button`
  // does. Assigning undefined would give the element the id "undefined".
  if (props.id !== undefined) {
    el.id = props.id;
  }
  if (props.className !== undefined) {
    el.className = props.className;
  }
  // Setting `textContent` replaces any children, so it has to happen before a caller appends some.
  // Markup in the text is shown as plain characters.
  if (props.text !== undefined) {
    el.textContent = props.text;
  }
  return el;
}

/**
 * The id is optional; the pop-up's entries and its Close button are made without one.
 */
function action_button(doc: Document, label: string, action: () => void, id?: string): HTMLButtonElement {
  const b = element(doc, 'button', { id, text: label });
  // A button without a type submits the form it stands in.
  b.type = 'button';
  // The wrapper keeps the click event from reaching the action as an argument.
  b.addEventListener('click', () => action());
  return b;
}

/**
 * Builds a drop-down inside its own label, which ties the two together without a `for` attribute.
 * There are two ids: `wrapper_id` names the label and `id` the select, as with `cuisine_id` and
 * `location_restaurant_cuisine_id`.
 */
function select(doc: Document, wrapper_id: string, id: string, label: string, options: [string, string][]) {
  const wrapper = element(doc, 'label', { id: wrapper_id, className: 'place-filter', text: `${label} ` });
  const box = element(doc, 'select', { id });
  for (const [value, text] of options) {
    // The shown text and the value differ: the price pair ['2', '$$'] shows two dollar signs and
    // yields the text '2'.
    const option = element(doc, 'option', { text });
    option.value = value;
    box.append(option);
  }
  // Appended after the label's text was set, so "Cuisine " stands before the box and is not
  // overwritten.
  wrapper.append(box);
  return wrapper;
}

// The filters' options are ours; "All" is no filter.
const CUISINES: [string, string][] = [
  ['All', 'All'],
  ['american', 'American'],
  ['italian', 'Italian'],
  ['mexican', 'Mexican'],
  ['chinese', 'Chinese'],
  ['japanese', 'Japanese'],
  ['indian', 'Indian'],
];
/**
 * Values are texts, not numbers. 'All' comes first and is therefore the initial choice, since no
 * option is marked as selected.
 */
const PRICE_LEVELS: [string, string][] = [
  ['All', 'All'],
  ['1', '$'],
  ['2', '$$'],
  ['3', '$$$'],
  ['4', '$$$$'],
];

/**
 * The business list: the search form, the filters, the category bar, the pop-up of further place types
 * with the label of the one chosen, and the in-page list.
 */
function business_list_extras(page_el: HTMLElement, doc: Document): void {
  const content = page_el.querySelector('[data-role="content"]');
  const form = element(doc, 'form', { className: 'place-search' });
  // Stops the browser from submitting the form and leaving the page; this listener starts no
  // search itself.
  form.addEventListener('submit', (event) => event.preventDefault());
  // The initial title and the placeholder below both name restaurants, so they need to change
  // together if the starting place type changes.
  const title = element(doc, 'h2', {
    id: 'business_type_label_id',
    className: 'place-type-title',
    text: 'RESTAURANTS',
  });
  const query = element(doc, 'input', { id: 'query_search_id' });
  query.type = 'search';
  query.placeholder = 'Search Restaurants';
  // The field has no label element, so its accessible name is given here.
  query.setAttribute('aria-label', 'Search');
  const city = element(doc, 'input', { id: 'query_city_id' });
  city.type = 'text';
  city.placeholder = 'City';
  city.setAttribute('aria-label', 'City');
  const submit = element(doc, 'button', { id: 'submit_search_business_btn_id', text: 'Search' });
  // As the form's submit button, it is also what the Enter key in a text field triggers.
  submit.type = 'submit';
  form.append(
    title,
    query,
    city,
    submit,
    select(doc, 'cuisine_id', 'location_restaurant_cuisine_id', 'Cuisine', CUISINES),
    select(doc, 'price_level_id', 'location_restaurant_price_level_id', 'Price', PRICE_LEVELS),
  );

  const categories = element(doc, 'div', { className: 'place-type-bar' });
  // `as const` keeps each pair a tuple of literal texts, so `name` stays an exact key and not just
  // any string.
  for (const [label, name] of [
    ['Restaurants', 'setRestaurantsAsDefaultSearch'],
    ['Spas', 'setSpasAsDefaultSearch'],
    ['Hair Care', 'setHairCareAsDefaultSearch'],
  ] as const) {
    // The selector is looked up at the click, and a missing one makes the click do nothing. The id
    // comes from the name: 'setSpasAsDefaultSearch' gives 'setSpasAsDefaultSearch_btn_id'.
    categories.append(
      action_button(doc, label, () => PLACE_TYPE_SELECTOR_FUNCTIONS[name]?.(), `${name}_btn_id`),
    );
  }
  // Not the same as the 'Other places' button below: this one toggles the default search, that one
  // calls `loadAdditionalBusinessList`.
  categories.append(action_button(doc, 'Other', () => toggleOtherAsDefaultSearch(), 'toggle_other_btn_id'));

  const bar = element(doc, 'div', { className: 'place-type-bar' });
  const more = action_button(
    doc,
    'Other places',
    () => loadAdditionalBusinessList(),
    'other_business_btn_id',
  );
  // Starts without text, as no further place type has been chosen yet.
  const label = element(doc, 'span', { id: 'other_business_label_id', className: 'place-type-label' });
  bar.append(more, label);

  // The Close button passes this same id to `close_popup`, so the two must stay equal.
  const popup = element(doc, 'div', { id: 'businessPopupList', className: 'place-type-popup' });
  popup.dataset.role = 'popup';
  popup.hidden = true;
  const heading = element(doc, 'h2', { className: 'place-type-heading', text: 'Other places' });
  const list = element(doc, 'ul', { id: 'business_popup_listview_id' });
  list.dataset.role = 'listview';
  // Selectors whose `popup_label` is null get no entry; the others appear in the order of the
  // table.
  for (const s of PLACE_TYPE_SELECTORS) {
    if (s.popup_label !== null) {
      const li = element(doc, 'li');
      li.append(action_button(doc, s.popup_label, () => PLACE_TYPE_SELECTOR_FUNCTIONS[s.name]?.()));
      list.append(li);
    }
  }
  const close = action_button(doc, 'Close', () => pages.close_popup('businessPopupList'));
  // `action_button` takes no class, so it is set afterwards.
  close.className = 'place-type-close';
  popup.append(heading, list, close);

  const nearby = element(doc, 'ul', { id: 'nearby_places_listview', className: 'place-list' });
  nearby.dataset.role = 'listview';

  // `after` inserts its arguments in the order given: form, category bar, then the 'Other places'
  // bar, directly below the notification. The list of places goes to the end of the content
  // instead.
  content?.querySelector('[id="notification"]')?.after(form, categories, bar);
  content?.append(nearby);
  // The pop-up belongs to the page element and not to its content, so nothing that refills the
  // content removes it.
  page_el.append(popup);
  // Once the pages are in the document: the form's and the map page's bindings and the city autocomplete.
  doc.defaultView?.queueMicrotask(() => {
    // A microtask runs when the current synchronous work is done. The pages must therefore be
    // attached in that same run; attaching them after a later await or timer would leave these
    // calls without their elements. A document without a window skips them.
    init_business_list_fields();
    // The map page is initialised from the list page's hook, so removing that hook from its row
    // would also leave the map page's fields unbound.
    init_business_map_fields();
    load_places_autocomplete_library();
  });
}

/** The map page: the reload button, the free-text search with its map, its results and the load-more button. */
function business_map_extras(page_el: HTMLElement, doc: Document): void {
  const content = page_el.querySelector('[data-role="content"]');
  const reload = element(doc, 'button', { id: 'reload_business_list_btn_id', text: 'Reload' });
  reload.type = 'button';
  const form = element(doc, 'form', { className: 'place-search' });
  // The Find button and the Enter key both arrive here. The browser's own submit is cancelled
  // first, so an error in the search cannot let the page navigate away.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    find_advanced_places();
  });
  const text = element(doc, 'input', { id: 'advanced_search_id' });
  text.type = 'search';
  text.placeholder = 'Search by name';
  text.setAttribute('aria-label', 'Search by name');
  const go = element(doc, 'button', { id: 'advanced_search_btn_id', text: 'Find' });
  go.type = 'submit';
  form.append(text, go);
  // Left empty here; this hook neither creates a map nor loads a map library.
  const canvas = element(doc, 'div', {
    id: 'business_location_map_canvas_id',
    className: 'place-map-canvas',
  });
  const results = element(doc, 'ul', { id: 'advanced_places_listview', className: 'place-list' });
  const more = element(doc, 'button', { id: 'load_more_advanced_places_btn_id', text: 'Load more' });
  more.type = 'button';
  // There are no results yet to continue from, so the button starts disabled.
  more.disabled = true;
  // The argument order is the order on screen, from the reload button down to the load-more
  // button.
  content?.querySelector('[id="notification"]')?.after(reload, form, canvas, results, more);
}

/**
 * Unlike `action_button`, this hands the action to the listener directly, so it is called with the
 * click event; the callers below ignore that argument.
 */
function popup_button(doc: Document, label: string, action: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'place-type-close';
  button.textContent = label;
  button.addEventListener('click', action);
  return button;
}

/**
 * Builds a pop-up that starts hidden and is not yet attached; the caller decides where it goes.
 * The parts keep the order of the array.
 */
function popup_box(doc: Document, id: string, parts: readonly HTMLElement[]): HTMLElement {
  const popup = doc.createElement('div');
  popup.id = id;
  popup.dataset.role = 'popup';
  popup.className = 'place-type-popup';
  popup.hidden = true;
  popup.append(...parts);
  return popup;
}

/**
 * Takes any tag name and returns a plain `HTMLElement`, without text. The id is how the text is
 * found and filled in later.
 */
function text_element(doc: Document, tag: string, id: string, class_name: string): HTMLElement {
  const el = doc.createElement(tag);
  el.id = id;
  el.className = class_name;
  return el;
}

/**
 * The refusal of an affinity check and the "Add Contact" confirmation. They open from whichever page the
 * user is on, so they sit beside the pages rather than in one; the texts are filled as text when opened.
 */
function contact_popups(_page_el: HTMLElement, doc: Document): void {
  // Guards against a second pair with the same ids. Testing one box is enough, because both are
  // appended together in the last step.
  if (doc.getElementById(CONNECT_INVITE_BOX_ID)) {
    return;
  }
  const refusal = popup_box(doc, CONNECT_INVITE_BOX_ID, [
    text_element(doc, 'h2', CONNECT_INVITE_NOTIFICATION_ID, 'place-type-heading'),
    text_element(doc, 'p', CONNECT_INVITE_ERROR_ID, 'popup-text'),
    popup_button(doc, 'OK', () => pages.close_popup(CONNECT_INVITE_BOX_ID)),
  ]);
  // 'No Thanks' just closes the box. 'Yes' calls `save_new_contact` and does not close the box
  // from here.
  const confirm = popup_box(doc, SAVE_NEW_CONTACT_BOX_ID, [
    text_element(doc, 'h2', SAVE_NEW_CONTACT_TITLE_ID, 'place-type-heading'),
    text_element(doc, 'p', SAVE_NEW_CONTACT_MESSAGE_ID, 'popup-text'),
    popup_button(doc, 'Yes', () => save_new_contact()),
    popup_button(doc, 'No Thanks', () => pages.close_popup(SAVE_NEW_CONTACT_BOX_ID)),
  ]);
  // Needs a document whose body already exists, since the boxes are not attached to the page
  // element.
  doc.body.append(refusal, confirm);
}

/**
 * The in-page reservations form under the page's title: the reserve button and the suggested times
 * (hidden until a reply suggests some), and the table location select.
 */
function restaurant_reservations_extras(page_el: HTMLElement, doc: Document): void {
  // This page's row has its own `extend`, so `entry` adds no title; the title hook is made and run
  // here instead. The optional call is there because the type of `extend` allows undefined.
  title_only('restaurantReservations')?.(page_el, doc);
  const content = page_el.querySelector('[data-role="content"]');
  // Within this function the name hides the `select` helper above. The drop-down starts without
  // options.
  const select = element(doc, 'select', { id: 'reservations_table_location_id' });
  const panel = element(doc, 'div', { id: 'suggested_date_time_collapsible_id' });
  // Hidden by an inline style, not by the `hidden` attribute, so code that reveals the panel must
  // change `style.display`. The reserve button works the same way.
  panel.style.display = 'none';
  panel.append(element(doc, 'table', { id: 'suggested_reservations_date_table_id' }));
  const reserve = element(doc, 'button', { id: 'add_to_reservations_list_btn_id', text: 'Reserve' });
  reserve.type = 'button';
  reserve.style.display = 'none';
  content?.append(select, panel, reserve);
}

/**
 * Each page is spelled out because the names do not follow from one another: 'home' uses
 * 'login_iframe_id' and 'business_home', and 'register' uses 'enter_mobile_number'. Row order is
 * the exported order.
 */
const ROWS: readonly Row[] = [
  { page_id: 'loader', frame_id: 'loader_iframe_id', frame: page('loader'), footer: false, centred: true },
  {
    page_id: 'home',
    frame_id: 'login_iframe_id',
    frame: page('business_home'),
    footer: false,
    centred: true,
  },
  { page_id: 'signUp', frame_id: null, frame: NONE, footer: false },
  {
    page_id: 'register',
    frame_id: 'enter_mobile_number_iframe_id',
    frame: page('enter_mobile_number'),
    footer: false,
  },
  { page_id: 'smsCode', frame_id: 'sms_code_iframe_id', frame: page('sms_code'), footer: false },
  { page_id: 'userProfile', frame_id: 'user_profile_iframe_id', frame: page('user_profile'), footer: false },
  // The map screen's frame loads its page afresh on every entry, so it starts empty.
  {
    page_id: 'businessMap',
    frame_id: 'business_search_map_iframe_id',
    frame: EMPTY,
    footer: true,
    extend: business_map_extras,
  },
  {
    page_id: 'businessList',
    frame_id: 'business_list_iframe_id',
    frame: page('business_list'),
    footer: true,
    extend: business_list_extras,
  },
  {
    page_id: 'businessDetails',
    frame_id: 'business_details_iframe_id',
    frame: page('business_details'),
    footer: true,
  },
  {
    page_id: 'restaurantReservations',
    frame_id: null,
    frame: NONE,
    footer: true,
    extend: restaurant_reservations_extras,
  },
  // The card screens: the start page hands them nothing, so their frames load their pages once.
  {
    page_id: 'newCreditCard',
    frame_id: 'new_credit_card_iframe_id',
    frame: page('new_credit_card'),
    footer: true,
  },
  {
    page_id: 'reservationsList',
    frame_id: 'reservations_list_iframe_id',
    frame: page('reservations_list'),
    footer: true,
  },
  { page_id: 'reservations', frame_id: 'reservations_iframe_id', frame: page('reservations'), footer: true },
  {
    page_id: 'confirmReservations',
    frame_id: 'confirm_reservations_iframe_id',
    frame: page('confirm_reservations'),
    footer: true,
  },
  // Beside the messages screen's frame, the start page's own threads list (filled by no caller yet).
  {
    page_id: 'messages',
    frame_id: 'messages_iframe_id',
    frame: page('messages'),
    footer: true,
    extend: in_page_threads_extras,
  },
  {
    page_id: 'replyNote',
    frame_id: 'reply_note_iframe_id',
    frame: page('reply_note'),
    footer: true,
    // A row holds one hook, so two are combined here. The contact pop-ups go into the body and
    // ignore the page element; they are built here once for the whole start page.
    extend: (page_el, doc) => {
      contact_popups(page_el, doc);
      reply_note_page_extras(page_el, doc);
    },
  },
  { page_id: 'settings', frame_id: 'settings_iframe_id', frame: page('settings'), footer: true },
  // The friends list's own page is no part of the client.
  {
    page_id: 'friendsList',
    frame_id: 'friends_list_iframe_id',
    frame: EMPTY,
    footer: true,
    extend: groups_screen_extras,
  },
  { page_id: 'alertsList', frame_id: 'alerts_list_iframe_id', frame: page('alerts_list'), footer: true },
  { page_id: 'transactionsList', frame_id: null, frame: NONE, footer: true },
  {
    page_id: 'paymentMethod',
    frame_id: 'payment_method_iframe_id',
    frame: page('payment_method'),
    footer: true,
  },
  { page_id: 'profile', frame_id: 'profile_iframe_id', frame: page('profile'), footer: true },
  {
    page_id: 'restaurantCountdown',
    frame_id: 'restaurant_countdown_iframe_id',
    frame: page('restaurant_countdown'),
    footer: true,
  },
  { page_id: 'waitlist', frame_id: 'waitlist_iframe_id', frame: page('waitlist'), footer: true },
  { page_id: 'reviews', frame_id: 'reviews_iframe_id', frame: page('reviews'), footer: true },
  {
    page_id: 'reservationDetails',
    frame_id: 'reservation_details_iframe_id',
    frame: page('reservation_details'),
    footer: true,
  },
  {
    page_id: 'transactionsDetails',
    frame_id: 'transactions_details_iframe_id',
    frame: page('transactions_details'),
    footer: true,
  },
  {
    page_id: 'redeemDeposit',
    frame_id: 'redeem_deposit_iframe_id',
    frame: page('redeem_deposit'),
    footer: true,
  },
  {
    page_id: 'internetConnection',
    frame_id: 'internet_connection_iframe_id',
    frame: page('internet_connection'),
    footer: true,
  },
  { page_id: 'contactUs', frame_id: 'contact_us_iframe_id', frame: page('contact_us'), footer: true },
  { page_id: 'receiptsList', frame_id: null, frame: NONE, footer: true },
  {
    page_id: 'appointmentsList',
    frame_id: 'appointments_list_iframe_id',
    frame: page('appointments_list'),
    footer: true,
  },
  {
    page_id: 'waitingsList',
    frame_id: 'waitings_list_iframe_id',
    frame: page('waitings_list'),
    footer: true,
  },
  {
    page_id: 'resetPassword',
    frame_id: 'reset_password_iframe_id',
    frame: page('reset_password'),
    footer: false,
  },
  { page_id: 'faq', frame_id: 'faq_iframe_id', frame: page('faq'), footer: true },
  { page_id: 'wallpaper', frame_id: 'wallpaper_iframe_id', frame: page('wallpaper'), footer: true },
  {
    page_id: 'appointmentDetails',
    frame_id: 'appointment_details_iframe_id',
    frame: page('appointment_details'),
    footer: true,
  },
  {
    page_id: 'appointments',
    frame_id: 'appointments_iframe_id',
    frame: page('appointments'),
    footer: true,
  },
  {
    page_id: 'favoriteList',
    frame_id: 'favorite_list_iframe_id',
    frame: page('favorite_list'),
    footer: true,
  },
  {
    page_id: 'restaurantMenu',
    frame_id: 'restaurant_menu_iframe_id',
    frame: page('restaurant_menu'),
    footer: true,
  },
];

/**
 * Worked cases: 'signUp' gets a null frame id, a null child page, no footer buttons and a title
 * heading. 'businessMap' keeps its frame id with a null child page and uses its own hook. 'faq'
 * gets both frame id and child page, and no hook.
 */
function entry(row: Row): StartPageEntry {
  const child_page = row.frame.kind === 'page' ? row.frame.child_page : null;
  return {
    page_id: row.page_id,
    frame_id: row.frame.kind === 'none' ? null : row.frame_id,
    child_page,
    footer: row.footer ? BUSINESS_FOOTER : [],
    centred: row.centred === true,
    message_area: true,
    extend: row.extend ?? (row.frame.kind === 'none' ? title_only(row.page_id) : undefined),
  };
}

/** In document order, the loader first: the framework shows it at start. */
export const BUSINESS_START_PAGES: readonly StartPageEntry[] = ROWS.map(entry);
