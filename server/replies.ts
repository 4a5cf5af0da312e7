/*
 * Reads request bodies up to a size limit and writes text or JSON replies with their headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole body as UTF-8 text; null when it is larger than the limit. */
export function read_body(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string | null> {
  return new Promise((resolve_body, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let too_large = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `limit` bytes still passes. Beyond it, chunks are dropped but reading
      // goes on to the end, where null is answered.
      if (size > limit) {
        too_large = true;
      } else {
        chunks.push(chunk);
      }
    });
    // Decoding waits for the joined bytes, since a character may be split between chunks.
    req.on('end', () => resolve_body(too_large ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function send_reply(
  res: ServerResponse,
  status: number,
  reply: { body?: unknown; text?: string },
): void {
  const is_text = typeof reply.text === 'string';
  // JSON.stringify gives undefined for an undefined body, hence the fallback.
  const payload = is_text ? (reply.text as string) : (JSON.stringify(reply.body) ?? 'null');
  res.writeHead(status, {
    'Content-Type': is_text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}
