import { copy_failure_output, guard } from './guard';
import type { Copy } from './guard';

/**
 * The e-mail address check of the forms. `child_is_valid_email` is the child-screen library's copy, which
 * writes nothing to the debug output.
 */

const QUOTED_LOCAL_PART = /^".+"$/;
const ATEXT_LOCAL_PART = /^[A-Za-z0-9.!#$%&'*+\-/=?^_`{|}~]+$/;
const DOMAIN = /^[A-Za-z0-9.-]+$/;

function valid_email(text: unknown): boolean {
  if (typeof text !== 'string') {
    return false;
  }
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) {
    return false;
  }
  if (text.includes('..')) {
    return false;
  }
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || domain.length < 4 || domain.length > 255) {
    return false;
  }
  if ([local, domain].some((part) => part.startsWith('.') || part.endsWith('.'))) {
    return false;
  }
  if (!QUOTED_LOCAL_PART.test(local) && !ATEXT_LOCAL_PART.test(local)) {
    return false;
  }
  return DOMAIN.test(domain) && domain.includes('.');
}

/*#__NO_SIDE_EFFECTS__*/
function is_valid_email_of(copy: Copy) {
  return guard('is_valid_email', valid_email, false, copy_failure_output(copy));
}

/** The address form that the sign-in and registration forms accept. The text is not trimmed. */
export const is_valid_email = is_valid_email_of('main');
export const child_is_valid_email = is_valid_email_of('child');
