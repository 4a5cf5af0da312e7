// Size of what each page loads: the gzipped bytes of its scripts and styles in the stand-in build.
// Run `npm run build` first. Prints one line per page and the change against bench/last-size.json.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const last_file = join(root, 'bench', 'last-size.json');

function html_files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      return e.name === 'assets' ? [] : html_files(p);
    }
    return e.name.endsWith('.html') ? [p] : [];
  });
}

function assets_of(html_path: string): string[] {
  const html = readFileSync(html_path, 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  return refs.map((r) => resolve(dirname(html_path), r)).filter((p) => existsSync(p));
}

if (!existsSync(dist)) {
  console.error('No dist/: run `npm run build` first.');
  process.exit(1);
}
const last: Record<string, number> = existsSync(last_file) ? JSON.parse(readFileSync(last_file, 'utf8')) : {};
const now: Record<string, number> = {};
for (const page of html_files(dist).sort()) {
  const name = relative(dist, page);
  const bytes = assets_of(page).reduce((sum, a) => sum + gzipSync(readFileSync(a)).length, 0);
  now[name] = bytes;
  const before = last[name];
  const change = before === undefined ? 'new' : `${bytes - before >= 0 ? '+' : ''}${bytes - before} B`;
  console.log(`${name.padEnd(40)} ${String(bytes).padStart(8)} B gzipped  (${change})`);
}
if (process.argv.includes('--save')) {
  writeFileSync(last_file, JSON.stringify(now, null, 2) + '\n');
  console.log(`saved to ${relative(root, last_file)}`);
}
