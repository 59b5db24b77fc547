import type {
  CollectionAnswer,
  CollectionBody,
  ListAnswer,
} from '../../server/src/http/apiContract';
import { Log } from '../platform/log/Log';
import type { Database, SyncMarks } from '../storage/Database';
import type { EntryChange } from '../storage/EntryChange';
import { readInteger } from '../storage/readServerRecords';
import type { PokemonEntry } from '../storage/Records';
import type { ImportMarks } from '../storage/TransferRecords';
import { collectionVersionOf } from './account';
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
  /** The version of this state on the server, when the answer carries one. */
  collectionVersion?: number;
  /** Set when records of entries changed on the device meanwhile were left out. */
  partial?: true;
}

/**
 * An owned-state download: the state, or word that the device holds the server's version
 * already (`unchanged`, with no lists), or a failure.
 */
export type OwnedStateResult =
  ({ ok: true; unchanged?: true } & OwnedState) | { ok: false; error: string };

/** How a refresh behind the drawn collection ended: merged, nothing to merge, or failed. */
export type RefreshOutcome = 'merged' | 'unchanged' | 'failed';

/** What the device holds for the signed-in trainer, for the start-up's choices. */
export interface DeviceState {
  /** The device holds a catalogue. */
  hasCatalogue: boolean;
  /** The trainer's plain owned state was merged into it, and the state under traits. */
  plainMerged: boolean;
  traitsMerged: boolean;
}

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
   * unreachable there, the download is not tried. The collection version the
   * device holds whole goes with the request, and the server answers "unchanged"
   * when it is still its own. Records of entries changed on the device while the
   * request was out are left out of the answer, so that a merge can never put
   * the server's older view over them.
   */
  async loadOwnedPokemonsFromServer(): Promise<OwnedStateResult> {
    const user = this.uploads.getUser();
    if (!user) return { ok: false, error: 'no trainer signed in' };
    const flushed = await this.uploads.flush();
    if (flushed.unreachable) {
      return { ok: false, error: 'the server is unreachable; changes wait on the device' };
    }
    const held = await this.marks();
    const version = held?.ownedAccount === user.data.id ? held.collectionVersion : null;
    const mark = this.uploads.mark();
    const body: CollectionBody = { id: user.data.id, token: user.data.token };
    if (version !== null) body.collection_version = version;
    const result = await postJson(this.apiUrl, '/user/get', body);
    if (!result.ok) return { ok: false, error: result.message };
    const answer = answerMembers<CollectionAnswer>(result.data);
    if (!answer) return { ok: false, error: 'the owned state is not a JSON object' };
    const answered = collectionVersionOf(answer.collection_version);
    const ownedPokemons = listOrMissing(answer.pokemons);
    const traitPokemons = listOrMissing(answer.trait_pokemons);
    if (version !== null && answered === version && !ownedPokemons && !traitPokemons)
      return { ok: true, unchanged: true, collectionVersion: version };
    const changed = this.uploads.touchedSince(mark);
    // A member of the wrong type counts as missing: it is not handed to the merge.
    return {
      ok: true,
      ownedPokemons: withoutChanged(ownedPokemons, changed, false),
      traitPokemons: withoutChanged(traitPokemons, changed, true),
      ...(answered !== null ? { collectionVersion: answered } : {}),
      ...(changed.size > 0 ? { partial: true as const } : {}),
    };
  }

  /**
   * Merges an owned state into the device, with what it tells of the device's sync: the lists
   * it had and its collection version, for the signed-in trainer (or the account named). A
   * sign-in's state is `replacing`: the account's whole record takes the device's place.
   */
  async mergeOwnedState(
    owned: OwnedState,
    of: { accountId?: number; replacing?: boolean } = {},
  ): Promise<void> {
    const accountId = of.accountId ?? this.uploads.getUser()?.data.id;
    const marks =
      accountId !== undefined
        ? {
            accountId,
            plain: owned.ownedPokemons !== undefined,
            traits: owned.traitPokemons !== undefined,
            collectionVersion: owned.collectionVersion ?? null,
            complete: owned.partial !== true,
            replacing: of.replacing === true,
          }
        : undefined;
    await this.db.setOwnedPokemonsFromServer(owned.ownedPokemons ?? [], owned.traitPokemons, marks);
  }

  /**
   * The owned state behind a drawn collection: downloaded, and merged when the server's record
   * changed since the device merged it. Never rejects.
   */
  async refreshOwnedState(): Promise<RefreshOutcome> {
    const owned = await this.loadOwnedPokemonsFromServer();
    if (!owned.ok) return 'failed';
    if (owned.unchanged) return 'unchanged';
    try {
      await this.mergeOwnedState(owned);
      return 'merged';
    } catch (failure) {
      Log.warn('merging the owned state failed:', failure);
      return 'failed';
    }
  }

  /**
   * The catalogue behind a drawn collection: asked for again with the ETag the device holds,
   * and merged only when the server's differs. Never rejects.
   */
  async refreshCatalogue(): Promise<RefreshOutcome> {
    const held = await this.marks();
    const download = await this.downloadCatalogue(held?.catalogueEtag ?? null);
    if (download === undefined) return 'failed';
    if (download === null) return 'unchanged';
    try {
      await this.db.syncPokemonData(download.forms, download.etag);
      return 'merged';
    } catch (failure) {
      Log.warn('merging the catalogue failed:', failure);
      return 'failed';
    }
  }

  /** What the device holds for the signed-in trainer; nothing, should it not be read. */
  async deviceState(): Promise<DeviceState> {
    const held = await this.marks();
    const user = this.uploads.getUser();
    const own = held !== null && user !== null && held.ownedAccount === user.data.id;
    return {
      hasCatalogue: held?.hasForms ?? false,
      plainMerged: own && held.plainMerged,
      traitsMerged: own && held.traitsMerged,
    };
  }

  /**
   * A sign-in's owned state merged as soon as the answer is there, while the wizard still shows
   * (`catalogue`: the catalogue stored in advance, which the forms' counts need first): the
   * account's whole record replaces the device's. True once merged; false when it could not be
   * (the wizard's end then merges it as usual).
   */
  async storeOwnedStateInAdvance(
    accountId: number,
    owned: OwnedState,
    catalogue: Promise<boolean>,
  ): Promise<boolean> {
    if (!(await catalogue)) return false;
    try {
      await this.mergeOwnedState(owned, { accountId, replacing: true });
      return true;
    } catch (failure) {
      Log.warn('merging the owned state in advance failed:', failure);
      return false;
    }
  }

  /**
   * Downloads the catalogue and stores it on the device, showing nothing: for a new trainer,
   * while the wizard is open, so that its end waits only for the trainer's own forms. True once
   * stored (or found current); false when it could not be had or stored (the wizard's end then
   * loads it as usual).
   */
  async storeCatalogueInAdvance(): Promise<boolean> {
    const held = await this.marks();
    const download = await this.downloadCatalogue(held?.hasForms ? held.catalogueEtag : null);
    if (download === undefined) return false;
    if (download === null) return true;
    try {
      await this.db.syncPokemonData(download.forms, download.etag);
      return true;
    } catch (failure) {
      Log.warn('storing the catalogue in advance failed:', failure);
      return false;
    }
  }

  /**
   * The catalogue load, behind the loading overlay: the catalogue merge (unless the server
   * finds the device's catalogue current), then the owned-state merge when an owned state was
   * handed in (an empty list counts). A sign-in answer without the forms under traits (an
   * older server) is completed by an owned-state download first, so that the collection opens
   * on every owned state. A failed catalogue request falls back to what the device holds, or
   * the error state without it. A sign-in's owned state is `replacing` (the account's whole
   * record takes the device's place). Work already under way: a catalogue download
   * (`catalogueInAdvance`, from `storeCatalogueInAdvance`), once it has stored the catalogue,
   * leaves only the owned state to merge; a merge of the same owned state (`ownedInAdvance`,
   * from `storeOwnedStateInAdvance`), once it has merged it, leaves nothing.
   */
  async loadPokemonsFromServer(
    steps: CatalogueSteps,
    owned?: OwnedState,
    options: {
      catalogueInAdvance?: Promise<boolean>;
      ownedInAdvance?: Promise<boolean>;
      replacing?: boolean;
    } = {},
  ): Promise<CatalogueOutcome> {
    steps.onPokemonsLoading();
    const stored = (await options.catalogueInAdvance) === true;
    if (stored && (await options.ownedInAdvance) === true) {
      steps.onPokemonsReady();
      return 'ready';
    }
    const held = stored ? null : await this.marks();
    // Null: nothing to download or merge; undefined: the download failed.
    const catalogue = stored
      ? null
      : await this.downloadCatalogue(held?.hasForms ? held.catalogueEtag : null);
    if (catalogue === undefined) return this.deviceCatalogueOrError(steps);
    const state = owned && owned.traitPokemons === undefined ? await this.completed(owned) : owned;
    try {
      if (catalogue) await this.db.syncPokemonData(catalogue.forms, catalogue.etag);
      if (state) await this.mergeOwnedState(state, { replacing: options.replacing });
    } catch (failure) {
      Log.warn('merging the catalogue failed:', failure);
      return 'merge-failed';
    }
    steps.onPokemonsReady();
    return 'ready';
  }

  /** An owned state without its list under traits, with the server's whole state when it answers. */
  private async completed(owned: OwnedState): Promise<OwnedState> {
    const whole = await this.loadOwnedPokemonsFromServer();
    return whole.ok && !whole.unchanged && whole.traitPokemons !== undefined ? whole : owned;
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

  /**
   * The catalogue's forms as the server sends them with the answer's ETag; null when the
   * server confirms `etag` (the device's catalogue is current); undefined when it could not be
   * had.
   */
  private async downloadCatalogue(
    etag: string | null,
  ): Promise<{ forms: unknown[]; etag: string | null } | null | undefined> {
    const result = await getJson(
      this.apiUrl,
      `/list?version=${encodeURIComponent(this.version)}`,
      etag ? { headers: { 'If-None-Match': etag } } : {},
    );
    if (result.ok && result.status === 304 && etag) return null;
    const forms = listOrMissing(
      (result.ok ? answerMembers<ListAnswer>(result.data) : null)?.pokemons,
    );
    if (!forms) {
      Log.warn(
        'catalogue download failed:',
        result.ok ? 'the answer holds no list of forms' : result.message,
      );
      return undefined;
    }
    return { forms, etag: (result.ok && result.etag) || null };
  }

  /** The device's sync marks, or null when they cannot be read (nothing is then assumed). */
  private async marks(): Promise<SyncMarks | null> {
    try {
      return await this.db.getSyncMarks();
    } catch (failure) {
      Log.warn('reading the sync marks failed:', failure);
      return null;
    }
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
