import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { chooseEncoding } from '../web/chooseEncoding';
import { CompressedFiles } from '../web/CompressedFiles';
import { cacheControlFor, contentSecurityPolicy, originOf } from '../web/webAppPolicy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Written by the web build: the origins, other than the page's own, that the app talks to. */
export const BUILD_ORIGINS_FILE = '.origins.json';
const SERVICE_WORKER = '/sw.js';

export interface WebAppOptions {
  /** The server's public address; pictures and links start with it. */
  publicUrl?: string;
}

function buildOrigins(root: string): string[] {
  try {
    const listed: unknown = JSON.parse(
      fs.readFileSync(path.join(root, BUILD_ORIGINS_FILE), 'utf8'),
    );
    if (!Array.isArray(listed)) return [];
    return listed.flatMap((o) =>
      typeof o === 'string' && originOf(o) ? [originOf(o) as string] : [],
    );
  } catch {
    return [];
  }
}

/**
 * Serves the exported web app from `webDir` at "/". Files are looked up inside the folder only
 * (the path is normalised and must stay below it; dot files are never served); pages that are
 * not files get index.html so the app's own navigation works on reload. `isApiPath` paths are
 * left to the API. Files go out compressed when the client accepts it, hashed files are cached
 * for good, everything else is revalidated (ETag), and the page carries a CSP and no framing.
 */
export function webAppRoutes(
  app: FastifyInstance,
  webDir: string,
  isApiPath: (p: string) => boolean,
  options: WebAppOptions = {},
): void {
  const root = fs.realpathSync(path.resolve(webDir));
  const index = path.join(root, 'index.html');
  const compressed = new CompressedFiles();
  const extraOrigins = [...buildOrigins(root), originOf(options.publicUrl)].filter(
    (o): o is string => o !== null,
  );
  const csp = contentSecurityPolicy(extraOrigins);

  function sendFile(
    req: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
    urlPath: string,
  ): FastifyReply {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const variant = compressed.variant(file, stat, chooseEncoding(req.headers['accept-encoding']));
    const tag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${variant.encoding ? `-${variant.encoding}` : ''}"`;
    reply
      .type(type)
      .header('cache-control', cacheControlFor(urlPath))
      .header('etag', tag)
      .header('last-modified', stat.mtime.toUTCString());
    if (CompressedFiles.isCompressible(file)) reply.header('vary', 'Accept-Encoding');
    if (variant.encoding) reply.header('content-encoding', variant.encoding);
    if (type.startsWith('text/html')) {
      reply
        .header('content-security-policy', csp)
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'same-origin');
    }
    if (urlPath === SERVICE_WORKER) reply.header('service-worker-allowed', '/');
    const seen = req.headers['if-none-match'];
    if (seen && seen.split(',').some((t) => t.trim() === tag || t.trim() === '*'))
      return reply.code(304).send();
    reply.header('content-length', String(variant.size));
    return reply.send(variant.bytes ?? fs.createReadStream(variant.file as string));
  }

  function sendIndex(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    try {
      return sendFile(req, reply, index, fs.statSync(index), '/index.html');
    } catch {
      return reply.code(404).send({ error: 'The web app is not installed on this server.' });
    }
  }

  app.get('/*', async (req, reply) => {
    const raw = req.url.split('?')[0];
    if (isApiPath(raw)) return reply.code(404).send({ error: 'There is nothing at this address.' });
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return sendIndex(req, reply);
    }
    if (decoded.includes('\0')) return sendIndex(req, reply);
    const normalised = path.posix.normalize(`/${decoded.replace(/\\/g, '/')}`);
    const hidden = normalised.split('/').some((segment) => segment.startsWith('.'));
    const candidate = path.join(root, normalised);
    if (!hidden && (candidate === root || candidate.startsWith(root + path.sep))) {
      try {
        let file = fs.realpathSync(candidate);
        let urlPath = normalised;
        if (file === root || file.startsWith(root + path.sep)) {
          let stat = fs.statSync(file);
          if (stat.isDirectory()) {
            file = path.join(file, 'index.html');
            urlPath = path.posix.join(normalised, 'index.html');
            stat = fs.statSync(file);
          }
          if (stat.isFile()) return sendFile(req, reply, file, stat, urlPath);
        }
      } catch {
        // Not a file of the app: fall through to the page fallback.
      }
    }
    // A missing asset is a 404; any other page is the app's, which routes it itself.
    if (path.extname(decoded) !== '' && !decoded.endsWith('.html'))
      return reply.code(404).send({ error: 'There is no such file.' });
    return sendIndex(req, reply);
  });
}
