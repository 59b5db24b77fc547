/**
 * The web API's contract: the schema of every request body, path and query, and of the answers
 * the app reads. The same objects validate requests (through Fastify's ajv), type the route
 * handlers (through the TypeBox type provider), serialise the small answers and describe the API
 * in `/openapi.json`. The app imports the `Static` types below (type-only, so no server code
 * reaches its bundle): a change of a body's shape fails the type check on both sides.
 */
import { Type, type Static } from '@sinclair/typebox';

export const LIMITS = {
  playerName: 100,
  location: 1024,
  handle: 32,
  facebook: 500,
  count: 9999,
  token: 64,
  /** Account ids: random below 2^53 (older accounts have small ones). */
  maxId: Number.MAX_SAFE_INTEGER,
  maxFormId: 2_147_483_647,
} as const;

/**
 * Every text member of every request holds no control character (C0, DEL, C1): none of this
 * protocol's fields may hold one, and the two stores would treat them differently (PostgreSQL
 * refuses NUL in text). Every string schema of a request carries this pattern.
 */
export const CONTROL_FREE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

/**
 * The format of the text other trainers read (player names, locations, handles): nothing that
 * hides or reorders what is shown (see `visibleText`, which the server registers under this name).
 */
export const VISIBLE_TEXT = 'visible-text';

// ---- Request members -------------------------------------------------------------------------

const id = Type.Integer({ minimum: 1, maximum: LIMITS.maxId, description: 'account id' });
const token = Type.String({
  minLength: 1,
  maxLength: LIMITS.token,
  pattern: CONTROL_FREE,
  description: 'access token',
});
const playerName = Type.String({
  minLength: 1,
  maxLength: LIMITS.playerName,
  pattern: CONTROL_FREE,
  format: VISIBLE_TEXT,
});
const trainerCode = Type.String({ pattern: '^[0-9]{12}$', description: '12 digits' });
const count = Type.Integer({ minimum: 0, maximum: LIMITS.count });
const flag = () => Type.Integer({ minimum: 0, maximum: 1 });
/**
 * Text or null as one `type` list rather than a union: ajv then reports one error for a wrong
 * value ("must be text or null"), not one per branch.
 */
const text = (maxLength: number) =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength,
    pattern: CONTROL_FREE,
    format: VISIBLE_TEXT,
  });

// ---- Request bodies, paths and queries -------------------------------------------------------

/** `POST /user/check`. */
const checkBody = Type.Object({ player_name: playerName, trainer_code: trainerCode });
export type CheckBody = Static<typeof checkBody>;

/** `POST /user`: sign-up, or sign-in with the PIN. */
const signInBody = Type.Object({
  player_name: playerName,
  trainer_code: trainerCode,
  pin_code: Type.String({ pattern: '^[0-9]{4}$', description: '4 digits' }),
});
export type SignInBody = Static<typeof signInBody>;

/** The version of an account's owned state that moves on with every change of it. */
const collectionVersion = Type.Integer({
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  description: "the version of the trainer's owned state; it moves on with every change",
});

/**
 * `POST /user/get`: whose owned state, with a token of that account, and the collection
 * version the device already holds, if any.
 */
const collectionBody = Type.Object({
  id,
  token,
  collection_version: Type.Optional(collectionVersion),
});
export type CollectionBody = Static<typeof collectionBody>;

/** `POST /user/pokemon`: one form's counts, plain (with `looking_for`) or under a trait. */
const pokemonUploadBody = Type.Object({
  id,
  token,
  pokemon_id: Type.Integer({
    minimum: 1,
    maximum: LIMITS.maxFormId,
    description: 'catalogue id of the form',
  }),
  owned: count,
  for_trade: count,
  looking_for: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 1, description: 'present exactly when trait_id is null' }),
  ),
  trait_id: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: 8 }),
});
export type PokemonUploadBody = Static<typeof pokemonUploadBody>;

/**
 * `POST /user/:token` and `POST /user/profile`: the whole record, or a trainer-code offer
 * (`id` and `trainer_code` only). Absent members stay as they are.
 */
const profileBody = Type.Object({
  id,
  player_name: Type.Optional(playerName),
  trainer_code: Type.Optional(trainerCode),
  location: Type.Optional(text(LIMITS.location)),
  discord: Type.Optional(text(LIMITS.handle)),
  twitter: Type.Optional(text(LIMITS.handle)),
  reddit: Type.Optional(text(LIMITS.handle)),
  facebook: Type.Optional(text(LIMITS.facebook)),
  is_player_visible_in_search: Type.Optional(flag()),
  is_player_name_visible: Type.Optional(flag()),
  is_trainer_code_visible: Type.Optional(flag()),
  is_location_visible: Type.Optional(flag()),
  pin_code: Type.Optional(
    Type.Unknown({ description: 'ignored: the PIN never changes through this route' }),
  ),
  token: Type.Optional(
    Type.Unknown({ description: 'ignored: the token in the path is the one that counts' }),
  ),
});
export type ProfileBody = Static<typeof profileBody>;

/** `POST /user/delete`: the account's PIN; the token travels in `Authorization: Bearer`. */
const deleteAccountBody = Type.Object({
  pin_code: Type.String({ pattern: '^[0-9]{4}$', description: '4 digits' }),
});
export type DeleteAccountBody = Static<typeof deleteAccountBody>;

const tokenParams = Type.Object({ token });
export type TokenParams = Static<typeof tokenParams>;

/** The app's version on its reads of public data (`/list`, `/field_guide/*`). */
const versionQuery = Type.Object({
  version: Type.Optional(Type.String({ maxLength: 32, pattern: CONTROL_FREE })),
});
export type VersionQuery = Static<typeof versionQuery>;

/** `GET /trade/matches`; the token travels in `Authorization: Bearer`. */
const tradeMatchesQuery = Type.Object({
  cursor: Type.Optional(
    Type.String({ maxLength: 64, description: "the previous page's next_cursor" }),
  ),
});
export type TradeMatchesQuery = Static<typeof tradeMatchesQuery>;

/** `GET /trainer/:id`, the public profile page; any text, the route reads the id itself. */
const trainerPageParams = Type.Object({ id: Type.String() });
export type TrainerPageParams = Static<typeof trainerPageParams>;

// ---- Answers ---------------------------------------------------------------------------------

/** Every refusal (4xx): one sentence the app shows as it is. */
const errorAnswer = Type.Object(
  { error: Type.String({ description: 'a sentence for the trainer' }) },
  { description: 'refused' },
);
export type ErrorAnswer = Static<typeof errorAnswer>;

const checkAnswer = Type.Object({ existing_user: Type.Boolean() });
export type CheckAnswer = Static<typeof checkAnswer>;

/** Answers too keep nullable members as one `type` list: the serialiser need not try branches. */
const nullableText = () => Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** The public part of the account, as the answers carry it (never the PIN's hash). */
const profileAnswer = Type.Object({
  id: Type.Integer(),
  player_name: Type.String(),
  trainer_code: Type.String(),
  location: nullableText(),
  discord: nullableText(),
  facebook: nullableText(),
  twitter: nullableText(),
  reddit: nullableText(),
  is_player_visible_in_search: Type.Integer(),
  is_player_name_visible: Type.Integer(),
  is_trainer_code_visible: Type.Integer(),
  is_location_visible: Type.Integer(),
});
export type ProfileAnswer = Static<typeof profileAnswer>;

/** A plain form the trainer holds, looks for or spares. */
const ownedState = Type.Object({
  pokemon_id: Type.Integer(),
  owned: Type.Integer(),
  for_trade: Type.Integer(),
  looking_for: Type.Integer(),
});
export type OwnedState = Static<typeof ownedState>;

/** A form held under a trait (shiny, shadow, ...). */
const traitOwnedState = Type.Object({
  pokemon_id: Type.Integer(),
  trait_id: Type.Integer(),
  owned: Type.Integer(),
  for_trade: Type.Optional(Type.Integer()),
});
export type TraitOwnedState = Static<typeof traitOwnedState>;

/** `POST /user`: the account, its new token and its owned state, plain and under traits. */
const signInAnswer = Type.Object({
  ...profileAnswer.properties,
  token: Type.String(),
  pokemons: Type.Array(ownedState),
  trait_pokemons: Type.Array(traitOwnedState),
  collection_version: collectionVersion,
});
export type SignInAnswer = Static<typeof signInAnswer>;

/**
 * `POST /user/get`: the trainer's owned state and its version; only the version when it is the
 * one the request named (the device holds it already).
 */
const collectionAnswer = Type.Object({
  pokemons: Type.Optional(Type.Array(ownedState)),
  trait_pokemons: Type.Optional(Type.Array(traitOwnedState)),
  collection_version: collectionVersion,
});
export type CollectionAnswer = Static<typeof collectionAnswer>;

const uploadAnswer = Type.Object({ ok: Type.Literal(true) });
export type UploadAnswer = Static<typeof uploadAnswer>;

/** `POST /user/delete`: the account and every record of it are gone. */
const deletedAnswer = Type.Object({ ok: Type.Literal(true) });
export type DeletedAnswer = Static<typeof deletedAnswer>;

/** A plain form of a backup: the trainer's counts and note (the server keeps no notes: null). */
const backupPokemon = Type.Object({
  pokemon_id: Type.Integer(),
  owned: Type.Integer(),
  for_trade: Type.Integer(),
  looking_for: Type.Integer(),
  notes: nullableText(),
});
export type BackupPokemon = Static<typeof backupPokemon>;

/** A form held under a trait in a backup, with its count spare for trade. */
const backupTraitPokemon = Type.Object({
  pokemon_id: Type.Integer(),
  trait_id: Type.Integer(),
  owned: Type.Integer(),
  for_trade: Type.Integer(),
});
export type BackupTraitPokemon = Static<typeof backupTraitPokemon>;

/** The name and version a backup file carries, so a reader knows it before anything else. */
export const BACKUP_FORMAT = 'tallowin-backup';
export const BACKUP_VERSION = 1;

/**
 * A backup of the trainer's records, the same from `GET /user/export` and from the app's "Export
 * JSON": the public profile and only the rows that differ from an untouched form. Never a token
 * or a PIN.
 */
const backupAnswer = Type.Object({
  format: Type.Literal(BACKUP_FORMAT),
  version: Type.Literal(BACKUP_VERSION),
  exported_at: Type.String({ description: 'when it was written, ISO 8601 in UTC' }),
  profile: profileAnswer,
  pokemons: Type.Array(backupPokemon),
  trait_pokemons: Type.Array(backupTraitPokemon),
});
export type BackupAnswer = Static<typeof backupAnswer>;

/** One form of `GET /list`. */
const listForm = Type.Object({
  id: Type.Integer(),
  pokedex_id: Type.Integer(),
  variant: Type.String(),
  image: Type.String({ description: 'address of its picture' }),
  name: Type.String(),
  region: Type.String(),
});
const listAnswer = Type.Object({ pokemons: Type.Array(listForm) });
export type ListAnswer = Static<typeof listAnswer>;

/** A form of the field guide, with its picture's address. */
const fieldGuidePokemon = Type.Object({
  id: Type.Integer(),
  pokedex_id: Type.Integer(),
  name: Type.String(),
  variant: Type.String(),
  image: Type.String(),
});
export type FieldGuidePokemon = Static<typeof fieldGuidePokemon>;

const researchAnswer = Type.Object({
  research_rewards: Type.Array(
    Type.Object({ title: Type.String(), pokemon: Type.Array(fieldGuidePokemon) }),
  ),
});
export type ResearchAnswer = Static<typeof researchAnswer>;

const eggsAnswer = Type.Object({
  eggs: Type.Array(
    Type.Object({
      distance: Type.Union([Type.Literal(2), Type.Literal(5), Type.Literal(7), Type.Literal(10)]),
      pokemon: fieldGuidePokemon,
    }),
  ),
});
export type EggsAnswer = Static<typeof eggsAnswer>;

const raidBossAnswer = Type.Object({
  raid_bosses: Type.Array(
    Type.Object({
      tier: Type.Union([
        Type.Literal(1),
        Type.Literal(2),
        Type.Literal(3),
        Type.Literal(4),
        Type.Literal(5),
      ]),
      pokemon: fieldGuidePokemon,
    }),
  ),
});
export type RaidBossAnswer = Static<typeof raidBossAnswer>;

/** One form in a trade match. */
const tradeForm = Type.Object({
  pokemon_id: Type.Integer(),
  trait_id: Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    description: 'the trait it is spared under, or null for the plain form',
  }),
  name: Type.String(),
  variant: Type.String(),
  image: Type.String(),
});
export type TradeForm = Static<typeof tradeForm>;

/** Another trainer with whom a trade is possible, with only what their public page shows. */
const tradeMatch = Type.Object({
  id: Type.Integer(),
  // null where the trainer hides them
  player_name: nullableText(),
  trainer_code: nullableText(),
  location: nullableText(),
  discord: nullableText(),
  reddit: nullableText(),
  twitter: nullableText(),
  facebook: nullableText(),
  profile_url: Type.String(),
  mutual: Type.Boolean(),
  score: Type.Integer({ description: 'forms in both directions together' }),
  you_get: Type.Array(tradeForm, { description: 'forms they spare that the caller looks for' }),
  you_give: Type.Array(tradeForm, { description: 'forms they look for that the caller spares' }),
});
export type TradeMatch = Static<typeof tradeMatch>;

const tradeMatchesAnswer = Type.Object({
  matches: Type.Array(tradeMatch),
  next_cursor: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    description: 'pass as ?cursor= for the next page; null on the last page',
  }),
});
export type TradeMatchesAnswer = Static<typeof tradeMatchesAnswer>;

// ---- Routes ----------------------------------------------------------------------------------

/** What a refusal of any route looks like. */
const refused = { '4xx': errorAnswer } as const;

/**
 * The Fastify schema of each route: its summary in the API document, what it takes and what it
 * gives. Fastify serialises answers through these; the list and the field guide go out as bytes
 * prepared ahead (typed where they are built), which Fastify sends as they are.
 */
export const apiContract = {
  checkAccount: {
    summary: 'Is there an account for this trainer code?',
    body: checkBody,
    response: { 200: checkAnswer, ...refused },
  },
  signIn: {
    summary: 'Sign up, or sign in to the account of this trainer code with its PIN',
    body: signInBody,
    response: { 200: signInAnswer, 201: signInAnswer, ...refused },
  },
  ownedState: {
    summary: "The trainer's owned state",
    body: collectionBody,
    response: { 200: collectionAnswer, ...refused },
  },
  uploadPokemon: {
    summary: "One form's counts, plain or under a trait",
    body: pokemonUploadBody,
    response: { 200: uploadAnswer, ...refused },
  },
  updateProfile: {
    summary: 'Update the profile (whole record), or offer a new trainer code ({id, trainer_code})',
    params: tokenParams,
    body: profileBody,
    response: { 200: profileAnswer, ...refused },
  },
  updateProfileBearer: {
    summary: 'The same as POST /user/:token, with the token in an "Authorization: Bearer" header',
    body: profileBody,
    response: { 200: profileAnswer, ...refused },
  },
  exportAccount: {
    summary: "The trainer's whole record as a backup (Authorization: Bearer token)",
    response: { 200: backupAnswer, ...refused },
  },
  deleteAccount: {
    summary:
      'Delete the account and every record of it, with its PIN (Authorization: Bearer token)',
    body: deleteAccountBody,
    response: { 200: deletedAnswer, ...refused },
  },
  list: {
    summary: 'The catalogue of forms',
    querystring: versionQuery,
    response: { 200: listAnswer, ...refused },
  },
  research: {
    summary: 'Research tasks with their reward forms',
    querystring: versionQuery,
    response: { 200: researchAnswer, ...refused },
  },
  eggs: {
    summary: 'Forms hatching from eggs, by distance',
    querystring: versionQuery,
    response: { 200: eggsAnswer, ...refused },
  },
  raidBosses: {
    summary: 'Raid bosses by tier',
    querystring: versionQuery,
    response: { 200: raidBossAnswer, ...refused },
  },
  image: {
    summary: 'A picture: PNG as it is, or sized (w) in the best encoding the Accept header allows',
    querystring: Type.Object({
      v: Type.Optional(
        Type.String({
          maxLength: 64,
          description:
            'the picture set stamp the catalogue gives; with it the picture is immutable',
        }),
      ),
      w: Type.Optional(
        Type.String({
          pattern: '^[1-9][0-9]{0,3}$',
          description: 'pixels wide (and high) it is drawn; served at the next listed width',
        }),
      ),
    }),
  },
  tradeMatches: {
    summary: 'Trainers to trade with, mutual first (Authorization: Bearer token)',
    querystring: tradeMatchesQuery,
    response: { 200: tradeMatchesAnswer, ...refused },
  },
  trainerPage: { params: trainerPageParams },
  health: {
    summary: 'Readiness: is the server taking requests, and does its database answer?',
  },
  liveness: {
    summary: 'Liveness: does the process answer at all (the database is not asked)?',
  },
} as const;
