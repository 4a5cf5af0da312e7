// Shipped bytes per edition, gzipped: every script that the edition's start page and the child pages of its
// frames can load, following static and dynamic imports, with the SQL engine's WASM and the phone-number
// metadata counted on lines of their own, and the budget of the business edition's JavaScript without them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, type Figure } from './common';
import { running_edition_screens } from './sizes';

/** The budget for the business edition's JavaScript without the WASM and the phone-number metadata. */
export const BUSINESS_JS_BUDGET_KIB = 150;

export type Edition = 'running' | 'messaging' | 'business';

export interface EditionSize {
  edition: Edition;
  pages: number;
  /** Gzipped scripts without the phone-number metadata: loaded with the pages, and imported later. */
  start_js_bytes: number;
  later_js_bytes: number;
  /** libphonenumber-js's metadata table. */
  metadata_bytes: number;
  /** The phone field's number rules, their own metadata inside. */
  rules_bytes: number;
  wasm_bytes: number;
  css_bytes: number;
}

const START_PAGE: Record<Edition, string> = {
  running: 'index.html',
  messaging: 'chatterlo.html',
  business: 'vendaro.html',
};

/** Child pages a business frame loads later than start: the map page on each entry, the empty page. */
const BUSINESS_LATER_PAGES = ['business_search_map', 'blank'];

/** The child pages that `edition` can load in its frames. */
export function edition_child_pages(edition: Edition): string[] {
  if (edition !== 'business') {
    // The messaging edition frames the running edition's screens.
    return running_edition_screens().filter((name) => name !== '');
  }
  const definition = readFileSync(join(ROOT, 'src', 'screens', 'business_start_pages.ts'), 'utf8');
  const framed = [...definition.matchAll(/frame: page\('([a-z_]+)'\)/g)].map((m) => m[1] ?? '');
  return [...new Set([...framed, ...BUSINESS_LATER_PAGES])];
}

// Names as the build writes them: relative to the naming script's folder, with or without "./".
const ASSET_NAME = /(?:\.{1,2}\/)*[A-Za-z0-9_.-]+-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)/g;
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]((?:\.{1,2}\/)+[A-Za-z0-9_./-]+\.js)["'`]/g;

const existing = (file: string, names: Iterable<string>): string[] =>
  [...new Set(names)].map((name) => resolve(dirname(file), name)).filter((path) => existsSync(path));

/** Every asset named in a script: imports, preload lists and the WASM's address all name the file. */
function named_assets(file: string, text: string): string[] {
  return existing(file, text.match(ASSET_NAME) ?? []);
}

/** The scripts that a script imports statically, which load with it. */
function static_imports(file: string, text: string): string[] {
  return existing(
    file,
    [...text.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? ''),
  );
}

function page_assets(html_path: string, assets_dir: string): string[] {
  const html = readFileSync(html_path, 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  return refs
    .map((r) => resolve(dirname(html_path), r))
    .filter((p) => existsSync(p) && p.startsWith(assets_dir));
}

/** The files that the pages load, followed through the scripts' static imports or through every reference. */
export function loaded_files(
  html_paths: readonly string[],
  assets_dir: string,
  follow: 'static' | 'all',
): Set<string> {
  const files = new Set<string>();
  const queue = html_paths.flatMap((html) => page_assets(html, assets_dir));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) {
      continue;
    }
    files.add(file);
    if (file.endsWith('.js')) {
      const text = readFileSync(file, 'utf8');
      queue.push(...(follow === 'all' ? named_assets(file, text) : static_imports(file, text)));
    }
  }
  return files;
}

/**
 * Where the phone-number metadata's object literal sits in a script: from `{version:` with a
 * `country_calling_codes` table to its closing brace, strings skipped (their patterns hold braces).
 */
export function metadata_span(text: string): [number, number] | null {
  const start = text.search(/\{version:\d+,country_calling_codes:/);
  if (start < 0) {
    return null;
  }
  let depth = 0;
  let quote: string | null = null;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (quote !== null) {
      if (c === '\\') {
        i++;
      } else if (c === quote) {
        quote = null;
      }
    } else if (c === '`' || c === '"' || c === "'") {
      quote = c;
    } else if (c === '{') {
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        return [start, i + 1];
      }
    }
  }
  return null;
}

const gzip_bytes = (data: string | Buffer): number => gzipSync(data).length;

/** The phone field's formatting library: compiled number rules that carry their own metadata throughout. */
const is_phone_rules = (text: string): boolean => text.includes('i18n.phonenumbers.PhoneMetadata');

/**
 * Gzipped scripts; the phone-number metadata's literal is taken out of its script and counted apart, and
 * so is the phone field's rules library, whose metadata cannot be told from its code.
 */
function script_bytes(files: readonly string[]): { js: number; metadata: number; rules: number } {
  let js = 0;
  let metadata = 0;
  let rules = 0;
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(file, 'utf8');
    const span = metadata_span(text);
    if (is_phone_rules(text)) {
      rules += gzip_bytes(text);
    } else if (span === null) {
      js += gzip_bytes(text);
    } else {
      metadata += gzip_bytes(text.slice(span[0], span[1]));
      js += gzip_bytes(text.slice(0, span[0]) + text.slice(span[1]));
    }
  }
  return { js, metadata, rules };
}

export function measure_edition_size(dist: string, edition: Edition): EditionSize {
  const assets_dir = join(dist, 'assets');
  const children = edition_child_pages(edition)
    .map((name) => join(dist, 'src', 'pages', name, 'index.html'))
    .filter((html) => existsSync(html));
  const pages = [join(dist, START_PAGE[edition]), ...children];
  const at_start = loaded_files(pages, assets_dir, 'static');
  const all = [...loaded_files(pages, assets_dir, 'all')];
  const start = script_bytes([...at_start]);
  const later = script_bytes(all.filter((f) => !at_start.has(f)));
  const sum = (ext: string) =>
    all.filter((f) => f.endsWith(ext)).reduce((total, f) => total + gzip_bytes(readFileSync(f)), 0);
  return {
    edition,
    pages: pages.length,
    start_js_bytes: start.js,
    later_js_bytes: later.js,
    metadata_bytes: start.metadata + later.metadata,
    rules_bytes: start.rules + later.rules,
    wasm_bytes: sum('.wasm'),
    css_bytes: sum('.css'),
  };
}

export function measure_edition_sizes(dist: string): EditionSize[] {
  return (['running', 'messaging', 'business'] as const).map((edition) =>
    measure_edition_size(dist, edition),
  );
}

/** The rows of the sizes table: each edition's scripts, then its metadata and WASM on lines of their own. */
export function edition_sizes_rows(sizes: readonly EditionSize[]): string[][] {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return [
    ['edition (gzip)', 'at start', 'when asked for', 'together'],
    ...sizes.flatMap((s) => [
      [
        `${s.edition}: JavaScript, ${s.pages} pages`,
        kib(s.start_js_bytes),
        kib(s.later_js_bytes),
        kib(s.start_js_bytes + s.later_js_bytes),
      ],
      ...(s.metadata_bytes > 0
        ? [[`${s.edition}: phone-number metadata`, '', '', kib(s.metadata_bytes)]]
        : []),
      ...(s.rules_bytes > 0
        ? [[`${s.edition}: phone field's number rules and metadata`, '', '', kib(s.rules_bytes)]]
        : []),
      ...(s.wasm_bytes > 0 ? [[`${s.edition}: WASM (SQL engine)`, '', '', kib(s.wasm_bytes)]] : []),
      [`${s.edition}: CSS`, '', '', kib(s.css_bytes)],
    ]),
  ];
}

export function business_size_figure(sizes: readonly EditionSize[]): Figure {
  const business = sizes.find((s) => s.edition === 'business');
  const js = business ? business.start_js_bytes + business.later_js_bytes : Number.NaN;
  return {
    name: 'shipped JavaScript, business edition (gzip, without WASM and phone-number metadata)',
    measured: { label: 'all its pages', unit: 'KiB', runs: [js / 1024] },
    floor: { label: 'budget', unit: 'KiB', runs: [BUSINESS_JS_BUDGET_KIB] },
    max_ratio: 1,
    note:
      `${((business?.start_js_bytes ?? Number.NaN) / 1024).toFixed(1)} KiB of it at start, the rest imported when ` +
      `first asked for; the phone field's number rules count as metadata`,
  };
}
