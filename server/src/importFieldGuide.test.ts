/*
 * Tests the field guide import by running the real admin command in a child process and then
 * looking at what was stored or served. The first two groups share one temporary data folder and
 * depend on order: the sample guide is imported first, and the refused files must then leave it in
 * place. The last test uses a running server with its own data folder and checks that an import
 * from another process shows up without a restart.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { DEFAULT_CATALOGUE_FILE, loadCatalogue } from './catalogue/loadCatalogue';
import { openStore } from './store/openStore';
import { startTestServer } from './testing/testServer';

const run = promisify(execFile);
const SERVER_DIR = path.join(__dirname, '..');

/** Runs the admin command as an operator would; resolves with its exit code and output. */
async function admin(dataDir: string, file: string): Promise<{ code: number; out: string }> {
  // A non-zero exit makes execFile reject, with the code and both outputs on the error, so success
  // and failure come back in the same shape. DATABASE_URL is blanked so that a value from the
  // surrounding environment does not reach the command.
  try {
    const r = await run(
      process.execPath,
      [require.resolve('tsx/cli'), 'src/admin.ts', 'import-field-guide', file],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      },
    );
    return { code: 0, out: r.stdout + r.stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('npm run server:admin -- import-field-guide FILE', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-admin-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('imports the sample guide into the store', async () => {
    const sample = path.join(SERVER_DIR, 'data', 'field-guide.json');
    const r = await admin(dir, sample);
    expect(r).toEqual({
      code: 0,
      out: expect.stringMatching(
        /^Field guide imported: \d+ research tasks, \d+ eggs, \d+ raid bosses\.\n$/,
      ),
    });
    // Opened only after the command has ended, and closed before the assertion so that a failed
    // expectation leaves no store open.
    const store = await openStore({ dataDir: dir });
    const stored = JSON.parse((await store.getFieldGuide()) as string) as { eggs: unknown[] };
    await store.close();
    expect(stored.eggs.length).toBeGreaterThan(0);
  }, 30_000);

  // Null content means the file is never written, which gives the missing-file case. The bad
  // member must be reported by its path inside the JSON, not just as an invalid file.
  test.each([
    ['not JSON', '{ "research": [', /the file is not valid JSON/],
    [
      'a bad member',
      JSON.stringify({ research: [], eggs: [{ distance: 3, pokemon_id: 1 }], raid_bosses: [] }),
      /eggs\[0\]\.distance/,
    ],
    ['missing', null, /the file does not exist/],
  ])(
    'refuses a file that is %s with a clear error and exit code 1, keeping the stored guide',
    async (_what, content, message) => {
      // A random name per case keeps the missing file from matching one that an earlier case
      // wrote.
      const file = path.join(dir, `bad-${Math.random().toString(36).slice(2)}.json`);
      if (content !== null) fs.writeFileSync(file, content);
      const r = await admin(dir, file);
      expect(r.code).toBe(1);
      expect(r.out).toMatch(/^Field guide not imported: /);
      expect(r.out).toMatch(message);
      const store = await openStore({ dataDir: dir });
      // This is the guide the first test stored in the same folder, so this check fails if that
      // test did not run.
      const stored = JSON.parse((await store.getFieldGuide()) as string) as { eggs: unknown[] };
      await store.close();
      expect(stored.eggs.length).toBeGreaterThan(0);
    },
    30_000,
  );

  test('a running server serves the imported guide at the next request, and no cached answer survives it', async () => {
    // The server gets the default catalogue, the same one the form's id is looked up in below, so
    // the imported id is known to it.
    const server = await startTestServer('sqlite', { catalogueFile: DEFAULT_CATALOGUE_FILE });
    try {
      const before = await fetch(`${server.url}/field_guide/research?version=1.4`);
      expect(before.headers.get('cache-control')).toBe('no-cache');
      const etag = before.headers.get('etag') as string;
      const rayquaza = loadCatalogue().forms.find(
        (f) => f.name === 'Rayquaza' && f.variant === 'legendary',
      )!;
      const file = path.join(dir, 'next-week.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          research: [{ title: 'Win a raid in the rain', pokemon_ids: [rayquaza.id] }],
          eggs: [],
          raid_bosses: [{ tier: 5, pokemon_id: rayquaza.id }],
        }),
      );
      // Waiting for the exit code means the new guide is written before the next request goes out.
      expect((await admin(server.dataDir, file)).code).toBe(0);

      // The browser revalidates with the ETag it holds: the old one no longer matches.
      const after = await fetch(`${server.url}/field_guide/research?version=1.4`, {
        headers: { 'if-none-match': etag },
      });
      // A 304 here would mean the client keeps showing the old guide.
      expect(after.status).toBe(200);
      expect(after.headers.get('cache-control')).toBe('no-cache');
      expect(after.headers.get('etag')).not.toBe(etag);
      // The imported task must be the whole list, so a leftover entry from the earlier guide would
      // fail. The ids in the file come back as full form objects.
      expect(await after.json()).toEqual({
        research_rewards: [
          {
            title: 'Win a raid in the rain',
            pokemon: [expect.objectContaining({ id: rayquaza.id, name: 'Rayquaza' })],
          },
        ],
      });
      const raids = (await (await fetch(`${server.url}/field_guide/raid_boss`)).json()) as {
        raid_bosses: { tier: number }[];
      };
      expect(raids.raid_bosses).toEqual([
        { tier: 5, pokemon: expect.objectContaining({ id: rayquaza.id }) },
      ]);
      // The empty list in the file must be served as empty, not filled from elsewhere.
      expect((await (await fetch(`${server.url}/field_guide/eggs`)).json()).eggs).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  }, 30_000);
});
