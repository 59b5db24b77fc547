/*
 * Draws the menu and passes its taps on. `useMenu` supplies the animated `pos`, the active screen
 * and the two handlers; the rows come from the `MENU_ENTRIES` table. The logo and the rows all
 * take their place from the same `pos`, so they move as one, each to its own rest height. A tap
 * hands the whole table row back to `onEntryPress`, so what an entry does is decided in the table
 * and not here.
 */
import { Image } from 'expo-image';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { ActionButton } from '../../collection/ActionButton';
import { focusStyle } from '../../collection/focusStyle';
import { useOverlayFocus } from '../../collection/useOverlayFocus';
import { Constants } from '../Constants';
import { Images } from '../Images';
import { Colors, PRESSED_OPACITY, shadow, Shadows, TextStyles } from '../theme';
import {
  entryTop,
  isActiveEntry,
  LOGO_REST_UNITS,
  MENU_ENTRIES,
  type MenuEntry,
} from './menuEntries';
import { MenuSizes as S } from './menuSizes';
import { useMenu } from './useMenu';

export interface MenuScreenProps {
  /** Any navigator handle of the tree. */
  navigation: object;
}

/** Where `pos` puts a line whose top edge rests `restUnits` above the bottom edge. */
function slide(pos: Animated.Value, restUnits: number) {
  // Units become points on this device: "Collection" rests at 346 units, which at a multiplier of
  // 0.8 is 276.8 points. On a screen 568 high its line then travels from 568 to 291.2.
  const rest = restUnits * Constants.MULTIPLIER;
  // `entryTop` is linear in `pos`, so its two end values describe the whole path. The movement has
  // to be a transform: off the web `pos` runs on the native driver, which cannot animate layout
  // properties such as `top`.
  return {
    transform: [
      {
        translateY: pos.interpolate({
          inputRange: [0, 1],
          outputRange: [
            entryTop(0, rest, Constants.MAX_HEIGHT),
            entryTop(1, rest, Constants.MAX_HEIGHT),
          ],
        }),
      },
    ],
  };
}

/**
 * The way between the main screens: the dark background, the logo and the
 * entries sliding up into place on every focus, and the close control.
 */
export function MenuScreen({ navigation }: MenuScreenProps) {
  const { pos, activeScreen, onEntryPress, onClose } = useMenu(navigation);
  // While on top the menu owns the focus: Escape is its close control.
  const { rootProps } = useOverlayFocus({ open: useIsFocused(), onClose });

  // Rows without `activeWhen`, such as "Edit Profile", match no active screen and so stay in the
  // normal style.
  const renderEntry = (entry: MenuEntry) => {
    const active = isActiveEntry(entry, activeScreen);
    return (
      <Animated.View key={entry.key} style={[styles.line, slide(pos, entry.restUnits)]}>
        <Pressable
          testID={`menu.entry.${entry.key}`}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          accessibilityState={{ selected: active }}
          onPress={() => onEntryPress(entry)}
          style={focusStyle(styles.entry, styles.pressed)}
        >
          <Text style={active ? TextStyles.menuEntryActive : TextStyles.menuEntry}>
            {entry.title}
          </Text>
        </Pressable>
      </Animated.View>
    );
  };

  // Later children lie on top, so the close control comes last, above the full-screen layer of
  // entries. That layer is `box-none`: it takes no touches itself, while its rows still do. `role`
  // and `aria-label` follow the spread and so win over the same keys in `rootProps`.
  return (
    <View
      style={styles.screen}
      testID="menu.screen"
      {...rootProps}
      role="navigation"
      aria-label="Menu"
    >
      <Image
        source={Images.background_dark}
        style={StyleSheet.absoluteFill}
        // Covering, never stretched: the artwork's rings stay round on any screen shape.
        contentFit="cover"
        accessible={false}
      />
      <Animated.View style={[styles.line, slide(pos, LOGO_REST_UNITS)]} testID="menu.logo">
        <View accessible accessibilityRole="image" accessibilityLabel="Tallowin">
          <Image
            source={Images.logo_splashscreen}
            style={styles.logo}
            contentFit="contain"
            contentPosition="right"
            accessible={false}
          />
        </View>
      </Animated.View>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {MENU_ENTRIES.map(renderEntry)}
      </View>
      <ActionButton
        testID="menu.close"
        buttonStyle="darkGreen"
        width={S.menuClose}
        height={S.menuClose}
        icon="icon_close_white"
        iconSize={[S.menuCloseIcon, S.menuCloseIcon]}
        accessibilityLabel="Close menu"
        containerStyle={styles.close}
        onPress={onClose}
      />
    </View>
  );
}

/**
 * Each `line` is pinned to the top edge, so its `translateY` is directly the distance from the top
 * of the screen. Text sits at the top of its entry, which makes `restUnits` the place of the
 * text's line. Entries are 48 units high and 48 apart in the table (346, 298, 250), so their touch
 * areas meet without overlapping; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.transparent, overflow: 'hidden' },
  line: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-end' },
  logo: { width: S.menuLogoWidth, height: S.menuLogoHeight, marginRight: S.menuRightInset },
  entry: {
    alignSelf: 'stretch',
    height: S.menuEntryHeight,
    paddingRight: S.menuRightInset,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  pressed: { opacity: PRESSED_OPACITY },
  close: {
    position: 'absolute',
    right: S.menuCloseRight,
    bottom: S.menuCloseBottom,
    ...shadow(Shadows.menuClose),
  },
});
