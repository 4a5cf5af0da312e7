/*
 * Starts the appointments list once the document is ready, so that its root element can be found.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import '../booking_shared/booking.css';
import { start_booking_screen } from '../booking_shared/booking_screen';
import { SCREEN } from './appointments_list';

when_document_ready(() => start_booking_screen(SCREEN));
