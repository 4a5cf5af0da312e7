import { set_edition } from './core/edition';
import { MESSAGING_ID_FRAMES } from './realtime/id_frames';
import { CORE_STEPS } from './screens/core_steps';
import { CHILD_MESSAGE_CASES } from './screens/message_cases';
import { PAGE_HIDE_HOOKS, ROUTES } from './screens/routes';
import { bind_page_router } from './screens/router';
import { start_page } from './screens/start_page';
import { build_contacts_list } from './contacts_groups/contacts';
import { START_PAGE_FUNCTIONS } from './screens/start_page_functions';
import { MESSAGING_START_PAGES } from './screens/start_pages';
import { THREAD_REQUEST_FUNCTIONS } from './screens/thread_request_functions';
import { THREAD_STEPS } from './screens/thread_steps';

// The messaging edition's main script: the running edition's screens, with the video-session and contact
// notices among its frames. Where only a detail differs, the shared function branches on the edition.
set_edition('messaging');
start_page({
  pages: MESSAGING_START_PAGES,
  bind_router: () => bind_page_router(ROUTES, PAGE_HIDE_HOOKS),
  cases: CHILD_MESSAGE_CASES,
  frames: MESSAGING_ID_FRAMES,
  // The thread requests, as in the business edition.
  window_functions: { ...START_PAGE_FUNCTIONS, ...THREAD_REQUEST_FUNCTIONS },
  steps: { ...CORE_STEPS, ...THREAD_STEPS },
});
// The registered contacts are rebuilt from the stored list once at start-up.
build_contacts_list();
