import { parse_server_reply } from '../core/http';
import type { ServerReply } from '../core/http';
import { text_of } from '../core/values';

/** The reply rules that the places, details and follow replies share. */

/** Shown when a refusal carries no text of its own, or the reply is not JSON at all. */
export const FALLBACK_ERROR_TEXT = 'Oops!!! Something went wrong.';

export interface PlacesReplyRule {
  /** The operation's own failure statuses; 400 and above always fail as well. */
  refused: (status: number) => boolean;
  /** What a success must carry; a reply without it fails like a refusal. */
  carries: (reply: ServerReply) => boolean;
  /** Gets the text to show: the reply's `error`, or the fallback. */
  on_failure: (text: string) => void;
}

/** The reply when the operation goes on; null when it failed and `on_failure` has run. */
export function read_places_reply(data: unknown, rule: PlacesReplyRule): ServerReply | null {
  const reply = parse_server_reply(String(data));
  if (reply === null) {
    rule.on_failure(FALLBACK_ERROR_TEXT);
    return null;
  }
  const status = Number(reply.status);
  if (rule.refused(status) || status >= 400) {
    rule.on_failure(text_of(reply.error) || FALLBACK_ERROR_TEXT);
    return null;
  }
  if (!rule.carries(reply)) {
    rule.on_failure(FALLBACK_ERROR_TEXT);
    return null;
  }
  return reply;
}

/** A guarded percent-decode: a malformed text shows as received. */
export function decoded(value: unknown): string {
  const text = text_of(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Only http and https addresses are shown as pictures or opened. */
export function web_address(value: unknown): string | null {
  const text = text_of(value);
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
