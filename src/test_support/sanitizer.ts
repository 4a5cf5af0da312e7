import { load_sanitizer } from '../screens/sanitizer_loading';

// A page imports the sanitiser on its first request; unit tests start from a page where it has arrived.
// The screens' waiting for it has tests of its own.
if (!(await load_sanitizer())) {
  throw new Error('the sanitiser did not load');
}
