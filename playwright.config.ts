import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { STANDIN_HOST, STANDIN_PORT } from './server/addresses';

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

const base_url = `http://${STANDIN_HOST}:${STANDIN_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  // The tests share the one stand-in, which each test resets.
  workers: 1,
  fullyParallel: false,
  forbidOnly: CI,
  retries: 0,
  reporter: CI ? [['list'], ['json', { outputFile: 'reports/playwright.json' }]] : [['list']],
  use: {
    baseURL: base_url,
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
  // The pages are built by the npm script before the browser tests run.
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${base_url}/__standin/health`,
    reuseExistingServer: !CI,
    timeout: 30_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
