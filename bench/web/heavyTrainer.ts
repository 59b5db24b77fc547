import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_CATALOGUE_FILE } from '../../server/src/catalogue/loadCatalogue';
import { accessTokens } from '../../server/src/security/accessTokens';
import { SqliteStore } from '../../server/src/store/SqliteStore';

/** The traits every form of the heavy trainer is owned under: Lucky, 100% and Shadow. */
export const HEAVY_TRAITS = [1, 3, 7] as const;

interface CatalogueFile {
  version: number;
  forms: {
    id: number;
    pokedex_id: number;
    name: string;
    variant: string;
    region: string;
    image: string;
  }[];
}

/**
 * A catalogue file of `size` forms: the committed catalogue itself at its own size, else its
 * forms repeated under new ids and picture names until there are `size` of them (the same
 * names, variants and regions, so the category lists grow with it).
 */
export function catalogueOfSize(size: number, dir: string): string {
  const committed = JSON.parse(fs.readFileSync(DEFAULT_CATALOGUE_FILE, 'utf8')) as CatalogueFile;
  if (size === committed.forms.length) return DEFAULT_CATALOGUE_FILE;
  const forms = Array.from({ length: size }, (_, i) => {
    const form = committed.forms[i % committed.forms.length];
    return { ...form, id: i + 1, image: `/images/forms/bench-${i + 1}.png` };
  });
  const file = path.join(dir, `catalogue-${size}.json`);
  fs.writeFileSync(file, JSON.stringify({ version: committed.version, forms }));
  return file;
}

export const committedCatalogueSize = () =>
  (JSON.parse(fs.readFileSync(DEFAULT_CATALOGUE_FILE, 'utf8')) as CatalogueFile).forms.length;

async function post(url: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Signs a trainer up on the server at `url` and records, straight into its SQLite store in
 * `dataDir`, every form of the catalogue as owned (some spare for trade) and owned under each
 * of `HEAVY_TRAITS`: the heaviest record a trainer can have under three traits. Returns the
 * trainer's id and token.
 */
export async function heavyTrainer(
  url: string,
  dataDir: string,
  formIds: number[],
  credentials: { name: string; code: string; pin: string },
): Promise<{ id: number; token: string }> {
  const account = await post(`${url}/user`, {
    player_name: credentials.name,
    trainer_code: credentials.code,
    pin_code: credentials.pin,
  });
  const id = Number(account.id);
  const store = new SqliteStore(path.join(dataDir, 'tallowin.db'));
  try {
    const tokenHash = accessTokens.hash(String(account.token));
    const writes: Promise<boolean>[] = [];
    formIds.forEach((pokemonId, i) => {
      writes.push(
        store.setPokemon(id, tokenHash, {
          pokemon_id: pokemonId,
          owned: 1,
          for_trade: i % 3,
          looking_for: 0,
        }),
      );
      for (const traitId of HEAVY_TRAITS)
        writes.push(
          store.setTraitPokemon(id, tokenHash, {
            pokemon_id: pokemonId,
            trait_id: traitId,
            owned: 1,
          }),
        );
    });
    await Promise.all(writes);
  } finally {
    await store.close();
  }
  return { id, token: String(account.token) };
}
