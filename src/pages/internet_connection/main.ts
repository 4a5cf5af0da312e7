import { listen_for_parent_requests } from '../../screens/child_messages';

// The Internet Connection screen's page. Its own handling of the start page's requests comes with the screen.
listen_for_parent_requests(() => undefined);
