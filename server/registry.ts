import { CONTROL_PREFIX } from './addresses';
import type { FormFields } from './form';
import type { StandInState } from './state';

/** A reply of a web API path: JSON `body`, or raw `text` (for replies that are not JSON). */
export type PathReply =
  { status?: number; body: unknown; text?: never } | { status?: number; text: string; body?: never };

/**
 * What the stand-in can send on its signalling sockets: an object is JSON-encoded, a string is sent as is,
 * bytes go as a binary frame.
 */
export type OutgoingFrame = Record<string, unknown> | unknown[] | string | Uint8Array;

/** A tag id of the numbered frames, the connection that registered it and the channel it named. */
export interface TagRegistration {
  tag: string;
  connection_id: number;
  channel: string | null;
}

/** Tools that every handler gets: the state and the signalling sockets. */
export interface StandInTools {
  state: StandInState;
  /** Sends to the connection that registered `token`; false when no open connection holds it. */
  send_to_token: (token: string, frame: OutgoingFrame) => boolean;
  /** Sends to every open connection, but `except_connection_id`; answers how many got it. */
  broadcast: (frame: OutgoingFrame, except_connection_id?: number) => number;
  registered_tokens: () => string[];
  /** Sends to the connection that registered the tag id `tag`; false when no open connection holds it. */
  send_to_tag: (tag: string, frame: OutgoingFrame) => boolean;
  registered_tags: () => TagRegistration[];
}

export type PathHandler = (fields: FormFields, tools: StandInTools) => PathReply | Promise<PathReply>;

/** One signalling connection as the log and the handlers see it. */
export interface ConnectionInfo {
  id: number;
  /** Request path of the upgrade, e.g. "/conference" or "/". */
  path: string;
  origin: string | null;
  opened_at: number;
  closed_at: number | null;
  tokens: string[];
}

export interface FrameTools extends StandInTools {
  connection: ConnectionInfo;
  /** Sends to the connection the frame came in on. */
  reply: (frame: OutgoingFrame) => void;
  /** Maps `token` to this connection (a later registration of the same token moves it). */
  register_token: (token: string) => void;
}

/** Handles a JSON frame whose string `id` it was registered for. */
export type FrameHandler = (frame: Record<string, unknown> & { id: string }, tools: FrameTools) => void;

export interface TypedFrameTools extends StandInTools {
  connection: ConnectionInfo;
  /** Maps the tag id to this connection (a later registration of the same tag moves it). */
  register_tag: (tag: string, channel: string | null) => void;
}

/** Handles a JSON frame whose number `msg_type` it was registered for. */
export type TypedFrameHandler = (
  frame: Record<string, unknown> & { msg_type: number },
  tools: TypedFrameTools,
) => void;

/** The `msg_type` slot of the handler of every numbered frame that has no handler of its own. */
export const OTHER_TYPED_FRAMES = 'other';

const path_handlers = new Map<string, PathHandler>();
const frame_handlers = new Map<string, FrameHandler>();
const typed_frame_handlers = new Map<number | typeof OTHER_TYPED_FRAMES, TypedFrameHandler>();

/** Adds a web API path such as "/authenticate_company_user.php". One handler per path. */
export function register_path(path: string, handler: PathHandler): void {
  if (!path.startsWith('/') || path.startsWith(CONTROL_PREFIX)) {
    throw new Error(`Not a client path: ${path}`);
  }
  if (path_handlers.has(path)) {
    throw new Error(`Path registered twice: ${path}`);
  }
  path_handlers.set(path, handler);
}

/** Adds the handler of the frames with string `id` `frame_id`, on any socket path. One handler per id. */
export function on_frame(frame_id: string, handler: FrameHandler): void {
  if (frame_handlers.has(frame_id)) {
    throw new Error(`Frame id registered twice: ${frame_id}`);
  }
  frame_handlers.set(frame_id, handler);
}

/** Adds the handler of the numbered frames of `msg_type` (or of all others), on any socket path. */
export function on_typed_frame(
  msg_type: number | typeof OTHER_TYPED_FRAMES,
  handler: TypedFrameHandler,
): void {
  if (typed_frame_handlers.has(msg_type)) {
    throw new Error(`Frame msg_type registered twice: ${msg_type}`);
  }
  typed_frame_handlers.set(msg_type, handler);
}

export function path_handler(path: string): PathHandler | undefined {
  return path_handlers.get(path);
}

export function frame_handler(frame_id: string): FrameHandler | undefined {
  return frame_handlers.get(frame_id);
}

/** The handler of a numbered frame: its own, else the one of all others. */
export function typed_frame_handler(msg_type: number): TypedFrameHandler | undefined {
  return typed_frame_handlers.get(msg_type) ?? typed_frame_handlers.get(OTHER_TYPED_FRAMES);
}
