import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import { iframe_init_app } from './reset_password';
import '../../account_security/account_screens.css';

// The reset-password screen takes no requests.
when_document_ready(iframe_init_app);
