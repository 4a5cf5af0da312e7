/*
 * Starts the SMS-code screen, with its styles, once the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../../account_security/account_screens.css';
import { iframe_init_app } from './sms_code';

when_document_ready(iframe_init_app);
