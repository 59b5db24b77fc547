import { Log } from '../platform/log/Log';
import { timed } from '../platform/timing/timed';
import type { Database } from '../storage/Database';
import { readInteger } from '../storage/readServerRecords';
import { getJson, isJsonObject, postJson } from './http';
import type { PendingUpload, PokemonEntry } from '../storage/Records';
import {
  PendingUploads,
  pendingUploadOf,
  type UploadOutcome,
  type UploadState,
} from './PendingUploads';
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

/**
 * Downloads the trainer's owned state. Changes still waiting for the server
 * are sent first, so the answer already holds them; when the server proves
 * unreachable there, the download is not tried. Records of entries changed on
 * the device while the request was out are left out of the answer, so that a
 * merge can never put the server's older view over them.
 */
export async function loadOwnedPokemonsFromServer(context: SyncContext): Promise<OwnedStateResult> {
  const user = context.getUser();
  if (!user) return { ok: false, error: 'no trainer signed in' };
  const uploads = PendingUploads.for(context);
  const flushed = await uploads.flush();
  if (flushed.unreachable) {
    return { ok: false, error: 'the server is unreachable; changes wait on the device' };
  }
  const mark = uploads.mark();
  const result = await postJson(context.apiUrl, '/user/get', {
    id: user.data.id,
    token: user.data.token,
  });
  if (!result.ok) return { ok: false, error: result.message };
  if (!isJsonObject(result.data))
    return { ok: false, error: 'the owned state is not a JSON object' };
  const changed = uploads.touchedSince(mark);
  // A member of the wrong type counts as missing: it is not handed to the merge.
  return {
    ok: true,
    ownedPokemons: withoutChanged(listOrMissing(result.data.pokemons), changed, false),
    traitPokemons: withoutChanged(listOrMissing(result.data.trait_pokemons), changed, true),
  };
}

/** The records of a list whose entry the device changed meanwhile are left out. */
function withoutChanged(
  list: unknown[] | undefined,
  changed: Set<string>,
  underTrait: boolean,
): unknown[] | undefined {
  if (!list || changed.size === 0) return list;
  return list.filter((raw) => {
    if (!isJsonObject(raw)) return true;
    const pokemonId = readInteger(raw.pokemon_id);
    const traitId = underTrait ? readInteger(raw.trait_id) : 0;
    return pokemonId === null || traitId === null || !changed.has(`${pokemonId}:${traitId}`);
  });
}

/** The catalogue's forms as the server sends them, or undefined when it could not be had. */
async function downloadCatalogue(context: SyncContext): Promise<unknown[] | undefined> {
  const result = await getJson(
    context.apiUrl,
    `/list?version=${encodeURIComponent(context.version)}`,
  );
  const catalogue =
    result.ok && isJsonObject(result.data) ? listOrMissing(result.data.pokemons) : undefined;
  if (!catalogue)
    Log.warn(
      'catalogue download failed:',
      result.ok ? 'the answer holds no list of forms' : result.message,
    );
  return catalogue;
}

/**
 * Downloads the catalogue and stores it on the device, showing nothing: for a new trainer,
 * while the wizard is open, so that its end waits only for the trainer's own forms. True once
 * stored; false when it could not be had or stored (the wizard's end then loads it as usual).
 */
export async function storeCatalogueInAdvance(context: SyncContext): Promise<boolean> {
  const catalogue = await downloadCatalogue(context);
  if (!catalogue) return false;
  try {
    await timed('catalogue merge', () => context.db.syncPokemonData(catalogue));
    return true;
  } catch (failure) {
    Log.warn('storing the catalogue in advance failed:', failure);
    return false;
  }
}

/**
 * The catalogue load: the catalogue merge, then the owned-state merge when an
 * owned or trait list was handed in (an empty list counts). A failed catalogue
 * request falls back to what the device holds, or the error state without it.
 * `storedInAdvance`, when given, is a catalogue download already under way
 * (`storeCatalogueInAdvance`): once it has stored the catalogue, only the owned
 * state is merged.
 */
export async function loadPokemonsFromServer(
  context: SyncContext,
  steps: CatalogueSteps,
  ownedPokemons?: unknown[],
  traitPokemons?: unknown[],
  storedInAdvance?: Promise<boolean>,
): Promise<CatalogueOutcome> {
  steps.onPokemonsLoading();
  const stored = (await storedInAdvance) === true;
  // Null: stored in advance, nothing to download or merge; undefined: the download failed.
  const catalogue = stored ? null : await downloadCatalogue(context);
  if (catalogue === undefined) return deviceCatalogueOrError(context, steps);
  try {
    if (catalogue) await timed('catalogue merge', () => context.db.syncPokemonData(catalogue));
    if (ownedPokemons !== undefined || traitPokemons !== undefined) {
      await timed('owned-state merge', () =>
        context.db.setOwnedPokemonsFromServer(ownedPokemons ?? [], traitPokemons),
      );
    }
  } catch (failure) {
    Log.warn('merging the catalogue failed:', failure);
    return 'merge-failed';
  }
  steps.onPokemonsReady();
  return 'ready';
}

/** Without a catalogue from the server: what the device holds, or the error state. */
async function deviceCatalogueOrError(
  context: SyncContext,
  steps: CatalogueSteps,
): Promise<CatalogueOutcome> {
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

/**
 * Uploads one entry's counts: they are recorded on the device as pending,
 * then sent; the row goes only when the server has accepted that very upload.
 * The promise settles when the entry's uploads have ended and never rejects.
 */
export async function persistPokemonOnServer(
  context: SyncContext,
  entry: PokemonEntry,
): Promise<UploadOutcome> {
  return PendingUploads.for(context).persist(entry);
}

/**
 * The pending upload of an entry's current counts, for the change that writes them
 * to record in its own transaction; null while no trainer is signed in.
 */
export function pendingUploadFor(context: SyncContext, entry: PokemonEntry): PendingUpload | null {
  const user = context.getUser();
  return user ? pendingUploadOf(entry, user.data.id) : null;
}

/** Sends an upload already recorded by the change's own write (see `pendingUploadFor`). */
export function sendRecordedUpload(
  context: SyncContext,
  upload: PendingUpload,
): Promise<UploadOutcome> {
  return PendingUploads.for(context).sendRecorded(upload);
}

/**
 * Tells `listener` how many changes wait for the server and whether it could be reached, now
 * and whenever that changed; returns the way to stop. Nothing is told while the database is
 * not connected.
 */
export function watchPendingUploads(
  context: SyncContext,
  listener: (state: UploadState) => void,
): () => void {
  let uploads: PendingUploads;
  try {
    uploads = PendingUploads.for(context);
  } catch {
    return () => undefined;
  }
  listener(uploads.state());
  const stop = uploads.subscribe(listener);
  return () => {
    stop();
  };
}
