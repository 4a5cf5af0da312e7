/*
 * Sets up the internet connection screen: the side menu and top bar are built through `ready`, the
 * test button starts a connection check, and requests from the parent reach the screen's own
 * listener.
 */
import { listen_for_parent_requests, wkwebview_goto_change_password } from '../../screens/child_messages';
import { back_to_previous_page } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_side_menu, build_top_bar } from '../../screens/side_menu';
import '../../screens/child_screen.css';
import {
  iframe_init_app,
  internet_connection_listener,
  verify_network_connection,
} from './internet_connection';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() => {
  build_side_menu([
    { icon: 'lock', label: 'Change Password', action: () => wkwebview_goto_change_password() },
  ]);
  build_top_bar('Internet Connection', { on_back: () => back_to_previous_page(), with_menu: true });
});
document
  .getElementById('test_connection_btn_id')
  ?.addEventListener('click', () => verify_network_connection());
// `ready` is called ahead of the listener, so the request is handled after the first-screen step.
listen_for_parent_requests((request) => {
  ready();
  internet_connection_listener(request);
});
when_document_ready(iframe_init_app);
