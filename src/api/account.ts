/**
 * The account requests of the first-run wizard, with their answer readers:
 * the account check ("/user/check") and sign-up or sign-in ("/user"). Both go
 * through the common frame; the callers get a read outcome, never a response.
 */
import type {
  CheckAnswer,
  CheckBody,
  ErrorAnswer,
  SignInAnswer,
  SignInBody,
} from '../../server/src/http/apiContract';
import { type AnswerMembers, answerMembers, type HttpResult, postJson } from './http';

/** The account check: readable only with a 2xx status and a JSON object body. */
export type CheckOutcome = { ok: true; existingUser: boolean } | { ok: false; reason: string };

/** The account as the sign-up or sign-in answer carries it; null where a member is missing. */
export interface AccountFields {
  id: number | null;
  token: string | null;
  location: string | null;
  discord: string | null;
  twitter: string | null;
  facebook: string | null;
  reddit: string | null;
  is_player_visible_in_search: number | null;
  is_player_name_visible: number | null;
  is_trainer_code_visible: number | null;
  is_location_visible: number | null;
  /** The answer's `pokemons`, the trainer's owned state. */
  ownedPokemons: unknown[];
  /** Its `trait_pokemons`, the forms owned under traits; undefined when it has no such list. */
  traitPokemons: unknown[] | undefined;
  /** The version of that owned state on the server; null when the answer carries none. */
  collectionVersion: number | null;
}

/** Sign-up or sign-in: the status is not looked at; `error` with a text is a refusal. */
export type SignInOutcome =
  | { kind: 'account'; account: AccountFields }
  | { kind: 'refused'; error: string }
  | { kind: 'failed'; reason: string };

export interface Credentials {
  playerName: string;
  trainerCode: string;
  pinCode: string;
}

export function readCheckAnswer(result: HttpResult): CheckOutcome {
  if (!result.ok) return { ok: false, reason: `${result.kind}: ${result.message}` };
  if (result.status < 200 || result.status > 299)
    return { ok: false, reason: `status ${result.status}` };
  const data = answerMembers<CheckAnswer>(result.data);
  if (!data) return { ok: false, reason: 'the answer is not a JSON object' };
  return { ok: true, existingUser: data.existing_user === true };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function flag(value: unknown): number | null {
  if (value === 0 || value === 1) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/** A collection version as the server sends it: a whole number from 0; anything else is none. */
export function collectionVersionOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function readAccount(data: AnswerMembers<SignInAnswer>): AccountFields {
  const id = data.id;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    token: text(data.token),
    location: text(data.location),
    discord: text(data.discord),
    twitter: text(data.twitter),
    facebook: text(data.facebook),
    reddit: text(data.reddit),
    is_player_visible_in_search: flag(data.is_player_visible_in_search),
    is_player_name_visible: flag(data.is_player_name_visible),
    is_trainer_code_visible: flag(data.is_trainer_code_visible),
    is_location_visible: flag(data.is_location_visible),
    ownedPokemons: Array.isArray(data.pokemons) ? data.pokemons : [],
    traitPokemons: Array.isArray(data.trait_pokemons) ? data.trait_pokemons : undefined,
    collectionVersion: collectionVersionOf(data.collection_version),
  };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

export function readSignInAnswer(result: HttpResult): SignInOutcome {
  if (!result.ok) return { kind: 'failed', reason: `${result.kind}: ${result.message}` };
  const data = answerMembers<SignInAnswer & ErrorAnswer>(result.data);
  if (!data) return { kind: 'failed', reason: 'the answer is not a JSON object' };
  if (!isEmpty(data.error)) {
    // A refusal is shown to the trainer as it is; anything but a text cannot be shown.
    if (typeof data.error === 'string') return { kind: 'refused', error: data.error };
    return { kind: 'failed', reason: 'the refusal carries no text' };
  }
  return { kind: 'account', account: readAccount(data) };
}

/** Asks whether the server holds an account for this name and code. */
export async function checkAccount(
  apiUrl: string,
  playerName: string,
  trainerCode: string,
): Promise<CheckOutcome> {
  // Members in this order: the server and its logs read them as sent.
  const body: CheckBody = { player_name: playerName, trainer_code: trainerCode };
  return readCheckAnswer(await postJson(apiUrl, '/user/check', body));
}

/** Signs up, or in to the existing account with the PIN: one request, the server tells them apart. */
export async function signUpOrIn(apiUrl: string, credentials: Credentials): Promise<SignInOutcome> {
  const body: SignInBody = {
    player_name: credentials.playerName,
    trainer_code: credentials.trainerCode,
    pin_code: credentials.pinCode,
  };
  return readSignInAnswer(await postJson(apiUrl, '/user', body));
}
