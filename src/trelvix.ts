import { set_edition } from './core/edition';
import { start_page } from './screens/start_page';

// The running edition's main script: the edition is set once, before anything else runs.
set_edition('running');
start_page();
