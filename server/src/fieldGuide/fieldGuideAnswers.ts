import type { Catalogue } from '../catalogue/Catalogue';
import type {
  EggsAnswer,
  FieldGuidePokemon,
  RaidBossAnswer,
  ResearchAnswer,
} from '../http/apiContract';
import type { FieldGuideData } from './FieldGuideData';

export type FieldGuideAnswers = {
  research: ResearchAnswer;
  eggs: EggsAnswer;
  raid_bosses: RaidBossAnswer;
};

/**
 * The three field guide answers as the app reads them, with picture addresses on `publicUrl`,
 * each followed by `pictureQuery` (the picture set's stamp).
 * Ids the catalogue does not hold (only possible when the catalogue changed under a stored guide) are left out.
 */
export function fieldGuideAnswers(
  data: FieldGuideData,
  catalogue: Catalogue,
  publicUrl: string,
  pictureQuery = '',
): FieldGuideAnswers {
  const base = publicUrl.replace(/\/+$/, '');
  const pokemon = (id: number): FieldGuidePokemon | null => {
    const f = catalogue.byId.get(id);
    return f
      ? {
          id: f.id,
          pokedex_id: f.pokedex_id,
          name: f.name,
          variant: f.variant,
          image: base + f.image + pictureQuery,
        }
      : null;
  };
  const research_rewards = data.research.map((task) => ({
    title: task.title,
    pokemon: task.pokemon_ids.map(pokemon).filter((p): p is FieldGuidePokemon => p !== null),
  }));
  const eggs = data.eggs.flatMap((e) => {
    const p = pokemon(e.pokemon_id);
    return p ? [{ distance: e.distance, pokemon: p }] : [];
  });
  const raid_bosses = data.raid_bosses.flatMap((b) => {
    const p = pokemon(b.pokemon_id);
    return p ? [{ tier: b.tier, pokemon: p }] : [];
  });
  return { research: { research_rewards }, eggs: { eggs }, raid_bosses: { raid_bosses } };
}
