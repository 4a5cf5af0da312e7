/*
 * Waits until the document is ready, then starts the reservations list.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../booking_shared/booking.css';
import { start_reservations_list } from './reservations_list';

when_document_ready(() => start_reservations_list());
