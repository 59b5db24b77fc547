import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import {
  type AccessibilityActionEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Constants } from '../app/Constants';
import { imageSource } from '../app/Images';
import { Colors, Gradients, Sizes, TextStyles, units } from '../app/theme';
import type { PokemonEntry } from '../storage/Records';
import { cardKeyAction, cardLabel, formatVariant } from './collectionRules';
import { gridSizes } from './collectionSizes';
import { focusStyle } from './focusStyle';
import { PokemonPicture } from './PokemonPicture';

export interface PokemonCardProps {
  pokemon: PokemonEntry;
  /** The trait category's title, shown after the variant; none for a plain entry. */
  trait?: string | null;
  isActive: boolean;
  isLookingFor: boolean;
  isLucky: boolean;
  isMultiSelected: boolean;
  isShiny?: boolean;
  /** Extra placement and size of the card's box. */
  style?: StyleProp<ViewStyle>;
  /** Its width sets the picture's diameter. */
  imageStyle?: StyleProp<ViewStyle>;
  /** Without callbacks the card is a picture only: no tap, not focusable. */
  onPress?: (entry: PokemonEntry) => void;
  onLongPress?: (entry: PokemonEntry) => void;
  /** What a screen reader says, when the owner says more or less than the card's own label. */
  accessibilityLabel?: string;
  testID?: string;
}

export const SIZES = gridSizes(Constants);

/** The shiny mark's tint: owned, else looked for, else missing. */
export function shinyTint(entry: PokemonEntry): string {
  if (entry.owned) return Colors.shinyOwned;
  if (entry.looking_for) return Colors.shinyLookingFor;
  return Colors.shinyMissing;
}

/** Shiny when asked to be, or when its variant holds "shiny" (in lower case). */
export const isShinyEntry = (entry: PokemonEntry, isShiny?: boolean) =>
  isShiny === true || (entry.variant ?? '').includes('shiny');

/** The browser's text of the card reads "Bulbasaur Event, Shiny", not "BulbasaurEvent, Shiny". */
const WORD_GAP = Platform.OS === 'web' ? ' ' : '';

/** A keyboard's long press lets the browser's own context menu of that moment pass. */
const CONTEXT_MENU_GRACE_MS = 500;

const SELECT_ACTION = [{ name: 'longpress', label: 'Select' }] as const;

const luckyIcon = (owned: boolean) =>
  imageSource(owned ? 'icon_lucky_active' : 'icon_lucky_inactive');

/** The part of a browser keyboard event the card reads. */
interface KeyboardEventLike {
  nativeEvent: { key: string; shiftKey?: boolean };
  preventDefault(): void;
}

/**
 * One form in the grid: picture, name and variant line, the shiny and lucky
 * marks, and the trade and note badges above everything. An entry without a
 * picture draws nothing.
 */
export function PokemonCard(props: PokemonCardProps) {
  const { pokemon, trait, isActive, isLookingFor, isLucky, isMultiSelected } = props;
  const { onPress, onLongPress, style, imageStyle } = props;
  const keyboardLongPress = useRef(0);
  if (!pokemon.image) return null;
  const variant = formatVariant(pokemon.variant, trait);
  const testID = props.testID ?? `card.${pokemon.id}`;
  const interactive = onPress !== undefined || onLongPress !== undefined;
  // The keyboard's long press (browser): Shift+Enter, the context-menu key, Shift+F10.
  const keys =
    Platform.OS === 'web' && onLongPress
      ? {
          onKeyDown: (event: KeyboardEventLike) => {
            if (cardKeyAction(event.nativeEvent) !== 'longPress') return;
            event.preventDefault();
            keyboardLongPress.current = Date.now();
            onLongPress(pokemon);
          },
          onContextMenu: (event: KeyboardEventLike) => {
            if (Date.now() - keyboardLongPress.current < CONTEXT_MENU_GRACE_MS) {
              event.preventDefault();
            }
          },
        }
      : {};
  return (
    <Pressable
      testID={testID}
      accessibilityRole={interactive ? 'button' : 'image'}
      accessibilityLabel={
        props.accessibilityLabel ?? cardLabel(pokemon, trait ?? null, isMultiSelected)
      }
      accessibilityState={interactive ? { selected: isMultiSelected } : undefined}
      // A screen reader's way to the long press: the "Select" action.
      accessibilityActions={onLongPress ? SELECT_ACTION : undefined}
      onAccessibilityAction={
        onLongPress &&
        ((event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPress(pokemon);
        })
      }
      focusable={interactive}
      onPress={onPress && (() => onPress(pokemon))}
      onLongPress={onLongPress && (() => onLongPress(pokemon))}
      style={focusStyle([styles.box, isMultiSelected && styles.selected, style])}
      {...(keys as object)}
    >
      {isShinyEntry(pokemon, props.isShiny) && (
        <Image
          testID={`${testID}.shiny`}
          source={imageSource('icon_stars')}
          style={styles.shiny}
          tintColor={shinyTint(pokemon)}
          contentFit="contain"
          accessible={false}
        />
      )}
      {isLucky && (
        <Image
          testID={`${testID}.lucky.${pokemon.owned ? 'active' : 'inactive'}`}
          source={luckyIcon(!!pokemon.owned)}
          style={styles.lucky}
          contentFit="contain"
          accessible={false}
        />
      )}
      <PokemonPicture
        testID={`${testID}.picture`}
        pokemon={pokemon}
        isActive={isActive}
        isLookingFor={isLookingFor}
        style={imageStyle}
      />
      {!!pokemon.name && (
        <Text
          style={[styles.text, isActive ? TextStyles.cardNameActive : TextStyles.cardName]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {pokemon.name}
          {WORD_GAP}
        </Text>
      )}
      {!!variant && (
        <Text
          style={[styles.text, isActive ? TextStyles.cardVariantActive : TextStyles.cardVariant]}
          numberOfLines={2}
        >
          {variant}
          {WORD_GAP}
        </Text>
      )}
      {pokemon.for_trade ? (
        <LinearGradient testID={`${testID}.trade`} {...Gradients.green} style={styles.tradeBadge}>
          <Image
            source={imageSource('icon_trade')}
            style={SIZES.tradeIcon}
            contentFit="contain"
            accessible={false}
          />
          <Text style={TextStyles.badgeNumber}>{pokemon.for_trade}</Text>
        </LinearGradient>
      ) : null}
      {pokemon.notes ? (
        <View testID={`${testID}.note`} style={styles.noteBadge}>
          <Image
            source={imageSource('icon_edit')}
            style={styles.noteIcon}
            contentFit="contain"
            accessible={false}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SIZES.cellWidth,
    height: SIZES.cellHeight,
    alignItems: 'center',
    paddingTop: units(6),
  },
  selected: { backgroundColor: Colors.multiSelectedFill, borderRadius: SIZES.selectedRadius },
  shiny: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: SIZES.shinyMark,
    height: SIZES.shinyMark,
    transform: [{ scaleX: -1 }],
    // Over the picture, so that the picture's disc does not cut the mark off.
    zIndex: 1,
  },
  lucky: { position: 'absolute', top: 0, right: 0, ...SIZES.luckyMark, zIndex: 1 },
  text: { marginTop: units(2), maxWidth: SIZES.cellWidth - SIZES.textInset, textAlign: 'center' },
  tradeBadge: {
    position: 'absolute',
    top: SIZES.badgeTop,
    left: SIZES.tradeBadgeLeft,
    width: SIZES.badgeWidth,
    height: SIZES.badgeWidth,
    borderRadius: SIZES.badgeWidth / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  noteBadge: {
    position: 'absolute',
    top: SIZES.badgeTop,
    right: SIZES.noteBadgeRight,
    width: SIZES.noteBadge,
    height: SIZES.noteBadge,
    borderRadius: SIZES.noteBadge / 2,
    backgroundColor: Colors.noteBadgeFill,
    borderWidth: Sizes.hairline,
    borderColor: Colors.noteBadgeRim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  noteIcon: { width: SIZES.noteIcon, height: SIZES.noteIcon },
});
