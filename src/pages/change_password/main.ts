/*
 * Connects the change-password screen to its page: the start page's requests go to
 * on_parent_message, each after a call to ready, and the form's controls are bound through
 * when_document_ready. The top bar's back button leaves the screen.
 */
import { back_to_previous_page } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_top_bar } from '../../screens/side_menu';
import { listen_for_screen_requests } from '../../screens/screen_requests';
import '../../screens/child_screen.css';
import { iframe_init_app, on_parent_message } from './change_password';
import '../../account_security/account_screens.css';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() =>
  build_top_bar('Change Password', { on_back: () => back_to_previous_page() }),
);
listen_for_screen_requests((event) => {
  ready();
  on_parent_message(event);
});
when_document_ready(iframe_init_app);
