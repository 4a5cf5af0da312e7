import { when_document_ready } from '../../screens/document_ready';
import { clear_error_message } from '../../screens/message_area';
import '../../screens/child_screen.css';

/**
 * The loader screen: a spinner while start-up opens the first screen. It has no listener. Its start step is
 * the login screen's: every text field clears the message area on key release; this page has none.
 */
when_document_ready(() => {
  for (const input of Array.from(document.querySelectorAll('input'))) {
    input.addEventListener('keyup', () => clear_error_message());
  }
});
