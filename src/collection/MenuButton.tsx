import { StyleSheet } from 'react-native';
import { Sizes, units } from '../app/theme';
import { ActionButton } from './ActionButton';
import { BottomArea } from './BottomArea';
import { CollectionSizes } from './collectionSizes';

export interface MenuButtonProps {
  onMenu(): void;
}

/**
 * The round button that opens the menu, in the bottom area of its screen:
 * 24 units from the right edge, 35 points below the area's top. Place it as
 * the last child of a screen-filling container.
 */
export function MenuButton({ onMenu }: MenuButtonProps) {
  return (
    <BottomArea testID="menuButton.area">
      <ActionButton
        testID="menuButton"
        accessibilityLabel="Menu"
        buttonStyle="darkGreen"
        isElevated
        width={CollectionSizes.menuButton}
        height={CollectionSizes.menuButton}
        icon="icon_menu"
        iconSize={[Sizes.iconLarge, Sizes.iconLarge]}
        onPress={onMenu}
        containerStyle={styles.place}
      />
    </BottomArea>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: units(24), top: CollectionSizes.bottomButtonsTop },
});
