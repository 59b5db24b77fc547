import { useMemo } from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type FilterRow, isRemoteIcon } from '../app/computeConstants';
import { Constants } from '../app/Constants';
import { imageSource } from '../app/Images';
import { Colors, Sizes, TextStyles, units } from '../app/theme';
import { CollectionSizes } from './collectionSizes';
import { focusStyle } from './focusStyle';
import { pictureAddress } from './pictureAddress';
import { usePictureRetry } from './usePictureRetry';
import { useTabList } from './useTabList';

export interface FilterBarProps {
  /** The entries; the collection's categories when none is given. */
  filters?: readonly FilterRow[];
  activeFilter: string;
  activeMainMenu: string;
  /** The tab under which this bar is shown; under any other it is not built at all. */
  displayOnMainMenu: string;
  onFilterChanged(filter: string): void;
  testID?: string;
}

/** A server icon is loaded at the size it is drawn; any other names a packaged picture. */
export function filterIconSource(icon: string) {
  return isRemoteIcon(icon)
    ? { uri: pictureAddress(icon, CollectionSizes.filterIcon) }
    : imageSource(icon);
}

/**
 * A category's picture. A server icon that could not be loaded leaves its disc empty and is
 * asked for again when requests reach the server again, as the cards' pictures are.
 */
function FilterIcon({ icon }: { icon: string }) {
  const remote = isRemoteIcon(icon);
  const picture = usePictureRetry(remote ? icon : null);
  if (picture.failed) return null;
  return (
    <Image
      key={picture.tries}
      source={filterIconSource(icon)}
      style={styles.icon}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessible={false}
      onError={remote ? picture.onError : undefined}
      onLoad={remote ? picture.onLoad : undefined}
    />
  );
}

/**
 * A line of round picture buttons with a caption under each, and a divider
 * under the line. Shown only while its tab is active; a tap reports the
 * entry's key, active or not.
 */
export function FilterBar({
  filters = Constants.FILTERS,
  activeFilter,
  activeMainMenu,
  displayOnMainMenu,
  onFilterChanged,
  testID = 'filterBar',
}: FilterBarProps) {
  const keys = useMemo(() => filters.map((row) => row.filter), [filters]);
  const tabProps = useTabList(keys, activeFilter, onFilterChanged);
  if (activeMainMenu !== displayOnMainMenu) return null;
  return (
    <View testID={testID}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        bounces={false}
        alwaysBounceHorizontal={false}
        overScrollMode="never"
        pagingEnabled={false}
        accessibilityRole="tablist"
        aria-orientation="horizontal"
        contentContainerStyle={styles.line}
      >
        {filters.map((row, index) => {
          const active = row.filter === activeFilter;
          return (
            <Pressable
              key={row.title}
              testID={`${testID}.${row.filter}`}
              accessibilityRole="tab"
              accessibilityLabel={row.title}
              {...tabProps(row.filter)}
              onPress={() => onFilterChanged(row.filter)}
              style={focusStyle([styles.entry, index === 0 && styles.first])}
            >
              <View
                testID={`${testID}.${row.filter}.ring`}
                style={[styles.ring, active && styles.ringActive]}
              >
                <View
                  testID={`${testID}.${row.filter}.disc`}
                  style={[styles.disc, active && styles.discActive]}
                >
                  <FilterIcon icon={row.icon} />
                </View>
              </View>
              <Text
                style={[
                  styles.title,
                  active ? TextStyles.filterTitleActive : TextStyles.filterTitle,
                ]}
                numberOfLines={1}
              >
                {row.title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingTop: units(12), paddingBottom: units(8) },
  entry: {
    width: CollectionSizes.filterEntryWidth,
    marginRight: Sizes.gutter,
    alignItems: 'center',
  },
  first: { marginLeft: units(9) },
  ring: {
    width: CollectionSizes.filterRing,
    height: CollectionSizes.filterRing,
    borderRadius: CollectionSizes.filterRing / 2,
    borderWidth: CollectionSizes.filterRingBorder,
    borderColor: Colors.filterRingInactive,
    backgroundColor: Colors.filterRingFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringActive: { borderColor: Colors.filterRingActive },
  disc: {
    width: CollectionSizes.filterDisc,
    height: CollectionSizes.filterDisc,
    borderRadius: CollectionSizes.filterDisc / 2,
    backgroundColor: Colors.filterDiscInactive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discActive: { backgroundColor: Colors.filterDiscActive },
  icon: { width: CollectionSizes.filterIcon, height: CollectionSizes.filterIcon },
  title: { marginTop: units(4), textAlign: 'center' },
  divider: { width: Sizes.screenWidth, height: Sizes.hairline, backgroundColor: Colors.divider },
});
