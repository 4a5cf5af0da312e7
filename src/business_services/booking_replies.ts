import { onError } from '../core/feedback';
import { form_post, parse_server_reply, reply_error_text } from '../core/http';
import type { FormField, ServerReply } from '../core/http';
import { AJAX_TIMEOUT, BASE_SERVER_URL } from '../core/settings';
import { store_set } from '../core/store';
import { is_record, text_of } from '../core/values';

/**
 * What the booking requests share: the refusal rule of their replies, the members stored only when they
 * are of their kind, and the "by value" match of the service's records.
 */

/**
 * The reply when it is a success, else null. Any status of 400 and above is a refusal (the service's own
 * 500, 501 and 502 among them), so an error reply is never stored as data; `show_error` gets its text.
 */
export function read_booking_reply(
  data: unknown,
  show_error: (text: string) => void,
  on_not_json: () => void = () => undefined,
): ServerReply | null {
  const reply = parse_server_reply(String(data));
  if (reply === null) {
    on_not_json();
    return null;
  }
  const status = Number(reply.status);
  if (Number.isFinite(status) && status >= 400) {
    show_error(reply_error_text(reply));
    return null;
  }
  return reply;
}

/** A booking post to the service; a failure or a time-out goes to the common error handling. */
export function post_booking(
  path: string,
  fields: readonly FormField[],
  name: string,
  on_reply: (text: string, status: number) => void,
): void {
  form_post({
    url: `${BASE_SERVER_URL}${path}`,
    fields,
    timeout_millisecs: AJAX_TIMEOUT,
    on_reply,
    on_error: (request, status) => onError(request, status),
    name,
  });
}

/** A member that is a list, as JSON text; null when absent or of another kind. */
export function list_text(reply: ServerReply, name: string): string | null {
  const value = reply[name];
  return Array.isArray(value) ? JSON.stringify(value) : null;
}

/** A member that is text or a number; null otherwise. */
export function scalar(reply: ServerReply, name: string): string | number | null {
  const value = reply[name];
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export function store_scalar(reply: ServerReply, name: string): void {
  const value = scalar(reply, name);
  if (value !== null) {
    store_set(name, value);
  }
}

export function store_list(reply: ServerReply, name: string): void {
  const text = list_text(reply, name);
  if (text !== null) {
    store_set(name, text);
  }
}

/** A number equals the text of its digits; an empty text, or anything but text and numbers, matches nothing. */
export function same_by_value(a: unknown, b: unknown): boolean {
  const left = text_of(a);
  return left !== '' && left === text_of(b);
}

/** The value as a number when it is one (a number or the text of one), else null. */
export function number_value(value: unknown): number | null {
  const text = text_of(value).trim();
  if (text === '') {
    return null;
  }
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export { store_get_list as stored_list } from '../core/store';

export function first_by_value(list: unknown[], member: string, wanted: unknown): Record<string, unknown> {
  const found = list.find((r) => is_record(r) && same_by_value(r[member], wanted));
  return is_record(found) ? found : {};
}
