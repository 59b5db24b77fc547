import type {
  ErrorAnswer,
  TradeForm as TradeFormAnswer,
  TradeMatch as TradeMatchAnswer,
  TradeMatchesAnswer,
  TradeMatchesQuery,
} from '../../server/src/http/apiContract';
import { type AnswerMembers, answerMembers, getJson, type HttpResult, queryString } from './http';

/** A form in a trade match, with its picture's address. */
export interface TradeForm {
  pokemon_id: number;
  /** The trait it is spared under, or null for the plain form. */
  trait_id: number | null;
  name: string;
  variant: string;
  image: string | null;
}

/** Another trainer with whom a trade is possible; hidden fields come as null. */
export interface TradeMatch {
  id: number;
  player_name: string | null;
  trainer_code: string | null;
  location: string | null;
  profile_url: string | null;
  mutual: boolean;
  score: number;
  /** Forms they spare that this trainer looks for. */
  you_get: TradeForm[];
  /** Forms they look for that this trainer spares. */
  you_give: TradeForm[];
}

export type TradeMatchesOutcome =
  | { kind: 'matches'; matches: TradeMatch[]; nextCursor: string | null }
  /** The server refused the sign-in (401). */
  | { kind: 'refused'; error: string }
  /** No answer, an answer that is not a page of matches, or another error. */
  | { kind: 'failed'; message: string };

const TIMEOUT_MS = 15_000;

const text = (v: unknown, max = 1024): string | null =>
  typeof v === 'string' && v.length > 0 && v.length <= max ? v : null;
const positiveId = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
/** Only web addresses are drawn; anything else is dropped. */
const webAddress = (v: unknown): string | null => {
  const s = text(v, 2048);
  return s !== null && /^https?:\/\/[^/\s]/i.test(s) ? s : null;
};

/**
 * The match's profile link, kept only when it is exactly the profile page of this match on one
 * of `sites` (the web API that answered, the profile site): the app opens nothing else, not a
 * page of another trainer, another site or another scheme.
 */
const profilePage = (v: unknown, id: number, sites: readonly string[]): string | null => {
  const s = text(v, 2048);
  return s !== null && sites.some((site) => s === `${site}/trainer/${id}`) ? s : null;
};

function readForm(value: unknown): TradeForm | null {
  const v = answerMembers<TradeFormAnswer>(value);
  if (!v) return null;
  const pokemon_id = positiveId(v.pokemon_id);
  const name = text(v.name, 200);
  if (pokemon_id === null || name === null) return null;
  return {
    pokemon_id,
    trait_id: positiveId(v.trait_id),
    name,
    variant: text(v.variant, 50) ?? 'normal',
    image: webAddress(v.image),
  };
}

function readForms(v: unknown): TradeForm[] {
  if (!Array.isArray(v)) return [];
  return v.map(readForm).filter((f): f is TradeForm => f !== null);
}

/**
 * One match of the answer, or null when it lacks what a card needs. `sites` are the base
 * addresses (no trailing "/") whose profile pages the match may link to.
 */
export function readTradeMatch(value: unknown, sites: readonly string[]): TradeMatch | null {
  const v = answerMembers<TradeMatchAnswer>(value);
  if (!v) return null;
  const id = positiveId(v.id);
  if (id === null) return null;
  const code = text(v.trainer_code, 12);
  const you_get = readForms(v.you_get);
  const you_give = readForms(v.you_give);
  if (you_get.length + you_give.length === 0) return null;
  return {
    id,
    player_name: text(v.player_name, 100),
    trainer_code: code !== null && /^[0-9]{12}$/.test(code) ? code : null,
    location: text(v.location),
    profile_url: profilePage(v.profile_url, id, sites),
    mutual: v.mutual === true,
    score: typeof v.score === 'number' ? v.score : you_get.length + you_give.length,
    you_get,
    you_give,
  };
}

function errorText(data: AnswerMembers<ErrorAnswer>): string | null {
  return text(data.error);
}

/** Reads the answer of GET /trade/matches; unreadable matches are left out, not fatal. */
export function readTradeMatchesAnswer(
  result: HttpResult,
  sites: readonly string[],
): TradeMatchesOutcome {
  if (!result.ok) return { kind: 'failed', message: result.message };
  const data = answerMembers<TradeMatchesAnswer & ErrorAnswer>(result.data);
  if (!data) return { kind: 'failed', message: 'the answer is not a JSON object' };
  if (result.status === 401)
    return { kind: 'refused', error: errorText(data) ?? 'Your sign-in is no longer valid.' };
  if (result.status >= 400 || !Array.isArray(data.matches))
    return {
      kind: 'failed',
      message: errorText(data) ?? `the answer (status ${result.status}) holds no matches`,
    };
  return {
    kind: 'matches',
    matches: data.matches
      .map((m) => readTradeMatch(m, sites))
      .filter((m): m is TradeMatch => m !== null),
    nextCursor: text(data.next_cursor, 64),
  };
}

/**
 * One page of the trainer's trade matches; the token travels in the Authorization header only.
 * Profile links are kept when they lead to this API's or `profileSite`'s page of the match.
 */
export async function fetchTradeMatches(
  apiUrl: string,
  token: string,
  cursor: string | null = null,
  profileSite: string = apiUrl,
): Promise<TradeMatchesOutcome> {
  const query: TradeMatchesQuery = cursor ? { cursor } : {};
  const result = await getJson(apiUrl, `/trade/matches${queryString(query)}`, {
    timeoutMs: TIMEOUT_MS,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const site = (address: string) => address.replace(/\/+$/, '');
  return readTradeMatchesAnswer(result, [site(apiUrl), site(profileSite)]);
}
