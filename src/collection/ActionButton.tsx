import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode, Ref } from 'react';
import {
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
import {
  Colors,
  Gradients,
  PRESSED_OPACITY,
  pressableLook,
  shadow,
  Shadows,
  Sizes,
  Typography,
} from '../app/theme';

/** The four fills of the pill. */
export type ButtonStyleName = 'green' | 'grey' | 'darkGreen' | 'lightGrey';

/** The shadow under the pill: the strong one (true) or the soft one ("half"). */
export type Elevation = true | 'half';

/**
 * Width and height of the icon in points, already multiplied by the caller.
 * Either form is taken: `{ width, height }` or `[width, height]`.
 */
export type IconSize = { width: number; height: number } | readonly [number, number];

export interface ActionButtonProps {
  buttonStyle: ButtonStyleName;
  isElevated?: Elevation;
  /** Outer size in points, already multiplied by the caller. */
  width: number;
  height: number;
  text?: string;
  /** A packaged picture, by bare name ("icon_next") or file name ("icon_next.png"). */
  icon?: string;
  /** Required with `icon`. */
  iconSize?: IconSize;
  /** Caption size before multiplication; 14 when absent or 0. */
  fontSize?: number;
  /** Where the caller puts the button: position, margins, its own shadow. */
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  /** Defaults to the caption, else the icon's name. */
  accessibilityLabel?: string;
  /** The pressable itself, for a caller that moves the focus to the button. */
  ref?: Ref<View>;
}

export const DEFAULT_FONT_SIZE = Sizes.captionSize;
export { PRESSED_OPACITY };

type Fill = { gradient: readonly [string, string] } | { flat: string };

export const FILLS: Record<ButtonStyleName, Fill> = {
  green: { gradient: Gradients.green.colors },
  grey: { flat: Colors.grey },
  darkGreen: { gradient: Gradients.darkGreen.colors },
  lightGrey: { flat: Colors.lightGrey },
};

export function iconDimensions(size: IconSize | undefined): { width: number; height: number } {
  if (!size) return { width: 0, height: 0 };
  if (Array.isArray(size)) return { width: size[0], height: size[1] };
  return size as { width: number; height: number };
}

export interface ActionButtonSizes {
  radius: number;
  ringWidth: number;
  ringHeight: number;
  ringRadius: number;
  /** Text cell of the text-and-icon row. */
  textCellWidth: number;
  cellHeight: number;
  /** Room left of the caption in the text-and-icon row. */
  captionInset: number;
  dividerHeight: number;
  iconCellWidth: number;
  captionSize: number;
}

/**
 * Every length of the button from its outer size, the icon's width and the
 * caption size; `multiplier` is the device's MULTIPLIER.
 */
export function actionButtonSizes(
  input: { width: number; height: number; iconWidth?: number; fontSize?: number },
  multiplier: number = Constants.MULTIPLIER,
): ActionButtonSizes {
  const u = (n: number) => n * multiplier;
  const iconWidth = input.iconWidth ?? 0;
  const ringHeight = input.height - u(6);
  return {
    radius: input.height / 2,
    ringWidth: input.width - u(6),
    ringHeight,
    ringRadius: ringHeight / 2,
    textCellWidth: input.width - u(6) - iconWidth - u(30) - Sizes.hairline,
    cellHeight: ringHeight,
    captionInset: u(15),
    dividerHeight: input.height - u(8),
    iconCellWidth: iconWidth + u(30),
    captionSize: (input.fontSize || DEFAULT_FONT_SIZE) * multiplier,
  };
}

/** The shadow style for `isElevated` on a platform: shadow props, elevation or a CSS box shadow. */
export function shadowStyle(
  isElevated: Elevation | undefined,
  platform: string = Platform.OS,
): ViewStyle {
  if (isElevated === undefined) return {};
  return shadow(isElevated === true ? Shadows.strong : Shadows.soft, platform);
}

/**
 * The one pill-shaped button of the app: a white base with the shadow, the
 * fill, a thin inner ring and a caption, an icon or both. It keeps no state;
 * while pressed the whole button is drawn at 80 % opacity.
 */
export function ActionButton(props: ActionButtonProps) {
  const {
    buttonStyle,
    isElevated,
    width,
    height,
    text,
    icon,
    iconSize,
    fontSize,
    containerStyle,
    onPress,
    testID,
    accessibilityLabel,
    ref,
  } = props;
  const iconBox = iconDimensions(iconSize);
  const sizes = actionButtonSizes({ width, height, iconWidth: iconBox.width, fontSize });
  const fill = FILLS[buttonStyle];
  const faceStyle = [styles.face, { width, height, borderRadius: sizes.radius }];

  function renderIcon() {
    const source = icon ? imageSource(icon) : undefined;
    if (source === undefined) return null;
    return <Image source={source} style={iconBox} contentFit="fill" accessible={false} />;
  }

  function renderCaption(extra?: object) {
    return (
      <Text
        style={[
          styles.caption,
          Typography.text('semiBold', sizes.captionSize, Colors.white),
          extra,
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
    );
  }

  function renderButtonInner(): ReactNode {
    if (text && icon) {
      return (
        <>
          <View
            style={[
              styles.cell,
              {
                width: sizes.textCellWidth,
                height: sizes.cellHeight,
                paddingLeft: sizes.captionInset,
              },
            ]}
          >
            {renderCaption(Platform.OS === 'android' ? styles.androidRaised : undefined)}
          </View>
          <View style={[styles.divider, { height: sizes.dividerHeight }]} />
          <View style={[styles.cell, { width: sizes.iconCellWidth, height: sizes.cellHeight }]}>
            {renderIcon()}
          </View>
        </>
      );
    }
    if (icon) return renderIcon();
    if (text) return renderCaption();
    return null;
  }

  const ring = (
    <View
      style={[
        styles.ring,
        { width: sizes.ringWidth, height: sizes.ringHeight, borderRadius: sizes.ringRadius },
      ]}
    >
      {renderButtonInner()}
    </View>
  );

  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text ?? icon}
      onPress={onPress}
      style={(state) => [
        styles.base,
        { width, height, borderRadius: sizes.radius },
        shadowStyle(isElevated),
        containerStyle,
        ...pressableLook(state),
      ]}
    >
      {'gradient' in fill ? (
        <LinearGradient
          testID={testID && `${testID}.fill.${buttonStyle}`}
          colors={fill.gradient}
          start={Gradients.green.start}
          end={Gradients.green.end}
          style={faceStyle}
        >
          {ring}
        </LinearGradient>
      ) : (
        <View
          testID={testID && `${testID}.fill.${buttonStyle}`}
          style={[faceStyle, { backgroundColor: fill.flat }]}
        >
          {ring}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: Colors.buttonBase },
  face: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: {
    borderWidth: Sizes.hairline,
    borderStyle: 'solid',
    borderColor: Colors.ring,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  divider: { width: Sizes.hairline, backgroundColor: Colors.ring },
  caption: { textAlign: 'center' },
  androidRaised: { top: -Sizes.hairline },
});
