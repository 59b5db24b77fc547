/*
 * Draws a two-sided switch whose selection belongs to the owner. A press works out the next
 * selection from the one last passed in and hands it to the owner's callback; the fill and the
 * text colour change only when the owner passes the new value back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Colors, Gradients, Opacity, Sizes, TextStyles, units } from '../app/theme';
import type { OwnedNeeded } from './collectionRules';
import { focusStyle } from './focusStyle';

export interface PillSwitchProps {
  leftSideText: string;
  rightSideText: string;
  /** None, 1 for the left side, 2 for the right side. */
  selected: OwnedNeeded;
  /**
   * Gets the whole new selection, not the side pressed: null means that the press cleared it.
   */
  onPillChange(selected: OwnedNeeded): void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pressing the selected side clears the selection; pressing the other side selects it. */
export function sidePressed(selected: OwnedNeeded, side: 1 | 2): OwnedNeeded {
  // With 1 selected, side 1 gives null and side 2 gives 2; with null, either side gives itself.
  // Both sides are thus never selected together.
  return selected === side ? null : side;
}

/** Two sides in one rounded box; the selected one is filled green with white text. */
export function PillSwitch({
  leftSideText,
  rightSideText,
  selected,
  onPillChange,
  containerStyle,
  testID = 'pillSwitch',
}: PillSwitchProps) {
  // A plain function called twice, not a component. The gradient comes before the text so that it
  // lies behind it, and it repeats the side's rounded corners.
  const renderSide = (side: 1 | 2) => {
    const isSelected = selected === side;
    const text = side === 1 ? leftSideText : rightSideText;
    return (
      <Pressable
        testID={`${testID}.${side === 1 ? 'left' : 'right'}`}
        accessibilityRole="switch"
        accessibilityLabel={text}
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        onPress={() => onPillChange(sidePressed(selected, side))}
        style={focusStyle(
          [styles.side, side === 1 ? styles.leftSide : styles.rightSide],
          styles.pressed,
        )}
      >
        {isSelected && (
          <LinearGradient
            {...Gradients.green}
            style={[StyleSheet.absoluteFill, side === 1 ? styles.leftSide : styles.rightSide]}
          />
        )}
        <Text style={[TextStyles.mutedSmall, isSelected && styles.selectedText]}>{text}</Text>
      </Pressable>
    );
  };
  return (
    <View style={[styles.box, containerStyle]} testID={testID}>
      {renderSide(1)}
      <View style={styles.separator} />
      {renderSide(2)}
    </View>
  );
}

/**
 * Half of this is the radius of the box and of the outer corners, 14 units for 28, which makes the
 * ends half circles. It must stand above the styles, which read it as the module loads.
 */
const HEIGHT = units(28);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    height: HEIGHT,
    borderWidth: Sizes.hairline,
    borderColor: Colors.pillBorder,
    borderRadius: HEIGHT / 2,
    overflow: 'hidden',
  },
  side: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: units(12),
    overflow: 'hidden',
  },
  leftSide: { borderTopLeftRadius: HEIGHT / 2, borderBottomLeftRadius: HEIGHT / 2 },
  rightSide: { borderTopRightRadius: HEIGHT / 2, borderBottomRightRadius: HEIGHT / 2 },
  separator: { width: Sizes.hairline, backgroundColor: Colors.pillBorder },
  pressed: { opacity: Opacity.pressed },
  selectedText: { color: Colors.pillTextSelected },
});
