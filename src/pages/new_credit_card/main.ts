/*
 * Draws the new card form as soon as the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import { start_new_credit_card } from './new_credit_card';

when_document_ready(() => start_new_credit_card());
