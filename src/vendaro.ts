import { set_edition } from './core/edition';
import * as business_alerts from './alerts_calendar/business_alerts';
import { link_business_alerts } from './alerts_calendar/alerts';
import * as calendar_queue from './alerts_calendar/calendar_queue';
import { link_business_calendar } from './alerts_calendar/calendar';
import { BUSINESS_CORE_STEPS } from './screens/business_core_steps';
import { BUSINESS_TYPED_FRAMES } from './realtime/typed_frames';
import { bind_business_page_router } from './screens/business_router';
import { BUSINESS_START_PAGES } from './screens/business_start_pages';
import {
  BUSINESS_START_PAGE_FUNCTIONS,
  BUSINESS_START_PAGE_VALUES,
} from './screens/business_start_page_functions';
import { CORE_STEPS } from './screens/core_steps';
import { CHILD_MESSAGE_CASES } from './screens/message_cases';
import { start_page } from './screens/start_page';
import { build_contacts_list } from './contacts_groups/contacts';
import { clear_chat_in_progress_flag } from './chat_threads/interacting_with';
import { init_reply_note_fields } from './chat_threads/reply_note';
import * as table_store from './local_store/table_store';
import { link_business_tables } from './contacts_groups/business_tables';

// The business edition's main script: its forty pages, its router with the photo swipes, and the
// functions its screens call, and its numbered frames with their own connect.
set_edition('business');
link_business_alerts(business_alerts);
link_business_calendar(calendar_queue);
// The contacts and threads reach the edition's table store through this link.
link_business_tables(table_store);
start_page({
  pages: BUSINESS_START_PAGES,
  bind_router: () => bind_business_page_router(),
  cases: CHILD_MESSAGE_CASES,
  frames: BUSINESS_TYPED_FRAMES,
  window_functions: BUSINESS_START_PAGE_FUNCTIONS,
  window_values: BUSINESS_START_PAGE_VALUES,
  steps: { ...CORE_STEPS, ...BUSINESS_CORE_STEPS },
});
// The registered contacts are rebuilt from the stored list once at start-up.
build_contacts_list();
// A launch killed on the reply note left its chat running; the send button is bound once.
clear_chat_in_progress_flag();
init_reply_note_fields();
