// Shipped bytes of the running edition: the gzipped scripts and styles that each of its pages loads (its
// own and the shared chunks it preloads), and the total of the distinct files over all of them, since the
// start page loads every screen's frame at launch.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, type Figure } from './common';

/** The budget for all the running edition's JavaScript, gzipped. */
export const JS_BUDGET_KIB = 60;

export interface PageSize {
  page: string;
  js_bytes: number;
  css_bytes: number;
  /** The page's last saved figure (scripts and styles), when there is one. */
  before_bytes?: number;
}

export interface Sizes {
  pages: PageSize[];
  /** Pages of the business edition's registration, counted apart: the running edition loads none of them. */
  apart: PageSize[];
  total_js_bytes: number;
  total_css_bytes: number;
}

/** The business edition's registration screens: its phone-number rules weigh more than a running page. */
export const APART_PAGES = ['enter_mobile_number', 'sms_code'];

function apart_pages(dist: string): string[] {
  return APART_PAGES.map((name) => join(dist, 'src', 'pages', name, 'index.html')).filter((p) =>
    existsSync(p),
  );
}

/** The child screens that the running edition's start page frames, as its definition lists them. */
export function running_edition_screens(): string[] {
  const definition = readFileSync(join(ROOT, 'src', 'screens', 'start_pages.ts'), 'utf8');
  return [...definition.matchAll(/entry\('[^']+', '[^']+', '([a-z_]+)'/g)].map((m) => m[1] ?? '');
}

/** The start page and each child screen's page of the running edition. */
function running_edition_pages(dist: string): string[] {
  const screens = running_edition_screens()
    .map((name) => join(dist, 'src', 'pages', name, 'index.html'))
    .filter((html) => existsSync(html))
    .sort();
  return [join(dist, 'index.html'), ...screens];
}

function assets_of(html_path: string): string[] {
  const html = readFileSync(html_path, 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  return refs.map((r) => resolve(dirname(html_path), r)).filter((p) => existsSync(p));
}

const gzipped = new Map<string, number>();
function gzip_size(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipped.set(file, size);
  }
  return size;
}

const sum = (files: Iterable<string>): number => [...files].reduce((total, f) => total + gzip_size(f), 0);

/** Sizes of `dist`'s running edition; `last_file` holds the figures of `--save`, keyed by page. */
export function measure_sizes(dist: string, last_file: string, save: boolean): Sizes {
  const last: Record<string, number> = existsSync(last_file)
    ? JSON.parse(readFileSync(last_file, 'utf8'))
    : {};
  const all_js = new Set<string>();
  const all_css = new Set<string>();
  const page_size = (html: string, counted: boolean): PageSize => {
    const assets = assets_of(html);
    const js = assets.filter((a) => a.endsWith('.js'));
    const css = assets.filter((a) => a.endsWith('.css'));
    if (counted) {
      js.forEach((f) => all_js.add(f));
      css.forEach((f) => all_css.add(f));
    }
    const page = relative(dist, html);
    const size: PageSize = { page, js_bytes: sum(js), css_bytes: sum(css) };
    if (last[page] !== undefined) {
      size.before_bytes = last[page];
    }
    return size;
  };
  const pages = running_edition_pages(dist).map((html) => page_size(html, true));
  const apart = apart_pages(dist).map((html) => page_size(html, false));
  if (save) {
    const now = Object.fromEntries([...pages, ...apart].map((p) => [p.page, p.js_bytes + p.css_bytes]));
    writeFileSync(last_file, JSON.stringify(now, null, 2) + '\n');
  }
  return { pages, apart, total_js_bytes: sum(all_js), total_css_bytes: sum(all_css) };
}

export function size_figure(sizes: Sizes): Figure {
  return {
    name: 'shipped JavaScript, running edition (gzip)',
    measured: { label: 'all pages', unit: 'KiB', runs: [sizes.total_js_bytes / 1024] },
    floor: { label: 'budget', unit: 'KiB', runs: [JS_BUDGET_KIB] },
    max_ratio: 1,
    strictly_below: true,
  };
}
