import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { child_page_modules } from './scripts/child_modules';
import { csp_plugin } from './scripts/csp';
import { edition_copies } from './scripts/edition_copies';

const root = import.meta.dirname;

/** Every HTML page of the client: the three editions' start pages and each child screen's page. */
export function page_inputs(mode = 'production'): Record<string, string> {
  const inputs: Record<string, string> = {};
  // The development shell plays the phone around the start page; only stand-in builds carry it.
  const start_pages =
    mode === 'standin' ? ['index', 'chatterlo', 'vendaro', 'dev_shell'] : ['index', 'chatterlo', 'vendaro'];
  for (const name of start_pages) {
    inputs[name] = resolve(root, `${name}.html`);
  }
  const pages_dir = resolve(root, 'src/pages');
  for (const entry of readdirSync(pages_dir, { withFileTypes: true })) {
    const html = resolve(pages_dir, entry.name, 'index.html');
    if (entry.isDirectory() && existsSync(html)) {
      inputs[`pages/${entry.name}`] = html;
    }
  }
  return inputs;
}

const child_modules = child_page_modules(resolve(root, 'src/pages'));
/** Each edition's composition root. */
const MAIN_SCRIPTS = { running: 'src/trelvix.ts', messaging: 'src/chatterlo.ts', business: 'src/vendaro.ts' };
const child_pages_dir = resolve(root, 'src/pages');
// The pages' own shared parts (the booking screens' and the like) stay with the pages that use them: in the
// library every frame of every edition would load them.
const is_child_module = (id: string): boolean => child_modules.has(id) && !id.startsWith(child_pages_dir);

export default defineConfig(({ mode }) => ({
  root,
  plugins: [csp_plugin(loadEnv(mode, root, 'VITE_')), edition_copies(root, MAIN_SCRIPTS, child_modules)],
  base: './',
  envPrefix: 'VITE_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The web view preloads modules itself; the polyfill would run again in every frame.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: page_inputs(mode),
      output: {
        // Whatever most screens share goes into one file: each frame compiles a handful of files, not a dozen.
        // Scripts only: each page keeps its own stylesheets.
        // Only modules of the child screens: the start pages' own modules never ride along into a frame.
        codeSplitting: { groups: [{ name: 'library', test: is_child_module, minShareCount: 6 }] },
      },
    },
  },
}));
