import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MainStackNavigation, SenderRelay } from '../app/navigation/NavigationTypes';
import { useAppSelector } from '../app/state/AppState';
import { Colors, Gradients, ScreenStyles, Sizes, units } from '../app/theme';
import { firstScreen } from '../platform/timing/firstScreen';
import { CollectionColors } from './collectionColors';
import { CollectionHeading } from './CollectionHeading';
import { FilterBar } from './FilterBar';
import { LoadingOverlay } from './LoadingOverlay';
import { MenuTabs } from './MenuTabs';
import { MultiSelectBar } from './MultiSelectBar';
import { OfflineBadge } from './OfflineBadge';
import { PokemonEditPopup } from './PokemonEditPopup';
import { PokemonGrid } from './PokemonGrid';
import { ShareProfilePopup } from '../profile/ShareProfilePopup';
import { useCollection } from './useCollection';
import { coveredBeneath } from './useOverlayFocus';

export interface MainScreenProps {
  navigation: MainStackNavigation;
  /** The web API's base address, for tests; the build setting otherwise. */
  apiUrl?: string;
  /** The sender of a wizard opened before this screen was drawn; see `useCollection`. */
  openedWizard?: SenderRelay;
}

/**
 * The collection screen: heading with search, tabs, divider, category bar,
 * grid, bottom fade, bottom bar, loading overlay, detail popup and share popup,
 * each drawn over the ones before. State and operations live in useCollection.
 */
export function MainScreen({ navigation, apiUrl, openedWizard }: MainScreenProps) {
  const c = useCollection(navigation, { apiUrl, openedWizard });
  const { state, filterName } = c;
  // The loading overlay fills the screen, so the first frame draws only it (and a new trainer's
  // wizard over it). What it covers is drawn right after, in a transition that yields to the
  // animation frames, and so is ready before the overlay goes; or at once when it goes earlier.
  // While the wizard is open over it nothing is drawn beneath (no pictures are fetched for a
  // screen nobody sees); its hand-over starts the drawing, well before the overlay goes.
  const [drawnBeneath, setDrawnBeneath] = useState(false);
  useEffect(() => {
    if (!state.isWizardOpen) startTransition(() => setDrawnBeneath(true));
  }, [state.isWizardOpen]);
  const covered = state.isLoading && (!drawnBeneath || state.isWizardOpen);
  // Screen readers keep to the popup that lies over the collection.
  const isSharing = useAppSelector((s) => s.a.isSharing);
  const beneath = coveredBeneath(state.editing || isSharing);
  // For a signed-in trainer the collection is the first screen, shown once the overlay is gone.
  useEffect(() => {
    if (!state.isLoading) firstScreen.shownAfterPaint();
  }, [state.isLoading]);
  return (
    <View style={ScreenStyles.screen} testID="main.screen">
      {covered ? null : (
        <View style={styles.beneath} {...beneath}>
          <View testID="main.header">
            <LinearGradient {...Gradients.header} style={ScreenStyles.headerGradient} />
            <SafeAreaView edges={['top']}>
              <CollectionHeading
                isSearching={state.isSearching}
                searchTerm={state.searchTerm}
                startSearching={c.startSearching}
                search={c.search}
                stopSearching={c.stopSearching}
                status={<OfflineBadge network={c.network} uploads={c.pendingUploads} />}
              />
              <MenuTabs activeMainMenu={state.activeMainMenu} onMenuChanged={c.onMenuChanged} />
              <View style={styles.divider} />
            </SafeAreaView>
            <FilterBar
              activeFilter={state.activeFilter}
              activeMainMenu={state.activeMainMenu}
              displayOnMainMenu="myCollection"
              onFilterChanged={c.onFilterChanged}
            />
          </View>
          <View style={styles.grid}>
            <PokemonGrid
              isLoading={state.isListLoading}
              pokemons={state.pokemons}
              searchTerm={state.searchTerm}
              multiSelected={state.multiSelected}
              onPress={c.edit}
              onLongPress={c.multiSelect}
              filter={state.activeFilter}
              filterName={filterName}
            />
          </View>
          <LinearGradient
            pointerEvents="none"
            colors={[CollectionColors.bottomFadeTop, CollectionColors.bottomFadeBottom]}
            start={Gradients.header.start}
            end={Gradients.header.end}
            style={styles.fade}
          />
          <MultiSelectBar
            isMultiSelecting={state.multiSelecting}
            onCancelMultiSelect={c.onCancelMultiSelect}
            onMultiOwn={c.onMultiOwn}
            onMultiDisown={c.onMultiDisown}
            onMenu={c.onMenu}
          />
        </View>
      )}
      <LoadingOverlay
        isLoading={state.isLoading}
        hasLoadingError={state.hasLoadingError}
        retryFunction={() => c.loadPokemonsFromServer()}
      />
      {covered ? null : (
        <PokemonEditPopup
          isEditing={state.editing}
          pokemon={state.editingPokemon}
          filterName={filterName}
          cancelEditing={c.cancelEditing}
          onEdit={c.editCount}
          onOwn={c.onOwnPokemon}
          onWant={c.onWantPokemon}
          onDisown={c.onDisownPokemon}
          onUnWant={c.onUnWantPokemon}
          onEditNote={c.onEditPokemonNote}
        />
      )}
      <ShareProfilePopup />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { width: Sizes.screenWidth, height: Sizes.hairline, backgroundColor: Colors.divider },
  beneath: { flex: 1 },
  grid: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: units(140) },
});
