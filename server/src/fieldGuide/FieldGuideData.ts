/** The field guide as stored in `server/data/field-guide.json`: every Pokemon by catalogue form id. */
export type FieldGuideData = {
  research: ResearchTask[];
  eggs: EggHatch[];
  raid_bosses: RaidBoss[];
};

export type ResearchTask = { title: string; pokemon_ids: number[] };
export type EggDistance = 2 | 5 | 7 | 10;
export type EggHatch = { distance: EggDistance; pokemon_id: number };
export type RaidTier = 1 | 2 | 3 | 4 | 5;
export type RaidBoss = { tier: RaidTier; pokemon_id: number };

export const EGG_DISTANCES: readonly EggDistance[] = [2, 5, 7, 10];
export const RAID_TIERS: readonly RaidTier[] = [1, 2, 3, 4, 5];

/** Bounds of an imported file. */
export const FIELD_GUIDE_LIMITS = {
  title: 200,
  rewardsPerTask: 4,
  research: 1000,
  eggs: 2000,
  raid_bosses: 2000,
} as const;
