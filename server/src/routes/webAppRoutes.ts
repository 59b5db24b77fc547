import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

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
/** Types the build writes brotli and gzip copies of; pictures, woff2 and the like are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|webmanifest|wasm|svg|ico|ttf|otf|txt)$/i;

/** Written by the web build: the origins, other than the page's own, that the app talks to. */
export const BUILD_ORIGINS_FILE = '.origins.json';
const SERVICE_WORKER = '/sw.js';

export interface WebAppOptions {
  /** Folder of the exported web app. */
  webDir: string;
  /** Paths that belong to the API: never answered with the app's page. */
  isApiPath: (p: string) => boolean;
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

/** A file of the app: its path below the folder and the path it is asked for by. */
type AppFile = {
  file: string;
  urlPath: string;
  /** Its brotli and gzip copies, where present, may be sent in its place (see `copiesFit`). */
  copiesFit: boolean;
};

/** The copies @fastify/static sends in place of a file, by Accept-Encoding. */
const COPY_SUFFIXES = ['.br', '.gz'];

/**
 * Serves the exported web app from `webDir` at "/", through @fastify/static: its brotli and
 * gzip copies by Accept-Encoding, ETag and Last-Modified with 304 answers, HEAD. Files are
 * looked up inside the folder only (the path is normalised and must stay below it, symbolic
 * links included, and so must the compressed copies sent in its place, which are sent only
 * when written no earlier than their file; dot files are never served); pages that are not files get index.html so the
 * app's own navigation works on reload. API paths are left to the API. Hashed files are cached
 * for good, everything else is revalidated, and the page carries a CSP and no framing.
 */
export const webAppRoutes: FastifyPluginAsync<WebAppOptions> = async (app, options) => {
  const root = fs.realpathSync(path.resolve(options.webDir));
  const extraOrigins = [...buildOrigins(root), originOf(options.publicUrl)].filter(
    (o): o is string => o !== null,
  );
  const csp = contentSecurityPolicy(extraOrigins);
  // The type of the file each answer sends, for the hook that gives it.
  const sending = new WeakMap<FastifyRequest, string>();

  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    // Cache-Control is ours (below); byte ranges were never offered.
    cacheControl: false,
    acceptRanges: false,
    dotfiles: 'deny',
  });

  const inside = (file: string) => file === root || file.startsWith(root + path.sep);

  /**
   * Every copy of `file` is a file inside the folder, written no earlier than the file itself:
   * not a link out of the folder, and not a copy of an older build that a deploy left behind.
   */
  function copiesFit(file: string, written: number): boolean {
    return COPY_SUFFIXES.every((suffix) => {
      try {
        const copy = fs.realpathSync(file + suffix);
        const stat = fs.statSync(copy);
        return inside(copy) && stat.isFile() && stat.mtimeMs >= written;
      } catch (error) {
        return (error as NodeJS.ErrnoException).code === 'ENOENT';
      }
    });
  }

  /** The file a request path names inside the folder, or null. */
  function fileOf(urlPath: string): AppFile | null {
    const hidden = urlPath.split('/').some((segment) => segment.startsWith('.'));
    const candidate = path.join(root, urlPath);
    if (hidden || !inside(candidate)) return null;
    try {
      // The real path, so that a symbolic link cannot lead out of the folder.
      let file = fs.realpathSync(candidate);
      if (!inside(file)) return null;
      let stat = fs.statSync(file);
      let asked = urlPath;
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        asked = path.posix.join(urlPath, 'index.html');
        stat = fs.statSync(file);
      }
      if (!stat.isFile()) return null;
      return {
        file: path.relative(root, file).split(path.sep).join('/'),
        urlPath: asked,
        copiesFit: !COMPRESSIBLE.test(file) || copiesFit(file, stat.mtimeMs),
      };
    } catch {
      return null; // not a file of the app
    }
  }

  function send(req: FastifyRequest, reply: FastifyReply, found: AppFile): FastifyReply {
    const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    reply.header('cache-control', cacheControlFor(found.urlPath));
    if (COMPRESSIBLE.test(found.file)) reply.header('vary', 'Accept-Encoding');
    if (type.startsWith('text/html')) {
      reply
        .header('content-security-policy', csp)
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'same-origin');
    }
    if (found.urlPath === SERVICE_WORKER) reply.header('service-worker-allowed', '/');
    sending.set(req, type);
    // A copy that leads out of the folder, or is older than its file, is never sent: the file
    // itself goes out instead.
    if (!found.copiesFit) delete req.headers['accept-encoding'];
    return reply.sendFile(`/${found.file}`);
  }

  function sendIndex(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const index = fileOf('/index.html');
    if (!index)
      return reply.code(404).send({ error: 'The web app is not installed on this server.' });
    return send(req, reply, index);
  }

  app.get(
    '/*',
    {
      // The library names types after its own table; the app's files keep the types they had.
      onSend: async (req, reply, payload) => {
        const type = sending.get(req);
        if (type && reply.statusCode < 400) reply.header('content-type', type);
        return payload;
      },
    },
    async (req, reply) => {
      const raw = req.url.split('?')[0];
      if (options.isApiPath(raw))
        return reply.code(404).send({ error: 'There is nothing at this address.' });
      let decoded: string;
      try {
        decoded = decodeURIComponent(raw);
      } catch {
        return sendIndex(req, reply);
      }
      if (decoded.includes('\0')) return sendIndex(req, reply);
      const found = fileOf(path.posix.normalize(`/${decoded.replace(/\\/g, '/')}`));
      if (found) return send(req, reply, found);
      // A missing asset is a 404; any other page is the app's, which routes it itself.
      if (path.extname(decoded) !== '' && !decoded.endsWith('.html'))
        return reply.code(404).send({ error: 'There is no such file.' });
      return sendIndex(req, reply);
    },
  );
};
