import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MemorySecretStore } from '../../platform/secrets/MemorySecretStore';
import { Database } from '../Database';
import { DATABASE_FILE } from '../databaseFile';
import type { RegistrationData } from '../Records';
import { configureNodeStorage } from '../configureNodeStorage';

/** A fresh temp folder with storage pointed at it, and a ready Database. */
export async function tempStorage(
  options: { secureStore?: boolean; prepare?: (file: string) => void } = {},
) {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-db-'));
  const file = path.join(directory, DATABASE_FILE);
  options.prepare?.(file);
  const secretStore = configureNodeStorage(
    directory,
    new MemorySecretStore(options.secureStore ?? true),
  );
  const db = new Database();
  db.connect();
  // The app's own start-up: tables, traits and migration in one transaction.
  await db.prepareFile();
  /** Reads the file directly, as another program would. */
  const inspect = <T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] => {
    const raw = new BetterSqlite3(file, { readonly: true });
    try {
      return raw.prepare(sql).all(...params) as T[];
    } finally {
      raw.close();
    }
  };
  return { directory, file, db, secretStore, inspect };
}

export const form = (
  id: number,
  pokedexId: number,
  variant = 'normal',
  extra: Partial<Record<string, unknown>> = {},
) => ({
  id,
  pokedex_id: pokedexId,
  variant,
  image: `http://127.0.0.1/images/forms/${id}.png`,
  name: `Species ${pokedexId}`,
  region: 'kanto',
  ...extra,
});

/** A wizard record with every switch public; tests override what they look at. */
export const registrationData = (overrides: Partial<RegistrationData> = {}): RegistrationData => ({
  id: 42,
  playerName: 'Ash Ketch',
  trainerCode: '123456789012',
  pinCode: '0123',
  token: 'tok_abcdefghijklmnopqrstuvwxyz012345',
  location: null,
  discord: null,
  twitter: null,
  facebook: null,
  reddit: null,
  is_player_visible_in_search: 1,
  is_player_name_visible: 1,
  is_trainer_code_visible: 1,
  is_location_visible: 1,
  ...overrides,
});
