// Rebuild time of the alerts list in Debian's Chromium, on a built client: `npm run build`, then
// `npx tsx bench/alerts_list_browser.ts` (BENCH_DIST names another build folder; CHROMIUM_PATH another
// browser). The list screen sits in a frame of a small host page, as in the start page, and gets the
// start page's build request (1020) with N stored alerts. Printed per N, for the first build and for the
// median and worst of the rebuilds that follow:
//   script  from the posted request until the list is built (the message handler's whole task),
//   layout  the style and layout that the new list forces,
//   frame   from the request until the next frame has been drawn.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const PAGE = '/src/pages/alerts_list/index.html';
const RUNS = 10;
const SIZES = [100, 1000];

const TYPES: readonly [string, string][] = [
  ['trelvixInterviewCreationReq', 'Interview Scheduled'],
  ['trelvixInterviewRescheduledReq', 'Interview Rescheduled'],
  ['trelvixInterviewCancelledReq', 'Interview Cancelled'],
  ['trelvixGeneralNotice', 'Notice'],
];

/** A mixed list as the service sends it: every interview state, read and unread, some with calendar ids. */
function bench_alerts(n: number, now_millisecs: number): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const id = n - i;
    const [alert_type, alert_type_display] = TYPES[i % TYPES.length] ?? TYPES[0]!;
    const start = now_millisecs + (i + 1) * 3_600_000;
    return {
      id,
      alert_type,
      alert_type_display,
      alert_date_secs: Math.floor(now_millisecs / 1000) - i * 3600,
      message: `<p>An interview with <b>Candidate ${id}</b> for <i>Role ${id % 17}</i> was ${alert_type_display.toLowerCase()}.</p>`,
      message_details: String(500 + id),
      status: alert_type_display.split(' ').pop(),
      is_alert_read: i % 3 === 0 ? 0 : 1,
      ...(i % 4 < 2
        ? {
            event_data: {
              alert_id: id,
              event_id: 500 + id,
              title: `Interview ${id}`,
              notes: 'Candidate',
              location: 'Video call',
              start_date_millisecs: start,
              end_date_millisecs: start + 3_600_000,
              calendar_id: i % 8 === 0 ? `cal-${id}` : '',
            },
          }
        : {}),
    };
  });
}

const TYPES_BY_EXT: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

const HOST_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head>
<body><iframe id="screen" src="${PAGE}" width="390" height="800"></iframe></body></html>`;

function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(HOST_PAGE);
      return;
    }
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES_BY_EXT[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

function chromium_path(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface Timing {
  script: number;
  layout: number;
  frame: number;
}

function timing_text(t: Timing): string {
  const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
  return `script ${ms(t.script)}  layout ${ms(t.layout)}  frame ${ms(t.frame)}`;
}

/** The first build cleans every message; the rebuilds after it (one per socket frame) find them cleaned. */
function summary(name: string, runs: Timing[]): string {
  const [first, ...rebuilds] = runs;
  const pick = (key: keyof Timing, at: 'median' | 'worst') => {
    const values = rebuilds.map((r) => r[key]).sort((a, b) => a - b);
    return (at === 'median' ? values[Math.floor(values.length / 2)] : values[values.length - 1]) ?? 0;
  };
  const row = (at: 'median' | 'worst'): Timing => ({
    script: pick('script', at),
    layout: pick('layout', at),
    frame: pick('frame', at),
  });
  return [
    `${name}, first build:     ${first ? timing_text(first) : '-'}`,
    `${name}, rebuild median:  ${timing_text(row('median'))}`,
    `${name}, rebuild worst:   ${timing_text(row('worst'))}`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, PAGE))) {
    console.error(`No ${join(dist, PAGE)}: run \`npm run build\` first (or set BENCH_DIST).`);
    process.exit(1);
  }
  const { url, close } = await serve();
  const browser = await chromium.launch({ executablePath: chromium_path(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.frameLocator('#screen').locator('#alerts_listview').waitFor({ state: 'attached' });
    console.log(`alerts list in Chromium: one first build and ${RUNS - 1} rebuilds for each size`);
    for (const n of SIZES) {
      const text = JSON.stringify(bench_alerts(n, Date.now()));
      const runs: Timing[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(
          await page.evaluate(async (alerts) => {
            const frame = document.getElementById('screen') as HTMLIFrameElement;
            const win = frame.contentWindow as Window & typeof globalThis;
            const doc = frame.contentDocument as Document;
            const area = doc.getElementById('alerts_listview') as HTMLElement;
            const built = new Promise<void>((done) => {
              const observer = new win.MutationObserver(() => {
                observer.disconnect();
                done();
              });
              observer.observe(area, { childList: true });
            });
            const t0 = performance.now();
            win.postMessage({ msg_type: 1020, alerts }, location.origin);
            await built;
            const t1 = performance.now();
            void doc.body.offsetHeight;
            const t2 = performance.now();
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
            const t3 = performance.now();
            if (doc.querySelectorAll('.alert-entry').length === 0) {
              throw new Error('the list was not built');
            }
            return { script: t1 - t0, layout: t2 - t1, frame: t3 - t0 };
          }, text),
        );
      }
      console.log(summary(`${n} alerts`, runs));
    }
  } finally {
    await browser.close();
    close();
  }
}

await main();
