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
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(opts.dataDir, 'tallowin.db');
  // Readable by the owner only; SQLite gives its -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return new SqliteStore(file);
}
