/*
 * Registers the screen-request handler first, then has iframe_init_app run once the document is
 * ready; it keeps no state.
 */
import { when_document_ready } from '../../screens/document_ready';
import { listen_for_screen_requests } from '../../screens/screen_requests';
import '../../screens/child_screen.css';
import { iframe_init_app, on_parent_message } from './user_profile';
import '../../account_security/account_screens.css';

listen_for_screen_requests(on_parent_message);
when_document_ready(iframe_init_app);
