import type { FilterRow } from '../app/computeConstants';

/** The grid's header for a raid tier: the title of its row in the raid table ("EX / Tier 5" for tier5). */
export function raidTierName(raidFilters: readonly FilterRow[], raidFilter: string): string {
  return raidFilters.find((row) => row.filter === raidFilter)?.title ?? '';
}
