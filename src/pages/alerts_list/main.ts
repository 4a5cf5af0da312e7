import { when_document_ready } from '../../screens/common_utils';
import { iframe_init_app, on_parent_message } from './alerts_list';
import './alerts_list.css';

// The listener comes first: the start page may ask as soon as the page has loaded.
window.addEventListener('message', on_parent_message);
when_document_ready(iframe_init_app);
