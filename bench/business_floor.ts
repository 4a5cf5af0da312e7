// The business start-up's floor page: as many frames as the business start page builds, each loading an
// empty page (the frames that start empty there start empty here), in its markup, the first one shown.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './common';

export interface BusinessFrame {
  page_id: string;
  /** Loads a page at start (a child screen or the placeholder), or starts empty. */
  loads_page: boolean;
}

/** The business start page's frames, in document order, as its definition's rows list them. */
export function business_frames(
  definition = readFileSync(join(ROOT, 'src', 'screens', 'business_start_pages.ts'), 'utf8'),
): BusinessFrame[] {
  const rows = definition.matchAll(
    /\{\s*page_id: '([A-Za-z]+)',\s*frame_id: (?:'[a-z_]+'|null),\s*frame: (page\('[a-z_]+'\)|PLACEHOLDER|EMPTY|NONE)/g,
  );
  return [...rows]
    .filter((m) => m[2] !== 'NONE')
    .map((m) => ({ page_id: m[1] ?? '', loads_page: m[2] !== 'EMPTY' }));
}

const EMPTY_PAGE = (title: string) =>
  `<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n    <title>${title}</title>\n  </head>\n  <body></body>\n</html>\n`;

function floor_page(frames: readonly BusinessFrame[]): string {
  const divs = frames.map((f, i) => {
    const src = f.loads_page ? ` src="pages/${f.page_id}.html"` : '';
    return `    <div class="page${i === 0 ? ' active' : ''}"><iframe title="${f.page_id}"${src}></iframe></div>`;
  });
  return [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1" />',
    '    <title>Business floor</title>',
    '    <style>',
    '      body { margin: 0; }',
    '      .page { display: none; }',
    '      .page.active { display: block; }',
    '      iframe { border: 0; width: 100%; height: 100vh; }',
    '    </style>',
    '  </head>',
    '  <body>',
    ...divs,
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}

/** Writes the floor page and its empty pages into `dir`; answers the number of frames. */
export function write_business_floor(dir: string): number {
  const frames = business_frames();
  if (frames.length === 0) {
    throw new Error('no frames found in the business start page definition');
  }
  mkdirSync(join(dir, 'pages'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), floor_page(frames));
  for (const frame of frames.filter((f) => f.loads_page)) {
    writeFileSync(join(dir, 'pages', `${frame.page_id}.html`), EMPTY_PAGE(frame.page_id));
  }
  return frames.length;
}
