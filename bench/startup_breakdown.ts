// Where start-up's time goes, frame by frame: the same three start-ups as the figures (login screen, alerts
// list, business list) under the same throttling, each with a Chrome trace up to the shown screen, split
// per frame into its main-thread work (script, style, layout, paint, parse) and its network waits.
// Every frame of an origin shares one main thread, so a frame's work is on the critical path of the others.
import type { Browser, CDPSession } from '@playwright/test';
import { bench_alerts, put_alerts_in_stand_in } from './alerts_data';
import { BUSINESS_PHONE, RESULTS, bench_places } from './business_list_rebuild';
import { BUSINESS_FLOOR, watch_business_screen } from './business_startup';
import { APP_URL, BENCH_PAGES, SIGNED_IN, median, phone_context, seed_store } from './common';
import { watch_first_screen } from './startup';
import type { StandIn } from '../server/standin';
import { places_state } from '../server/features/places';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const ALERTS = 100;

/** The floors are the figures' own: the same frames with empty pages, what the frames cost at the least. */
export type BreakdownStart = 'floor' | 'login' | 'alerts_list' | 'business_floor' | 'business_list';

/**
 * Main-thread work, by what it is; "other" is a task's time outside the named events (a frame's
 * navigation commit, its window's set-up, loading, scheduling).
 */
export const KINDS = ['script', 'style', 'layout', 'paint', 'parse', 'other'] as const;
export type WorkKind = (typeof KINDS)[number];

export interface FrameRow {
  /** The page a frame holds ("start page" for the top one), with its query if it has one. */
  frame: string;
  /** From the navigation: the frame's document requested, and its load event. */
  requested_ms: number;
  loaded_ms: number;
  /** Time during which at least one of the frame's requests was in flight. */
  network_ms: number;
  work_ms: Record<WorkKind, number>;
  /** All of the frame's main-thread work. */
  busy_ms: number;
}

export interface Breakdown {
  start: BreakdownStart;
  /** The screen shown, drawn, as the figures measure it (with the trace's own cost on top). */
  shown_ms: number;
  /** Main-thread time up to the shown screen with no frame's work on it: waits for network and timers. */
  idle_ms: number;
  /** Work that the trace names no frame for. */
  unattributed_ms: number;
  frames: FrameRow[];
}

// ---- the trace -------------------------------------------------------------------------------------------

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    frame?: string;
    data?: {
      frame?: string;
      url?: string;
      requestId?: string;
      isOutermostMainFrame?: boolean;
      frames?: { frame: string; url: string }[];
    };
    beginData?: { frame?: string };
  };
}

const KIND_OF: Record<string, WorkKind> = {
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.produceModuleCache': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  HandlePostMessage: 'script',
  RunMicrotasks: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
};

const frame_of = (e: TraceEvent): string | undefined =>
  e.args?.data?.frame ?? e.args?.beginData?.frame ?? e.args?.frame;

/**
 * The page a frame's address holds: the child page's folder (or the floor's empty page of that name), or
 * "start page" for the top page.
 */
export function frame_label(url: string): string {
  const parsed = new URL(url);
  const child = /\/src\/pages\/([a-z_]+)\/index\.html$/.exec(parsed.pathname);
  if (child) {
    return `${child[1]}${parsed.search}`;
  }
  const empty = /\/pages\/([A-Za-z_]+)\.html$/.exec(parsed.pathname);
  return empty ? `${empty[1]} (empty)` : 'start page';
}

interface Node {
  event: TraceEvent;
  end: number;
  children: Node[];
  frame?: string;
  kind?: WorkKind;
}

/** The X events of one thread, nested by time: a parent starts no later and ends no earlier. */
function nest(events: TraceEvent[]): Node[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Node[] = [];
  const open: Node[] = [];
  for (const event of sorted) {
    const node: Node = { event, end: event.ts + (event.dur ?? 0), children: [] };
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= event.ts) {
      open.pop();
    }
    const parent = open.at(-1);
    (parent ? parent.children : roots).push(node);
    open.push(node);
  }
  return roots;
}

function* walk(nodes: readonly Node[]): Generator<Node> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/**
 * Work the trace names no frame for, in order of what tells the most:
 * - a compile names its script, which often one frame alone loaded;
 * - a module's evaluation belongs to the frame of the last such compile since the evaluation before it
 *   (a frame's graph is compiled, then run), else to the first framed event of its task after it: a
 *   document's modules run just before its DOMContentLoaded, whose handlers name their frame;
 * - anything else (a microtask checkpoint) to the frame of the work before it in the same task, which
 *   queued it; failing all that, the last framed event before it.
 */
function resolve_frames(
  tasks: readonly Node[],
  script_frames: ReadonlyMap<string, ReadonlySet<string>>,
): void {
  let last_frame: string | undefined;
  let compiled_frame: string | undefined;
  const only_requester = (url: string | undefined): string | undefined => {
    const frames = url === undefined ? undefined : script_frames.get(url);
    return frames?.size === 1 ? [...frames][0] : undefined;
  };
  const framed_after = (task: Node, after: number): string | undefined => {
    for (const node of walk(task.children)) {
      if (node.event.ts >= after && frame_of(node.event)) {
        return frame_of(node.event);
      }
    }
    return undefined;
  };
  for (const task of tasks) {
    let before: string | undefined;
    const own_frame = (node: Node, inherited: string | undefined): string | undefined => {
      const named = frame_of(node.event) ?? inherited;
      if (named || !node.kind) {
        return named;
      }
      if (node.event.name.startsWith('v8.compile')) {
        return only_requester(node.event.args?.data?.url) ?? before ?? framed_after(task, node.end);
      }
      if (node.event.name === 'v8.evaluateModule') {
        return compiled_frame ?? framed_after(task, node.end) ?? before;
      }
      return before ?? framed_after(task, node.end);
    };
    const visit = (node: Node, inherited: string | undefined, kind: WorkKind | undefined) => {
      node.kind = KIND_OF[node.event.name] ?? kind;
      node.frame = own_frame(node, inherited) ?? (node.kind ? last_frame : undefined);
      if (node.event.name.startsWith('v8.compile')) {
        compiled_frame = only_requester(node.event.args?.data?.url) ?? compiled_frame;
      } else if (node.event.name === 'v8.evaluateModule') {
        compiled_frame = undefined;
      }
      for (const child of node.children) {
        visit(child, node.frame, node.kind);
      }
      if (node.frame) {
        before = node.frame;
      }
      if (frame_of(node.event)) {
        last_frame = frame_of(node.event);
      }
    };
    for (const child of task.children) {
      visit(child, undefined, undefined);
    }
  }
}

/** Union length of intervals, in the intervals' unit. */
function covered(intervals: [number, number][]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const [from, to] of sorted) {
    if (to > reach) {
      total += to - Math.max(from, reach);
      reach = to;
    }
  }
  return total;
}

const empty_work = (): Record<WorkKind, number> => ({
  script: 0,
  style: 0,
  layout: 0,
  paint: 0,
  parse: 0,
  other: 0,
});

/** One trace's breakdown, up to `shown_ms` after the top frame's navigation. */
export function breakdown_of_trace(
  events: readonly TraceEvent[],
  start: BreakdownStart,
  shown_ms: number,
): Breakdown {
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isOutermostMainFrame);
  if (!navigation) {
    throw new Error('the trace holds no navigation of the top frame');
  }
  const t0 = navigation.ts;
  const end = t0 + shown_ms * 1000;
  const ms = (us: number) => us / 1000;
  const urls = new Map<string, string>();
  for (const e of events) {
    if (e.name === 'FrameCommittedInBrowser' && e.args?.data?.frame && e.args.data.url) {
      urls.set(e.args.data.frame, e.args.data.url);
    }
  }
  const thread = events.find((e) => e.name === 'ParseHTML' && frame_of(e) === frame_of(navigation));
  if (!thread) {
    throw new Error('the trace holds no parse of the top frame');
  }
  const on_thread = events.filter(
    (e) =>
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      e.ph === 'X' &&
      e.dur !== undefined &&
      e.ts >= t0 &&
      e.ts + e.dur <= end,
  );
  const script_frames = new Map<string, Set<string>>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.url && data.frame) {
      script_frames.set(data.url, (script_frames.get(data.url) ?? new Set()).add(data.frame));
    }
  }
  const tasks = nest(on_thread);
  resolve_frames(tasks, script_frames);

  const rows = new Map<string, FrameRow>();
  const row = (frame: string): FrameRow => {
    let r = rows.get(frame);
    if (!r) {
      r = {
        frame: frame_label(urls.get(frame) ?? 'about:blank'),
        requested_ms: Number.NaN,
        loaded_ms: Number.NaN,
        network_ms: 0,
        work_ms: empty_work(),
        busy_ms: 0,
      };
      rows.set(frame, r);
    }
    return r;
  };
  let busy_us = 0;
  let unattributed_us = 0;
  for (const task of tasks) {
    // A task's own time outside its named events (a frame's navigation commit, loading, scheduling)
    // goes to the frame its named events work for.
    task.frame = [...walk(task.children)].find((n) => n.frame && urls.has(n.frame))?.frame;
    task.kind = 'other';
  }
  for (const task of tasks) {
    for (const node of walk([task])) {
      const self = (node.event.dur ?? 0) - node.children.reduce((sum, c) => sum + (c.event.dur ?? 0), 0);
      if (self <= 0) {
        continue;
      }
      busy_us += self;
      // Work of no kind of its own (the engine's and the loader's inner steps) is its task's.
      const frame = node.kind ? node.frame : (node.frame ?? task.frame);
      if (!frame || !urls.has(frame)) {
        unattributed_us += self;
        continue;
      }
      const r = row(frame);
      r.work_ms[node.kind ?? 'other'] += ms(self);
      r.busy_ms += ms(self);
    }
  }
  const requests = new Map<string, { frame: string; from: number; to?: number; document: boolean }>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.frame) {
      const document = (data as { resourceType?: string }).resourceType === 'Document';
      requests.set(data.requestId, { frame: data.frame, from: e.ts, document });
    } else if (e.name === 'ResourceFinish' && data?.requestId) {
      const request = requests.get(data.requestId);
      if (request) {
        request.to = e.ts;
      }
    }
  }
  const in_flight = new Map<string, [number, number][]>();
  for (const request of requests.values()) {
    if (request.from > end || !urls.has(request.frame)) {
      continue;
    }
    const r = row(request.frame);
    if (request.document && Number.isNaN(r.requested_ms)) {
      r.requested_ms = ms(request.from - t0);
    }
    const list = in_flight.get(request.frame) ?? [];
    list.push([request.from, Math.min(request.to ?? end, end)]);
    in_flight.set(request.frame, list);
  }
  for (const [frame, intervals] of in_flight) {
    row(frame).network_ms = ms(covered(intervals));
  }
  for (const e of events) {
    const frame = e.args?.data?.frame;
    if (e.name === 'MarkLoad' && frame && e.ts <= end && urls.has(frame)) {
      row(frame).loaded_ms = ms(e.ts - t0);
    }
  }
  const frames = [...rows.values()].sort(
    (a, b) =>
      (a.frame === 'start page' ? -1 : b.frame === 'start page' ? 1 : 0) || a.requested_ms - b.requested_ms,
  );
  return {
    start,
    shown_ms,
    idle_ms: shown_ms - ms(busy_us),
    unattributed_ms: ms(unattributed_us),
    frames,
  };
}

/** Cell by cell, the median of several breakdowns of one start-up (a frame missing from a run counts 0). */
export function median_breakdown(runs: readonly Breakdown[]): Breakdown {
  const first = runs[0];
  if (!first) {
    throw new Error('no runs to take the median of');
  }
  const names = [...new Set(runs.flatMap((r) => r.frames.map((f) => f.frame)))];
  const pick = (of: (b: Breakdown) => number) => median(runs.map(of));
  const frames = names.map((name): FrameRow => {
    const cell = (of: (f: FrameRow) => number) =>
      pick((b) => {
        const f = b.frames.find((x) => x.frame === name);
        return f ? of(f) : 0;
      });
    const work_ms = empty_work();
    for (const kind of KINDS) {
      work_ms[kind] = cell((f) => f.work_ms[kind]);
    }
    return {
      frame: name,
      requested_ms: cell((f) => f.requested_ms),
      loaded_ms: cell((f) => f.loaded_ms),
      network_ms: cell((f) => f.network_ms),
      work_ms,
      busy_ms: cell((f) => f.busy_ms),
    };
  });
  return {
    start: first.start,
    shown_ms: pick((b) => b.shown_ms),
    idle_ms: pick((b) => b.idle_ms),
    unattributed_ms: pick((b) => b.unattributed_ms),
    frames,
  };
}

// ---- the runs --------------------------------------------------------------------------------------------

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

const START_PATHS: Record<BreakdownStart, string> = {
  floor: `${BENCH_PAGES}/floor/`,
  login: '',
  alerts_list: '',
  business_floor: `${BENCH_PAGES}/${BUSINESS_FLOOR}/`,
  business_list: 'vendaro.html',
};

async function record_trace(cdp: CDPSession, run: () => Promise<number>): Promise<[TraceEvent[], number]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: object[] }) => events.push(...(e.value as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  const shown = await run();
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  return [events, shown];
}

async function one_traced_start(
  browser: Browser,
  start: BreakdownStart,
  alerts_text: string,
): Promise<Breakdown> {
  const context = await phone_context(browser);
  try {
    if (start === 'alerts_list') {
      await seed_store(context, { ...SIGNED_IN, alerts: alerts_text });
      await context.addInitScript(watch_first_screen, { screen: 'alerts_list' as const, alerts: ALERTS });
    } else if (start === 'login' || start === 'floor') {
      await context.addInitScript(watch_first_screen, { screen: start, alerts: ALERTS });
    } else if (start === 'business_floor') {
      await context.addInitScript(watch_business_screen, { screen: 'floor' as const, rows: RESULTS });
    } else {
      await context.grantPermissions(['geolocation'], { origin: APP_URL });
      await context.setGeolocation({ latitude: 40.7128, longitude: -74.006 });
      await seed_store(context, BUSINESS_PHONE);
      await context.addInitScript(watch_business_screen, { screen: 'business_list' as const, rows: RESULTS });
    }
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const [events, shown] = await record_trace(cdp, async () => {
      const business = start === 'business_list' || start === 'business_floor';
      await page.goto(`${APP_URL}/${START_PATHS[start]}`, { waitUntil: 'commit' });
      const shown = business
        ? () => (window as { __bench_business_shown?: number }).__bench_business_shown
        : () => (window as { __bench_shown?: number }).__bench_shown;
      await page.waitForFunction(shown, null, { timeout: 90_000 });
      return (await page.evaluate(shown)) as number;
    });
    return breakdown_of_trace(events, start, shown);
  } finally {
    await context.close();
  }
}

/** The medians of a few traced starts of each kind (traced starts are slower than the figures' own). */
export async function measure_startup_breakdown(
  browser: Browser,
  standin: StandIn,
  starts: readonly BreakdownStart[] = ['floor', 'login', 'alerts_list', 'business_floor', 'business_list'],
  runs = RUNS,
): Promise<Breakdown[]> {
  const alerts = bench_alerts(ALERTS, Date.now());
  put_alerts_in_stand_in(standin, alerts);
  places_state(standin.state()).places = bench_places();
  const alerts_text = JSON.stringify(alerts);
  const by_start = new Map<BreakdownStart, Breakdown[]>(starts.map((s) => [s, []]));
  for (let run = -1; run < runs; run++) {
    for (const start of starts) {
      const breakdown = await one_traced_start(browser, start, alerts_text);
      if (run >= 0) {
        by_start.get(start)?.push(breakdown);
      }
    }
  }
  return starts.map((s) => median_breakdown(by_start.get(s) ?? []));
}

// ---- the table -------------------------------------------------------------------------------------------

const TITLES: Record<BreakdownStart, string> = {
  floor: 'floor page (13 empty frames)',
  business_floor: "business floor page (the business edition's frames, empty)",
  login: 'start-up to the login screen',
  alerts_list: `start-up to the alerts list of ${ALERTS}`,
  business_list: `business start-up to the business list of ${RESULTS}`,
};

export function breakdown_table(b: Breakdown): string {
  const n = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(0));
  const header = ['frame', 'requested', 'loaded', 'network', ...KINDS, 'busy'];
  const total = empty_work();
  for (const f of b.frames) {
    for (const kind of KINDS) {
      total[kind] += f.work_ms[kind];
    }
  }
  const rows = [
    header,
    ...b.frames.map((f) => [
      f.frame,
      n(f.requested_ms),
      n(f.loaded_ms),
      n(f.network_ms),
      ...KINDS.map((k) => n(f.work_ms[k])),
      n(f.busy_ms),
    ]),
    [
      'all frames',
      '',
      '',
      '',
      ...KINDS.map((k) => n(total[k])),
      n(b.frames.reduce((s, f) => s + f.busy_ms, 0)),
    ],
  ];
  const widths = header.map((_, col) => Math.max(...rows.map((r) => (r[col] ?? '').length)));
  const line = (r: string[]) =>
    r
      .map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0)))
      .join('  ');
  return [
    `${TITLES[b.start]} (${CPU_SLOWDOWN}x CPU, traced, medians in ms): shown at ${n(b.shown_ms)}; main thread ` +
      `idle before it ${n(b.idle_ms)}; work of no frame ${n(b.unattributed_ms)}`,
    line(rows[0] ?? []),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}
