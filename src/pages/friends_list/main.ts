import '../../screens/child_screen.css';
import { on_parent_message } from './friends_list';
import './friends_list.css';

// The listener comes first: the start page may ask as soon as the page has loaded.
window.addEventListener('message', on_parent_message);
