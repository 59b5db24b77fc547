/*
 * Lays out the trade matches screen from what one hook returns; the component itself holds no
 * state and sends no requests. The hook's state is reduced to a single look, which decides between
 * the list and a centred loading, error or empty body. The visibility switch and the menu button
 * stand outside that choice and are there in every look. Taps, pulls and reaching the end of the
 * list go back to the hook, whose next state redraws the screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TradeMatch } from '../api/trade';
import { Colors, Gradients, ScreenStyles, Sizes, TextStyles, units } from '../app/theme';
import { ActionButton } from '../collection/ActionButton';
import { focusStyle } from '../collection/focusStyle';
import { MenuButton } from '../collection/MenuButton';
import { PulseSpinner } from '../collection/PulseSpinner';
import { VisibilitySwitch } from '../profile/VisibilitySwitch';
import { TradeMatchCard } from './TradeMatchCard';
import { HIDDEN_NOTE, tradeLook, VISIBILITY_LABEL } from './tradeMatchRules';
import { useTradeMatches } from './useTradeMatches';

/**
 * Both values are passed straight to the hook; the screen does not use them itself.
 */
export interface TradeMatchesScreenProps {
  /** Any navigator handle of the tree. */
  navigation: object;
  /** The server to ask; the build's setting when absent. */
  apiUrl?: string;
}

/**
 * The list wants text keys, and the account id is one per trainer. A trainer appearing twice in
 * the data would give two cards the same key.
 */
const keyOf = (m: TradeMatch) => String(m.id);

/**
 * The trainers with whom a trade is possible, best first: the trainer's own
 * visibility switch on top, then a card per match, with loading, empty and
 * error looks, and the menu button.
 */
export function TradeMatchesScreen({ navigation, apiUrl }: TradeMatchesScreenProps) {
  const t = useTradeMatches(navigation, apiUrl);
  const { state } = t;
  // One value for the whole body, so two looks can never show together.
  const look = tradeLook(state);

  // Visibility has three states: null leaves out the switch, as there is no value to show; true
  // shows the switch alone; false adds the note that the trainer is hidden.
  const header = (
    <View style={styles.visibility} testID="trade.visibility">
      <View style={styles.visibilityRow}>
        <Text style={[TextStyles.firstLine, styles.visibilityText]}>{VISIBILITY_LABEL}</Text>
        {t.isVisibleInSearch !== null ? (
          <VisibilitySwitch
            testID="trade.visibility.switch"
            isPublic={t.isVisibleInSearch}
            accessibilityLabel={VISIBILITY_LABEL}
            onPress={t.flipSearchVisibility}
          />
        ) : null}
      </View>
      {t.isVisibleInSearch === false ? (
        <Text style={TextStyles.smallText} testID="trade.visibility.note">
          {HIDDEN_NOTE}
        </Text>
      ) : null}
    </View>
  );

  // Called for the looks other than the list, so the null at its end draws nothing in practice.
  const renderBody = () => {
    if (look === 'loading')
      return (
        <View style={styles.centre} testID="trade.loading" accessibilityLabel="Loading">
          <PulseSpinner size={Sizes.spinner} color={Colors.spinnerOnWhite} />
          <Text style={[TextStyles.muted, styles.centreText]}>Finding trainers to trade with…</Text>
        </View>
      );
    // A failure with no list to show takes the whole body, and its Retry starts again from the
    // first page. A failed further page is handled in the footer instead.
    if (look === 'error')
      return (
        <View style={styles.centre} testID="trade.error">
          <Text style={[TextStyles.muted, styles.centreText]} accessibilityRole="alert">
            {state.error}
          </Text>
          <ActionButton
            testID="trade.retry"
            buttonStyle="green"
            width={Sizes.popupButtonWidth}
            height={Sizes.buttonHeight}
            text="Retry"
            onPress={t.reload}
          />
        </View>
      );
    if (look === 'empty')
      return (
        <View style={styles.centre} testID="trade.empty">
          <Text style={[TextStyles.muted, styles.centreText]}>{t.emptyText}</Text>
        </View>
      );
    return null;
  };

  // Loading is tested before the error, so the spinner wins if both are set.
  const footer = () => {
    if (state.isLoadingMore)
      return (
        <View style={styles.footer} testID="trade.loadingMore">
          <PulseSpinner size={Sizes.smallSpinner} color={Colors.spinnerOnWhite} />
        </View>
      );
    // The cards already loaded stay above this. Retry calls the same function as reaching the end
    // of the list, so it asks for the further page and does not reload the ones shown.
    if (state.moreError)
      return (
        <View style={styles.footer} testID="trade.moreError">
          <Text style={[TextStyles.muted, styles.centreText]}>{state.moreError}</Text>
          <Pressable
            testID="trade.moreRetry"
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={t.loadMore}
            style={focusStyle(styles.moreRetry)}
          >
            <Text style={TextStyles.link}>Retry</Text>
          </Pressable>
        </View>
      );
    return null;
  };

  // The list exists only in its own look: if a reload changed the look to loading, the list would
  // be unmounted and its scroll position lost. The refreshing flag stays false, so a pull starts a
  // reload without the list's own spinner remaining. The card callbacks are passed as they come
  // from the hook, not wrapped in new functions, which the memoized cards depend on.
  return (
    <View style={ScreenStyles.screen} testID="trade.screen">
      <SafeAreaView edges={['top']}>
        <LinearGradient {...Gradients.header} style={ScreenStyles.headerGradient} />
        <Text
          style={[TextStyles.screenTitle, styles.title]}
          accessibilityRole="header"
          aria-level={1}
        >
          Trade Matches
        </Text>
        {header}
        <View style={styles.divider} />
      </SafeAreaView>
      {look === 'list' ? (
        <FlatList
          testID="trade.list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.matches}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <TradeMatchCard
              match={item}
              onOpenProfile={t.openProfile}
              onCopyCode={t.copyTrainerCode}
            />
          )}
          onEndReached={t.loadMore}
          onEndReachedThreshold={0.5}
          refreshing={false}
          onRefresh={t.reload}
          ListFooterComponent={footer}
        />
      ) : (
        <View style={styles.list}>{renderBody()}</View>
      )}
      <MenuButton onMenu={t.onMenu} />
    </View>
  );
}

/**
 * The list style also wraps the centred looks, so both fill the space under the header. Both pad
 * the bottom by the same height, which lets the last card scroll clear of that area and centres
 * the other looks above it.
 */
const styles = StyleSheet.create({
  title: { marginTop: units(16), marginHorizontal: Sizes.gutter },
  visibility: { marginHorizontal: Sizes.gutter, marginTop: units(12), marginBottom: units(12) },
  visibilityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  visibilityText: { flex: 1, marginRight: units(8) },
  divider: { width: Sizes.screenWidth, height: Sizes.hairline, backgroundColor: Colors.divider },
  list: { flex: 1 },
  listContent: { paddingTop: Sizes.gutter, paddingBottom: Sizes.bottomAreaHeight },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: units(32),
    paddingBottom: Sizes.bottomAreaHeight,
    gap: units(16),
  },
  centreText: { textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: Sizes.gutter, gap: units(8) },
  moreRetry: { paddingHorizontal: units(16), paddingVertical: units(8) },
});
