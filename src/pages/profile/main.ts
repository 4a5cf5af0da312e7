/*
 * Wires the profile page together when it loads: its side menu and top bar, the listener for
 * screen requests, and the page's own start. Building the menu and bar is handed to
 * `after_first_screen`, and the function that gives back is called again on each screen request.
 */
import {
  back_to_business_list_page,
  menu_nav_load_profile,
  menu_nav_load_settings,
} from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_side_menu, build_top_bar } from '../../screens/side_menu';
import { listen_for_screen_requests } from '../../screens/screen_requests';
import '../../screens/child_screen.css';
import {
  iframe_init_app,
  menu_nav_load_payment_method,
  menu_nav_load_reservations_list,
  menu_nav_load_transactions_list,
  menu_nav_load_waitings_list,
  on_parent_message,
} from './profile';
import '../../account_security/account_screens.css';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() => {
  build_side_menu([
    { icon: 'person', label: 'My Profile', action: () => menu_nav_load_profile() },
    { icon: 'hourglass_empty', label: 'WaitList', action: () => menu_nav_load_waitings_list() },
    { icon: 'restaurant', label: 'Reservations', action: () => menu_nav_load_reservations_list() },
    { icon: 'credit_card', label: 'Payment Method', action: () => menu_nav_load_payment_method() },
    { icon: 'receipt_long', label: 'Transactions History', action: () => menu_nav_load_transactions_list() },
    { icon: 'settings', label: 'Settings', action: () => menu_nav_load_settings() },
  ]);
  // The back arrow leads to the business list, which only the business edition's start page has.
  build_top_bar('Profile', { on_back: () => back_to_business_list_page(), with_menu: true });
});
listen_for_screen_requests((event) => {
  // `ready` runs before the message is handled, so whatever it still has to build comes ahead of
  // `on_parent_message`.
  ready();
  on_parent_message(event);
});
when_document_ready(iframe_init_app);
