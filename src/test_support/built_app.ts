import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';

// For the tests that read a real build of the app (run them in the node environment).

const ROOT = resolve(import.meta.dirname, '../..');

export interface BuiltApp {
  /** The build's folder; set once the suite's build has run. */
  dir(): string;
  /** The text of every script that the page's HTML (a path inside the build) loads or preloads. */
  scripts(html_path: string): string;
}

/** Builds the app in stand-in mode into a temporary folder before the suite, and removes it after. */
export function use_built_app(prefix: string): BuiltApp {
  let out_dir = '';
  beforeAll(async () => {
    out_dir = mkdtempSync(join(tmpdir(), prefix));
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'standin',
      logLevel: 'silent',
      build: { outDir: out_dir, emptyOutDir: true },
    });
  }, 120_000);
  afterAll(() => rmSync(out_dir, { recursive: true, force: true }));
  return {
    dir: () => out_dir,
    scripts: (html_path) => {
      const file = join(out_dir, html_path);
      return [...readFileSync(file, 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g)]
        .map((m) => readFileSync(resolve(dirname(file), m[1] ?? ''), 'utf8'))
        .join('\n');
    },
  };
}

/** A guarded function keeps its name as a quoted text in the build, whatever the minifier calls it. */
export const carries = (code: string, name: string): boolean => new RegExp(`[\`'"]${name}[\`'"]`).test(code);
