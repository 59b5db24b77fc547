/**
 * JSON schemas of every request body. The same objects validate requests (through Fastify's
 * ajv) and describe the API in `/openapi.json`.
 */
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
 * refuses NUL in text). Every string schema below carries this pattern.
 */
export const CONTROL_FREE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

const id = {
  type: 'integer',
  minimum: 1,
  maximum: LIMITS.maxId,
  description: 'account id',
} as const;
const token = {
  type: 'string',
  minLength: 1,
  maxLength: LIMITS.token,
  pattern: CONTROL_FREE,
  description: 'access token',
} as const;
const playerName = {
  type: 'string',
  minLength: 1,
  maxLength: LIMITS.playerName,
  pattern: CONTROL_FREE,
} as const;
const trainerCode = { type: 'string', pattern: '^[0-9]{12}$', description: '12 digits' } as const;
const count = { type: 'integer', minimum: 0, maximum: LIMITS.count } as const;
const flag = { type: 'integer', minimum: 0, maximum: 1 } as const;
const text = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: CONTROL_FREE }) as const;

export const checkBody = {
  type: 'object',
  required: ['player_name', 'trainer_code'],
  properties: { player_name: playerName, trainer_code: trainerCode },
} as const;

export const signInBody = {
  type: 'object',
  required: ['player_name', 'trainer_code', 'pin_code'],
  properties: {
    player_name: playerName,
    trainer_code: trainerCode,
    pin_code: { type: 'string', pattern: '^[0-9]{4}$', description: '4 digits' },
  },
} as const;

export const collectionBody = {
  type: 'object',
  required: ['id', 'token'],
  properties: { id, token },
} as const;

export const pokemonBody = {
  type: 'object',
  required: ['id', 'token', 'pokemon_id', 'owned', 'for_trade', 'trait_id'],
  properties: {
    id,
    token,
    pokemon_id: {
      type: 'integer',
      minimum: 1,
      maximum: LIMITS.maxFormId,
      description: 'catalogue id of the form',
    },
    owned: count,
    for_trade: count,
    looking_for: { ...flag, description: 'present exactly when trait_id is null' },
    trait_id: { type: ['integer', 'null'], minimum: 1, maximum: 8 },
  },
} as const;

export const profileBody = {
  type: 'object',
  required: ['id'],
  properties: {
    id,
    player_name: playerName,
    trainer_code: trainerCode,
    location: text(LIMITS.location),
    discord: text(LIMITS.handle),
    twitter: text(LIMITS.handle),
    reddit: text(LIMITS.handle),
    facebook: text(LIMITS.facebook),
    is_player_visible_in_search: flag,
    is_player_name_visible: flag,
    is_trainer_code_visible: flag,
    is_location_visible: flag,
    pin_code: { description: 'ignored: the PIN never changes through this route' },
    token: { description: 'ignored: the token in the path is the one that counts' },
  },
} as const;

export const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token },
} as const;

export const versionQuery = {
  type: 'object',
  properties: { version: { type: 'string', maxLength: 32, pattern: CONTROL_FREE } },
} as const;

const errorAnswer = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string', description: 'a sentence for the trainer' } },
} as const;

/** Answer descriptions for the API document only (answers are not re-serialised through them). */
export const answers = { error: errorAnswer } as const;
