import type {
  CollectionAnswer,
  CollectionBody,
  ListAnswer,
} from '../../server/src/http/apiContract';
import { Log } from '../platform/log/Log';
import { timed } from '../platform/timing/timed';
import type { Database } from '../storage/Database';
import type { EntryChange } from '../storage/EntryChange';
import { readInteger } from '../storage/readServerRecords';
import type { PokemonEntry } from '../storage/Records';
import type { ImportMarks } from '../storage/TransferRecords';
import { answerMembers, getJson, isJsonObject, postJson } from './http';
import {
  type FlushResult,
  PendingUploads,
  pendingUploadOf,
  type UploadOutcome,
  type UploadState,
} from './PendingUploads';
import type { User } from './User';

export type { FlushResult, UploadOutcome, UploadState };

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

/** What a caller may set on the shared sync; the latest caller's values win. */
export interface SyncOptions {
  /** The User of the application state at the moment a request is sent. */
  getUser?: () => User | null;
  /** The catalogue version sent with its download. */
  version?: string;
}

const listOrMissing = (value: unknown) => (Array.isArray(value) ? value : undefined);

const NO_USER = () => null;

const syncs = new WeakMap<Database, Map<string, CollectionSync>>();

/**
 * The collection sync of one Database and one server: the owned-state and catalogue downloads
 * and their merges, and every change of an entry, written with its pending upload and then
 * sent. A change flows one way: the screen hands it to `save`, the Database writes it with its
 * upload in one transaction, and the upload goes out. The changes waiting for the server are
 * kept per Database object, so every caller that must see the same waiting state (the screen,
 * the retries begun with the app) takes the shared instance of the same Database from `for`.
 */
export class CollectionSync {
  private readonly uploads: PendingUploads;
  private version = '';

  private constructor(
    readonly db: Database,
    readonly apiUrl: string,
  ) {
    this.uploads = new PendingUploads(apiUrl, db, NO_USER);
  }

  /** The shared instance for this Database object and server. */
  static for(db: Database, apiUrl: string, options: SyncOptions = {}): CollectionSync {
    let byServer = syncs.get(db);
    if (!byServer) {
      byServer = new Map();
      syncs.set(db, byServer);
    }
    let sync = byServer.get(apiUrl);
    if (!sync) {
      sync = new CollectionSync(db, apiUrl);
      byServer.set(apiUrl, sync);
    }
    if (options.getUser) sync.uploads.getUser = options.getUser;
    if (options.version !== undefined) sync.version = options.version;
    return sync;
  }

  /**
   * Downloads the trainer's owned state. Changes still waiting for the server
   * are sent first, so the answer already holds them; when the server proves
   * unreachable there, the download is not tried. Records of entries changed on
   * the device while the request was out are left out of the answer, so that a
   * merge can never put the server's older view over them.
   */
  async loadOwnedPokemonsFromServer(): Promise<OwnedStateResult> {
    const user = this.uploads.getUser();
    if (!user) return { ok: false, error: 'no trainer signed in' };
    const flushed = await this.uploads.flush();
    if (flushed.unreachable) {
      return { ok: false, error: 'the server is unreachable; changes wait on the device' };
    }
    const mark = this.uploads.mark();
    const body: CollectionBody = { id: user.data.id, token: user.data.token };
    const result = await postJson(this.apiUrl, '/user/get', body);
    if (!result.ok) return { ok: false, error: result.message };
    const answer = answerMembers<CollectionAnswer>(result.data);
    if (!answer) return { ok: false, error: 'the owned state is not a JSON object' };
    const changed = this.uploads.touchedSince(mark);
    // A member of the wrong type counts as missing: it is not handed to the merge.
    return {
      ok: true,
      ownedPokemons: withoutChanged(listOrMissing(answer.pokemons), changed, false),
      traitPokemons: withoutChanged(listOrMissing(answer.trait_pokemons), changed, true),
    };
  }

  /**
   * Downloads the catalogue and stores it on the device, showing nothing: for a new trainer,
   * while the wizard is open, so that its end waits only for the trainer's own forms. True once
   * stored; false when it could not be had or stored (the wizard's end then loads it as usual).
   */
  async storeCatalogueInAdvance(): Promise<boolean> {
    const catalogue = await this.downloadCatalogue();
    if (!catalogue) return false;
    try {
      await timed('catalogue merge', () => this.db.syncPokemonData(catalogue));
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
  async loadPokemonsFromServer(
    steps: CatalogueSteps,
    ownedPokemons?: unknown[],
    traitPokemons?: unknown[],
    storedInAdvance?: Promise<boolean>,
  ): Promise<CatalogueOutcome> {
    steps.onPokemonsLoading();
    const stored = (await storedInAdvance) === true;
    // Null: stored in advance, nothing to download or merge; undefined: the download failed.
    const catalogue = stored ? null : await this.downloadCatalogue();
    if (catalogue === undefined) return this.deviceCatalogueOrError(steps);
    try {
      if (catalogue) await timed('catalogue merge', () => this.db.syncPokemonData(catalogue));
      if (ownedPokemons !== undefined || traitPokemons !== undefined) {
        await timed('owned-state merge', () =>
          this.db.setOwnedPokemonsFromServer(ownedPokemons ?? [], traitPokemons),
        );
      }
    } catch (failure) {
      Log.warn('merging the catalogue failed:', failure);
      return 'merge-failed';
    }
    steps.onPokemonsReady();
    return 'ready';
  }

  /**
   * Keeps a change of the entry: its writes and, when it is uploaded and a trainer is signed
   * in, the entry's counts as they are now as a pending upload, in one transaction; then the
   * upload is sent. The caller has already applied the change to the entry. The writes are
   * issued before this returns, so a read begun afterwards sees them. The promise settles when
   * the entry's uploads have ended ('nothing' when none was made) and never rejects.
   */
  save(entry: PokemonEntry, change: EntryChange): Promise<UploadOutcome> {
    const user = change.upload ? this.uploads.getUser() : null;
    const upload = user ? pendingUploadOf(entry, user.data.id) : null;
    if (change.writes.length === 0 && !upload) return Promise.resolve('nothing');
    const written = this.db.writeChange(entry.id, change, upload).catch((failure: unknown) => {
      Log.warn('saving a change failed:', failure);
    });
    if (!upload) return written.then(() => 'nothing');
    // Sent at once: its read of the pending row waits in the queue behind the write.
    return this.uploads.sendRecorded(upload);
  }

  /**
   * Adds an import's marks with the upload of every entry they raise, in one transaction, then
   * sends the uploads as waiting changes are sent. Resolves with the number of forms changed
   * once they are written, without waiting for the server; rejects when nobody is signed in or
   * the write failed (then nothing changed).
   */
  async saveImport(marks: ImportMarks): Promise<number> {
    const user = this.uploads.getUser();
    if (!user) throw new Error('no trainer signed in');
    const applied = await this.db.applyImport(marks, user.data.id);
    this.uploads.recordedTogether(applied.uploads);
    void this.uploads.flush();
    return applied.forms;
  }

  /**
   * Signing out: the account's row, secrets, uploads and records leave the device
   * (`Database.forgetAccount`), and nothing of it waits for the server any more.
   */
  async forgetAccount(): Promise<void> {
    await this.db.forgetAccount();
    this.uploads.accountForgotten();
  }

  /** The count of waiting changes and whether the last try found the server. */
  uploadState(): UploadState {
    return this.uploads.state();
  }

  /**
   * Tells `listener` how many changes wait for the server and whether it could be reached, now
   * and whenever that changed; returns the way to stop.
   */
  watchUploads(listener: (state: UploadState) => void): () => void {
    listener(this.uploads.state());
    const stop = this.uploads.subscribe(listener);
    return () => {
      stop();
    };
  }

  /**
   * Sends every waiting change again, oldest first; once the server proves unreachable the
   * rest wait for the next try. Overlapping calls share one run.
   */
  flush(): Promise<FlushResult> {
    return this.uploads.flush();
  }

  /** The catalogue's forms as the server sends them, or undefined when it could not be had. */
  private async downloadCatalogue(): Promise<unknown[] | undefined> {
    const result = await getJson(this.apiUrl, `/list?version=${encodeURIComponent(this.version)}`);
    const catalogue = listOrMissing(
      (result.ok ? answerMembers<ListAnswer>(result.data) : null)?.pokemons,
    );
    if (!catalogue)
      Log.warn(
        'catalogue download failed:',
        result.ok ? 'the answer holds no list of forms' : result.message,
      );
    return catalogue;
  }

  /** Without a catalogue from the server: what the device holds, or the error state. */
  private async deviceCatalogueOrError(steps: CatalogueSteps): Promise<CatalogueOutcome> {
    let hasLocal = false;
    try {
      hasLocal = await this.db.hasLocalPokemons();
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
