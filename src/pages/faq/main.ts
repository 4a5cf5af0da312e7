import { collapsibles } from '../../platform/controls/collapsible';
import { listen_for_parent_requests, wkwebview_goto_change_password } from '../../screens/child_messages';
import { back_to_previous_page } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_side_menu, build_top_bar } from '../../screens/side_menu';
import '../../screens/child_screen.css';
import { iframe_init_app } from '../contact_us/contact_us';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() => {
  build_side_menu([
    { icon: 'lock', label: 'Change Password', action: () => wkwebview_goto_change_password() },
  ]);
  build_top_bar('FAQ', { on_back: () => back_to_previous_page(), with_menu: true });
  const set = document.getElementById('faq_set_id');
  if (set) {
    collapsibles.make_set(set);
  }
});
// Request 1062 changes nothing here and stores nothing (one without requestor_iframe_id is dropped), so the
// side menu's name heading stays empty.
listen_for_parent_requests(() => ready());
// The contact form's start function: it finds none of its controls here.
when_document_ready(iframe_init_app);
