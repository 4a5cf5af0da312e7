import { install_dev_control } from '../platform/dev_controls';
import { text_of } from '../core/values';
import { get_floating_navigation } from './action_bar';
import { stored_threads } from './threads_table';

/**
 * Stand-in builds only: shows a stored thread's action bar on the page on show, until the thread view
 * does. Loaded only by stand-in builds, so release builds carry neither the handle nor its name.
 */

export const ACTION_BAR_STANDIN_ID = 'action_bar_standin_id';

export interface ActionBarHandle {
  /** The bar of the stored thread at the top of the active page's content; answers its button count. */
  show: (thread_id: string) => number;
}

declare global {
  interface Window {
    __action_bar?: ActionBarHandle;
  }
}

function show(thread_id: string): number {
  document.getElementById(ACTION_BAR_STANDIN_ID)?.remove();
  const thread = stored_threads().find((t) => text_of(t.thread_id) === thread_id);
  const bar = thread ? get_floating_navigation(thread, document) : null;
  if (!bar) {
    return 0;
  }
  bar.id = ACTION_BAR_STANDIN_ID;
  const host = document.querySelector('.ui-page-active [data-role="content"]') ?? document.body;
  host.prepend(bar);
  return bar.querySelectorAll('button').length;
}

install_dev_control(window, '__action_bar', { show });
