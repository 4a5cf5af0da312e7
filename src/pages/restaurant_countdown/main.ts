/*
 * Starts the wait countdown once the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../booking_shared/booking.css';
import { start_restaurant_countdown } from './restaurant_countdown';

when_document_ready(() => start_restaurant_countdown());
