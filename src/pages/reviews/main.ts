/*
 * Shows the shared place summary under the title Reviews once the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import { start_place_summary } from '../places_shared/summary';

when_document_ready(() => start_place_summary('reviews_id', 'Reviews'));
