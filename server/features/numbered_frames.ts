import { DEMO_BUSINESS_USER } from './business_users';
import { field, type FormFields } from '../form';
import {
  OTHER_TYPED_FRAMES,
  on_typed_frame,
  register_path,
  type PathReply,
  type StandInTools,
  type TypedFrameTools,
} from '../registry';
import { feature_state, type StandInState } from '../state';

/**
 * The business edition's numbered frames: REGISTER maps a device's tag id to its socket, every other frame
 * goes to each listed tag's open socket, whether it came by socket or by the web relay, and the users'
 * resources and polling data are answered from each user's lists.
 */

export const FEATURE = 'numbered_frames';

export const REGISTER = 1001;

/** One business-edition user, keyed by the international mobile number the phone sends as `mobile`. */
export interface BusinessUser {
  mobile: string;
  first_name: string;
  last_name: string;
  base_tag_id: string;
  notifications: unknown[];
  contacts: unknown[];
  groups: unknown[];
  business: unknown[];
  events: unknown[];
}

/** One frame handed to one tag: how it came, and whether an open socket held the tag. */
export interface Delivery {
  time: number;
  msg_type: number;
  tag: string;
  via: 'socket' | 'relay';
  delivered: boolean;
}

/** One numbered frame as it came, with its whole tag list. */
export interface TypedFrameEntry {
  time: number;
  msg_type: number;
  via: Delivery['via'];
  recipient_tag_id_list: unknown[];
  frame: Record<string, unknown>;
}

export interface NumberedFramesState {
  users: Record<string, BusinessUser>;
  deliveries: Delivery[];
  /** Every frame handed on, by socket or relay, in the order it came. */
  typed_frames?: TypedFrameEntry[];
}

export const UNKNOWN_MOBILE_ERROR = 'No user is known for this mobile number.';
export const NO_FRAME_ERROR = 'The payload is no frame with a recipient list.';

const DAY_MILLISECS = 24 * 60 * 60 * 1000;

/** The demo user of the business edition, whom a phone's seeded store names (see README). */
export function demo_business_user(now_millisecs: number): BusinessUser {
  const dinner = new Date(now_millisecs + DAY_MILLISECS);
  dinner.setHours(19, 0, 0, 0);
  return {
    mobile: DEMO_BUSINESS_USER.international_mobile_number,
    first_name: DEMO_BUSINESS_USER.first_name,
    last_name: DEMO_BUSINESS_USER.last_name,
    base_tag_id: DEMO_BUSINESS_USER.base_tag_id,
    notifications: [
      {
        thread_id: 'TH100',
        subject: 'Table for two',
        message: 'Your table at Luigi Trattoria is booked.',
        message_type: 1400,
        meta_data: '1400:E100',
        interacting_with: 'business',
        participants_mobile_list: `${DEMO_BUSINESS_USER.international_mobile_number},15550109999`,
        is_thread_read: 0,
      },
    ],
    contacts: [
      { international_mobile_number: '15550107777', first_name: 'Bo', last_name: 'Park', base_tag_id: 'U7' },
    ],
    groups: [
      {
        group_id: 'G100',
        group_name: 'Friday dinner',
        members: `${DEMO_BUSINESS_USER.international_mobile_number},15550107777`,
      },
    ],
    business: [
      {
        work_phone: '15550109999',
        is_registered: 1,
        business_type: 'RESTAURANT',
        name: 'Luigi Trattoria',
        formatted_address: '12 Harbour Road',
        base_tag_id: 'B9',
        max_opened_business_sessions: 4,
      },
    ],
    events: [
      {
        event_id: 'E100',
        event_type: 2000,
        title: 'Table for two at Luigi Trattoria',
        location: '12 Harbour Road',
        start_date_millisecs: dinner.getTime(),
        end_date_millisecs: dinner.getTime() + 2 * 60 * 60 * 1000,
        work_phone: '15550109999',
      },
    ],
  };
}

/** The feature's slot; a slot a test set without one of its parts gets that part empty. */
export function numbered_frames_state(state: StandInState): NumberedFramesState {
  const slot = feature_state<Partial<NumberedFramesState>>(state, FEATURE, () => {
    const demo = demo_business_user(Date.now());
    return { users: { [demo.mobile]: demo }, deliveries: [] };
  });
  slot.users ??= {};
  slot.deliveries ??= [];
  return slot as NumberedFramesState;
}

/** How the service sends a frame: its whole JSON text percent-encoded. */
export function encode_typed_frame(frame: unknown): string {
  return encodeURIComponent(JSON.stringify(frame));
}

function is_object(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hands the frame to each listed tag's open socket and logs each delivery; answers how many got it. */
export function deliver_typed_frame(
  frame: Record<string, unknown>,
  via: Delivery['via'],
  tools: StandInTools,
): number {
  const list = Array.isArray(frame.recipient_tag_id_list) ? frame.recipient_tag_id_list : [];
  const text = encode_typed_frame(frame);
  const slot = numbered_frames_state(tools.state);
  const log = slot.deliveries;
  (slot.typed_frames ??= []).push({
    time: Date.now(),
    msg_type: Number(frame.msg_type),
    via,
    recipient_tag_id_list: [...list],
    frame: structuredClone(frame),
  });
  let delivered = 0;
  for (const tag of list) {
    if (typeof tag !== 'string') {
      continue;
    }
    const ok = tools.send_to_tag(tag, text);
    delivered += ok ? 1 : 0;
    log.push({ time: Date.now(), msg_type: Number(frame.msg_type), tag, via, delivered: ok });
  }
  return delivered;
}

function register(frame: Record<string, unknown>, tools: TypedFrameTools): void {
  if (typeof frame.sender_tag_id === 'string' && frame.sender_tag_id !== '') {
    tools.register_tag(frame.sender_tag_id, typeof frame.channel === 'string' ? frame.channel : null);
  }
}

function relay(fields: FormFields, tools: StandInTools): PathReply {
  let frame: unknown;
  try {
    frame = JSON.parse(field(fields, 'payload') ?? '');
  } catch {
    frame = null;
  }
  if (!is_object(frame) || !Array.isArray(frame.recipient_tag_id_list)) {
    return { body: { status: 400, error: NO_FRAME_ERROR } };
  }
  deliver_typed_frame(frame, 'relay', tools);
  return { body: { status: 200 } };
}

function user_of(fields: FormFields, tools: StandInTools): BusinessUser | undefined {
  const users = numbered_frames_state(tools.state).users;
  const mobile = field(fields, 'mobile') ?? '';
  return Object.hasOwn(users, mobile) ? users[mobile] : undefined;
}

const unknown_mobile: PathReply = { body: { status: 404, error: UNKNOWN_MOBILE_ERROR } };

function get_user_resources(fields: FormFields, tools: StandInTools): PathReply {
  const user = user_of(fields, tools);
  if (!user) {
    return unknown_mobile;
  }
  const { notifications, contacts, groups, business } = user;
  return { body: { status: 200, notifications, contacts, groups, business } };
}

function get_polling_data(fields: FormFields, tools: StandInTools): PathReply {
  const user = user_of(fields, tools);
  if (!user) {
    return unknown_mobile;
  }
  const { notifications, events, groups } = user;
  return { body: { status: 200, notifications, events, groups } };
}

export function register_numbered_frames(): void {
  on_typed_frame(REGISTER, register);
  on_typed_frame(OTHER_TYPED_FRAMES, (frame, tools) => void deliver_typed_frame(frame, 'socket', tools));
  register_path('/relay_websocket_message.php', relay);
  register_path('/get_user_resources.php', get_user_resources);
  register_path('/get_polling_data.php', get_polling_data);
}
