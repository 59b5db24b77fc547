/*
 * Swaps the controls at the foot of the collection between two layouts and passes presses straight
 * to the caller's callbacks. It holds no state, so a press changes the layout only once the caller
 * passes a new flag.
 */
import { StyleSheet } from 'react-native';
import { Sizes, units } from '../app/theme';
import { ActionButton } from './ActionButton';
import { BottomArea } from './BottomArea';
import { CollectionSizes } from './collectionSizes';
import { MenuButton } from './MenuButton';

export interface MultiSelectBarProps {
  isMultiSelecting: boolean;
  onMultiOwn(): void;
  onMultiDisown(): void;
  onCancelMultiSelect(): void;
  onMenu(): void;
}

/**
 * The bottom of the collection: while several cards are selected, "I don't
 * have these", "I have these" and a close button; otherwise the menu button.
 */
export function MultiSelectBar(props: MultiSelectBarProps) {
  // MenuButton brings its own BottomArea, so it is returned alone rather than nested in the one
  // below.
  if (!props.isMultiSelecting) return <MenuButton onMenu={props.onMenu} />;
  // Shared by the two captioned buttons so that they stay equal in size; the round close button
  // sets its own.
  const wide = {
    width: CollectionSizes.multiSelectButtonWidth,
    height: Sizes.buttonHeight,
    fontSize: CollectionSizes.multiSelectCaption,
  };
  return (
    <BottomArea testID="multiSelectBar">
      <ActionButton
        testID="multiSelectBar.disown"
        buttonStyle="grey"
        isElevated
        text="I don't have these"
        {...wide}
        onPress={props.onMultiDisown}
        containerStyle={styles.left}
      />
      <ActionButton
        testID="multiSelectBar.own"
        buttonStyle="green"
        isElevated
        text="I have these"
        {...wide}
        onPress={props.onMultiOwn}
        containerStyle={styles.right}
      />
      <ActionButton
        testID="multiSelectBar.cancel"
        accessibilityLabel="Cancel selection"
        buttonStyle="grey"
        isElevated
        width={CollectionSizes.roundButton}
        height={CollectionSizes.roundButton}
        icon="icon_close_white"
        iconSize={[Sizes.icon, Sizes.icon]}
        onPress={props.onCancelMultiSelect}
        containerStyle={styles.centre}
      />
    </BottomArea>
  );
}

/**
 * Offsets count from the BottomArea's edges. The centre one halves the width left over: a 400-wide
 * screen and a 60-wide button give 170 on either side, which holds only while the area spans the
 * screen.
 */
const styles = StyleSheet.create({
  left: { position: 'absolute', top: 0, left: units(16) },
  right: { position: 'absolute', top: 0, right: units(16) },
  centre: {
    position: 'absolute',
    top: CollectionSizes.bottomButtonsTop,
    left: (Sizes.screenWidth - CollectionSizes.roundButton) / 2,
  },
});
