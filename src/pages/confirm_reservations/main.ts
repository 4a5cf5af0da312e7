/*
 * Starts the reservation confirmation, its listeners and first render, through
 * when_document_ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../booking_shared/booking.css';
import { start_confirm_reservations } from './confirm_reservations';

when_document_ready(() => start_confirm_reservations());
