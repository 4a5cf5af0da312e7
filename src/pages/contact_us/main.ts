import {
  back_to_previous_page,
  build_side_menu,
  build_top_bar,
  listen_for_parent_requests,
  menu_nav_load_change_password,
  when_document_ready,
} from '../../screens/common_utils';
import { contact_us_listener, iframe_init_app } from './contact_us';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() => {
  build_side_menu([
    { icon: 'lock', label: 'Change Password', action: () => menu_nav_load_change_password() },
  ]);
  build_top_bar('Contact Us', { on_back: () => back_to_previous_page(), with_menu: true });
});
listen_for_parent_requests((request) => {
  ready();
  contact_us_listener(request);
});
when_document_ready(iframe_init_app);
