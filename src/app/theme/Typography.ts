import type { TextStyle } from 'react-native';
import { Colors } from './Colors';
import { Fonts, type FontWeightName } from './Fonts';

/**
 * Text styles in one place: a Poppins weight, a size in points (callers pass
 * `units(n)`), a colour, no letter spacing.
 */
export const Typography = {
  text(weight: FontWeightName, size: number, color: string = Colors.white): TextStyle {
    return { fontFamily: Fonts[weight], fontSize: size, color, letterSpacing: 0 };
  },
};
