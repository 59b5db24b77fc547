/*
 * Checks how the server protects what it keeps on disk. The first tests compare permission bits:
 * of everything created in the data folder, of a folder that was already there with a wider mode,
 * and of one whose mode cannot be changed, where a warning has to appear in the log. The last test
 * reads the SQLite settings that decide whether an answered write is already on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { signUp, startTestServer, storeKinds } from '../testing/testServer';
import { SqliteStore } from './SqliteStore';

/**
 * Lists each folder itself before its contents, so the modes of folders are checked as well as
 * those of files.
 */
function everyEntry(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? [p, ...everyEntry(p)] : [p];
  });
}

describe.each(storeKinds())('the data folder on %s', (kind) => {
  test('every file and folder the server creates is for its owner only, an older open database file too', async () => {
    const server = await startTestServer(kind, { pinPepper: undefined }, async ({ dataDir }) => {
      // An empty file is a valid empty SQLite database, so the server opens this one and has to
      // narrow its mode itself.
      if (kind === 'sqlite')
        fs.writeFileSync(path.join(dataDir, 'tallowin.db'), '', { mode: 0o644 });
    });
    try {
      await signUp(server);
      expect((await fetch(`${server.url}/images/forms/25.png`)).status).toBe(200);
      // Listed while the server runs, because SQLite normally removes the `-wal` file when the
      // last connection closes.
      const entries = everyEntry(server.dataDir);
      expect(entries.map((e) => path.basename(e))).toEqual(
        expect.arrayContaining(
          kind === 'sqlite'
            ? ['pin-pepper', 'tallowin.db', 'tallowin.db-wal', 'image-cache']
            : ['pin-pepper', 'image-cache'],
        ),
      );
      // The mask keeps the group and other bits: 0644 leaves 044 and fails, 0600 leaves 0. The
      // path sits in both pairs so that a failure names the entry.
      for (const e of entries) expect([e, fs.statSync(e).mode & 0o077]).toEqual([e, 0]);
    } finally {
      await server.close();
    }
  });
});

describe('a data folder that already exists with a wider mode', () => {
  test.each(storeKinds())(
    'is made owner-only (0700) when the server starts on %s',
    async (kind) => {
      const server = await startTestServer(kind, {}, async ({ dataDir }) => {
        fs.chmodSync(dataDir, 0o755);
      });
      try {
        expect((fs.statSync(server.dataDir).mode & 0o777).toString(8)).toBe('700');
      } finally {
        await server.close();
      }
    },
  );

  test('when its mode cannot be changed, a warning says so and the server still starts', async () => {
    const lines: string[] = [];
    // Only the first `chmodSync` call throws; later ones reach the real function. The test
    // therefore relies on the data folder being the first thing whose mode is set.
    const chmod = jest.spyOn(fs, 'chmodSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
    });
    const server = await startTestServer('sqlite', {
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      chmod.mockRestore();
      const warnings = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
      expect(warnings.filter((l) => l.level === 40).map((l) => l.msg)).toContain(
        `DATA_DIR ${server.dataDir} could not be set to owner-only (0700): EPERM: other users of this machine may read the database, the pepper and the picture cache in it`,
      );
      expect((await fetch(`${server.url}/livez`)).status).toBe(200);
    } finally {
      chmod.mockRestore();
      await server.close();
    }
  });
});

describe('SQLite durability', () => {
  test('runs in WAL mode with synchronous=FULL, so an answered write survives power loss', async () => {
    const server = await startTestServer('sqlite');
    try {
      expect((server.store as SqliteStore).durability()).toEqual({
        journalMode: 'wal',
        synchronous: 2,
      });
    } finally {
      await server.close();
    }
  });
});
