/*
 * Turns upgrade requests into numbered WebSocket connections, records what they send and routes it
 * to handlers. A frame is parsed, handed to the record hook, then dispatched by its numeric
 * msg_type or, failing that, its string id. Handlers claim tokens or tags for their connection; a
 * later send by token or tag looks up the owner and goes out through send_to_connection. The maps
 * of open connections and owners, the connection log and the accepting flag are shared by the
 * closures of one start_signalling call.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  frame_handler,
  typed_frame_handler,
  type ConnectionInfo,
  type FrameTools,
  type OutgoingFrame,
  type StandInTools,
  type TagRegistration,
  type TypedFrameTools,
} from './registry';

/** A frame as received: `frame` is the parsed JSON when the text parses, else the text itself. */
export interface RecordedFrame {
  seq: number;
  time: number;
  connection_id: number;
  path: string;
  text: string;
  is_json: boolean;
  frame: unknown;
}

export interface Signalling {
  handle_upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  /** Closes every socket at once, as a dying server would, and refuses new ones; answers how many closed. */
  kill: () => number;
  /** Accepts connections again, on the same port and any path. */
  restart: () => void;
  accepting: () => boolean;
  connections: () => ConnectionInfo[];
  send_to_connection: (connection_id: number, frame: OutgoingFrame) => boolean;
  send_to_token: (token: string, frame: OutgoingFrame) => boolean;
  broadcast: (frame: OutgoingFrame, except_connection_id?: number) => number;
  registered_tokens: () => string[];
  send_to_tag: (tag: string, frame: OutgoingFrame) => boolean;
  registered_tags: () => TagRegistration[];
  /** Drops every connection and registration and accepts again. */
  reset: () => void;
  close: () => Promise<void>;
}

interface Hooks {
  /**
   * Sequence number and time are left to the receiver, so frames can share one numbering with
   * other logs.
   */
  record: (frame: Omit<RecordedFrame, 'seq' | 'time'>) => void;
  /**
   * Called afresh for each handled frame, so a handler gets the tools as they are at that moment.
   */
  tools: () => StandInTools;
}

const MAX_FRAME_BYTES = 1024 * 1024;

function encode(frame: OutgoingFrame): string | Buffer {
  if (frame instanceof Uint8Array) {
    // Bytes go out as a binary message; strings and JSON go out as text.
    return Buffer.from(frame);
  }
  // A string is sent as it stands, without JSON quotes, which lets a caller send malformed frames
  // on purpose.
  return typeof frame === 'string' ? frame : JSON.stringify(frame);
}

function frame_text(data: RawData): string {
  if (Array.isArray(data)) {
    // Fragments are joined before decoding, so a multi-byte character split between two of them
    // survives.
    return Buffer.concat(data).toString('utf8');
  }
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function is_id_frame(value: unknown): value is Record<string, unknown> & { id: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

function is_typed_frame(value: unknown): value is Record<string, unknown> & { msg_type: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { msg_type?: unknown }).msg_type === 'number'
  );
}

export function start_signalling(hooks: Hooks): Signalling {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const open = new Map<number, { info: ConnectionInfo; ws: WebSocket }>();
  // Keeps closed connections too, until reset. The entries are the same objects as in `open`, so
  // changes to closed_at and tokens show here.
  let known: ConnectionInfo[] = [];
  const token_owner = new Map<string, number>();
  const tag_owner = new Map<string, { connection_id: number; channel: string | null }>();
  let accepting = true;
  // Not set back by reset, so an id is not reused and a late event of an old socket cannot hit a
  // new connection.
  let next_id = 1;

  function send_to_connection(connection_id: number, frame: OutgoingFrame): boolean {
    const entry = open.get(connection_id);
    // A socket that has begun closing stays in the map until its close event, hence the second
    // check. True means handed to the socket, not received.
    if (!entry || entry.ws.readyState !== WebSocket.OPEN) {
      return false;
    }
    entry.ws.send(encode(frame));
    return true;
  }

  function send_to_token(token: string, frame: OutgoingFrame): boolean {
    const owner = token_owner.get(token);
    return owner !== undefined && send_to_connection(owner, frame);
  }

  function send_to_tag(tag: string, frame: OutgoingFrame): boolean {
    const owner = tag_owner.get(tag);
    return owner !== undefined && send_to_connection(owner.connection_id, frame);
  }

  function broadcast(frame: OutgoingFrame, except_connection_id?: number): number {
    let delivered = 0;
    for (const id of open.keys()) {
      if (id !== except_connection_id && send_to_connection(id, frame)) {
        delivered++;
      }
    }
    return delivered;
  }

  function register_token(token: string, info: ConnectionInfo): void {
    // The latest registration wins: a token claimed by connection 1 and then by 2 is delivered to
    // 2.
    token_owner.set(token, info.id);
    if (!info.tokens.includes(token)) {
      info.tokens.push(token);
    }
  }

  // Compares owners, so a token that has since moved to another connection stays registered there.
  function forget(connection_id: number): void {
    open.delete(connection_id);
    for (const [token, owner] of token_owner) {
      if (owner === connection_id) {
        token_owner.delete(token);
      }
    }
    for (const [tag, owner] of tag_owner) {
      if (owner.connection_id === connection_id) {
        tag_owner.delete(tag);
      }
    }
  }

  function dispatch_typed(value: Record<string, unknown> & { msg_type: number }, info: ConnectionInfo): void {
    const handler = typed_frame_handler(value.msg_type);
    if (!handler) {
      return;
    }
    const tools: TypedFrameTools = {
      ...hooks.tools(),
      connection: info,
      register_tag: (tag, channel) => void tag_owner.set(tag, { connection_id: info.id, channel }),
    };
    try {
      handler(value, tools);
    } catch (error) {
      console.error(`Stand-in frame handler of msg_type ${value.msg_type} failed:`, error);
    }
  }

  function dispatch(value: unknown, info: ConnectionInfo): void {
    // The numeric type is tested first: a frame with both msg_type and id goes to the typed
    // handler alone.
    if (is_typed_frame(value)) {
      dispatch_typed(value, info);
      return;
    }
    if (!is_id_frame(value)) {
      return;
    }
    const handler = frame_handler(value.id);
    if (!handler) {
      return;
    }
    const tools: FrameTools = {
      ...hooks.tools(),
      connection: info,
      reply: (frame) => void send_to_connection(info.id, frame),
      register_token: (token) => register_token(token, info),
    };
    try {
      handler(value, tools);
    } catch (error) {
      console.error(`Stand-in frame handler "${value.id}" failed:`, error);
    }
  }

  function on_connection(ws: WebSocket, req: IncomingMessage): void {
    const info: ConnectionInfo = {
      id: next_id++,
      path: req.url ?? '/',
      origin: req.headers.origin ?? null,
      opened_at: Date.now(),
      closed_at: null,
      tokens: [],
    };
    open.set(info.id, { info, ws });
    known.push(info);
    ws.on('message', (data) => {
      const text = frame_text(data);
      let frame: unknown = text;
      let is_json = false;
      try {
        frame = JSON.parse(text);
        is_json = true;
      } catch {
        // Not JSON: recorded as the text it is.
      }
      // Recorded before dispatch, so the frame is in the log even if its handler throws, and ahead
      // of whatever the handler causes.
      hooks.record({ connection_id: info.id, path: info.path, text, is_json, frame });
      dispatch(frame, info);
    });
    ws.on('close', () => {
      // Keeps the time already set when drop_all closed the socket.
      info.closed_at ??= Date.now();
      if (open.get(info.id)?.ws === ws) {
        forget(info.id);
      }
    });
    ws.on('error', () => ws.terminate());
  }

  // Terminates without a closing handshake and empties the maps at once, so the close events that
  // follow find nothing left to forget.
  function drop_all(): number {
    const count = open.size;
    for (const { info, ws } of open.values()) {
      info.closed_at = Date.now();
      ws.terminate();
    }
    open.clear();
    token_owner.clear();
    tag_owner.clear();
    return count;
  }

  return {
    handle_upgrade: (req, socket, head) => {
      if (!accepting) {
        // An upgrade comes with a bare socket and no response object, so the HTTP answer is
        // written by hand.
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
          socket.destroy(),
        );
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => on_connection(ws, req));
    },
    kill: () => {
      accepting = false;
      return drop_all();
    },
    restart: () => {
      accepting = true;
    },
    accepting: () => accepting,
    // The token lists are copied as well, so a caller cannot alter the log.
    connections: () => known.map((info) => ({ ...info, tokens: [...info.tokens] })),
    send_to_connection,
    send_to_token,
    broadcast,
    registered_tokens: () => [...token_owner.keys()],
    send_to_tag,
    registered_tags: () => [...tag_owner].map(([tag, owner]) => ({ tag, ...owner })),
    reset: () => {
      drop_all();
      known = [];
      accepting = true;
    },
    close: () => {
      // Clients go first, so that no open one holds back the server's close callback.
      drop_all();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
