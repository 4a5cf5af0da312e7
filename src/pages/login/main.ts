import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import { iframe_init_app } from './login';
import '../../account_security/account_screens.css';

// The login screen takes no requests: the one that comes with the switch to it is dropped.
when_document_ready(iframe_init_app);
