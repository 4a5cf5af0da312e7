import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTROL_PREFIX } from './addresses';
import type { OutgoingFrame } from './registry';
import { read_body, send_reply } from './replies';
import type { ScriptedReply, StandIn } from './standin';
import { DEMO_INTERVIEWER, type StandInAccount } from './state';
import { add_alert_and_notify, type StandInAlert } from './features/alerts';
import { BROWSER_LOGIN_TEXT, send_browser_login_notice } from './features/two_factor';
import { encode_typed_frame, numbered_frames_state } from './features/numbered_frames';
import { DEMO_BUSINESS_USER, business_user, put_business_alert } from './features/business_alerts';
import { thread_post_as, stored_threads } from './features/threads';
import { seed_threads } from './features/thread_seeds';
import { seed_calendar_bookings } from './features/business_calendar';
import { places_state, type StandInPlace, type TextSearchSeed } from './features/places';
import { control_lookup, lookup_requests, sms_code_of } from './features/registration';
import { contact_lists_state } from './features/business_users';
import { LIST_NAMES, put_user_notification_lists } from './features/notifications';
import {
  business_sessions,
  close_business_sessions,
  open_business_sessions,
} from './features/business_sessions';
import { groups_of, groups_state, make_mutual_contacts } from './features/groups';
import { send_appointment_updated } from './features/appointments';
import { reservations_state, plain_terms, type RestaurantTerms } from './features/reservations';
import { find_business_account } from './features/business_users';

/**
 * The stand-in's control API for browser tests and a person, JSON in and out, under its own prefix.
 * Changes need a JSON content type and, from a browser, the stand-in's own origin: a foreign page can
 * neither read the logs (no CORS) nor post a "simple" cross-site request that resets or scripts the server.
 */

type Json = Record<string, unknown>;

function is_object(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ACCOUNT_FIELDS = ['email', 'password', 'first_name', 'last_name', 'tag_id'] as const;

function is_account(value: unknown): value is StandInAccount {
  return is_object(value) && ACCOUNT_FIELDS.every((name) => typeof value[name] === 'string');
}

function optional_number(value: string | null): number | undefined {
  if (value === null || value === '') {
    return undefined;
  }
  const n = Number(value);
  return Number.isInteger(n) ? n : Number.NaN;
}

function outgoing(body: Json): OutgoingFrame {
  if (typeof body.text === 'string') {
    return body.binary === true ? Buffer.from(body.text, 'utf8') : body.text;
  }
  if (typeof body.frame === 'object' && body.frame !== null) {
    return body.frame as OutgoingFrame;
  }
  throw new Error('give frame (a JSON object or array) or text (sent as is; with binary: true as bytes)');
}

/** A numbered frame goes as the service sends it, percent-encoded, unless `plain` asks for the JSON text. */
function outgoing_to_tag(body: Json): OutgoingFrame {
  const frame = outgoing(body);
  if (typeof body.text === 'string') {
    return frame;
  }
  return body.plain === true ? JSON.stringify(frame) : encode_typed_frame(frame);
}

function send(standin: StandIn, body: Json): Json {
  if (typeof body.tag === 'string') {
    return { delivered: standin.send_to_tag(body.tag, outgoing_to_tag(body)) ? 1 : 0 };
  }
  const frame = outgoing(body);
  if (typeof body.token === 'string') {
    return { delivered: standin.send_to_token(body.token, frame) ? 1 : 0 };
  }
  if (typeof body.connection_id === 'number') {
    return { delivered: standin.send_to_connection(body.connection_id, frame) ? 1 : 0 };
  }
  if (body.token !== undefined || body.connection_id !== undefined || body.tag !== undefined) {
    throw new Error('token and tag must be strings, connection_id a number');
  }
  return { delivered: standin.broadcast(frame) };
}

function set_state(standin: StandIn, body: Json): Json {
  if (body.accounts !== undefined && !(Array.isArray(body.accounts) && body.accounts.every(is_account))) {
    throw new Error('accounts must be an array of {email, password, first_name, last_name, tag_id} texts');
  }
  if (body.features !== undefined && !is_object(body.features)) {
    throw new Error('features must be an object');
  }
  standin.set_state({
    accounts: body.accounts as StandInAccount[] | undefined,
    features: body.features as Json | undefined,
  });
  return { state: standin.state() };
}

const GETS: Record<string, (standin: StandIn, query: URLSearchParams) => Json> = {
  health: () => ({ ok: true }),
  requests: (standin, query) => ({ requests: standin.requests(query.get('path') ?? undefined) }),
  frames: (standin, query) => {
    const id = optional_number(query.get('connection_id'));
    if (Number.isNaN(id)) {
      throw new Error('connection_id must be a number');
    }
    return { frames: standin.frames(id) };
  },
  connections: (standin) => ({
    accepting: standin.ws_accepting(),
    tokens: standin.registered_tokens(),
    tags: standin.registered_tags(),
    connections: standin.connections(),
  }),
  // Each numbered frame handed to a tag, by socket or relay, and whether an open socket held the tag.
  deliveries: (standin) => ({ deliveries: numbered_frames_state(standin.state()).deliveries }),
  state: (standin) => ({ state: standin.state() }),
  // Each numbered frame handed on, with its whole tag list and whether it came by socket or relay.
  typed_frames: (standin) => ({ frames: numbered_frames_state(standin.state()).typed_frames ?? [] }),
  // A business's open sessions (all when no `work_phone`): tag, whether registered, frames received.
  business_sessions: (standin, query) => ({
    sessions: business_sessions(standin.state(), standin.registered_tags(), query.get('work_phone')),
  }),
  // Every thread as the service keeps it, or with `mobile` that user's list as its replies carry it.
  threads: (standin, query) => {
    const mobile = query.get('mobile');
    return mobile === null
      ? { threads: stored_threads(standin.state()) }
      : { threads: structuredClone(business_user(standin.state(), mobile)?.threads ?? []) };
  },
  // The SMS code last sent to a number: no SMS leaves the stand-in.
  'registration/sms_code': (standin, query) => ({
    sms_code: sms_code_of(standin.state(), query.get('mobile_number') ?? ''),
  }),
  'registration/lookup': () => ({ requests: lookup_requests() }),
  // All groups, or the list one user's phone is given (`mobile`).
  groups: (standin, query) => {
    const mobile = query.get('mobile');
    return mobile === null
      ? { groups: structuredClone(groups_state(standin.state()).groups) }
      : { groups: groups_of(standin.state(), mobile) };
  },
};

const POSTS: Record<string, (standin: StandIn, body: Json) => Json> = {
  reset: (standin) => {
    standin.reset();
    return { ok: true };
  },
  script: (standin, body) => {
    standin.script_reply(body as unknown as ScriptedReply);
    return { ok: true };
  },
  'script/clear': (standin, body) => {
    if (body.path !== undefined && typeof body.path !== 'string') {
      throw new Error('path must be a string');
    }
    standin.clear_scripts(body.path);
    return { ok: true };
  },
  state: set_state,
  send,
  'ws/kill': (standin) => ({ closed: standin.kill_ws() }),
  // A new alert for an account, announced to its registered devices as the service would.
  'alerts/add': (standin, body) =>
    add_alert_and_notify(
      standin.tools(),
      String(body.email ?? DEMO_INTERVIEWER.email),
      (body.alert ?? {}) as Partial<StandInAlert>,
    ) as unknown as Json,
  // A business alert added, or changed field by field when `alert.alert_id` is the user's already.
  'business_alerts/put': (standin, body) => {
    if (!is_object(body.alert) || (body.mobile !== undefined && typeof body.mobile !== 'string')) {
      throw new Error('alert must be an object, mobile a string when given');
    }
    const mobile =
      typeof body.mobile === 'string' ? body.mobile : DEMO_BUSINESS_USER.international_mobile_number;
    return { alert: put_business_alert(standin.state(), mobile, body.alert) };
  },
  // The notice that the account signed in from a browser, to the phone that registered `token`.
  'two_factor/browser_login': (standin, body) => {
    if (
      typeof body.token !== 'string' ||
      (body.status_text !== undefined && typeof body.status_text !== 'string')
    ) {
      throw new Error('token must be a string, status_text a string when given');
    }
    const text = typeof body.status_text === 'string' ? body.status_text : BROWSER_LOGIN_TEXT;
    return { delivered: send_browser_login_notice(standin, body.token, text) ? 1 : 0 };
  },
  // A post as another user or as a business: into `thread_id`, or a new thread with `to`.
  'threads/post': (standin, body) => ({ thread: thread_post_as(standin.state(), body) }),
  // The messages list's threads of every kind for the demo business user; never seeded unless asked.
  'thread_seeds/seed': (standin) => ({ ...seed_threads(standin.state(), Date.now()) }),
  // The calendar bookings (every case of the calendar queue) for a business user, Ben Ortiz unless named.
  'business_calendar/seed': (standin, body) => {
    if (body.mobile !== undefined && typeof body.mobile !== 'string') {
      throw new Error('mobile must be a string when given');
    }
    return { mobile: seed_calendar_bookings(standin.state(), body.mobile) };
  },
  // Places: the nearby places, a place's details record, and the maps library's text-search results.
  // Reservations and waiting lists: a restaurant's terms, a user's entries, and the two pushes of a restaurant.
  'reservations/terms': (standin, body) => {
    if (typeof body.work_phone !== 'string' || !is_object(body.terms)) {
      throw new Error('work_phone must be a string, terms an object');
    }
    const terms = { ...plain_terms(), ...body.terms } as RestaurantTerms;
    reservations_state(standin.state()).terms[body.work_phone] = terms;
    return { terms };
  },
  'waiting_list/seed': (standin, body) => {
    const mobile =
      typeof body.mobile === 'string' ? body.mobile : DEMO_BUSINESS_USER.international_mobile_number;
    const user = business_user(standin.state(), mobile);
    if (!user || typeof body.work_phone !== 'string' || !Array.isArray(body.entries)) {
      throw new Error('give a business user, work_phone (a string) and entries (an array)');
    }
    user.waitings_list[body.work_phone] = body.entries as Json[];
    return { mobile };
  },
  // 1043 (no-show deposit) or 1045 (table seatings) of a restaurant, to every open device of the user.
  'waiting_list/push': (standin, body) => {
    const mobile =
      typeof body.mobile === 'string' ? body.mobile : DEMO_BUSINESS_USER.international_mobile_number;
    const account = find_business_account(standin.state(), mobile);
    if (
      !account ||
      (body.msg_type !== 1043 && body.msg_type !== 1045) ||
      typeof body.work_phone !== 'string'
    ) {
      throw new Error('give a business user, msg_type 1043 or 1045 and work_phone (a string)');
    }
    const frame = encode_typed_frame({ msg_type: body.msg_type, work_phone: body.work_phone });
    let delivered = 0;
    for (const { tag } of standin.registered_tags()) {
      if (tag.startsWith(`${account.base_tag_id}_`) && standin.send_to_tag(tag, frame)) {
        delivered++;
      }
    }
    return { delivered };
  },
  'places/seed': (standin, body) => {
    if (!Array.isArray(body.places)) {
      throw new Error('places must be an array of place records');
    }
    places_state(standin.state()).places = body.places as StandInPlace[];
    return { ok: true };
  },
  'places/details': (standin, body) => {
    if (typeof body.place_id !== 'string' || !is_object(body.details)) {
      throw new Error('place_id must be a string, details an object');
    }
    places_state(standin.state()).details[body.place_id] = body.details;
    return { ok: true };
  },
  'places/text_results': (standin, body) => {
    if (!Array.isArray(body.results)) {
      throw new Error('results must be an array');
    }
    places_state(standin.state()).text_results = body.results as TextSearchSeed[];
    return { ok: true };
  },
  // The IP lookup's country, a scripted answer ({ script: { status, text, body, delay_ms, drop, times } }), or a reset.
  'registration/lookup': (_standin, body) => {
    control_lookup(body);
    return { ok: true };
  },
  // A contact's online state, as the contact lists report it from now on.
  'contacts/online': (standin, body) => {
    const states = ['OFFLINE', 'AVAILABLE', 'BUSY'];
    if (typeof body.mobile !== 'string' || !states.includes(String(body.is_online))) {
      throw new Error('mobile must be a string, is_online one of OFFLINE, AVAILABLE, BUSY');
    }
    contact_lists_state(standin.state()).online[body.mobile] = body.is_online as 'OFFLINE';
    return { ok: true };
  },
  // A business user's events, groups and quick notes, each list given replacing the one held.
  'notifications/put': (standin, body) => {
    const mobile =
      typeof body.mobile === 'string' ? body.mobile : DEMO_BUSINESS_USER.international_mobile_number;
    const lists: Record<string, Record<string, unknown>[]> = {};
    for (const name of LIST_NAMES) {
      const list = body[name];
      if (list !== undefined && !(Array.isArray(list) && list.every(is_object))) {
        throw new Error(`${name} must be a list of objects`);
      }
      if (list !== undefined) {
        lists[name] = list as Record<string, unknown>[];
      }
    }
    if (!put_user_notification_lists(standin.state(), mobile, lists)) {
      throw new Error('no business user has that mobile');
    }
    return { ok: true };
  },
  // Opens `count` sessions of a directory business, tagged `<base_tag_id>_<n>`; answers their tags.
  'business_sessions/open': (standin, body) => ({
    tags: open_business_sessions(standin.state(), standin.ws_url, body.work_phone, body.count),
  }),
  'business_sessions/close': (standin) => ({ closed: close_business_sessions(standin.state()) }),
  // Business users who are each other's contacts on the service's side.
  'groups/mutual_contacts': (standin, body) => {
    if (!Array.isArray(body.mobiles) || !body.mobiles.every((m) => typeof m === 'string')) {
      throw new Error('mobiles must be a list of texts');
    }
    make_mutual_contacts(standin.state(), body.mobiles as string[]);
    return { ok: true };
  },
  // The notice that an appointment changed at the business `work_phone`, to the socket of `tag`.
  'appointments/updated': (standin, body) => {
    if (typeof body.tag !== 'string' || typeof body.work_phone !== 'string') {
      throw new Error('tag and work_phone must be strings');
    }
    return { delivered: send_appointment_updated(standin, body.tag, body.work_phone) ? 1 : 0 };
  },
  'ws/restart': (standin) => {
    standin.restart_ws();
    return { ok: true };
  },
};

function refuse(res: ServerResponse, status: number, error: string): void {
  send_reply(res, status, { body: { error } });
}

/**
 * Pages for browser tests that must come from the app's own address yet run as another origin: framed
 * with a sandbox (no same-origin), such a page posts as origin "null".
 */
const FIXTURE_PAGES: Record<string, string> = {
  'fixtures/null_origin_poster.html':
    '<!doctype html><title>poster</title><script>' +
    'parent.postMessage({ msg_type: 2021 }, "*");' +
    'parent.postMessage({ msg_type: 2003 }, "*");' +
    'parent.postMessage({}, "*");' +
    'document.title = "posted";' +
    '</script>',
};

export async function handle_control(
  standin: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const name = url.pathname.slice(CONTROL_PREFIX.length);
  const fixture = Object.hasOwn(FIXTURE_PAGES, name) ? FIXTURE_PAGES[name] : undefined;
  if (fixture !== undefined && req.method === 'GET') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(fixture);
    return;
  }
  const get = Object.hasOwn(GETS, name) ? GETS[name] : undefined;
  const post = Object.hasOwn(POSTS, name) ? POSTS[name] : undefined;
  if (!get && !post) {
    refuse(res, 404, `Unknown control path: ${url.pathname}`);
    return;
  }
  // Own host names only (a rebound foreign name would otherwise pass), and from a browser its own origin.
  const port = new URL(standin.url).port;
  const host = req.headers.host ?? '';
  const origin = req.headers.origin;
  if (![new URL(standin.url).host, `localhost:${port}`].includes(host)) {
    refuse(res, 403, 'Control API answers its own host names only');
    return;
  }
  if (origin !== undefined && origin !== `http://${host}`) {
    refuse(res, 403, 'Control API refuses other origins');
    return;
  }
  try {
    if ((req.method === 'GET' || req.method === 'HEAD') && get) {
      send_reply(res, 200, { body: get(standin, url.searchParams) });
    } else if (req.method === 'POST' && post) {
      const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/json') {
        refuse(res, 415, 'Control API takes application/json');
        return;
      }
      const text = await read_body(req);
      if (text === null) {
        refuse(res, 413, 'Request too large');
        return;
      }
      const body: unknown = text.trim() === '' ? {} : JSON.parse(text);
      if (!is_object(body)) {
        throw new Error('body must be a JSON object');
      }
      send_reply(res, 200, { body: post(standin, body) });
    } else {
      refuse(res, 405, `Method not allowed: ${req.method ?? ''}`);
    }
  } catch (error) {
    refuse(res, 400, error instanceof Error ? error.message : String(error));
  }
}
