import { guard } from '../core/guard';
import {
  IFRAME_LOAD_RESTAURANT_COUNTDOWN_REQUEST,
  IFRAME_STOP_RESTAURANT_COUNTDOWN_REQUEST,
} from './messages';
import { plain_request, post_or_fail } from './parent_requests';

/**
 * The waiting-list countdown screen is told to run on every entry and to stop on every exit; neither
 * request changes the page.
 */

export const monitor_countdown_progress = guard(
  'monitor_countdown_progress',
  () =>
    post_or_fail('restaurant_countdown_iframe_id', plain_request(IFRAME_LOAD_RESTAURANT_COUNTDOWN_REQUEST)),
  undefined,
  'silent',
);

export const stop_restaurant_countdown = guard(
  'stop_restaurant_countdown',
  () =>
    post_or_fail('restaurant_countdown_iframe_id', plain_request(IFRAME_STOP_RESTAURANT_COUNTDOWN_REQUEST)),
  undefined,
  'silent',
);
