// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * What each edition's start page loads, read from a real build: a start-page module that two editions share
 * carries into each edition only the functions that edition reaches.
 */

const root = resolve(import.meta.dirname, '..');
let out_dir = '';

beforeAll(async () => {
  out_dir = mkdtempSync(join(tmpdir(), 'edition-copies-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'standin',
    logLevel: 'silent',
    build: { outDir: out_dir, emptyOutDir: true },
  });
}, 120_000);

afterAll(() => rmSync(out_dir, { recursive: true, force: true }));

/** The text of every script that the start page's HTML loads or preloads. */
function start_scripts(html: string): string {
  const html_path = join(out_dir, html);
  return [...readFileSync(html_path, 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g)]
    .map((m) => readFileSync(resolve(dirname(html_path), m[1] ?? ''), 'utf8'))
    .join('\n');
}

// A guarded function keeps its name as a quoted text in the build, whatever the minifier calls it.
const carries = (code: string, name: string): boolean => new RegExp(`[\`'"]${name}[\`'"]`).test(code);

const START_PAGES = { running: 'index.html', messaging: 'chatterlo.html', business: 'vendaro.html' } as const;
type Edition = keyof typeof START_PAGES;

// Each name belongs to a module that the other editions reach too, for other functions of it.
const OWN_FUNCTIONS: ReadonlyArray<[name: string, module: string, editions: readonly Edition[]]> = [
  ['set_interacting_with_mobile_number', 'chat_threads/interacting_with', ['business']],
  ['goto_business_list', 'screens/business_gotos', ['business']],
  ['load_reply_note_page_quick_notes', 'screens/loaders', ['business']],
  ['retrieve_contacts_callback', 'contacts_groups/friends', ['messaging']],
  ['on_two_factor_auth_page_hide', 'screens/routes', ['running', 'messaging']],
];

describe("each edition's start page", () => {
  describe.each(OWN_FUNCTIONS)('%s (%s)', (name, _module, editions) => {
    it.each(Object.keys(START_PAGES) as Edition[])('in the %s edition only where it is called', (edition) => {
      expect(carries(start_scripts(START_PAGES[edition]), name)).toBe(editions.includes(edition));
    });
  });
});
