import { debug_print } from '../core/debug';

// The friends list entry: address book, contact list, friends-list frame. Built with the contacts work.

export function load_friends_list(): void {
  debug_print('Entering load_friends_list()');
}
