import { debug_print } from '../core/debug';

// The interviewer login of the start page. Built with the login work.

export function authenticate_user_callback(_response_text: unknown, _status: unknown): void {
  debug_print('Entering authenticate_user_callback()');
}
