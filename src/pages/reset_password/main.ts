import { when_document_ready } from '../../screens/common_utils';
import { iframe_init_app } from './reset_password';
import '../../account_security/account_screens.css';

// The reset-password screen takes no requests.
when_document_ready(iframe_init_app);
