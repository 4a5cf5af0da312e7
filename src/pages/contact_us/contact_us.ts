import { guard } from '../../core/guard';
import { read_reply } from '../../core/http';
import type { FailedRequest } from '../../core/http';
import { store_get } from '../../core/store';
import { parent_start_page } from '../../screens/child_navigation';
import { child_form_post, onError } from '../../screens/child_request';
import {
  clear_error_message,
  display_error_message,
  display_success_message,
} from '../../screens/message_area';
import { store_request_names } from '../../screens/profile_name';
import { IFRAME_LOAD_CONTACT_US_REQUEST } from '../../screens/messages';
import type { ParentRequestPayload } from '../../screens/messages';

/**
 * The contact form's script. The questions screen loads it too and runs its start function, which finds
 * none of its controls there and binds nothing.
 */

export const CONTACT_US_PATH = '/mobile_contact_us.php';
export const CONTACT_US_SUBJECT = 'A Note';

function message_field(): HTMLInputElement | null {
  const el = document.getElementById('message_id');
  return el instanceof HTMLInputElement ? el : null;
}

export function iframe_init_app(): void {
  document.getElementById('contact_us_btn_id')?.addEventListener('click', () => send_message());
  message_field()?.addEventListener('keyup', () => clear_error_message());
}

/** The start page's transport-failure handler: it hides its loader and shows the time-out dialog once. */
function start_page_on_error(request: FailedRequest | null, status: string): void {
  const start_page = parent_start_page();
  if (start_page) {
    start_page.onError(request, status);
  } else {
    onError(request, status);
  }
}

/**
 * Sends the typed note; a note of only blanks sends and shows nothing. The start page's loader covers the
 * screen with "Sending ..." until the reply or the failure.
 */
export const send_message = guard(
  'send_message',
  (): void => {
    const message = (message_field()?.value ?? '').trim();
    if (message === '') {
      return;
    }
    child_form_post(
      CONTACT_US_PATH,
      [
        ['name', store_get('first_name')],
        ['email', store_get('email')],
        ['subject', CONTACT_US_SUBJECT],
        ['message', message],
      ],
      contact_us_callback,
      start_page_on_error,
      'contact_us',
    );
    const start_page = parent_start_page();
    if (start_page) {
      start_page.set_page_loading_to_sending_message();
      start_page.showPageLoadingMessage();
    }
  },
  undefined,
  'silent',
);

/** A refusal shows its `error` in red and keeps the typed text; success shows `message` in green and empties it. */
export const contact_us_callback = guard(
  'contact_us_callback',
  (data: string, _status?: unknown): void => {
    const reply = read_reply(data, {
      hide_loader: () => parent_start_page()?.hidePageLoadingMessage(),
      failure: 'not_200',
      show_error: display_error_message,
    });
    if (!reply) {
      return;
    }
    display_success_message(reply.message ?? '');
    const field = message_field();
    if (field) {
      field.value = '';
    }
  },
  undefined,
  'silent',
);

/** Every accepted request first keeps the names it carries; request 1044 then empties the message area. */
export const contact_us_listener = guard(
  'contact_us_listener',
  (payload: ParentRequestPayload): void => {
    store_request_names(payload);
    if (payload.msg_type === IFRAME_LOAD_CONTACT_US_REQUEST) {
      clear_error_message();
    }
  },
  undefined,
  'silent',
);
