import { StyleSheet, Text, View } from 'react-native';
import type { ResearchPokemon, ResearchReward } from '../api/fieldGuide';
import { Constants } from '../app/Constants';
import { Colors, Sizes, TextStyles, units } from '../app/theme';
import { PokemonCard } from '../collection/PokemonCard';
import type { PokemonEntry } from '../storage/Records';
import {
  fieldGuideLabel,
  occurrenceKeys,
  researchTitle,
  REWARD_CELL_UNITS,
  REWARD_GAP_POINTS,
  rewardGroupWidth,
} from './fieldGuideRules';

export const ROW_HEIGHT = units(75);
export const REWARD_CELL = units(REWARD_CELL_UNITS);
/**
 * The reward picture's diameter: as many points as its cell has units (50), but never more than
 * its cell, which is smaller on a 568-point-high screen (40 points there), so that pictures never
 * overlap.
 */
export const REWARD_PICTURE = Math.min(REWARD_CELL_UNITS, REWARD_CELL);

const isShiny = (p: ResearchPokemon) => (p.variant ?? '').includes('shiny');

/** A reward as a card entry: drawn owned, with no name or variant text under it. */
const rewardEntry = (p: ResearchPokemon): PokemonEntry => ({
  id: 0,
  pokedex_id: 0,
  name: '',
  variant: '',
  image: p.image,
  owned: 1,
  for_trade: 0,
  looking_for: 0,
});

const NONE: ReadonlySet<number> = new Set();

/**
 * One research task: its title at the left, in capitals per word, and its reward Pokemon at the right,
 * each a 50-unit cell 4 points from the next, in the owned look with the shiny mark. The rewards do
 * nothing when touched.
 */
export function ResearchRow({
  task,
  owned = NONE,
  testID,
}: {
  task: ResearchReward;
  /** The forms the trainer owns: their rewards' labels say so. */
  owned?: ReadonlySet<number>;
  testID: string;
}) {
  const group = task.pokemon.length;
  const titleWidth = Constants.MAX_WIDTH - units(32) - units(rewardGroupWidth(group));
  const keys = occurrenceKeys(task.pokemon, (p) => `${p.image ?? ''}|${p.variant ?? ''}`);
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <Text style={[TextStyles.researchTitle, { width: titleWidth }]} testID={`${testID}.title`}>
          {researchTitle(task.title)}
        </Text>
        {group > 0 && (
          <View style={styles.rewards} testID={`${testID}.rewards`}>
            {task.pokemon.map((p, i) => (
              <View
                key={keys[i]}
                style={[styles.cell, i > 0 && styles.gap]}
                testID={`${testID}.reward`}
              >
                <PokemonCard
                  testID={`${testID}.reward.${i}`}
                  accessibilityLabel={fieldGuideLabel(p, p.id !== undefined && owned.has(p.id))}
                  pokemon={rewardEntry(p)}
                  isActive
                  isLookingFor={false}
                  isLucky={false}
                  isMultiSelected={false}
                  isShiny={isShiny(p)}
                  style={styles.card}
                  imageStyle={styles.picture}
                />
              </View>
            ))}
          </View>
        )}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: Sizes.screenWidth,
    height: ROW_HEIGHT,
    paddingHorizontal: Sizes.gutter,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rewards: { flexDirection: 'row', alignItems: 'center' },
  cell: {
    width: REWARD_CELL,
    height: REWARD_CELL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { marginLeft: REWARD_GAP_POINTS },
  card: {
    width: REWARD_CELL,
    height: REWARD_CELL,
    paddingTop: 0,
    justifyContent: 'center',
  },
  picture: { width: REWARD_PICTURE, height: REWARD_PICTURE },
  divider: { width: Sizes.screenWidth, height: Sizes.hairline, backgroundColor: Colors.divider },
});
