/*
 * Draws the payment method screen as soon as the document is ready.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import { start_payment_method } from './payment_method';

when_document_ready(() => start_payment_method());
