import type { Catalogue, CatalogueForm } from '../catalogue/Catalogue';
import type { EggDistance, FieldGuideData, RaidTier } from './FieldGuideData';

/**
 * One week of play as the sample field guide shows it. A form is named by its species name and, after it,
 * the words that set it apart from the species' plain form: "shiny", "alola", "event" (for example
 * "Vulpix alola shiny"). Category words of the catalogue (legendary, baby, ...) are not written.
 */
export const SAMPLE_WEEK: {
  research: { title: string; rewards: string[] }[];
  eggs: { distance: EggDistance; forms: string[] }[];
  raids: { tier: RaidTier; forms: string[] }[];
} = {
  research: [
    { title: 'Catch 5 pokemon', rewards: ['Magikarp', 'Pidgey', 'Zubat', 'Wurmple'] },
    { title: 'Catch 10 pokemon', rewards: ['Pikachu shiny', 'Eevee'] },
    { title: 'Catch 3 grass-type pokemon', rewards: ['Bulbasaur', 'Chikorita', 'Treecko'] },
    { title: 'Catch 5 pokemon with weather boost', rewards: ['Snorunt shiny'] },
    { title: 'Catch 10 pokemon of different species', rewards: ['Dratini', 'Bagon'] },
    { title: 'Catch a dragon-type pokemon', rewards: ['Gible'] },
    { title: 'Make 3 great throws', rewards: ['Onix', 'Spinda'] },
    { title: 'Make 3 great throws in a row', rewards: ['Spiritomb'] },
    { title: 'Make 5 nice curveball throws', rewards: ['Larvitar', 'Mawile shiny'] },
    { title: 'Make an excellent throw', rewards: ['Lapras', 'Aerodactyl', 'Chansey'] },
    { title: 'Hatch an egg', rewards: ['Exeggcute', 'Magmar', 'Electabuzz'] },
    { title: 'Hatch 3 eggs', rewards: ['Snorlax'] },
    { title: 'Spin 3 PokeStops or gyms', rewards: ['Bidoof', 'Starly', 'Shinx shiny'] },
    { title: 'Spin 10 PokeStops you have not visited before', rewards: ['Sableye'] },
    { title: 'Win a raid', rewards: ['Machop', 'Gastly', 'Aron', 'Beldum'] },
    { title: 'Win a level 3 or higher raid', rewards: ['Omanyte', 'Kabuto'] },
    { title: 'Battle in a gym 2 times', rewards: ['Machop shiny'] },
    { title: 'Power up pokemon 5 times', rewards: ['Bulbasaur shiny', 'Charmander', 'Squirtle'] },
    { title: 'Evolve a pokemon', rewards: ['Eevee shiny', 'Poliwag'] },
    { title: 'Use 5 berries to help catch pokemon', rewards: ['Dratini shiny'] },
    {
      title: 'Send 2 gifts to friends',
      rewards: ['Vulpix alola', 'Grimer alola', 'Diglett alola'],
    },
    { title: 'Trade a pokemon', rewards: ['Ditto', 'Sneasel', 'Skarmory', 'Miltank'] },
    { title: 'Earn 3 candies walking with your buddy', rewards: ['Feebas'] },
    { title: 'Take a snapshot of a wild pokemon', rewards: ['Smeargle'] },
    { title: 'Defeat a Team GO Rocket Grunt', rewards: ['Houndour', 'Murkrow'] },
    { title: 'Hatch 2 eggs', rewards: ['Togepi'] },
  ],
  eggs: [
    {
      distance: 2,
      forms: [
        'Bulbasaur shiny',
        'Charmander',
        'Squirtle',
        'Pichu shiny',
        'Cleffa',
        'Igglybuff',
        'Wooper',
        'Shinx',
      ],
    },
    {
      distance: 5,
      forms: ['Eevee', 'Growlithe shiny', 'Machop', 'Onix', 'Togepi', 'Azurill', 'Aron', 'Riolu'],
    },
    {
      distance: 7,
      forms: [
        'Vulpix alola shiny',
        'Meowth alola',
        'Sandshrew alola',
        'Diglett alola',
        'Geodude alola',
        'Grimer alola',
        'Bonsly',
        'Happiny',
      ],
    },
    {
      distance: 10,
      forms: ['Larvitar shiny', 'Beldum', 'Gible', 'Dratini', 'Bagon', 'Axew', 'Deino', 'Goomy'],
    },
  ],
  raids: [
    { tier: 5, forms: ['Rayquaza', 'Rayquaza shiny', 'Mewtwo'] },
    { tier: 4, forms: ['Tyranitar', 'Absol shiny', 'Aggron', 'Garchomp'] },
    { tier: 3, forms: ['Machamp', 'Gengar', 'Raichu alola shiny', 'Lapras'] },
    { tier: 2, forms: ['Sableye', 'Mawile shiny', 'Sneasel'] },
    { tier: 1, forms: ['Magikarp shiny', 'Shinx', 'Klink', 'Snorunt', 'Wailmer'] },
  ],
};

/** Variant words that name a distinct look of a species; every other word only tags the species. */
const LOOK_WORDS = new Set(['shiny', 'alola', 'event']);

/** The catalogue form that `reference` names; throws when none or more than one fits. */
export function findSampleForm(catalogue: Catalogue, reference: string): CatalogueForm {
  const words = reference.split(' ');
  const look = new Set<string>();
  while (words.length > 1 && LOOK_WORDS.has(words[words.length - 1])) look.add(words.pop()!);
  const name = words.join(' ');
  const fits = catalogue.forms.filter((f) => {
    if (f.name !== name) return false;
    const variant = f.variant.split('-');
    // Unown letters and Spinda patterns start with their own word; the sample uses the first one.
    if (/^([a-z!?]|#\d+)$/.test(variant[0]) && variant[0] !== 'a' && variant[0] !== '#1')
      return false;
    const formLook = variant.filter((w) => LOOK_WORDS.has(w));
    return formLook.length === look.size && formLook.every((w) => look.has(w));
  });
  if (fits.length !== 1)
    throw new Error(
      `"${reference}" names ${fits.length === 0 ? 'no form' : `${fits.length} forms`} of the catalogue`,
    );
  return fits[0];
}

/** The sample field guide, every Pokemon by its catalogue id. */
export function buildSampleFieldGuide(catalogue: Catalogue): FieldGuideData {
  const id = (reference: string) => findSampleForm(catalogue, reference).id;
  return {
    research: SAMPLE_WEEK.research.map((t) => ({
      title: t.title,
      pokemon_ids: t.rewards.map(id),
    })),
    eggs: SAMPLE_WEEK.eggs.flatMap((e) =>
      e.forms.map((f) => ({ distance: e.distance, pokemon_id: id(f) })),
    ),
    raid_bosses: SAMPLE_WEEK.raids.flatMap((r) =>
      r.forms.map((f) => ({ tier: r.tier, pokemon_id: id(f) })),
    ),
  };
}

/** The data file's text: one task, egg or boss a line, so a change shows as a small diff. */
export function serializeFieldGuide(data: FieldGuideData): string {
  const list = (items: unknown[]) => items.map((i) => `    ${JSON.stringify(i)}`).join(',\n');
  return `{\n  "research": [\n${list(data.research)}\n  ],\n  "eggs": [\n${list(data.eggs)}\n  ],\n  "raid_bosses": [\n${list(data.raid_bosses)}\n  ]\n}\n`;
}
