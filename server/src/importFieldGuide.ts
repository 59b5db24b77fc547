/*
 * Reads a JSON file, has it validated against the catalogue and stores the validated value with a
 * time from `now` or the system clock. A file that cannot be read, parsed or validated comes back
 * as `ok: false` before a store is opened, so the current guide stays as it is. Errors from the
 * catalogue or the store reject the promise instead.
 */
import fs from 'node:fs';

import { loadCatalogue } from './catalogue/loadCatalogue';
import { validateFieldGuide } from './fieldGuide/validateFieldGuide';
import { openStore } from './store/openStore';

export type ImportResult =
  { ok: true; research: number; eggs: number; raidBosses: number } | { ok: false; error: string };

/** Checks a field guide file against the catalogue and, when it is sound, makes it the current one. */
export async function importFieldGuide(
  file: string,
  opts: { dataDir: string; databaseUrl?: string; catalogueFile?: string; now?: () => number },
): Promise<ImportResult> {
  let input: unknown;
  try {
    input = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? 'the file does not exist'
        : 'the file is not valid JSON';
    return { ok: false, error: `${file}: ${reason}` };
  }
  const checked = validateFieldGuide(input, loadCatalogue(opts.catalogueFile));
  if (!checked.ok) return { ok: false, error: `${file}: ${checked.error}` };
  const store = await openStore(opts);
  try {
    // The validator's value is serialised again, so the store gets that and not the file's own
    // text.
    await store.setFieldGuide(JSON.stringify(checked.value), (opts.now ?? Date.now)());
  } finally {
    await store.close();
  }
  const v = checked.value;
  return {
    ok: true,
    research: v.research.length,
    eggs: v.eggs.length,
    raidBosses: v.raid_bosses.length,
  };
}
