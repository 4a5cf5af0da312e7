/** The in-page table opens a thread's waiting list with the action bar's own opener. */
export { launch_waiting_list_by_thread_id } from './action_bar';
