import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

/**
 * Serves the exported web app from `webDir` at "/". Files are looked up inside the folder only
 * (the path is normalised and must stay below it); pages that are not files get index.html so
 * the app's own navigation works on reload. `isApiPath` paths are left to the API.
 */
export function webAppRoutes(
  app: FastifyInstance,
  webDir: string,
  isApiPath: (p: string) => boolean,
): void {
  const root = fs.realpathSync(path.resolve(webDir));
  const index = path.join(root, 'index.html');

  function sendFile(
    reply: FastifyReply,
    file: string,
    size: number,
    immutable: boolean,
  ): FastifyReply {
    return reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', String(size))
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(fs.createReadStream(file));
  }

  function sendIndex(reply: FastifyReply): FastifyReply {
    try {
      return sendFile(reply, index, fs.statSync(index).size, false);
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
      return sendIndex(reply);
    }
    if (decoded.includes('\0')) return sendIndex(reply);
    const candidate = path.join(root, path.normalize(`/${decoded}`));
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return sendIndex(reply);
    try {
      let file = fs.realpathSync(candidate);
      if (file !== root && !file.startsWith(root + path.sep)) return sendIndex(reply);
      let stat = fs.statSync(file);
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = fs.statSync(file);
      }
      if (stat.isFile())
        return sendFile(reply, file, stat.size, decoded.startsWith('/_expo/static/'));
    } catch {
      // Not a file of the app: fall through to the page fallback.
    }
    // A missing asset is a 404; any other page is the app's, which routes it itself.
    if (path.extname(decoded) !== '' && !decoded.endsWith('.html'))
      return reply.code(404).send({ error: 'There is no such file.' });
    return sendIndex(reply);
  });
}
