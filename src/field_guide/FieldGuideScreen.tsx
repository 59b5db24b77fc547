import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Constants } from '../app/Constants';
import { openRoute } from '../app/navigation/openRoute';
import { Colors, Gradients, Sizes, TextStyles, units } from '../app/theme';
import { FieldGuideTabs } from '../collection/FieldGuideTabs';
import { FilterBar } from '../collection/FilterBar';
import { MenuButton } from '../collection/MenuButton';
import { PokemonGrid } from '../collection/PokemonGrid';
import type { PokemonEntry } from '../storage/Records';
import { fieldGuideIds, fieldGuideLabel } from './fieldGuideRules';
import { ListFailure } from './ListFailure';
import { ResearchList } from './ResearchList';
import { useFieldGuide } from './useFieldGuide';
import { useOwnedForms } from './useOwnedForms';

export interface FieldGuideScreenProps {
  /** The route's navigation; the menu button opens the menu through it. */
  navigation: object;
  /** The web API's base address; the configured one unless told (tests). */
  apiUrl?: string;
}

/**
 * The field guide: research tasks, the Pokemon that hatch from eggs of a chosen distance and the raid
 * bosses of a chosen tier, fetched each time the screen opens. It only reads the server.
 */
export function FieldGuideScreen({
  navigation,
  apiUrl = Constants.API_URL,
}: FieldGuideScreenProps) {
  const guide = useFieldGuide({
    apiUrl,
    version: Constants.VERSION,
    raidFilters: Constants.RAID_FILTERS,
  });
  const onMenu = useCallback(() => openRoute(navigation, 'Menu'), [navigation]);
  // Every Pokemon is drawn owned; the labels say which ones the trainer owns, from the device.
  const ids = useMemo(
    () => fieldGuideIds(guide.research.list, guide.eggs.list, guide.raidBosses.list),
    [guide.research.list, guide.eggs.list, guide.raidBosses.list],
  );
  const owned = useOwnedForms(ids);
  const labelOf = useCallback(
    (entry: PokemonEntry) => fieldGuideLabel(entry, owned.has(entry.id)),
    [owned],
  );
  // In a browser the route stack lets a tall screen grow the page; the field guide keeps to the
  // window, so its lists scroll inside it and the menu button stays in view.
  const window = useWindowDimensions();
  const size = Platform.OS === 'web' ? { height: window.height } : styles.fill;

  let content;
  if (guide.activeMenu === 'researchTasks') {
    content = (
      <ResearchList
        researchRewards={guide.research.list}
        researchRewardsLoading={guide.research.loading}
        researchRewardsFailed={guide.research.failed}
        onRetry={guide.loadResearchRewards}
        owned={owned}
      />
    );
  } else if (guide.activeMenu === 'eggs') {
    content = guide.eggs.failed ? (
      <ListFailure testID="eggs.failure" onRetry={guide.loadEggs} />
    ) : (
      <PokemonGrid
        testID="eggs.grid"
        pokemons={guide.shownEggs}
        filter={guide.eggFilter}
        filterName={guide.eggFilter}
        isLoading={guide.eggs.loading}
        labelOf={labelOf}
      />
    );
  } else if (guide.activeMenu === 'raids') {
    content = guide.raidBosses.failed ? (
      <ListFailure testID="raids.failure" onRetry={guide.loadRaidBosses} />
    ) : (
      <PokemonGrid
        testID="raids.grid"
        pokemons={guide.shownRaidBosses}
        filter={guide.raidFilter}
        filterName={guide.raidTierName}
        isLoading={guide.raidBosses.loading}
        labelOf={labelOf}
      />
    );
  }

  return (
    <View style={[styles.screen, size]} testID="fieldGuide.screen">
      <LinearGradient {...Gradients.header} testID="fieldGuide.header">
        <SafeAreaView edges={['top']}>
          <Text
            style={[TextStyles.screenTitle, styles.heading]}
            accessibilityRole="header"
            aria-level={1}
          >
            Field Guide
          </Text>
          <FieldGuideTabs activeMainMenu={guide.activeMenu} onMenuChanged={guide.onMenuChanged} />
        </SafeAreaView>
      </LinearGradient>
      <View style={styles.divider} />
      <FilterBar
        testID="eggBar"
        filters={Constants.EGG_FILTERS}
        activeFilter={guide.eggFilter}
        activeMainMenu={guide.activeMenu}
        displayOnMainMenu="eggs"
        onFilterChanged={guide.onEggFilterChanged}
      />
      <FilterBar
        testID="raidBar"
        filters={Constants.RAID_FILTERS}
        activeFilter={guide.raidFilter}
        activeMainMenu={guide.activeMenu}
        displayOnMainMenu="raids"
        onFilterChanged={guide.onRaidFilterChanged}
      />
      <View style={styles.content}>{content}</View>
      <MenuButton onMenu={onMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { overflow: 'hidden', backgroundColor: Colors.screenBackground },
  fill: { flex: 1 },
  heading: { marginTop: units(16), marginLeft: units(16) },
  divider: { width: Sizes.screenWidth, height: Sizes.hairline, backgroundColor: Colors.divider },
  content: { flex: 1 },
});
