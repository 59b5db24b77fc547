/*
 * Checks parsed JSON from the outside in: the object and its member names, then each list's
 * length, then each entry. The helpers return the value with a narrower type, or throw a refusal
 * that carries the path of the bad member. The exported function is the one place that turns that
 * exception into a result, so the first failure ends the whole walk. On success it returns newly
 * built objects, not the input.
 */
import type { Catalogue } from '../catalogue/Catalogue';
import {
  EGG_DISTANCES,
  FIELD_GUIDE_LIMITS,
  RAID_TIERS,
  type EggHatch,
  type FieldGuideData,
  type RaidBoss,
  type ResearchTask,
} from './FieldGuideData';

type Result = { ok: true; value: FieldGuideData } | { ok: false; error: string };

/** Thrown inside the checks only; turned into the `error` of the result. */
class Refusal extends Error {}

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The `never` return type lets TypeScript narrow a value after `if (...) refuse(...)`, as if the
 * call were a `throw`.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

function expectMembers(
  value: unknown,
  where: string,
  members: readonly string[],
): Record<string, unknown> {
  if (!isRecord(value)) refuse(`${where} must be an object`);
  // Missing members are reported before unknown ones. Members of the file itself get no prefix:
  // "eggs is missing", but "eggs[3].pokemon_id is missing" for an entry.
  for (const m of members)
    if (!(m in value)) refuse(`${where === 'the file' ? '' : `${where}.`}${m} is missing`);
  const extra = Object.keys(value).find((k) => !members.includes(k));
  if (extra !== undefined)
    refuse(
      `${where === 'the file' ? '' : `${where}.`}${extra} is not a member the field guide knows`,
    );
  return value;
}

function expectList(value: unknown, where: string, max: number): unknown[] {
  if (!Array.isArray(value)) refuse(`${where} must be a list`);
  // Runs before the callers map over the list, so an oversized list is refused without looking at
  // its entries. An empty list passes.
  if (value.length > max) refuse(`${where} must hold at most ${max} entries`);
  return value;
}

function expectFormId(value: unknown, where: string, catalogue: Catalogue): number {
  // Refuses 1.5, NaN and the infinities. A negative integer such as -4 gets through here and is
  // refused by the catalogue lookup instead.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    refuse(`${where} must be a whole number`);
  if (!catalogue.byId.has(value)) refuse(`${where} ${value} is not a form of the catalogue`);
  return value;
}

function expectOneOf<T extends number>(value: unknown, where: string, allowed: readonly T[]): T {
  // `includes` does not convert types, so the text '5' is refused where the number 5 is allowed.
  // The cast only satisfies the compiler.
  if (!allowed.includes(value as T)) refuse(`${where} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/**
 * Checks a field guide file against the catalogue. The error is one sentence naming the first bad member,
 * for example "eggs[3].distance must be one of 2, 5, 7, 10".
 */
export function validateFieldGuide(input: unknown, catalogue: Catalogue): Result {
  try {
    const file = expectMembers(input, 'the file', ['research', 'eggs', 'raid_bosses']);
    const research = expectList(file.research, 'research', FIELD_GUIDE_LIMITS.research).map(
      (t, i): ResearchTask => {
        const where = `research[${i}]`;
        const task = expectMembers(t, where, ['title', 'pokemon_ids']);
        // Trimming serves only this test: the title is measured and returned with its outer
        // spaces.
        if (typeof task.title !== 'string' || task.title.trim() === '')
          refuse(`${where}.title must be a text`);
        if (task.title.length > FIELD_GUIDE_LIMITS.title) {
          refuse(`${where}.title must be at most ${FIELD_GUIDE_LIMITS.title} characters long`);
        }
        const ids = expectList(
          task.pokemon_ids,
          `${where}.pokemon_ids`,
          FIELD_GUIDE_LIMITS.rewardsPerTask,
        );
        return {
          title: task.title,
          pokemon_ids: ids.map((id, j) =>
            expectFormId(id, `${where}.pokemon_ids[${j}]`, catalogue),
          ),
        };
      },
    );
    const eggs = expectList(file.eggs, 'eggs', FIELD_GUIDE_LIMITS.eggs).map((e, i): EggHatch => {
      const egg = expectMembers(e, `eggs[${i}]`, ['distance', 'pokemon_id']);
      return {
        distance: expectOneOf(egg.distance, `eggs[${i}].distance`, EGG_DISTANCES),
        pokemon_id: expectFormId(egg.pokemon_id, `eggs[${i}].pokemon_id`, catalogue),
      };
    });
    const raidBosses = expectList(
      file.raid_bosses,
      'raid_bosses',
      FIELD_GUIDE_LIMITS.raid_bosses,
    ).map((b, i): RaidBoss => {
      const boss = expectMembers(b, `raid_bosses[${i}]`, ['tier', 'pokemon_id']);
      return {
        tier: expectOneOf(boss.tier, `raid_bosses[${i}].tier`, RAID_TIERS),
        pokemon_id: expectFormId(boss.pokemon_id, `raid_bosses[${i}].pokemon_id`, catalogue),
      };
    });
    return { ok: true, value: { research, eggs, raid_bosses: raidBosses } };
  } catch (e) {
    // Only refusals become an `error`; any other exception is a failure of the program and must
    // not be passed off as a bad file.
    if (e instanceof Refusal) return { ok: false, error: e.message };
    throw e;
  }
}
