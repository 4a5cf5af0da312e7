/*
 * Starts the screen of one place's waiting list once the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../booking_shared/booking.css';
import { start_waitlist } from './waitlist';

when_document_ready(() => start_waitlist());
