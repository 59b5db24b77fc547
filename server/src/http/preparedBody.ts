import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** One answer body built ahead of time: raw and gzip bytes with a strong ETag. */
export interface PreparedBody {
  raw: Buffer;
  gzip: Buffer;
  etag: string;
  contentType: string;
}

export function preparedBody(
  body: string | Buffer,
  contentType = 'application/json; charset=utf-8',
): PreparedBody {
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return {
    raw,
    gzip: gzipSync(raw, { level: 9 }),
    etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
    contentType,
  };
}

/** True when an If-None-Match header names this strong ETag (or "*"). Weak forms match too, as RFC 9110 asks for GET. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true; // what clients send back nearly always
  return header.split(',').some((part) => {
    const t = part.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** True when the client accepts gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
