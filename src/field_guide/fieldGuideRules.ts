import type { EggElement, RaidBossElement } from '../api/fieldGuide';
import type { FilterRow } from '../app/computeConstants';
import { formatVariant } from '../collection/collectionRules';
import type { PokemonEntry } from '../storage/Records';

/** An egg or raid boss converted for the grid: drawn owned, never for trade or looked for. */
export type FieldGuideEntry = PokemonEntry & { owned: 1; for_trade: 0; looking_for: 0 };

/**
 * An egg or a raid boss as a grid entry: the Pokemon's fields, the owned look, and the element's
 * `distance` or `tier` copied as received. The entry has no notes and no trait.
 */
export function toFieldGuideEntry(element: EggElement | RaidBossElement): FieldGuideEntry {
  const p = element.pokemon;
  const entry: FieldGuideEntry = {
    id: p.id,
    pokedex_id: p.pokedex_id,
    name: p.name,
    variant: p.variant,
    image: p.image,
    owned: 1,
    for_trade: 0,
    looking_for: 0,
  };
  if ('distance' in element) entry.distance = element.distance;
  if ('tier' in element) entry.tier = element.tier;
  return entry;
}

/**
 * The eggs of the chosen distance: those whose `distance` is the number at the start of the key
 * ("2km" gives 2, "10km" gives 10). A distance that arrived as text matches nothing. Order kept.
 */
export function eggsOfDistance<T extends PokemonEntry>(eggs: readonly T[], eggFilter: string): T[] {
  const match = /^\d+/.exec(eggFilter);
  if (!match) return [];
  const distance = Number(match[0]);
  return eggs.filter((e) => typeof e.distance === 'number' && e.distance === distance);
}

/** A tier as a number: a number as it is, a text of digits as its number, anything else none. */
function tierNumber(tier: unknown): number | null {
  if (typeof tier === 'number') return tier;
  if (typeof tier === 'string' && /^\d+$/.test(tier)) return Number(tier);
  return null;
}

/**
 * The raid bosses of the chosen tier: those whose `tier` is the number after "tier" in the key
 * ("tier5" gives 5); a tier that came as a text of digits counts as that number. Order kept.
 */
export function raidBossesOfTier<T extends PokemonEntry>(
  raidBosses: readonly T[],
  raidFilter: string,
): T[] {
  const match = /^tier(\d+)$/.exec(raidFilter);
  if (!match) return [];
  const tier = Number(match[1]);
  return raidBosses.filter((b) => tierNumber(b.tier) === tier);
}

/** The grid's header for a raid tier: the title of its row in the raid table ("EX / Tier 5" for tier5). */
export function raidTierName(raidFilters: readonly FilterRow[], raidFilter: string): string {
  return raidFilters.find((row) => row.filter === raidFilter)?.title ?? '';
}

/**
 * A research task's title as shown: the first letter of every word in capitals, every other letter as
 * received ("catch 5 pokemon" → "Catch 5 Pokemon", "win a GO battle" → "Win A GO Battle").
 */
export function researchTitle(title: string): string {
  return title.replace(
    /(^|\s)(\S)/gu,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** A reward picture's side, in units. */
export const REWARD_CELL_UNITS = 50;
/** The room between two reward pictures, in points. */
export const REWARD_GAP_POINTS = 4;

/**
 * The width of a task's group of reward pictures, in units: n cells of 50 and n − 1 gaps of 4
 * (four rewards: 212). No rewards take no room.
 */
export function rewardGroupWidth(count: number): number {
  if (count <= 0) return 0;
  return REWARD_CELL_UNITS * count + REWARD_GAP_POINTS * (count - 1);
}

/**
 * Stable list keys from a value of each item: the value itself, and for its second and later
 * occurrences the value with "#2", "#3", ... (two tasks may share a title, two rewards a picture).
 */
export function occurrenceKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return n === 1 ? key : `${key}#${n}`;
  });
}

/**
 * What a screen reader says for a Pokemon of the field guide: its name and variant, and "owned"
 * when the trainer owns that form ("Bulbasaur, Shiny, owned"; "Pichu, Baby"). The field guide
 * draws every Pokemon in the owned look; only this label tells what the trainer has.
 */
export function fieldGuideLabel(
  pokemon: { name?: string | null; variant?: string | null },
  owned: boolean,
): string {
  const parts = [pokemon.name || 'Reward Pokemon'];
  const variant = formatVariant(pokemon.variant);
  if (variant) parts.push(variant);
  if (owned) parts.push('owned');
  return parts.join(', ');
}

/** The ids of every Pokemon the three lists name, once each (what to ask the device about). */
export function fieldGuideIds(
  research: readonly { pokemon: readonly { id?: number }[] }[],
  ...grids: (readonly { id: number }[])[]
): number[] {
  const ids = new Set<number>();
  for (const task of research) for (const p of task.pokemon) if (p.id !== undefined) ids.add(p.id);
  for (const grid of grids) for (const entry of grid) ids.add(entry.id);
  return [...ids].sort((a, b) => a - b);
}
