/*
 * Connects the settings screen to its surroundings: a top bar with a back action, one function the
 * parent window may call, and the parent's messages. Each message first runs the callback that
 * after_first_screen returned for the top bar, and only then reaches the screen's own handler.
 */
import { back_to_previous_page } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_top_bar } from '../../screens/side_menu';
import { install_child_screen_api } from '../../screens/window_api';
import { listen_for_screen_requests } from '../../screens/screen_requests';
import '../../screens/child_screen.css';
import { iframe_init_app, on_parent_message, parent_to_iframe_toggle_two_factor_auth } from './settings';
import '../../account_security/account_screens.css';
import './settings.css';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() => build_top_bar('Settings', { on_back: () => back_to_previous_page() }));
install_child_screen_api(window, { parent_to_iframe_toggle_two_factor_auth });
listen_for_screen_requests((event) => {
  ready();
  on_parent_message(event);
});
when_document_ready(iframe_init_app);
