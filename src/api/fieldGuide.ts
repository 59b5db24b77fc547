/**
 * The field guide's three requests and the readers of their answers. Each request is a plain GET with
 * the app's version; no trainer id or token goes with it. An answer either gives its list or fails with
 * a reason that the log may carry (it holds nothing of the trainer's).
 */
import type {
  EggsAnswer,
  FieldGuidePokemon as FieldGuidePokemonAnswer,
  RaidBossAnswer,
  ResearchAnswer,
  VersionQuery,
} from '../../server/src/http/apiContract';
import { type AnswerMembers, answerMembers, getJson, type HttpResult, queryString } from './http';

/** A reward Pokemon of a research task: its picture and variant, and its id and name when sent. */
export interface ResearchPokemon {
  image: string | null;
  variant?: string;
  id?: number;
  name?: string;
}

/** One research task as the server sends it. */
export interface ResearchReward {
  title: string;
  pokemon: ResearchPokemon[];
}

/** The Pokemon of an egg or a raid boss as the server sends it. */
export interface FieldGuidePokemon {
  id: number;
  pokedex_id: number;
  name: string;
  variant: string;
  image: string | null;
}

export interface EggElement {
  distance: unknown;
  pokemon: FieldGuidePokemon;
}

export interface RaidBossElement {
  tier: unknown;
  pokemon: FieldGuidePokemon;
}

export type ListResult<T> = { ok: true; list: T[] } | { ok: false; reason: string };

export const FIELD_GUIDE_PATHS = {
  research: '/field_guide/research',
  eggs: '/field_guide/eggs',
  raidBosses: '/field_guide/raid_boss',
} as const;

const withVersion = (path: string, version: string) => {
  const query: VersionQuery = { version };
  return `${path}${queryString(query)}`;
};

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The common part of every answer: a failed request, or an error status, is a failed list. */
function answerObject(
  result: HttpResult,
): { ok: true; body: unknown } | { ok: false; reason: string } {
  if (!result.ok) return { ok: false, reason: result.message };
  if (result.status >= 400)
    return { ok: false, reason: `the server answered with status ${result.status}` };
  return { ok: true, body: result.data };
}

type ResearchTask = ResearchAnswer['research_rewards'][number];

function readResearchPokemon(value: unknown): ResearchPokemon | null {
  const p = answerMembers<FieldGuidePokemonAnswer>(value);
  if (!p) return null;
  const reward: ResearchPokemon = { image: text(p.image) ?? null, variant: text(p.variant) };
  if (typeof p.id === 'number' && Number.isInteger(p.id)) reward.id = p.id;
  const name = text(p.name);
  if (name) reward.name = name;
  return reward;
}

/**
 * The research tasks of an answer. An answer without `research_rewards` is an empty list; a task
 * without a text title is left out, and a reward that is not an object is left out of its task.
 */
export function readResearchAnswer(result: HttpResult): ListResult<ResearchReward> {
  const answer = answerObject(result);
  if (!answer.ok) return answer;
  const rewards = answerMembers<ResearchAnswer>(answer.body)?.research_rewards;
  if (!Array.isArray(rewards)) return { ok: true, list: [] };
  const list: ResearchReward[] = [];
  for (const value of rewards) {
    const task = answerMembers<ResearchTask>(value);
    if (!task || typeof task.title !== 'string') continue;
    const pokemon = Array.isArray(task.pokemon)
      ? task.pokemon.map(readResearchPokemon).filter((p): p is ResearchPokemon => p !== null)
      : [];
    list.push({ title: task.title, pokemon });
  }
  return { ok: true, list };
}

function readPokemon(value: AnswerMembers<FieldGuidePokemonAnswer>): FieldGuidePokemon | null {
  if (typeof value.id !== 'number' || !Number.isFinite(value.id)) return null;
  return {
    id: value.id,
    pokedex_id: typeof value.pokedex_id === 'number' ? value.pokedex_id : 0,
    name: text(value.name) ?? '',
    variant: text(value.variant) ?? '',
    image: text(value.image) ?? null,
  };
}

type GuideLists = EggsAnswer & RaidBossAnswer;
type GuideElement = GuideLists[keyof GuideLists][number];

/** A list of `{ key, pokemon }` elements; one element without a Pokemon (or its id) fails the list. */
function readElements<
  M extends keyof GuideLists,
  K extends Exclude<keyof GuideLists[M][number], 'pokemon'>,
>(
  result: HttpResult,
  member: M,
  key: K,
): ListResult<{ pokemon: FieldGuidePokemon } & Record<K, unknown>> {
  const answer = answerObject(result);
  if (!answer.ok) return answer;
  const elements = answerMembers<GuideLists>(answer.body)?.[member];
  if (!Array.isArray(elements)) return { ok: false, reason: `the answer has no ${member} list` };
  const list: ({ pokemon: FieldGuidePokemon } & Record<K, unknown>)[] = [];
  for (const [i, value] of elements.entries()) {
    const element = answerMembers<GuideElement & Record<K, unknown>>(value);
    const members = element && answerMembers<FieldGuidePokemonAnswer>(element.pokemon);
    const pokemon = members ? readPokemon(members) : null;
    if (!pokemon || !element)
      return { ok: false, reason: `${member}[${i}] has no pokemon with an id` };
    list.push({ [key]: element[key], pokemon } as { pokemon: FieldGuidePokemon } & Record<
      K,
      unknown
    >);
  }
  return { ok: true, list };
}

export const readEggsAnswer = (result: HttpResult): ListResult<EggElement> =>
  readElements(result, 'eggs', 'distance');

export const readRaidBossAnswer = (result: HttpResult): ListResult<RaidBossElement> =>
  readElements(result, 'raid_bosses', 'tier');

export async function fetchResearchRewards(
  apiUrl: string,
  version: string,
): Promise<ListResult<ResearchReward>> {
  return readResearchAnswer(
    await getJson(apiUrl, withVersion(FIELD_GUIDE_PATHS.research, version)),
  );
}

export async function fetchEggs(apiUrl: string, version: string): Promise<ListResult<EggElement>> {
  return readEggsAnswer(await getJson(apiUrl, withVersion(FIELD_GUIDE_PATHS.eggs, version)));
}

export async function fetchRaidBosses(
  apiUrl: string,
  version: string,
): Promise<ListResult<RaidBossElement>> {
  return readRaidBossAnswer(
    await getJson(apiUrl, withVersion(FIELD_GUIDE_PATHS.raidBosses, version)),
  );
}
