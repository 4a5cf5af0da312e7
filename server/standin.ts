/*
 * Runs a local HTTP server that takes the place of a web service, with signalling sockets on the
 * same port and a second server for a foreign origin. on_request sorts each request into control
 * calls, POSTs to web API paths, the maps library and static pages. An API request is logged, may
 * use up a queued script, and is answered by the script or the path's handler. Logs, scripts and
 * state live in one start_stand_in call; the returned handle reads and changes them, and the
 * control API works through that same handle.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { CONTROL_PREFIX, FOREIGN_PORT, STANDIN_HOST, STANDIN_PORT } from './addresses';
import { handle_control } from './control';
import { register_features } from './features';
import { create_foreign_server } from './foreign';
import { parse_form, type FormFields } from './form';
import { read_body, send_reply } from './replies';
import {
  path_handler,
  type ConnectionInfo,
  type OutgoingFrame,
  type PathReply,
  type StandInTools,
  type TagRegistration,
} from './registry';
import { start_signalling, type RecordedFrame } from './sockets';
import { fresh_state, type StandInState } from './state';
import { serve_static } from './static';
import { MAPS_LIBRARY_PATH, maps_library_script } from './features/places';

export interface StandInOptions {
  /** 8787 unless given; 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built pages; dist/ of the project unless given. */
  dist_dir?: string;
  /** Port of the foreign-origin page server; 8788 unless given; 0 picks a free port. */
  foreign_port?: number;
}

/** One web API request as it arrived. `fields` keeps the order and the duplicates of the form. */
export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  content_type: string | null;
  origin: string | null;
  fields: FormFields;
}

/**
 * A scripted reply for the next `times` requests of `path` (1 unless given; "all" until reset). The script
 * overrides only what it sets: without `body` or `text` the path's own handler still answers (after
 * `delay_ms`, with `status` when set); with `drop` the connection is destroyed without a reply.
 */
export interface ScriptedReply {
  /**
   * Compared with the request's pathname exactly, so a query string does not belong here.
   */
  path: string;
  times?: number | 'all';
  status?: number;
  body?: unknown;
  text?: string;
  delay_ms?: number;
  drop?: boolean;
}

export interface StandIn {
  url: string;
  /** Base of the signalling sockets; any path is accepted. */
  ws_url: string;
  /** The foreign-origin page that embeds the start page. */
  foreign_url: string;
  /**
   * The port in use, which differs from the option when that was 0.
   */
  port: number;
  foreign_port: number;
  state: () => StandInState;
  /** Replaces the accounts when given, and sets each given feature slot. */
  set_state: (patch: { accounts?: StandInState['accounts']; features?: Record<string, unknown> }) => void;
  requests: (path?: string) => RecordedRequest[];
  frames: (connection_id?: number) => RecordedFrame[];
  connections: () => ConnectionInfo[];
  script_reply: (reply: ScriptedReply) => void;
  clear_scripts: (path?: string) => void;
  send_to_token: (token: string, frame: OutgoingFrame) => boolean;
  send_to_connection: (connection_id: number, frame: OutgoingFrame) => boolean;
  broadcast: (frame: OutgoingFrame) => number;
  registered_tokens: () => string[];
  send_to_tag: (tag: string, frame: OutgoingFrame) => boolean;
  registered_tags: () => TagRegistration[];
  /** The handlers' tools, for controls that act as the service would. */
  tools: () => StandInTools;
  kill_ws: () => number;
  restart_ws: () => void;
  ws_accepting: () => boolean;
  /** Back to a fresh state: logs, scripts, state and sockets. */
  reset: () => void;
  close: () => Promise<void>;
}

/**
 * Ten minutes, or 600000 ms.
 */
const MAX_DELAY_MS = 10 * 60 * 1000;

export const UNKNOWN_PATH_REPLY: PathReply = { status: 404, body: { status: 404, error: 'Unknown path' } };

/**
 * Collects the problems and throws them as one message, so a caller sees them together. Types are
 * checked at run time because scripts also arrive as JSON through the control API.
 */
function check_script(reply: ScriptedReply): void {
  const problems: string[] = [];
  if (
    typeof reply.path !== 'string' ||
    !reply.path.startsWith('/') ||
    reply.path.startsWith(CONTROL_PREFIX)
  ) {
    problems.push('path must be a client path starting with "/"');
  }
  const { times, status, delay_ms } = reply;
  if (times !== undefined && times !== 'all' && !(Number.isInteger(times) && times > 0)) {
    problems.push('times must be a positive integer or "all"');
  }
  // Starts at 200 because statuses below that are interim and do not end a request.
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    problems.push('status must be an HTTP status from 200 to 599');
  }
  // NaN fails both comparisons and is refused; 0 and the maximum itself are accepted.
  if (
    delay_ms !== undefined &&
    !(typeof delay_ms === 'number' && delay_ms >= 0 && delay_ms <= MAX_DELAY_MS)
  ) {
    problems.push(`delay_ms must be from 0 to ${MAX_DELAY_MS}`);
  }
  if (reply.text !== undefined && typeof reply.text !== 'string') {
    problems.push('text must be a string');
  }
  // Tests for undefined, so a body of null counts as given.
  if (reply.text !== undefined && reply.body !== undefined) {
    problems.push('give body or text, not both');
  }
  if (reply.drop !== undefined && typeof reply.drop !== 'boolean') {
    problems.push('drop must be true or false');
  }
  if (problems.length > 0) {
    throw new Error(problems.join('; '));
  }
}

/**
 * Resolves with the port actually bound, or rejects with a message that names host and port.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve_port, reject) => {
    const fail = (error: Error): void =>
      reject(new Error(`Stand-in cannot listen on ${host}:${port}: ${error.message}`));
    server.once('error', fail);
    server.listen(port, host, () => {
      // The promise is settled by now, so a listener left behind would swallow the first later
      // error.
      server.off('error', fail);
      resolve_port((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Idle keep-alive connections would hold back the close callback, so they are cut first. Upgraded
 * sockets are not among them and are closed by the signalling side.
 */
function stop(server: Server): Promise<void> {
  return new Promise((resolve_stop) => {
    server.closeAllConnections();
    server.close(() => resolve_stop());
  });
}

export async function start_stand_in(options: StandInOptions = {}): Promise<StandIn> {
  // Comes before listening, so the first request already finds its handlers.
  register_features();
  const host = options.host ?? STANDIN_HOST;
  // The default is found from this module's own directory, not from where the process was started.
  const dist_dir = resolve(options.dist_dir ?? resolve(import.meta.dirname, '..', 'dist'));
  let state = fresh_state();
  let requests: RecordedRequest[] = [];
  let frames: RecordedFrame[] = [];
  // `left` counts down the remaining uses; `times` stays as it was given.
  let scripts: (ScriptedReply & { left: number | 'all' })[] = [];
  // Delays still running, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  // One sequence for requests and frames, so a test can tell which came first.
  let seq = 0;
  // A reply still delayed when the stand-in is reset belongs to the test before: it is dropped.
  let generation = 0;

  const signalling = start_signalling({
    record: (frame) => void frames.push({ seq: ++seq, time: Date.now(), ...frame }),
    tools: () => tools(),
  });

  // Builds a new object for each call because reset replaces `state`; tools kept from before a
  // reset still point at the old one.
  function tools(): StandInTools {
    return {
      state,
      send_to_token: signalling.send_to_token,
      broadcast: signalling.broadcast,
      registered_tokens: signalling.registered_tokens,
      send_to_tag: signalling.send_to_tag,
      registered_tags: signalling.registered_tags,
    };
  }

  // Takes the oldest script for the path and counts one use: with times 2, left goes to 1, then to
  // 0 and the script is removed. An "all" script stays in front, so later ones for that path wait
  // until it is cleared. With no match the index is -1 and the result undefined.
  function take_script(path: string): ScriptedReply | undefined {
    const index = scripts.findIndex((s) => s.path === path);
    const script = scripts[index];
    if (script && script.left !== 'all') {
      script.left -= 1;
      if (script.left <= 0) {
        scripts.splice(index, 1);
      }
    }
    return script;
  }

  // If close cancels the timer, the promise stays pending and the waiting request goes no further.
  function wait(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });
  }

  async function run_handler(path: string, fields: FormFields): Promise<PathReply> {
    const handler = path_handler(path);
    if (!handler) {
      return UNKNOWN_PATH_REPLY;
    }
    try {
      // The await matters: without it a rejected promise from an async handler would get past this
      // catch.
      return await handler(fields, tools());
    } catch (error) {
      console.error(`Stand-in path handler "${path}" failed:`, error);
      return { status: 500, body: { status: 500, error: `Stand-in handler failed: ${String(error)}` } };
    }
  }

  async function answer_api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = await read_body(req);
    // An oversized body is neither logged nor allowed to use up a script.
    if (body === null) {
      send_reply(res, 413, { body: { status: 413, error: 'Request too large' } });
      return;
    }
    const fields = parse_form(body);
    // Logged before the script is applied, so held, dropped and failed requests can be seen too.
    requests.push({
      seq: ++seq,
      time: Date.now(),
      method: req.method ?? 'POST',
      path: url.pathname,
      query: url.search,
      content_type: req.headers['content-type'] ?? null,
      origin: req.headers.origin ?? null,
      fields,
    });
    // Taken before the wait, so a second request arriving during the delay gets the next script
    // and not this one.
    const script = take_script(url.pathname);
    const started_in = generation;
    if (script?.delay_ms) {
      await wait(script.delay_ms);
    }
    // The client may have gone away during the delay; its handler is then not run.
    if (res.destroyed) {
      return;
    }
    // If the request arrived in generation 4 and a reset has made it 5, the handler must not run
    // on the new state, so the connection is cut as for a drop.
    if (script?.drop || started_in !== generation) {
      req.socket.destroy();
      return;
    }
    // A script that sets just a status or a delay leaves the body to the path's handler.
    const scripted = script !== undefined && (script.body !== undefined || script.text !== undefined);
    const reply: { status?: number; body?: unknown; text?: string } = scripted
      ? { body: script.body, text: script.text }
      : await run_handler(url.pathname, fields);
    if (!res.destroyed) {
      // The script's status wins, then the handler's, then 200. A status inside the body plays no
      // part.
      send_reply(res, script?.status ?? reply.status ?? 200, reply);
    }
  }

  async function on_request(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // Parsed as a path of this server: "//other/x" must not be read as another host.
      url = new URL(`http://stand-in${req.url ?? '/'}`);
    } catch {
      send_reply(res, 400, { body: { status: 400, error: 'Bad request target' } });
      return;
    }
    // Tested first, so neither a script nor a static page can take the place of a control path.
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await handle_control(handle, req, res, url);
    } else if (req.method === 'POST') {
      // A POST elsewhere counts as an API call even if the path is unknown; it is logged and
      // answered with a 404.
      await answer_api(req, res, url);
    } else if ((req.method === 'GET' || req.method === 'HEAD') && url.pathname === MAPS_LIBRARY_PATH) {
      // The maps library is made from the seeded text-search results of the moment.
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(maps_library_script(state));
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      await serve_static(dist_dir, req, res, url);
    } else {
      send_reply(res, 405, { body: { status: 405, error: 'Method not allowed' } });
    }
  }

  const server = createServer((req, res) => {
    // Last resort for failures outside the path handlers. Once headers are out the status cannot
    // change, so the connection is cut and the client sees a broken reply.
    on_request(req, res).catch((error: unknown) => {
      console.error('Stand-in request failed:', error);
      if (!res.headersSent) {
        send_reply(res, 500, { body: { status: 500, error: 'Stand-in failure' } });
      } else {
        res.destroy();
      }
    });
  });
  server.on('upgrade', signalling.handle_upgrade);

  const port = await listen(server, options.port ?? STANDIN_PORT, host);
  const url = `http://${host}:${port}`;
  const foreign = create_foreign_server(() => `${url}/`);
  let foreign_port: number;
  // The main server is already listening here; if the second cannot start, it is stopped so its
  // port is not left occupied.
  try {
    foreign_port = await listen(foreign, options.foreign_port ?? FOREIGN_PORT, host);
  } catch (error) {
    await stop(server);
    throw error;
  }

  const handle: StandIn = {
    url,
    ws_url: `ws://${host}:${port}`,
    foreign_url: `http://${host}:${foreign_port}/hostile.html`,
    port,
    foreign_port,
    // A function, since reset puts a new object in place of the old one.
    state: () => state,
    // Works on copies, so later changes to the caller's objects do not reach the state. Features
    // are merged by slot: a given slot is replaced as a whole and the others stay.
    set_state: (patch) => {
      if (patch.accounts !== undefined) {
        state.accounts = structuredClone(patch.accounts);
      }
      Object.assign(state.features, structuredClone(patch.features ?? {}));
    },
    requests: (path) => requests.filter((r) => path === undefined || r.path === path),
    frames: (connection_id) =>
      frames.filter((f) => connection_id === undefined || f.connection_id === connection_id),
    connections: signalling.connections,
    script_reply: (reply) => {
      check_script(reply);
      // Copied when queued, so a caller can reuse or change its object afterwards.
      scripts.push({ ...structuredClone(reply), left: reply.times ?? 1 });
    },
    clear_scripts: (path) => {
      // Without a path the test is false for each script, which empties the queue.
      scripts = scripts.filter((s) => path !== undefined && s.path !== path);
    },
    send_to_token: signalling.send_to_token,
    send_to_connection: signalling.send_to_connection,
    // Wrapped so that the handle offers no way to leave a connection out.
    broadcast: (frame) => signalling.broadcast(frame),
    registered_tokens: signalling.registered_tokens,
    send_to_tag: signalling.send_to_tag,
    registered_tags: signalling.registered_tags,
    tools,
    kill_ws: signalling.kill,
    restart_ws: signalling.restart,
    ws_accepting: signalling.accepting,
    // Running delays are not cancelled: the raised generation makes their requests end without a
    // reply once the wait is over. The sequence number runs on across resets.
    reset: () => {
      generation++;
      state = fresh_state();
      requests = [];
      frames = [];
      scripts = [];
      signalling.reset();
    },
    // Delays are cancelled and sockets dropped before the servers stop, so that nothing is left to
    // keep the process running.
    close: async () => {
      for (const timer of timers) {
        clearTimeout(timer);
      }
      timers.clear();
      await signalling.close();
      await Promise.all([stop(server), stop(foreign)]);
    },
  };
  return handle;
}
