import { Sizes } from '../app/theme';
import { ActionButton, type ButtonStyleName } from './ActionButton';
import { CollectionSizes } from './collectionSizes';

export interface RecoveryButtonProps {
  text: string;
  onPress: () => void;
  testID: string;
  /** Green for the way forward (Retry, Reload), grey for the way out (Back). */
  buttonStyle?: Extract<ButtonStyleName, 'green' | 'grey'>;
}

/** The caption button under a failure's message: the size and lift every such view uses. */
export function RecoveryButton({
  text,
  onPress,
  testID,
  buttonStyle = 'green',
}: RecoveryButtonProps) {
  return (
    <ActionButton
      testID={testID}
      buttonStyle={buttonStyle}
      isElevated="half"
      width={CollectionSizes.multiSelectButtonWidth}
      height={Sizes.buttonHeight}
      text={text}
      onPress={onPress}
    />
  );
}
