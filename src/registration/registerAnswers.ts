/*
 * Turns raw HTTP results into small tagged outcomes, so that callers branch on a tag instead of
 * looking into untyped JSON. Both readers first rule out transport failures and bodies that are
 * not objects. Account members are then converted one by one, and a value of the wrong type
 * becomes null rather than failing the whole answer.
 */
import { type HttpResult, isJsonObject, type JsonObject } from '../api/http';
import type { RegisterState } from './RegisterState';

/** The account check: readable only with a 2xx status and a JSON object body. */
export type CheckOutcome = { ok: true; existingUser: boolean } | { ok: false; reason: string };

/**
 * `result.message` exists only on failures and `status` and `data` only on answers, so the
 * transport check has to come first.
 */
export function readCheckAnswer(result: HttpResult): CheckOutcome {
  if (!result.ok) return { ok: false, reason: `${result.kind}: ${result.message}` };
  if (result.status < 200 || result.status > 299)
    return { ok: false, reason: `status ${result.status}` };
  if (!isJsonObject(result.data)) return { ok: false, reason: 'the answer is not a JSON object' };
  return { ok: true, existingUser: result.data.existing_user === true };
}

export type AccountFields = Pick<
  RegisterState,
  | 'id'
  | 'token'
  | 'location'
  | 'discord'
  | 'twitter'
  | 'facebook'
  | 'reddit'
  | 'is_player_visible_in_search'
  | 'is_player_name_visible'
  | 'is_trainer_code_visible'
  | 'is_location_visible'
  | 'ownedPokemons'
>;

/** Sign-up or sign-in: the status is not looked at; `error` with a text is a refusal. */
export type SignInOutcome =
  | { kind: 'account'; account: AccountFields }
  | { kind: 'refused'; error: string }
  | { kind: 'failed'; reason: string };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Accepts 0, 1 and booleans: `true` gives 1, while 2 or "1" gives null, meaning no value, not
 * "off".
 */
function flag(value: unknown): number | null {
  if (value === 0 || value === 1) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

function readAccount(data: JsonObject): AccountFields {
  // Fractions, NaN and integers too large to be held exactly are refused as ids, as is the text
  // "7".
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
  };
}

/**
 * Narrower than a falsy test: 0 is not empty, so `error: 0` ends as a failure without text instead
 * of being read as an account.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

export function readSignInAnswer(result: HttpResult): SignInOutcome {
  if (!result.ok) return { kind: 'failed', reason: `${result.kind}: ${result.message}` };
  const data = result.data;
  if (!isJsonObject(data)) return { kind: 'failed', reason: 'the answer is not a JSON object' };
  if (!isEmpty(data.error)) {
    // A refusal is shown to the trainer as it is; anything but a text cannot be shown.
    if (typeof data.error === 'string') return { kind: 'refused', error: data.error };
    return { kind: 'failed', reason: 'the refusal carries no text' };
  }
  // This outcome does not promise a complete account: id, token or flags may be null, and
  // `toRegistrationData` returns null for such a state.
  return { kind: 'account', account: readAccount(data) };
}
