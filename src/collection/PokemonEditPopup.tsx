/*
 * Shows one entry over the collection and turns presses and typing into calls to its owner. The
 * owner holds both the entry and the open state, so nothing shown here changes until the owner has
 * updated the entry and redrawn. The popup's only state of its own is whether the note editor has
 * taken the place of the buttons and the count. Closing goes through one function, which leaves
 * note mode before it tells the owner.
 */
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { imageSource } from '../app/Images';
import {
  Colors,
  NO_OUTLINE,
  Opacity,
  shadow,
  Shadows,
  Sizes,
  TextStyles,
  units,
} from '../app/theme';
import type { CountField } from '../storage/EntryChange';
import type { PokemonEntry } from '../storage/Records';
import { ActionButton } from './ActionButton';
import { formatVariant, popupButtons } from './collectionRules';
import { CollectionSizes, imageSide } from './collectionSizes';
import { isTraitEntry } from './entryChanges';
import { focusStyle } from './focusStyle';
import { useOverlayFocus } from './useOverlayFocus';
import { pictureAddress } from './pictureAddress';

export interface PokemonEditPopupProps {
  isEditing: boolean;
  /** The very entry the grid shows; the owner changes it in place. */
  pokemon: PokemonEntry | null;
  filterName?: string | null;
  /**
   * Asks the owner to close; the popup stays on screen until isEditing turns false or the entry
   * becomes null.
   */
  cancelEditing(): void;
  /**
   * This callback and the three after it carry no entry, so the owner must act on the one it
   * passed as pokemon.
   */
  onOwn(): void;
  onWant(): void;
  onDisown(): void;
  onUnWant(): void;
  /**
   * Gets a difference, not a new total: the popup sends for_trade with -1 or 1.
   */
  onEdit(field: CountField, step: number): void;
  /**
   * Gets the full text at each change, so there is no separate save step.
   */
  onEditNote(text: string): void;
}

export const NOTE_PLACEHOLDER =
  'Leave a note about this pokemon. The note will only be visible for you';

/**
 * Spread into all four own and want buttons, so that they keep one size whichever of them are
 * shown.
 */
const BUTTON = { width: Sizes.popupButtonWidth, height: Sizes.buttonHeight };
const BUTTON_ICON = [Sizes.icon, Sizes.icon] as const;
const COUNT_ICON = [units(14), units(14)] as const;

/**
 * The detail popup over the collection: picture, name and variant, the own
 * and want buttons for the entry's state, the for-trade count and a private
 * note. A touch on the dimmed area closes it the moment the finger comes down.
 */
export function PokemonEditPopup(props: PokemonEditPopupProps) {
  const { isEditing, pokemon, filterName, cancelEditing } = props;
  const [isAddingNote, setIsAddingNote] = useState(false);
  const layer = useRef<View>(null);

  // The component keeps its state while it draws nothing, so without this reset the next entry
  // opened would start in the note editor.
  const close = useCallback(() => {
    setIsAddingNote(false);
    cancelEditing();
  }, [cancelEditing]);
  const stopAddingNote = useCallback(() => setIsAddingNote(false), []);
  // The opposite of the early return below, worked out ahead of it because the focus hooks need it
  // and hooks must run at every render, open or not.
  const isOpen = isEditing && pokemon !== null;
  // The popup owns the focus while open; the note editor within it takes Escape first, and
  // gives the focus back to the note switch.
  const { rootProps } = useOverlayFocus({ open: isOpen, onClose: close, root: layer });
  const noteSwitch = useRef<View>(null);
  // Both focus calls share one root, but only the first one's rootProps go onto the view. This one
  // is open only while the popup is open too.
  useOverlayFocus({
    open: isOpen && isAddingNote,
    onClose: stopAddingNote,
    root: layer,
    returnTo: noteSwitch,
  });

  // Has to stay below the last hook: returning earlier would change the number of hooks between a
  // closed and an open render, which React does not allow.
  if (!isEditing || !pokemon) return null;
  // Worked out afresh at each render. The owner changes the entry in place, so a value memoized on
  // the object would stay old after an edit.
  const isTrait = isTraitEntry(pokemon);
  const owned = pokemon.owned > 0;

  // Also ends note mode: the same switch opens and closes the editor.
  const startAddingNote = () => setIsAddingNote((adding) => !adding);
  const changeTradeCount = (step: number) => {
    // Reads the entry at the moment of the press, not the owned value of the last render, since
    // the entry can change in between. The step passes on as it is; the popup sets no bounds on
    // the count.
    if (pokemon.owned) props.onEdit('for_trade', step);
  };

  // popupButtons chooses the kinds and their order, and this only draws them. The kind doubles as
  // the React key, so it may appear only once in the list. The cast is needed because the null
  // check above does not carry into a hoisted function declaration.
  function getOwnButton() {
    return popupButtons(pokemon as PokemonEntry).map((kind, index) => {
      switch (kind) {
        case 'disown':
          return (
            <ActionButton
              key={kind}
              testID="popup.disown"
              buttonStyle="grey"
              text="I Don't Have This"
              icon="icon_close_white"
              iconSize={BUTTON_ICON}
              {...BUTTON}
              onPress={props.onDisown}
            />
          );
        case 'unWant':
          return (
            <ActionButton
              key={kind}
              testID="popup.unWant"
              buttonStyle="grey"
              text="I Don't Want This"
              icon="icon_close_white"
              iconSize={BUTTON_ICON}
              {...BUTTON}
              onPress={props.onUnWant}
            />
          );
        case 'own':
          return (
            <ActionButton
              key={kind}
              testID="popup.own"
              buttonStyle="green"
              isElevated="half"
              text="I Have This"
              icon="icon_check"
              iconSize={BUTTON_ICON}
              {...BUTTON}
              onPress={props.onOwn}
            />
          );
        // The gap above depends on the position: after another button it is 10 units, while alone
        // or first it has none and stays centred in its box.
        case 'want':
          return (
            <ActionButton
              key={kind}
              testID="popup.want"
              buttonStyle="darkGreen"
              isElevated="half"
              text="I'm Looking For This"
              icon="icon_heart"
              iconSize={BUTTON_ICON}
              {...BUTTON}
              containerStyle={index > 0 && styles.secondButton}
              onPress={props.onWant}
            />
          );
      }
    });
  }

  function getTradeCountEditor() {
    // A trait entry has no count, and its card is lower to match: 294 units less the 96 of the
    // count row gives 198.
    if (isTrait) return null;
    // Builds the minus and the plus button. While the entry is not owned both stay visible, but
    // grey, flat and without a press handler, so the row keeps its layout.
    const step = (label: string, icon: string, delta: number, testID: string) => (
      <ActionButton
        testID={testID}
        accessibilityLabel={label}
        buttonStyle={owned ? 'green' : 'grey'}
        isElevated={owned ? 'half' : undefined}
        width={CollectionSizes.roundButton}
        height={CollectionSizes.roundButton}
        icon={icon}
        iconSize={COUNT_ICON}
        onPress={owned ? () => changeTradeCount(delta) : undefined}
      />
    );
    return (
      <>
        <View style={styles.divider} />
        <View style={styles.countRow} testID="popup.countRow">
          <View style={styles.countColumn}>
            {step('One less for trade', 'icon_minus', -1, 'popup.minus')}
          </View>
          <View style={styles.countColumn}>
            <Text style={TextStyles.forTradeLabel}>For Trade</Text>
            <Text style={TextStyles.forTradeNumber} testID="popup.forTrade">
              {pokemon?.for_trade ?? 0}
            </Text>
          </View>
          <View style={styles.countColumn}>
            {step('One more for trade', 'icon_plus', 1, 'popup.plus')}
          </View>
        </View>
      </>
    );
  }

  // Fills the card below the title row with either the note field or the buttons and count. The
  // card's height is fixed, so switching does not resize it.
  function renderEditor() {
    if (isAddingNote) {
      // The field is controlled by the entry's notes: the owner must store the text and redraw at
      // each change, or the typed letters would not stay. It mounts only in note mode, so
      // autoFocus works each time the editor opens.
      return (
        <TextInput
          testID="popup.note"
          accessibilityLabel="Note text"
          style={[styles.note, NO_OUTLINE]}
          multiline
          autoFocus
          autoCorrect={false}
          clearButtonMode="always"
          placeholder={NOTE_PLACEHOLDER}
          placeholderTextColor={Colors.placeholder}
          value={pokemon?.notes ?? ''}
          onChangeText={props.onEditNote}
          textAlignVertical="top"
        />
      );
    }
    return (
      <>
        <View style={styles.buttons}>{getOwnButton()}</View>
        {getTradeCountEditor()}
      </>
    );
  }

  // The check mark only leaves note mode; the text has already gone to the owner by then.
  const renderSwitchIcon = () => (isAddingNote ? 'icon_checkmark' : 'icon_edit');
  // filterName is passed for trait entries only, so a plain entry does not show the category's
  // title in its variant line.
  const variant = formatVariant(pokemon.variant, isTrait ? filterName : null);

  // The order of the layers matters. The backdrop comes first and the centring view lies over it,
  // covering the same area; box-none lets touches beside the card fall through to the backdrop,
  // and without it they would not close the popup.
  return (
    <View style={StyleSheet.absoluteFill} testID="popup" {...rootProps}>
      <View
        testID="popup.backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onAccessibilityTap={close}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        // Acts the moment the finger comes down, not when it lifts.
        onStartShouldSetResponder={() => true}
        onResponderGrant={close}
      />
      <KeyboardAvoidingView
        pointerEvents="box-none"
        behavior={
          Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
        }
        style={styles.centre}
      >
        <View
          testID="popup.card"
          role="dialog"
          aria-modal
          accessibilityLabel={`${pokemon.name}${variant ? `, ${variant}` : ''}`}
          // Touches on the card stay on the card: they never reach the backdrop.
          onStartShouldSetResponder={() => true}
          style={[styles.card, isTrait && styles.traitCard]}
        >
          <View style={styles.titleRow}>
            <View style={styles.rim}>
              <View style={styles.disc}>
                {pokemon.image ? (
                  <Image
                    source={{ uri: pictureAddress(pokemon.image, imageSide(DISC)) }}
                    style={styles.picture}
                    contentFit="contain"
                    cachePolicy="memory-disk"
                    accessible={false}
                  />
                ) : null}
              </View>
            </View>
            <View style={styles.names}>
              <Text style={TextStyles.popupName} numberOfLines={1} testID="popup.name">
                {pokemon.name}
              </Text>
              <Text style={TextStyles.popupVariant} numberOfLines={1} testID="popup.variant">
                {variant}
              </Text>
            </View>
            {!isTrait && (
              <Pressable
                ref={noteSwitch}
                testID="popup.noteSwitch"
                accessibilityRole="switch"
                accessibilityLabel="Note"
                accessibilityState={{ checked: isAddingNote }}
                aria-checked={isAddingNote}
                onPress={startAddingNote}
                style={focusStyle(styles.noteSwitch)}
              >
                <Image
                  source={imageSource(renderSwitchIcon())}
                  style={styles.noteSwitchIcon}
                  contentFit="contain"
                  accessible={false}
                />
              </Pressable>
            )}
          </View>
          <View style={styles.divider} />
          {renderEditor()}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The rim's outer width. The disc inside is 42 units, which leaves a ring of (46 - 42) / 2 = 2
 * units on each side, hairline included. The picture's address and its style both use
 * imageSide(DISC), so the requested size follows the drawn one. Keep this above the styles, which
 * read it as the module loads.
 */
const DISC = units(46);

const styles = StyleSheet.create({
  backdrop: { backgroundColor: Colors.backdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: Sizes.cardWidth,
    height: units(294),
    borderRadius: Sizes.cardRadius,
    backgroundColor: Colors.card,
    paddingTop: Sizes.cardPaddingTop,
    paddingLeft: Sizes.cardPaddingLeft,
    ...shadow(Shadows.soft),
  },
  traitCard: { height: units(198) },
  titleRow: { width: Sizes.contentWidth, flexDirection: 'row', alignItems: 'center' },
  rim: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: Sizes.hairline,
    borderColor: Colors.pictureRim,
    backgroundColor: Colors.pictureRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: units(42),
    height: units(42),
    borderRadius: units(21),
    backgroundColor: Colors.pictureDisc,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: imageSide(DISC), height: imageSide(DISC) },
  names: { marginLeft: units(12), flex: 1, marginRight: units(40) },
  noteSwitch: {
    position: 'absolute',
    right: units(8),
    top: units(11),
    width: units(24),
    height: units(24),
    opacity: Opacity.noteSwitch,
  },
  noteSwitchIcon: { width: units(24), height: units(24) },
  divider: {
    width: Sizes.contentWidth,
    height: Sizes.hairline,
    backgroundColor: Colors.divider,
    marginTop: units(8),
  },
  buttons: {
    width: Sizes.contentWidth,
    height: units(116),
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondButton: { marginTop: units(10) },
  countRow: { width: Sizes.contentWidth, height: units(96), flexDirection: 'row' },
  countColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: {
    width: Sizes.contentWidth,
    height: units(164),
    marginTop: units(8),
    paddingTop: units(16),
    paddingHorizontal: units(12),
    borderWidth: Sizes.hairline,
    borderColor: Colors.inputBorder,
    borderRadius: units(12),
    ...TextStyles.input,
  },
});
