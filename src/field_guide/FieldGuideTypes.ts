import type { PokemonEntry } from '../storage/Records';

/** A reward Pokemon of a research task: only its picture and variant are read. */
export interface ResearchPokemon {
  image: string | null;
  variant?: string;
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

/** An egg or raid boss converted for the grid: drawn owned, never for trade or looked for. */
export type FieldGuideEntry = PokemonEntry & { owned: 1; for_trade: 0; looking_for: 0 };
