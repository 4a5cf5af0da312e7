/*
 * Wires up the wallpaper screen: thumbnail taps, requests from the parent page and the start step.
 * Each parent request first calls ready, which stands for building the top bar, and then goes to
 * the wallpaper's listener.
 */
import { listen_for_parent_requests } from '../../screens/child_messages';
import { back_to_previous_page } from '../../screens/child_navigation';
import { when_document_ready } from '../../screens/document_ready';
import { build_top_bar } from '../../screens/side_menu';
import '../../screens/child_screen.css';
// The screen starts with the contact form's start step, which finds none of its controls here.
import { iframe_init_app } from '../contact_us/contact_us';
import { bind_thumbnails, wallpaper_listener } from './wallpaper';
import './wallpaper.css';
import { after_first_screen } from '../../screens/first_screen';

const ready = after_first_screen(() =>
  build_top_bar('Wallpaper', { on_back: () => back_to_previous_page() }),
);
// Runs while the module loads, so the thumbnails must already be in the document; one added later
// would get no click handler.
bind_thumbnails();
listen_for_parent_requests((request) => {
  ready();
  wallpaper_listener(request);
});
when_document_ready(iframe_init_app);
