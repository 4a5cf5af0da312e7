import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import { iframe_init_app, on_parent_message } from './messages_list';
import './messages.css';

// The listener comes first: the start page may ask as soon as the page has loaded.
window.addEventListener('message', on_parent_message);
when_document_ready(iframe_init_app);
