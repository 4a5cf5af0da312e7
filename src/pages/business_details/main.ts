/*
 * Loads the shared styles and starts the business-details screen once the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import { start_business_details } from './business_details';

when_document_ready(() => start_business_details());
