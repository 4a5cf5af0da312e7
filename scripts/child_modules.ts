// The modules that the child screens' pages load, found by following their imports from each page's
// scripts. The shared library chunk takes only these, so that a child screen never loads code that only
// the start pages run (those reach the start page's modules through its lazily loaded chunks too).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\b)[^;'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const SCRIPT = /<script[^>]*\ssrc="([^"]+\.ts)"/g;

function resolve_module(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) {
    return null;
  }
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) {
      return candidate;
    }
  }
  return null;
}

/** Every module reachable from the pages in `pages_dir`, by absolute path. */
export function child_page_modules(pages_dir: string): Set<string> {
  const found = new Set<string>();
  const waiting: string[] = [];
  for (const entry of readdirSync(pages_dir, { withFileTypes: true })) {
    const html = join(pages_dir, entry.name, 'index.html');
    if (entry.isDirectory() && existsSync(html)) {
      for (const [, src] of readFileSync(html, 'utf8').matchAll(SCRIPT)) {
        waiting.push(resolve(dirname(html), src ?? ''));
      }
    }
  }
  while (waiting.length > 0) {
    const module = waiting.pop() ?? '';
    if (found.has(module) || !existsSync(module)) {
      continue;
    }
    found.add(module);
    for (const [, from, dynamic] of readFileSync(module, 'utf8').matchAll(IMPORT)) {
      const next = resolve_module(module, from ?? dynamic ?? '');
      if (next !== null) {
        waiting.push(next);
      }
    }
  }
  return found;
}
