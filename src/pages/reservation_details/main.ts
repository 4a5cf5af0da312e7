/*
 * Loads the styles and starts the reservation screen when the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../booking_shared/booking.css';
import { start_reservation_details } from './reservation_details';

when_document_ready(() => start_reservation_details());
