import { Log } from '../platform/log/Log';
import type { Database } from '../storage/Database';
import type { PokemonEntry } from '../storage/Records';
import { getJson, isJsonObject, postJson } from './http';
import type { User } from './User';

/** What the collection sync needs: where the server is, the database, the current trainer. */
export interface SyncContext {
  apiUrl: string;
  version: string;
  db: Database;
  /** The User of the application state at the moment a request is sent. */
  getUser: () => User | null;
}

/** The owned state handed on inside the app; either list is missing when the answer lacks it. */
export interface OwnedState {
  ownedPokemons?: unknown[];
  traitPokemons?: unknown[];
}

export type OwnedStateResult = ({ ok: true } & OwnedState) | { ok: false; error: string };

/** The screen's loading, ready and error steps, bound by the caller to its state. */
export interface CatalogueSteps {
  onPokemonsLoading(): void;
  onPokemonsReady(): void;
  onLoadingError(): void;
}

/** How a catalogue load ended: ready, the error state, or stuck loading after a failed merge. */
export type CatalogueOutcome = 'ready' | 'error' | 'merge-failed';

const listOrMissing = (value: unknown) => (Array.isArray(value) ? value : undefined);

/** Downloads the trainer's owned state. */
export async function loadOwnedPokemonsFromServer(context: SyncContext): Promise<OwnedStateResult> {
  const user = context.getUser();
  if (!user) return { ok: false, error: 'no trainer signed in' };
  const result = await postJson(context.apiUrl, '/user/get', {
    id: user.data.id,
    token: user.data.token,
  });
  if (!result.ok) return { ok: false, error: result.message };
  if (!isJsonObject(result.data))
    return { ok: false, error: 'the owned state is not a JSON object' };
  // A member of the wrong type counts as missing: it is not handed to the merge.
  return {
    ok: true,
    ownedPokemons: listOrMissing(result.data.pokemons),
    traitPokemons: listOrMissing(result.data.trait_pokemons),
  };
}

/**
 * The catalogue load: the catalogue merge, then the owned-state merge when an
 * owned or trait list was handed in (an empty list counts). A failed catalogue
 * request falls back to what the device holds, or the error state without it.
 */
export async function loadPokemonsFromServer(
  context: SyncContext,
  steps: CatalogueSteps,
  ownedPokemons?: unknown[],
  traitPokemons?: unknown[],
): Promise<CatalogueOutcome> {
  steps.onPokemonsLoading();
  const result = await getJson(
    context.apiUrl,
    `/list?version=${encodeURIComponent(context.version)}`,
  );
  const catalogue =
    result.ok && isJsonObject(result.data) ? listOrMissing(result.data.pokemons) : undefined;
  if (!catalogue) {
    Log.warn(
      'catalogue download failed:',
      result.ok ? 'the answer holds no list of forms' : result.message,
    );
    let hasLocal = false;
    try {
      hasLocal = await context.db.hasLocalPokemons();
    } catch (failure) {
      Log.warn('reading the local catalogue failed:', failure);
    }
    if (hasLocal) {
      steps.onPokemonsReady();
      return 'ready';
    }
    steps.onLoadingError();
    return 'error';
  }
  try {
    await context.db.syncPokemonData(catalogue);
    if (ownedPokemons !== undefined || traitPokemons !== undefined) {
      await context.db.setOwnedPokemonsFromServer(ownedPokemons ?? [], traitPokemons);
    }
  } catch (failure) {
    Log.warn('merging the catalogue failed:', failure);
    return 'merge-failed';
  }
  steps.onPokemonsReady();
  return 'ready';
}

/**
 * Uploads one entry's counts. The answer is read and ignored, and so is a
 * failure: the next upload of the same form carries its counts again.
 */
export async function persistPokemonOnServer(
  context: SyncContext,
  entry: PokemonEntry,
): Promise<void> {
  const user = context.getUser();
  if (!user) return;
  const body: Record<string, unknown> = {
    id: user.data.id,
    token: user.data.token,
    pokemon_id: entry.id,
    owned: entry.owned,
    for_trade: entry.for_trade,
  };
  if (entry.looking_for !== undefined) body.looking_for = entry.looking_for;
  body.trait_id = entry.trait_id ?? null;
  await postJson(context.apiUrl, '/user/pokemon', body);
}
