import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { createServer, type ServerOptions } from '../createServer';
import { openStore } from '../store/openStore';
import type { Store } from '../store/Store';

export type StoreKind = 'sqlite' | 'postgres';

export const FIXTURE_CATALOGUE = path.join(__dirname, 'fixtures', 'catalogue.json');
export const FIXTURE_FIELD_GUIDE = path.join(__dirname, 'fixtures', 'field-guide.json');

let skipNoticeShown = false;

/** SQLite always; PostgreSQL too when the test command started one (TEST_DATABASE_URL). */
export function storeKinds(): StoreKind[] {
  if (process.env.TEST_DATABASE_URL) return ['sqlite', 'postgres'];
  if (!skipNoticeShown) {
    skipNoticeShown = true;
    process.stdout.write(
      'PostgreSQL skipped: TEST_DATABASE_URL is not set, server tests ran on SQLite only.\n',
    );
  }
  return ['sqlite'];
}

/** A fresh, empty PostgreSQL database for one suite, dropped again by `drop`. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL as string;
  const name = `tallowin_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** The PostgreSQL address of this server's own database (none on SQLite). */
  databaseUrl?: string;
  /** A second connection to the same store, to look at rows directly. */
  store: Store;
  /** POST as the client at `from` (the server must trust the proxy: `trustProxy: true`). */
  postFrom(
    from: string,
    p: string,
    body: unknown,
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }>;
  post(
    p: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** Starts the real server on 127.0.0.1 with a temp data folder and the small test catalogue. */
export async function startTestServer(
  kind: StoreKind,
  extra: Partial<ServerOptions> = {},
  /**
   * Runs on the empty data folder or database before the server opens it; what it answers
   * overrides the server's options (a database address through a relay, for one).
   */
  prepare?: (where: {
    dataDir: string;
    databaseUrl?: string;
  }) => Promise<Partial<ServerOptions> | void>,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-server-'));
  const db = kind === 'postgres' ? await freshDatabase() : null;
  const prepared = await prepare?.({ dataDir, databaseUrl: db?.url });
  const app = await createServer({
    dataDir,
    databaseUrl: db?.url,
    pinPepper: 'test-pepper-not-secret',
    catalogueFile: FIXTURE_CATALOGUE,
    fieldGuideFile: FIXTURE_FIELD_GUIDE,
    testOnlyScryptCostLog2: 10,
    // Suites sign up many accounts from one address; the suites of the limits set their own.
    ...(extra.rateLimits === undefined && extra.signInRateLimit === undefined
      ? { rateLimits: false as const }
      : {}),
    ...extra,
    ...prepared,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const store = await openStore({ dataDir, databaseUrl: db?.url });
  return {
    app,
    url,
    dataDir,
    databaseUrl: db?.url,
    store,
    async postFrom(from, p, body) {
      const res = await fetch(url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify(body),
      });
      return {
        status: res.status,
        body: (await res.json()) as Record<string, unknown>,
        headers: res.headers,
      };
    },
    async post(p, body, headers = {}) {
      const res = await fetch(url + p, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: Record<string, unknown>;
      try {
        parsed = JSON.parse(text) as Record<string, unknown>;
      } catch {
        parsed = { unparsed: text };
      }
      return { status: res.status, body: parsed };
    },
    async close() {
      await store.close();
      await app.close();
      await db?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  id: number;
  token: string;
  trainer_code: string;
}

let codeCounter = 100_000;
/** A new account with a unique trainer code and PIN "0123". */
export async function signUp(server: TestServer, name = 'Ash Tester'): Promise<SignedIn> {
  codeCounter += 1;
  const trainer_code = `${process.pid % 1000}`.padStart(3, '0') + `${codeCounter}`.padStart(9, '0');
  const res = await server.post('/user', { player_name: name, trainer_code, pin_code: '0123' });
  if (res.status !== 201)
    throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { id: res.body.id as number, token: res.body.token as string, trainer_code };
}
