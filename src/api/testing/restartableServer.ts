import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../../../server/src/createServer';
import { FIXTURE_CATALOGUE, FIXTURE_FIELD_GUIDE } from '../../../server/src/testing/testServer';

export type Handler = (
  request: http.IncomingMessage,
  body: string,
  /** Sends the request on; with `hold`, the answer reaches the device only once it settles. */
  forward: (hold?: Promise<unknown>) => void,
  response: http.ServerResponse,
) => void;

/**
 * The reference server on loopback, on SQLite in a temp folder, that can be
 * stopped and started again on the same port and data, as an outage would.
 * Requests reach it through a thin loopback relay at `url`, which a test may
 * tell to hold an answer back (`intercept`); while the server is stopped the
 * relay refuses connections just as the stopped server would.
 */
export async function restartableServer(options: Partial<ServerOptions> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-outage-'));
  let app: FastifyInstance | null = null;
  let backendPort = 0;
  let intercept: Handler | null = null;
  const seen: { path: string; body: string }[] = [];

  const start = async () => {
    app = await createServer({
      dataDir,
      pinPepper: 'test-pepper-not-secret',
      catalogueFile: FIXTURE_CATALOGUE,
      fieldGuideFile: FIXTURE_FIELD_GUIDE,
      testOnlyScryptCostLog2: 10,
      signInRateLimit: false,
      ...options,
    });
    await app.listen({ host: '127.0.0.1', port: backendPort });
    const address = app.server.address();
    backendPort = typeof address === 'object' && address ? address.port : 0;
  };
  await start();

  const links: http.Server[] = [];
  /** A relay to the server with its own switch: a device whose network can fail alone. */
  const openLink = async (owner: { offline: boolean }) => {
    const relay = http.createServer((request, response) => {
      if (!app || owner.offline) {
        request.socket.destroy();
        return;
      }
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const requestPath = (request.url ?? '').split('?')[0];
        seen.push({ path: requestPath, body });
        const forward = (hold?: Promise<unknown>) => {
          const upstream = http.request(
            {
              host: '127.0.0.1',
              port: backendPort,
              path: request.url,
              method: request.method,
              headers: request.headers,
            },
            (answer) => {
              void Promise.resolve(hold).then(() => {
                response.writeHead(answer.statusCode ?? 502, answer.headers);
                answer.pipe(response);
              });
            },
          );
          upstream.on('error', () => request.socket.destroy());
          upstream.end(body);
        };
        if (intercept) intercept(request, body, forward, response);
        else forward();
      });
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    links.push(relay);
    const address = relay.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };
  const url = await openLink({ offline: false });

  const post = async (p: string, body: unknown) => {
    const res = await fetch(url + p, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  return {
    url,
    seen,
    post,
    /** Lets the test hold back or answer requests itself; null forwards everything. */
    intercept(handler: Handler | null) {
      intercept = handler;
    },
    async stop() {
      await app?.close();
      app = null;
    },
    start,
    /** A second way in, for a device that goes offline on its own. */
    async link() {
      const owner = { offline: false, url: '' };
      owner.url = await openLink(owner);
      return owner;
    },
    async signUp(name: string, trainerCode: string) {
      const res = await post('/user', {
        player_name: name,
        trainer_code: trainerCode,
        pin_code: '0123',
      });
      if (res.status !== 201) throw new Error(`sign-up failed: ${res.status}`);
      return { id: res.body.id as number, token: res.body.token as string };
    },
    /** The server's owned state of the account, as its own route answers it. */
    async ownedState(account: { id: number; token: string }) {
      const res = await post('/user/get', account);
      return res.body as {
        pokemons: { pokemon_id: number; owned: number; for_trade: number; looking_for: number }[];
        trait_pokemons: { pokemon_id: number; trait_id: number; owned: number }[];
      };
    },
    async close() {
      await app?.close();
      app = null;
      for (const relay of links) {
        relay.closeAllConnections();
        await new Promise<void>((resolve) => relay.close(() => resolve()));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
