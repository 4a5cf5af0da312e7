import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../places_shared/places.css';
import './business_search_map.css';
import { start_business_search_map } from './business_search_map';

// Loaded afresh on every entry to the map screen: it draws the results of that moment.
when_document_ready(() => start_business_search_map());
