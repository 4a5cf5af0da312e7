import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { STANDIN_HOST, slot_dist, slot_ports } from './server/addresses';
import { e2e_worker_count } from './scripts/e2e_slots';

const CI = Boolean(process.env.CI);

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; browsers are never downloaded. */
function chromium_path(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) {
      throw new Error(`CHROMIUM_PATH is ${given}, which does not exist.`);
    }
    return given;
  }
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) {
      return found;
    }
  } catch {
    // Not on the PATH: reported below.
  }
  throw new Error(
    'No Chromium found: install Debian\'s package ("apt-get install -y chromium") or set CHROMIUM_PATH. ' +
      'The browser tests never download a browser.',
  );
}

const WORKERS = e2e_worker_count();
const SLOTS = Array.from({ length: WORKERS }, (_, slot) => slot);

function slot_url(slot: number): string {
  return `http://${STANDIN_HOST}:${slot_ports(slot).standin}`;
}

export default defineConfig({
  testDir: 'e2e',
  // Each worker has a stand-in of its own (its slot), which each test resets; a file runs in one worker.
  workers: WORKERS,
  fullyParallel: false,
  // Parallel workers share the processors: a test walking many screens needs more than the default 30 s.
  timeout: 60_000,
  forbidOnly: CI,
  retries: 0,
  reporter: CI ? [['list'], ['json', { outputFile: 'reports/playwright.json' }]] : [['list']],
  use: {
    baseURL: slot_url(0),
    headless: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium_path(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  // The pages of every slot are built by the npm script before the browser tests run.
  webServer: SLOTS.map((slot) => {
    const ports = slot_ports(slot);
    return {
      command: 'npx tsx server/main.ts',
      url: `${slot_url(slot)}/__standin/health`,
      env: {
        STANDIN_PORT: String(ports.standin),
        FOREIGN_PORT: String(ports.foreign),
        LOOKUP_PORT: String(ports.lookup),
        STANDIN_DIST: slot_dist(slot),
      },
      reuseExistingServer: !CI,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5_000 },
    };
  }),
});
