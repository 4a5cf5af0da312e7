import { when_document_ready } from '../../screens/document_ready';
import { after_first_screen } from '../../screens/first_screen';
import '../../screens/child_screen.css';
import '../../account_security/account_screens.css';
import './enter_mobile_number.css';
import { attach_number_field, init_screen_controls } from './enter_mobile_number';

// The screen takes no requests from the start page: it starts with its number field empty.
when_document_ready(() => {
  init_screen_controls();
  // The number widget is the costliest start of any hidden screen. It waits for the start page's first
  // screen, but never past this screen's own showing (its window grows from nothing) or a touch of the field.
  const attach = after_first_screen(attach_number_field);
  window.addEventListener('resize', () => attach(), { once: true });
  document.addEventListener('focusin', () => attach(), { capture: true, once: true });
});
