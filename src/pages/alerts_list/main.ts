import { when_document_ready } from '../../screens/document_ready';
import { install_child_screen_api } from '../../screens/window_api';
import '../../screens/child_screen.css';
import { iframe_init_app, on_parent_message } from './alerts_list';
import { parent_to_iframe_calendar_entry_not_written } from './calendar_buttons';
import './alerts_list.css';

// The listener comes first: the start page may ask as soon as the page has loaded.
window.addEventListener('message', on_parent_message);
install_child_screen_api(window, { parent_to_iframe_calendar_entry_not_written });
when_document_ready(iframe_init_app);
