import fs from 'node:fs';
import path from 'node:path';

import { PostgresStore } from './PostgresStore';
import { SqliteStore } from './SqliteStore';
import type { Store } from './Store';

/** PostgreSQL when a database address is given, else the SQLite file `tallowin.db` in the data folder. */
export async function openStore(opts: {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL only: connections this process may hold at most. */
  poolSize?: number;
}): Promise<Store> {
  if (opts.databaseUrl) return PostgresStore.open(opts.databaseUrl, { poolSize: opts.poolSize });
  fs.mkdirSync(opts.dataDir, { recursive: true });
  return new SqliteStore(path.join(opts.dataDir, 'tallowin.db'));
}
