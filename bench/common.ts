// What every measurement of the bench shares: where the bench's own build and stand-in live, the browser,
// and the figures each measurement hands back.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { DEMO_INTERVIEWER } from '../server/state';

export function bench_port(setting: string | undefined): number {
  if (setting === undefined || setting === '') {
    return 9797;
  }
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`BENCH_PORT must be a port number, not "${setting}"`);
  }
  return port;
}

export const ROOT = resolve(import.meta.dirname, '..');
/** The bench's own build: the dist/ that the browser tests serve is left alone. */
export const OUT_DIR = resolve(ROOT, 'dist-bench');
export const BENCH_HOST = '127.0.0.1';
/**
 * Away from the stand-ins of the browser tests (8787) and of other parallel runs (9787); the environment's
 * BENCH_PORT moves it, so that two benches can run on one machine.
 */
export const BENCH_PORT = bench_port(process.env.BENCH_PORT);
export const APP_URL = `http://${BENCH_HOST}:${BENCH_PORT}`;
/** Where the bench's own pages go inside the build (copied or built there after the app). */
export const BENCH_PAGES = '__bench';

/** The registered demo interviewer, as the phone stores it after a login. */
export const SIGNED_IN = {
  app_status: '4',
  device_token: `${DEMO_INTERVIEWER.tag_id}_TRELVIX_IPHONE`,
  tag_id: DEMO_INTERVIEWER.tag_id,
  email: DEMO_INTERVIEWER.email,
  first_name: DEMO_INTERVIEWER.first_name,
  last_name: DEMO_INTERVIEWER.last_name,
} as const;

export type Unit = 'ms' | 'µs' | 'KiB';

/** One quantity measured several times. */
export interface Series {
  label: string;
  unit: Unit;
  runs: number[];
}

/** A measured figure, its floor, and the largest ratio between them that still passes. */
export interface Figure {
  name: string;
  measured: Series;
  floor: Series;
  max_ratio: number;
  /** The ratio must stay below `max_ratio` rather than reach it at most. */
  strictly_below?: boolean;
  /** Printed under the table. */
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) {
    return Number.NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function chromium_path(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`No Chromium at ${path}: install Debian's "chromium" package or set CHROMIUM_PATH.`);
  }
  return path;
}

export function launch_chromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromium_path(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone-sized context. tsx keeps function names with a helper that the page does not have; the
 * functions handed to the page call it, so every document gets a stand-in first.
 */
export async function phone_context(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/** Writes `entries` into the app origin's persistent store before any page script of a load runs. */
export async function seed_store(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ({ entries, origin }) => {
      if (location.origin === origin) {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
      }
    },
    { entries, origin: APP_URL },
  );
}

export const wait_millisecs = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
