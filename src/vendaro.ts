import { set_edition } from './core/edition';
import { CORE_STEPS } from './screens/core_steps';
import { start_page } from './screens/start_page';

// The business edition's main script: start-up and the app status so far. Its pages, routes, child
// messages, numbered frames and window offer come with its screens.
set_edition('business');
start_page({
  pages: [],
  routes: [],
  page_hide_hooks: [],
  cases: new Map(),
  frames: { kind: 'typed', before_dispatch: null, handlers: new Map() },
  window_functions: null,
  steps: CORE_STEPS,
});
