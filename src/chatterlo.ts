import { set_edition } from './core/edition';
import { start_page } from './screens/start_page';

// The messaging edition's main script: the edition is set once, before anything else runs.
set_edition('messaging');
start_page();
