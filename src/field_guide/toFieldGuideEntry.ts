import type { EggElement, FieldGuideEntry, RaidBossElement } from './FieldGuideTypes';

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
