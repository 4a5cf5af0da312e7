import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function content_type_of(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + sep);
}

type Lookup =
  { kind: 'file'; file: string } | { kind: 'directory' } | { kind: 'missing' } | { kind: 'refused' };

/**
 * Maps a URL path onto a file below `root`. The decoded path is resolved and must stay inside the root,
 * also after symbolic links are followed; a directory stands for its index.html.
 */
export async function find_static_file(root: string, url_path: string): Promise<Lookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url_path);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return { kind: 'refused' };
  }
  const real_root = await realpath(root).catch(() => null);
  if (real_root === null) {
    return { kind: 'missing' };
  }
  const candidate = resolve(real_root, `.${decoded}`);
  if (!inside(real_root, candidate)) {
    return { kind: 'refused' };
  }
  try {
    const real = await realpath(candidate);
    if (!inside(real_root, real)) {
      return { kind: 'refused' };
    }
    const info = await stat(real);
    if (info.isDirectory()) {
      if (!decoded.endsWith('/')) {
        return { kind: 'directory' };
      }
      const index = resolve(real, 'index.html');
      const index_info = await stat(index).catch(() => null);
      return index_info?.isFile() ? { kind: 'file', file: index } : { kind: 'missing' };
    }
    return info.isFile() ? { kind: 'file', file: real } : { kind: 'missing' };
  } catch {
    return { kind: 'missing' };
  }
}

/** The build names its bundled assets by content, so a name never comes back with other bytes. */
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * How long the browser may keep a file: the build's hashed assets for good, so that the frames of one
 * start-up share one copy; everything else, pages and the public files included, is fetched each time.
 */
export function cache_control_of(root: string, file: string): string {
  const path = file
    .slice(root.length + 1)
    .split(sep)
    .join('/');
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-store';
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** Answers a GET or HEAD with a file of `root`. */
export async function serve_static(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const found = await find_static_file(root, url.pathname);
  if (found.kind === 'refused') {
    plain(res, 400, 'Bad path');
  } else if (found.kind === 'missing') {
    plain(res, 404, 'Not found');
  } else if (found.kind === 'directory') {
    // Pages link their assets relatively, so a directory is only served with its trailing slash.
    // One leading slash only: "//host/dir" must not become a redirect to another host.
    const location = `/${url.pathname.replace(/^\/+/, '')}/${url.search}`;
    res.writeHead(301, { Location: location, 'Cache-Control': 'no-store' });
    res.end();
  } else {
    const real_root = await realpath(root);
    res.writeHead(200, {
      'Content-Type': content_type_of(found.file),
      'Cache-Control': cache_control_of(real_root, found.file),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
