/**
 * The envelope of the business edition's numbered frames: one JSON object whose number `msg_type` names
 * its kind, addressed to device tag ids.
 */

/** A frame the phone sends: `msg_type` first, then its fields in the order its kind lists them. */
export interface WsTypedFrame {
  msg_type: number;
  sender_tag_id?: string;
  recipient_tag_id_list?: string[];
  sender_name?: string;
  sender_mobile?: string;
  sender_type?: string;
  /** Whole seconds since the epoch when the frame was made. */
  last_seen_secs?: number;
  thread_id?: string;
  channel?: string;
  work_phone?: string;
  [field: string]: unknown;
}

/** A frame as received: a JSON object whose fields nobody has checked yet. */
export type ReceivedTypedFrame = Record<string, unknown>;

/** A text field of a received frame as text: a number as its decimal text, anything else as "". */
export function frame_text(frame: ReceivedTypedFrame, name: string): string {
  const value = frame[name];
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' ? String(value) : '';
}
