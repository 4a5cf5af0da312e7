/*
 * Starts the business screen named in the page's address, or 'business' when none is usable.
 */
import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import './business_screen.css';
import { screen_from_address, start_business_screen } from './business_screen';

when_document_ready(() => start_business_screen(screen_from_address(location.search, 'business')));
