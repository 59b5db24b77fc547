import { Image } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { Constants } from '../app/Constants';
import { imageSource } from '../app/Images';
import { Sizes, TextStyles, units } from '../app/theme';
import type { PokemonEntry } from '../storage/Records';
import {
  cardInputs,
  gridRows,
  hasPills,
  listToDraw,
  type OwnedNeeded,
  pillCounts,
} from './collectionRules';
import { ListLoading } from './ListLoading';
import { PillSwitch } from './PillSwitch';
import { PokemonCard, SIZES } from './PokemonCard';

export interface PokemonGridProps {
  /** The category's entries in display order; never changed by the grid. */
  pokemons: readonly PokemonEntry[];
  /** The category's key: decides the pills and the empty text. */
  filter: string;
  /** The header's title; also added to each trait entry's variant line. */
  filterName?: string | null;
  searchTerm?: string;
  multiSelected?: readonly number[];
  isLoading?: boolean;
  /** Without them the cards do nothing when touched (the field guide). */
  onPress?: (entry: PokemonEntry) => void;
  onLongPress?: (entry: PokemonEntry) => void;
  /** What a screen reader says for a card, when the cards' own label does not fit (the field guide). */
  labelOf?: (entry: PokemonEntry) => string;
  testID?: string;
}

export const EMPTY_TEXT = 'Nope, nothing to see here...yet';
export const LOOKING_FOR_HINT =
  'You can add Pokemon to this list by tapping the Pokemon\'s card\n and selecting "I\'m Looking For This"!';

const EMPTY_SELECTION: readonly number[] = [];
const ROWS_ON_FIRST_PAINT =
  Math.ceil(Constants.MAX_HEIGHT / (SIZES.cellHeight + SIZES.cellGapBelow)) + 1;

/**
 * The cards of one category in `COLUMNS` columns, virtualized, under a header
 * with the category's title and the Have / Need pills. It narrows the list by
 * the owner's search text and its own pill selection, shows a spinner while
 * the owner loads, and an illustrated message when nothing is left.
 */
export function PokemonGrid({
  pokemons,
  filter,
  filterName,
  searchTerm = '',
  multiSelected = EMPTY_SELECTION,
  isLoading = false,
  onPress,
  onLongPress,
  labelOf,
  testID = 'grid',
}: PokemonGridProps) {
  // The pill selection outlives category changes; it only applies where pills are shown.
  const [ownedNeeded, setOwnedNeeded] = useState<OwnedNeeded>(null);
  const selected = useMemo(() => new Set(multiSelected), [multiSelected]);

  // Built at every redraw: the owner changes entries in place and redraws.
  const drawn = listToDraw(pokemons, searchTerm, ownedNeeded, filter);
  const rows = gridRows(drawn, Constants.COLUMNS);
  const counts = pillCounts(pokemons);

  const renderItem = useCallback<ListRenderItem<PokemonEntry[]>>(
    ({ item }) => (
      <View style={styles.row}>
        {item.map((entry) => (
          <View key={entry.id} style={styles.cell} testID={`${testID}.cell`}>
            <PokemonCard
              pokemon={entry}
              {...cardInputs(entry, filterName, selected)}
              onPress={onPress}
              onLongPress={onLongPress}
              accessibilityLabel={labelOf?.(entry)}
            />
          </View>
        ))}
      </View>
    ),
    [filterName, labelOf, onLongPress, onPress, selected, testID],
  );

  if (isLoading) {
    return <ListLoading testID={`${testID}.loading`} />;
  }

  const header = (
    <View style={styles.header} testID={`${testID}.header`}>
      <Text
        style={[TextStyles.gridTitle, styles.title]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {filterName ?? ''}
      </Text>
      {hasPills(filter) && (
        <PillSwitch
          leftSideText={`Have ${counts.have}`}
          rightSideText={`Need ${counts.need}`}
          selected={ownedNeeded}
          onPillChange={setOwnedNeeded}
        />
      )}
    </View>
  );

  const empty = (
    <View style={styles.empty} testID={`${testID}.empty`}>
      <Image
        source={imageSource('icon_pikachu')}
        style={styles.emptyPicture}
        contentFit="contain"
        accessible={false}
      />
      <Text style={[TextStyles.muted, styles.emptyText]}>
        {filter === 'lookingFor' ? LOOKING_FOR_HINT : EMPTY_TEXT}
      </Text>
    </View>
  );

  return (
    <FlatList
      testID={testID}
      data={rows}
      // Redraw every visible card at each redraw of the owner: entries change in place.
      extraData={{}}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={<View style={styles.footer} />}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      initialNumToRender={ROWS_ON_FIRST_PAINT}
      maxToRenderPerBatch={ROWS_ON_FIRST_PAINT}
      windowSize={5}
      removeClippedSubviews={Constants.PLATFORM === 'android'}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

const rowKey = (row: PokemonEntry[]) => String(row[0]?.id);

const styles = StyleSheet.create({
  content: { paddingTop: units(16) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Sizes.gutter,
    marginBottom: units(12),
  },
  title: { flexShrink: 1, marginRight: units(8) },
  row: { flexDirection: 'row' },
  cell: {
    width: SIZES.cellWidth,
    height: SIZES.cellHeight,
    marginLeft: SIZES.cellGapLeft,
    marginBottom: SIZES.cellGapBelow,
  },
  footer: { height: 2 * units(SIZES.cellHeight) },
  empty: { alignItems: 'center', paddingHorizontal: Sizes.gutter, paddingTop: units(24) },
  emptyPicture: { width: units(119), height: units(160) },
  emptyText: { marginTop: units(16), textAlign: 'center' },
});
