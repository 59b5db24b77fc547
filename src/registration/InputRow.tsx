import { Image } from 'expo-image';
import { type Ref, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Images, type ImageName } from '../app/Images';
import { Colors, FOCUS_RING, NO_OUTLINE, Sizes, TextStyles, units } from '../app/theme';
import { ActionButton } from '../collection/ActionButton';

export interface InputRowProps extends Omit<TextInputProps, 'ref'> {
  /** Prefix of the field's and the next button's test ids. */
  testID: string;
  icon: ImageName;
  /** The step's input is valid: the next button is green, else light grey. */
  isValid: boolean;
  /** The next button and the keyboard's return key. */
  onNext: () => void;
  inputRef?: Ref<TextInput>;
}

/**
 * A pill-shaped field with an icon at its left and the next button at its
 * right. The pill's border shows the field's focus. The return key runs
 * `onNext` and leaves the focus in the field, so typing goes on where it was.
 */
export function InputRow({
  testID,
  icon,
  isValid,
  onNext,
  inputRef,
  onFocus,
  onBlur,
  ...input
}: InputRowProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[styles.row, focused && styles.rowFocused, focused && FOCUS_RING]}
      testID={`${testID}.row`}
    >
      <Image source={Images[icon]} style={styles.icon} contentFit="fill" accessible={false} />
      <TextInput
        ref={inputRef}
        testID={`${testID}.input`}
        style={[styles.input, NO_OUTLINE, TextStyles.input]}
        placeholderTextColor={Colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="next"
        submitBehavior="submit"
        // The browser's field reads only this one; `submitBehavior` keeps the focus on a phone.
        blurOnSubmit={false}
        onSubmitEditing={onNext}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
      <ActionButton
        testID={`${testID}.next`}
        accessibilityLabel="Next"
        buttonStyle={isValid ? 'green' : 'lightGrey'}
        width={NEXT_BUTTON}
        height={NEXT_BUTTON}
        icon="icon_next"
        iconSize={{ width: Sizes.icon, height: Sizes.icon }}
        containerStyle={styles.next}
        onPress={onNext}
      />
    </View>
  );
}

// The focused pill keeps its size: its border turns teal and, in a browser, an outline rings it.
const ROW_HEIGHT = units(56);
const NEXT_BUTTON = units(48);
/** The next button keeps this room to the row's right end, as a pill button's ring does. */
const NEXT_INSET = units(3);

const styles = StyleSheet.create({
  row: {
    width: Sizes.contentWidth,
    height: ROW_HEIGHT,
    borderRadius: ROW_HEIGHT / 2,
    borderWidth: Sizes.hairline,
    borderColor: Colors.inputBorder,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  rowFocused: { borderColor: Colors.focus },
  icon: { width: Sizes.iconLarge, height: Sizes.iconLarge, marginLeft: Sizes.gutter },
  // minWidth 0: a browser's text field would otherwise keep its own width and push the next button out.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    textAlign: 'center',
    paddingHorizontal: units(8),
    paddingVertical: 0,
  },
  next: { marginRight: NEXT_INSET },
});
