import { set_edition } from './core/edition';
import { RUNNING_ID_FRAMES } from './realtime/id_frames';
import { CORE_STEPS } from './screens/core_steps';
import { CHILD_MESSAGE_CASES } from './screens/message_cases';
import { PAGE_HIDE_HOOKS, ROUTES } from './screens/routes';
import { bind_page_router } from './screens/router';
import { start_page } from './screens/start_page';
import { build_contacts_list } from './contacts_groups/contacts';
import { START_PAGE_FUNCTIONS } from './screens/start_page_functions';
import { START_PAGES } from './screens/start_pages';

const thread_requests = () => import('./chat_threads/thread_requests');

// The running edition's main script: the edition is set once, before anything else runs.
set_edition('running');
start_page({
  pages: START_PAGES,
  bind_router: () => bind_page_router(ROUTES, PAGE_HIDE_HOOKS),
  cases: CHILD_MESSAGE_CASES,
  frames: RUNNING_ID_FRAMES,
  // The older mark-read pair stays on the window under its own names; no screen calls it, so the thread
  // requests load only when one does.
  window_functions: {
    ...START_PAGE_FUNCTIONS,
    OLD_mark_thread_as_read: () => void thread_requests().then((t) => t.OLD_mark_thread_as_read()),
    OLD_mark_thread_as_read_callback: (data, status) =>
      void thread_requests().then((t) => t.OLD_mark_thread_as_read_callback(data, status)),
  },
  steps: CORE_STEPS,
});
// The registered contacts are rebuilt from the stored list once at start-up.
build_contacts_list();
