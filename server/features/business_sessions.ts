import { WebSocket, type RawData } from 'ws';
import type { StandInState } from '../state';
import type { TagRegistration } from '../registry';
import { find_directory_business } from './businesses';
import { REGISTER } from './numbered_frames';

/**
 * A business's open sessions, as its own desks would hold them: websocket connections to the stand-in's
 * signalling server, each registered with the tag `<base_tag_id>_<n>`, keeping every frame it received.
 * Only a control opens them, so a browser test can see which of a business's sessions a notice reached.
 */

export const MAX_SESSIONS = 64;

export interface BusinessSession {
  work_phone: string;
  tag: string;
  /** Each frame received: the decoded JSON when the percent-encoded text holds it, else the text. */
  received: unknown[];
}

interface OpenSession {
  session: BusinessSession;
  ws: WebSocket;
}

// Sockets are no JSON: they stay beside the state they belong to, and go with it at a reset.
const sessions_of_state = new WeakMap<StandInState, OpenSession[]>();

function open_sessions(state: StandInState): OpenSession[] {
  let list = sessions_of_state.get(state);
  if (!list) {
    list = [];
    sessions_of_state.set(state, list);
  }
  return list;
}

/** The service sends numbered frames as percent-encoded JSON text. */
export function decode_session_frame(text: string): unknown {
  try {
    return JSON.parse(decodeURIComponent(text)) as unknown;
  } catch {
    return text;
  }
}

function raw_text(data: RawData): string {
  return Array.isArray(data)
    ? Buffer.concat(data).toString('utf8')
    : Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * Opens `count` sessions of the directory business at `work_phone` (after any it holds already, numbered
 * on from them); answers their tags. They register once their sockets open: poll `business_sessions`.
 */
export function open_business_sessions(
  state: StandInState,
  ws_url: string,
  work_phone: unknown,
  count: unknown,
): string[] {
  const business = typeof work_phone === 'string' ? find_directory_business(work_phone) : undefined;
  if (!business?.base_tag_id) {
    throw new Error('work_phone must be a registered business of the directory');
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SESSIONS) {
    throw new Error(`count must be a whole number from 1 to ${MAX_SESSIONS}`);
  }
  const list = open_sessions(state);
  const first = list.filter((s) => s.session.work_phone === business.work_phone).length;
  const tags: string[] = [];
  for (let n = first; n < first + count; n++) {
    const tag = `${business.base_tag_id}_${n}`;
    const session: BusinessSession = { work_phone: business.work_phone, tag, received: [] };
    const ws = new WebSocket(`${ws_url}/business_session`);
    ws.on('open', () =>
      ws.send(
        JSON.stringify({
          msg_type: REGISTER,
          sender_tag_id: tag,
          recipient_tag_id_list: [tag],
          channel: business.work_phone,
        }),
      ),
    );
    ws.on('message', (data) => void session.received.push(decode_session_frame(raw_text(data))));
    ws.on('error', () => ws.terminate());
    list.push({ session, ws });
    tags.push(tag);
  }
  return tags;
}

/** The sessions (of one business when named), each with whether the server holds its tag now. */
export function business_sessions(
  state: StandInState,
  registered: TagRegistration[],
  work_phone: string | null,
): (BusinessSession & { registered: boolean })[] {
  const held = new Set(registered.map((r) => r.tag));
  return open_sessions(state)
    .filter((s) => work_phone === null || s.session.work_phone === work_phone)
    .map(({ session }) => ({ ...structuredClone(session), registered: held.has(session.tag) }));
}

/** Closes every session of the state; a reset also drops them with the server's own sockets. */
export function close_business_sessions(state: StandInState): number {
  const list = open_sessions(state);
  for (const { ws } of list) {
    ws.terminate();
  }
  const closed = list.length;
  list.length = 0;
  return closed;
}
