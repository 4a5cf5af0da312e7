import { when_document_ready } from '../../screens/document_ready';
import '../../screens/child_screen.css';
import '../business_screen/business_screen.css';
import { start_business_screen } from '../business_screen/business_screen';

// Loaded afresh on every entry to the map screen; the map itself comes with the places work.
when_document_ready(() => start_business_screen('businessMap'));
