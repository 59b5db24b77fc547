import type { PokemonEntry } from '../storage/Records';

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
