/*
 * Wires the two-factor page together: it picks the debug output, registers the listener for screen
 * requests and hands init_app over to run when the document is ready. Requests then drive the code
 * timer through on_parent_message.
 */
import { set_debug_sink } from '../../core/debug';
import { webview } from '../../platform/webview';
import { back_to_previous_page } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_top_bar } from '../../screens/side_menu';
import { listen_for_screen_requests } from '../../screens/screen_requests';
import '../../screens/child_screen.css';
import { init_app, on_parent_message } from './two_factor_auth';
import '../../account_security/account_screens.css';
import './two_factor_auth.css';
import { after_first_screen } from '../../screens/first_screen';

// In a stand-in build the screen's debug lines go to the console, where the browser tests read them.
if ((import.meta as unknown as { env?: { VITE_STAND_IN?: string } }).env?.VITE_STAND_IN === '1') {
  set_debug_sink((line) => webview.console_log(line));
}

const ready = after_first_screen(() =>
  build_top_bar('Two Factor Authentication', { on_back: () => back_to_previous_page() }),
);
listen_for_screen_requests((event) => {
  // Runs on each request, before the handler, so the function from after_first_screen gets called
  // repeatedly.
  ready();
  on_parent_message(event);
});
when_document_ready(init_app);
