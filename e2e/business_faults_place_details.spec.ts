import { frame_of } from './fixtures';
import { call, page_message, walk_each } from './business_faults_common';

walk_each([
  {
    name: 'a place opened from the list',
    path: '/get_google_place_details.php',
    seed: { should_load_business_listing: '1' },
    fire: async (page) => {
      const list = await frame_of(page, 'business_list_iframe_id');
      await list.getByRole('heading', { name: 'Luna Trattoria' }).click();
    },
    shows_refusal: page_message(),
  },
  {
    name: 'the places found handed to the service',
    path: '/save_google_places_info.php',
    seed: {},
    fire: call('refresh_business_list'),
    shows_refusal: page_message(),
  },
]);
