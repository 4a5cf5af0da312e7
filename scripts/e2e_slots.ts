import { cpus } from 'node:os';

/**
 * How many browser-test workers run at once, each with its own stand-in and build: E2E_WORKERS, else a
 * third of the processors (a worker keeps a browser, its pages and a stand-in busy), from 1 to 4.
 */
export function e2e_worker_count(env: NodeJS.ProcessEnv = process.env, processors = cpus().length): number {
  const given = Number(env.E2E_WORKERS);
  if (Number.isInteger(given) && given > 0) {
    return given;
  }
  return Math.max(1, Math.min(4, Math.floor(processors / 3)));
}
