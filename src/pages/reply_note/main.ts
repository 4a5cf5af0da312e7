/*
 * Loads the shared and booking styles and starts the quick notes screen when the document is
 * ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import '../booking_shared/booking.css';
import { start_reply_note_screen } from './reply_note';

when_document_ready(() => start_reply_note_screen());
