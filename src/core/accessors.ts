import { get_edition } from './edition';
import { guard, report_failure } from './guard';
import { store_get_strict, store_set } from './store';
import { set_page_loading_to_waiting_message } from './feedback';
import { step } from './next_steps';

/**
 * One-line readers of single stored values, which child screens call on the start page. A key never
 * written reads as no value (null), never as empty text or a default.
 */
/*#__NO_SIDE_EFFECTS__*/
function accessor(name: string, key: string, on_store_failure: string | null = null): () => string | null {
  return () => {
    try {
      return store_get_strict(key);
    } catch (error) {
      report_failure(name, error, 'exclusive');
      return on_store_failure;
    }
  };
}

export const get_first_name = accessor('get_first_name', 'first_name');
export const get_last_name = accessor('get_last_name', 'last_name');
export const get_email = accessor('get_email', 'email');
export const get_international_mobile_number = accessor(
  'get_international_mobile_number',
  'international_mobile_number',
);
export const get_country = accessor('get_country', 'country');
export const get_online_status = accessor('get_online_status', 'online_status');
export const get_thread_id = accessor('get_thread_id', 'thread_id');
export const get_other_participant_phone = accessor(
  'get_other_participant_phone',
  'interacting_with_mobile_number',
);
export const should_read_contacts = accessor('should_read_contacts', 'should_read_contacts');
export const get_mobile_registration_id = accessor(
  'get_mobile_registration_id',
  'mobile_registration_id',
  'NONE',
);

function is_filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Keeps the names and e-mail that the service gave back after a profile update, as they came, and only as a
 * complete set: a reply that lacks any of them leaves all three stored values alone.
 */
export const update_user_profile = guard(
  'update_user_profile',
  (first_name: unknown, last_name: unknown, email: unknown): void => {
    if (!is_filled(first_name) || !is_filled(last_name) || !is_filled(email)) {
      return;
    }
    store_set('first_name', first_name);
    store_set('last_name', last_name);
    store_set('email', email);
  },
);

export const set_chat_in_progress_flag = guard('set_chat_in_progress_flag', (flag: 0 | 1) => {
  store_set('chat_in_progress', flag);
});

/** One entry of the phone-book upload; the business edition names the number `mobile`. */
export interface ContactUploadEntry {
  mobile_number?: string;
  mobile?: string;
  [field: string]: unknown;
}

/** 1 at the first entry whose number equals `mobile_number` (compared as digit texts), else 0. */
export const is_mobile_in_contact_list = guard(
  'is_mobile_in_contact_list',
  (mobile_number: string, list: readonly ContactUploadEntry[] | null | undefined): 0 | 1 => {
    if (!Array.isArray(list)) {
      return 0;
    }
    const field = get_edition() === 'business' ? 'mobile' : 'mobile_number';
    const wanted = String(mobile_number);
    return list.some((entry) => entry !== null && String(entry[field]) === wanted) ? 1 : 0;
  },
  0,
);

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

export const clear_send_note_fields = guard('clear_send_note_fields', () => {
  const reply = field('reply_message_id');
  if (reply) {
    reply.value = '';
  }
  set_page_loading_to_waiting_message();
});

export const set_reply_message = guard('set_reply_message', (text: string) => {
  const reply = field('reply_message_id');
  if (reply) {
    reply.value = String(text);
  }
});

function set_panel_open(open: boolean): void {
  const panel = document.getElementById('rn_user_participants_box_id');
  if (panel) {
    panel.hidden = !open;
  }
}

export const close_reply_note_user_participants_box = guard('close_reply_note_user_participants_box', () =>
  set_panel_open(false),
);

export const loadUpdateParticipants = guard('loadUpdateParticipants', (_tapped?: Element) =>
  set_panel_open(true),
);

export const clear_user_group_fields = guard('clear_user_group_fields', () => {
  for (const id of ['group_name_id', 'group_members_id']) {
    const el = field(id);
    if (el) {
      el.value = '';
    }
  }
});

/** Two screens name the free-text field apart; both are emptied. */
export const clear_advanced_search = guard('clear_advanced_search', () => {
  for (const id of ['advanced_query_id', 'advanced_search_id']) {
    const el = field(id);
    if (el) {
      el.value = '';
    }
  }
});

/** Each blank becomes "+", one for one. */
export const normalize_advanced_search = guard(
  'normalize_advanced_search',
  (text: string): string => String(text).replace(/ /g, '+'),
  '',
);

export const load_user_notifications = guard('load_user_notifications', (threads: unknown[]) => {
  step('build_user_notifications_table')(threads);
});
