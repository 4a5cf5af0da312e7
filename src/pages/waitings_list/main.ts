/*
 * Starts the list of the user's waits once the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../booking_shared/booking.css';
import { start_waitings_list } from './waitings_list';

when_document_ready(() => start_waitings_list());
