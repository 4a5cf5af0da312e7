import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../../account_security/account_screens.css';
import './enter_mobile_number.css';
import { iframe_init_app } from './enter_mobile_number';

// The screen takes no requests from the start page: it starts with its number field empty.
when_document_ready(iframe_init_app);
