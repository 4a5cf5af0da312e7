import { guard, report_failure } from './guard';

/** A form field: name and value, sent in the order given. */
export type FormField = readonly [name: string, value: string | number | boolean | null | undefined];

/** What a failed request hands its transport-failure handler. */
export interface FailedRequest {
  url: string;
  http_status: number;
  response_text: string;
}

/** Status words of a failed request: "timeout", "error" (no reply, or an HTTP error), "abort". */
export type FailureStatus = 'timeout' | 'error' | 'abort';

export interface FormPost {
  /** Base address and path, e.g. BASE_SERVER_URL + "/authenticate_company_user.php". */
  url: string;
  fields: readonly FormField[];
  timeout_millisecs: number;
  /** Gets the raw reply text and the HTTP status; the caller parses it and applies its own success rule. */
  on_reply: (response_text: string, http_status: number) => void;
  /** Transport failures: no reply, an HTTP error status, or the time-out. */
  on_error: (request: FailedRequest, status: FailureStatus) => void;
  /** Name for the debug line if a handler itself fails. */
  name?: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Name and value pairs joined with "&", each part URL-encoded. */
export function encode_form(fields: readonly FormField[]): string {
  return fields
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
    )
    .join('&');
}

/**
 * The one way every server request is sent: an asynchronous form post with a time-out. Exactly one of the
 * two handlers runs, once; neither can throw into the event loop.
 */
export function form_post(request: FormPost): void {
  const name = request.name ?? 'form_post';
  const on_reply = guard(`${name}_callback`, request.on_reply);
  const on_error = guard(`${name} onError`, request.on_error);
  const controller = new AbortController();
  let timed_out = false;
  const timer = setTimeout(() => {
    timed_out = true;
    controller.abort();
  }, request.timeout_millisecs);
  const failed = (http_status: number, response_text: string, status: FailureStatus): void =>
    on_error({ url: request.url, http_status, response_text }, status);
  try {
    fetch(request.url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encode_form(request.fields),
      signal: controller.signal,
      credentials: 'omit',
    })
      .then(async (response) => {
        const text = await response.text();
        clearTimeout(timer);
        if (response.ok) {
          on_reply(text, response.status);
        } else {
          failed(response.status, text, 'error');
        }
      })
      .catch(() => {
        clearTimeout(timer);
        failed(0, '', timed_out ? 'timeout' : controller.signal.aborted ? 'abort' : 'error');
      });
  } catch (error) {
    clearTimeout(timer);
    report_failure(name, error, 'exclusive');
    failed(0, '', 'error');
  }
}

export interface JsonGet {
  url: string;
  timeout_millisecs: number;
  /** The reply parsed as JSON (never run as code); only a 2xx reply that parses comes here. */
  on_reply: (value: unknown) => void;
  /** No reply, an HTTP error status, a reply that is not JSON, or the time-out. */
  on_error: (status: FailureStatus) => void;
  name?: string;
}

/** A GET of a JSON web service of another origin: no cookies, no referrer, a time-out; one handler runs once. */
export function get_json(request: JsonGet): void {
  const name = request.name ?? 'get_json';
  const on_reply = guard(`${name}_callback`, request.on_reply);
  const on_error = guard(`${name} onError`, request.on_error);
  const controller = new AbortController();
  let timed_out = false;
  const timer = setTimeout(() => {
    timed_out = true;
    controller.abort();
  }, request.timeout_millisecs);
  try {
    fetch(request.url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    })
      .then(async (response) => {
        const text = await response.text();
        clearTimeout(timer);
        if (!response.ok) {
          on_error('error');
          return;
        }
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          on_error('error');
          return;
        }
        on_reply(value);
      })
      .catch(() => {
        clearTimeout(timer);
        on_error(timed_out ? 'timeout' : 'error');
      });
  } catch (error) {
    clearTimeout(timer);
    report_failure(name, error, 'exclusive');
    on_error('error');
  }
}

/** A reply of the service: `status` 200 on success, `error` otherwise, and the operation's fields. */
export interface ServerReply {
  status: unknown;
  error?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** The reply parsed as JSON (never run as code); null when it is not a JSON object. */
export function parse_server_reply(text: string): ServerReply | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as ServerReply;
    }
    return null;
  } catch {
    return null;
  }
}

/** Status 200, given as a number or as its text. */
export function is_status_ok(reply: ServerReply | null): boolean {
  return reply !== null && (reply.status === 200 || reply.status === '200');
}

/** A refusal's `error` as text for the message area; a missing or odd one becomes empty text. */
export function reply_error_text(reply: ServerReply | null): string {
  if (reply && (typeof reply.error === 'string' || typeof reply.error === 'number')) {
    return String(reply.error);
  }
  return '';
}

/**
 * Which statuses a handler counts as a refusal. Most count anything but 200; the two-factor writes count
 * only 500 (given as a number or its text), and the calendar-id report only 500 and 501 read as numbers,
 * so a status the service adds later still counts as success there.
 */
export type RefusalRule = 'not_200' | 'only_500' | 'only_500_or_501';

export interface ReplyPrologue {
  /** Runs first, before the reply is read. */
  hide_loader?: () => void;
  failure: RefusalRule;
  /** Where a refusal's text is shown; a handler without one shows nothing. */
  show_error?: (text: string) => void;
  /** The refusal's text; `reply_error_text` unless the handler has always shown `error` another way. */
  error_text?: (reply: ServerReply) => string;
  /** Runs after the text is shown. */
  on_refusal?: () => void;
  /** A reply that is not a JSON object; nothing happens unless given. */
  on_not_json?: () => void;
}

function is_refusal(reply: ServerReply, rule: RefusalRule): boolean {
  switch (rule) {
    case 'not_200':
      return !is_status_ok(reply);
    case 'only_500':
      return reply.status === 500 || reply.status === '500';
    case 'only_500_or_501': {
      const status = Number(reply.status);
      return status === 500 || status === 501;
    }
  }
}

/**
 * The opening every reply handler shares: hide the loader, read the reply, and on a refusal show its
 * text. The reply comes back only when the handler goes on; null means it stops here.
 */
export function read_reply(data: unknown, how: ReplyPrologue): ServerReply | null {
  how.hide_loader?.();
  const reply = parse_server_reply(String(data));
  if (reply === null) {
    how.on_not_json?.();
    return null;
  }
  if (is_refusal(reply, how.failure)) {
    how.show_error?.((how.error_text ?? reply_error_text)(reply));
    how.on_refusal?.();
    return null;
  }
  return reply;
}

// ---------------------------------------------------------------------------------------------------------
// The user groups' four posts (business edition); status 200 is success for each.

export const CREATE_USER_GROUP_PATH = '/create_user_group.php';
export const GET_USER_GROUPS_PATH = '/get_user_groups.php';
export const JOIN_USER_GROUP_PATH = '/join_user_group.php';
export const DELETE_USER_GROUPS_PATH = '/delete_user_groups.php';
