/*
 * Wires the Contact Us page. The side menu and top bar are built by a callback handed to
 * after_first_screen, and a request from the parent calls for them as well; the form's own start
 * function waits for the document.
 */
import { listen_for_parent_requests } from '../../screens/child_messages';
import { back_to_previous_page, menu_nav_load_change_password } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_side_menu, build_top_bar } from '../../screens/side_menu';
import '../../screens/child_screen.css';
import { contact_us_listener, iframe_init_app } from './contact_us';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() => {
  build_side_menu([
    { icon: 'lock', label: 'Change Password', action: () => menu_nav_load_change_password() },
  ]);
  build_top_bar('Contact Us', { on_back: () => back_to_previous_page(), with_menu: true });
});
listen_for_parent_requests((request) => {
  // Comes first so that the menu and bar are asked for before the request itself is handled.
  ready();
  contact_us_listener(request);
});
when_document_ready(iframe_init_app);
