// Each edition's start page gets its own copy of the start-page modules it reaches, so that a module shared
// by two editions' main scripts carries into each only what that edition uses: one shared copy would hold
// the union, and every edition would load the others' functions with it. The child screens' modules stay
// shared (the library chunk and the start pages load them alike); a child module imports only child
// modules, so one page never holds two copies of one module.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const COPY = /\?edition=([a-z]+)$/;

/** The edition whose copy a module id is, or null for a shared module. */
export function edition_of(id: string): string | null {
  return COPY.exec(id)?.[1] ?? null;
}

export function edition_copies(
  root: string,
  main_scripts: Readonly<Record<string, string>>,
  shared: ReadonlySet<string>,
): Plugin {
  const editions = new Map(
    Object.entries(main_scripts).map(([edition, file]) => [resolve(root, file), edition]),
  );
  const src = resolve(root, 'src') + '/';
  return {
    name: 'edition-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined) {
        return null;
      }
      const edition = editions.get(importer) ?? edition_of(importer);
      if (edition === null || edition === undefined) {
        return null;
      }
      const from = importer.replace(COPY, '');
      const resolved = await this.resolve(source, from, { ...options, skipSelf: true });
      if (!resolved || resolved.external || !resolved.id.startsWith(src) || !resolved.id.endsWith('.ts')) {
        return resolved;
      }
      return shared.has(resolved.id) ? resolved : { ...resolved, id: `${resolved.id}?edition=${edition}` };
    },
  };
}
